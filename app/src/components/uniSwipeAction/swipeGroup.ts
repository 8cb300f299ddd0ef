import type { InjectionKey } from 'vue';

/** One button revealed by swiping a row to the left. */
export interface SwipeOption {
  text: string;
  style?: { backgroundColor?: string; color?: string; fontSize?: string };
}

/** What a row emits when one of its buttons is tapped. */
export interface SwipeClick {
  content: SwipeOption;
  index: number;
}

export interface SwipeRow {
  close(): void;
}

/** The rows of one list: opening a row closes the row that was open before. */
export interface SwipeGroup {
  opened(row: SwipeRow): void;
  closed(row: SwipeRow): void;
}

export function createSwipeGroup(): SwipeGroup {
  let open: SwipeRow | null = null;
  return {
    opened(row) {
      if (open !== null && open !== row) open.close();
      open = row;
    },
    closed(row) {
      if (open === row) open = null;
    },
  };
}

export const SWIPE_GROUP: InjectionKey<SwipeGroup> = Symbol('swipe-group');
