/*
 * Replaces page navigation in tests with a plain log. Moves, titles, refreshes, scrolls and
 * rectangle queries go into one list in call order, and no stack is kept, so going back removes
 * nothing. Tests read the log by operation or by last address, and script rectangles beforehand.
 */
import type { Navigator, Rect } from '@/platform/ports';

export type NavOp =
  | 'navigateTo'
  | 'redirectTo'
  | 'reLaunch'
  | 'switchTab'
  | 'navigateBack'
  | 'setTitle'
  | 'startPullDownRefresh'
  | 'stopPullDownRefresh'
  | 'pageScrollTo'
  | 'queryRects';

export interface NavCall {
  op: NavOp;
  url?: string;
  delta?: number;
  title?: string;
  scrollTop?: number;
  selector?: string;
}

/** A page stack that records every call; `rects` scripts what `queryRects` answers per selector. */
export interface FakeNavigator extends Navigator {
  readonly calls: NavCall[];
  rects: Record<string, Rect[]>;
  /** The calls of one operation, e.g. `callsOf('reLaunch')`. */
  callsOf(op: NavOp): NavCall[];
  /** The url of the last navigateTo/redirectTo/reLaunch/switchTab, or undefined. */
  lastUrl(): string | undefined;
}

const MOVES: readonly NavOp[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'];

export function createFakeNavigator(): FakeNavigator {
  const calls: NavCall[] = [];
  const nav: FakeNavigator = {
    calls,
    rects: {},
    callsOf: (op) => calls.filter((c) => c.op === op),
    // Searches a reversed copy, because `reverse` works in place and would flip the recorded
    // order. After navigateTo('/a'), setTitle('x') and navigateBack() it still answers '/a', since
    // going back is not in MOVES.
    lastUrl: () => [...calls].reverse().find((c) => MOVES.includes(c.op))?.url,
    navigateTo(url) {
      calls.push({ op: 'navigateTo', url });
      return true;
    },
    redirectTo(url) {
      calls.push({ op: 'redirectTo', url });
      return true;
    },
    reLaunch(url) {
      calls.push({ op: 'reLaunch', url });
      return true;
    },
    switchTab(url) {
      calls.push({ op: 'switchTab', url });
      return true;
    },
    // A call without an argument is recorded with delta 1, not undefined.
    navigateBack(delta = 1) {
      calls.push({ op: 'navigateBack', delta });
    },
    setTitle(title) {
      calls.push({ op: 'setTitle', title });
    },
    startPullDownRefresh() {
      calls.push({ op: 'startPullDownRefresh' });
    },
    stopPullDownRefresh() {
      calls.push({ op: 'stopPullDownRefresh' });
    },
    pageScrollTo(scrollTop) {
      calls.push({ op: 'pageScrollTo', scrollTop });
    },
    queryRects(selector) {
      calls.push({ op: 'queryRects', selector });
      // Looks `rects` up through `nav` at call time, so a test may replace the whole record later;
      // an unscripted selector answers [].
      return nav.rects[selector] ?? [];
    },
  };
  return nav;
}
