import type { Feedback } from '@/platform/ports';

/**
 * The open/closed state of a dialog over the page. While it is open the back button (the phone's or
 * the browser's) closes it instead of the page.
 */
export class OverlayState {
  shown = false;
  private untrack: (() => void) | null = null;

  open(feedback: Feedback, close: () => void): void {
    if (!this.shown) this.untrack = feedback.trackOverlay(close);
    this.shown = true;
  }

  close(): void {
    this.shown = false;
    this.untrack?.();
    this.untrack = null;
  }
}
