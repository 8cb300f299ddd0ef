/*
 * Puts a window's session history behind the port that the history binding works with, reading
 * state, hash and length live on each access. Pushing and replacing fire no popstate, so the
 * listener hears traversals and addresses typed by hand, not the app's own writes.
 */
import type { HistoryPort, HistoryState } from './history';

/** The window's history and hash address behind the history port. */
export function createBrowserHistory(win: Window = window): HistoryPort {
  // Drops the one leading "#", so `#/pages/x?id=3` reads as `/pages/x?id=3`; `push` and `replace`
  // put it back.
  const hashOf = (): string => win.location.hash.replace(/^#/, '');
  return {
    get state() {
      return win.history.state as unknown;
    },
    get hash() {
      return hashOf();
    },
    get length() {
      return win.history.length;
    },
    push: (state: HistoryState, hash: string) => win.history.pushState(state, '', `#${hash}`),
    replace: (state: HistoryState, hash: string) => win.history.replaceState(state, '', `#${hash}`),
    go: (delta: number) => win.history.go(delta),
    listen(listener) {
      const onPop = (event: PopStateEvent): void => listener(event.state as unknown, hashOf());
      win.addEventListener('popstate', onPop);
      // The same function object must be passed again, or the listener would stay registered.
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}
