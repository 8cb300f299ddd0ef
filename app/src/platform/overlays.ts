/**
 * Overlays open over the page (a picture preview, a dialog, an action sheet). The back button, the
 * phone's or the browser's, closes the topmost of them instead of the page underneath.
 */
const open: Array<() => void> = [];

/** Registers an open overlay by the way to close it; call the returned function once it is closed. */
export function trackOverlay(close: () => void): () => void {
  open.push(close);
  return () => {
    const at = open.lastIndexOf(close);
    if (at >= 0) open.splice(at, 1);
  };
}

/** Closes the topmost open overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = open.pop();
  if (close === undefined) return false;
  close();
  return true;
}
