import type { Rect } from '@/platform/ports';

/** The class every goods item of the list carries; its rectangles come back in list order. */
export const GOODS_ITEM_SELECTOR = '.goods-item';

/** Scroll offset past which the header collapses. */
export const HEADER_COLLAPSE_AT = 120;

/** An item whose top is further down than this is scrolled to; it then sits this far below the top. */
const SCROLL_WHEN_BELOW = 300;
const SCROLL_GAP = 80;

/** The scroll offset that brings a goods item near the top, or null when it is near enough already. */
export function scrollOffsetFor(rect: Rect | undefined): number | null {
  if (rect === undefined || !(rect.top > SCROLL_WHEN_BELOW)) return null;
  return rect.top - SCROLL_GAP;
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
