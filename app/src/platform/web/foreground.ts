import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The app coming back to the front: on phones Capacitor's `resume`, in the browser the tab becoming
 * visible, and, in the browser build, a payment stand-in handing back as a payment app would.
 */
export interface Foreground {
  /** Calls `handler` each time the app comes back to the front; returns the function that stops it. */
  onReturn(handler: () => void): () => void;
  /** The app is in front again. */
  announce(): void;
}

export function createForeground(): Foreground {
  const handlers = new Set<() => void>();
  return {
    onReturn(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    announce() {
      for (const handler of [...handlers]) handler();
    },
  };
}

/** Announces the platform's own returns to the front: Capacitor `resume`, or the browser tab shown again. */
export function listenToPlatformReturns(
  foreground: Foreground,
  doc: Document | undefined = globalThis.document,
): void {
  if (Capacitor.isNativePlatform()) {
    void App.addListener('resume', () => foreground.announce());
    return;
  }
  doc?.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') foreground.announce();
  });
}
