import type { PagedListOf } from '@pomarel/contract';

export interface PageWindow {
  limit: number;
  offset: number;
}

/**
 * The paged-list payload for page `page` (from 1) of `size` rows over `total` rows: `last_page` is at
 * least 1, also for an empty list; rows are fetched only for a page that has any.
 */
export function pagedList<T>(
  page: number,
  size: number,
  total: number,
  fetchRows: (window: PageWindow) => T[],
): PagedListOf<T> {
  const lastPage = Math.max(1, Math.ceil(total / size));
  const offset = (Math.max(1, Math.floor(page)) - 1) * size;
  const data = offset < total ? fetchRows({ limit: size, offset }) : [];
  return { data, last_page: lastPage, total };
}
