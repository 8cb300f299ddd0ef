import type { Rect } from '@/platform/ports';

/** The class every goods item of the list carries; its rectangles come back in list order. */
export const GOODS_ITEM_SELECTOR = '.goods-item';

/** Scroll offset past which the header collapses. */
export const HEADER_COLLAPSE_AT = 120;

/** An item whose top is further down than this is scrolled to; it then sits this far below the top. */
const SCROLL_WHEN_BELOW = 300;
const SCROLL_GAP = 80;

/**
 * The page's own content, measured with the goods items: rectangles are taken against the window,
 * which on a page with a title bar starts above the page, so the item's place is taken from here.
 */
export const SALE_PAGE_SELECTOR = '.sale';

/**
 * The scroll offset that brings a goods item near the top of the page, or null when it is near enough
 * already. `pageTop` is where the page's content starts in the window (below any title bar).
 */
export function scrollOffsetFor(rect: Rect | undefined, pageTop = 0): number | null {
  if (rect === undefined) return null;
  const top = rect.top - pageTop;
  return top > SCROLL_WHEN_BELOW ? top - SCROLL_GAP : null;
}

/** Marks the items whose top has reached the window (pictures are shown from then on). */
export function markReached(
  items: Array<{ imgload: boolean }>,
  rects: readonly Rect[],
  windowHeight: number,
): void {
  items.forEach((item, i) => {
    const rect = rects[i];
    if (rect !== undefined && rect.top <= windowHeight) item.imgload = true;
  });
}
