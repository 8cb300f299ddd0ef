import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The app leaving and coming back to the front: on phones Capacitor's `pause` and `resume`, in the
 * browser the tab hidden and shown again, and, in the browser build, a payment stand-in handing back
 * as a payment app would.
 */
export interface Foreground {
  /** Calls `handler` each time the app comes back to the front; returns the function that stops it. */
  onReturn(handler: () => void): () => void;
  /** Calls `handler` each time the app goes to the background; returns the function that stops it. */
  onLeave(handler: () => void): () => void;
  /** The app is in front again. */
  announce(): void;
  /** The app is in the background. */
  announceLeave(): void;
}

function handlerSet(): { add(handler: () => void): () => void; call(): void } {
  const handlers = new Set<() => void>();
  return {
    add(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    call() {
      for (const handler of [...handlers]) handler();
    },
  };
}

export function createForeground(): Foreground {
  const returns = handlerSet();
  const leaves = handlerSet();
  return {
    onReturn: returns.add,
    onLeave: leaves.add,
    announce: returns.call,
    announceLeave: leaves.call,
  };
}

/**
 * Announces the platform's own moves to and from the background: Capacitor `pause` and `resume`, or
 * the browser tab hidden and shown again.
 */
export function listenToPlatformReturns(
  foreground: Foreground,
  doc: Document | undefined = globalThis.document,
): void {
  if (Capacitor.isNativePlatform()) {
    void App.addListener('pause', () => foreground.announceLeave());
    void App.addListener('resume', () => foreground.announce());
    return;
  }
  doc?.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') foreground.announce();
    else foreground.announceLeave();
  });
}
