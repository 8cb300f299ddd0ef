import type { Feedback, ToastIcon } from '@/platform/ports';
import type { ScreenContext } from '@/frame/context';

const ICONS: readonly string[] = ['none', 'success', 'error', 'loading'] satisfies ToastIcon[];

/**
 * The app's bottom toast: 1500 ms, no mask, no icon unless asked. A false-like text (empty text,
 * null, undefined, 0, false) shows nothing and leaves a toast already on screen alone, so a toast of
 * a reply's missing `msg` is harmless.
 */
export function createToast(feedback: Pick<Feedback, 'toast'>): ScreenContext['$toast'] {
  return (text, duration = 1500, mask = false, icon = 'none') => {
    if (!text) return;
    feedback.toast({
      title: String(text),
      duration,
      mask,
      icon: ICONS.includes(icon) ? (icon as ToastIcon) : 'none',
      position: 'bottom',
    });
  };
}
