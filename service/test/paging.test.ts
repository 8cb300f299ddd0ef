/*
 * Checks how pagedList turns a page number, page size and total into rows and last_page, using an
 * array of 25 numbers in place of a table.
 */
import { describe, expect, it, vi } from 'vitest';
import { pagedList } from '../src/paging';

const rows = Array.from({ length: 25 }, (_, i) => i + 1);
const fetchRows = ({ limit, offset }: { limit: number; offset: number }) =>
  rows.slice(offset, offset + limit);

describe('pagedList', () => {
  // With 10 a page, 25 rows need 3 pages and exactly 20 need 2. A page past the end is empty but
  // keeps last_page.
  it.each([
    { page: 1, total: 25, data: rows.slice(0, 10), last_page: 3 },
    { page: 3, total: 25, data: rows.slice(20), last_page: 3 },
    { page: 4, total: 25, data: [], last_page: 3 },
    { page: 1, total: 20, data: rows.slice(0, 10), last_page: 2 },
  ])('page $page of $total rows', ({ page, total, data, last_page }) => {
    expect(pagedList(page, 10, total, fetchRows)).toEqual({ data, last_page, total });
  });

  it('gives last_page 1 for an empty list without asking for rows', () => {
    const fetch = vi.fn(() => []);
    expect(pagedList(1, 10, 0, fetch)).toEqual({ data: [], last_page: 1, total: 0 });
    expect(fetch).not.toHaveBeenCalled();
  });
});
