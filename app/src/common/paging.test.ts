/*
 * Drives the pager through fake timers and stubbed fetches, checking its rows, flags and the
 * outcome each call resolves to. The cases cover the normal run from first page to last, loads
 * overtaken by `rewind` or a second `first`, and replies that fail or carry no page. Timing
 * matters throughout: a next page is fetched only after the wait has been advanced, so the tests
 * start a load, look at the state, and then move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PagedListOf } from '@pomarel/contract';
import type { Timers } from '@/platform/ports';
import type { Reply } from '@/service/types';
import { Pager } from './paging';

/**
 * Each entry looks up the global function when called, so the fake timers installed before each
 * test are the ones used.
 */
const timers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id ?? undefined),
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => clearInterval(id ?? undefined),
  now: () => Date.now(),
};

const pageOf = (rows: number[], last_page: number): Reply<PagedListOf<number>> => ({
  code: 200,
  msg: '',
  data: { data: rows, last_page, total: 99 },
});

describe('Pager', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('replaces on the first page, appends the next one 1000 ms after the bottom, then stops', async () => {
    const fetch = vi.fn(async (page: number) => pageOf([page * 10, page * 10 + 1], 2));
    const pager = new Pager({ fetch, timers });

    await pager.first();
    expect(pager.rows).toEqual([10, 11]);
    expect(pager).toMatchObject({ page: 2, noMore: false, loading: false, total: 99 });

    const next = pager.reachBottom();
    expect(pager.loading).toBe(true);
    // `loading` is set before the wait begins, so a second reach is skipped while the first has
    // not fetched anything yet.
    await expect(pager.reachBottom()).resolves.toBe('skipped');
    await vi.advanceTimersByTimeAsync(999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await next;
    expect(fetch).toHaveBeenLastCalledWith(2);
    expect(pager.rows).toEqual([10, 11, 20, 21]);
    expect(pager.noMore).toBe(true);
    expect(await pager.reachBottom()).toBe('skipped');
  });

  it('rewinds for a refresh: the rows stay, and a next page still waiting is not appended', async () => {
    const fetch = vi.fn(async (page: number) => pageOf([page], 3));
    const pager = new Pager({ fetch, timers });
    await pager.first();
    const next = pager.reachBottom();
    // Rewinding raises the generation, so the waiting load finds a mismatch when its timer fires
    // and ends as stale before it fetches; hence the single call below.
    pager.rewind();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(next).resolves.toBe('stale');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(pager).toMatchObject({ rows: [1], page: 1, loading: false });
  });

  it('drops a reply of a list that was replaced meanwhile', async () => {
    let answerOld: (reply: Reply<PagedListOf<number>>) => void = () => {};
    const fetch = vi
      .fn<(page: number) => Promise<Reply<PagedListOf<number>>>>()
      .mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
      .mockImplementationOnce(async () => pageOf([7], 1));
    const pager = new Pager({ fetch, timers });

    const old = pager.first();
    await pager.first();
    // The first load is answered only after the second has put its row in place, so its three rows
    // and its last page of 5 must both be ignored.
    answerOld(pageOf([1, 2, 3], 5));
    expect(await old).toBe('stale');
    expect(pager.rows).toEqual([7]);
    expect(pager.noMore).toBe(true);
  });

  it('ignores a bottom reach while the first page loads', async () => {
    const fetch = vi.fn(async () => pageOf([1], 3));
    const pager = new Pager({ fetch, timers });
    const first = pager.first();
    expect(await pager.reachBottom()).toBe('skipped');
    await first;
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The last column is how often `onFailure` must run: once for a reply that came but is not a
  // success, never when the fetch itself rejects.
  it.each([
    [
      'a refused reply',
      async () => ({ code: 500, msg: '出错了', data: null }) as unknown as Reply<PagedListOf<number>>,
      1,
    ],
    ['a text reply', async () => '<html>' as Reply<PagedListOf<number>>, 1],
    [
      'no reply at all',
      async (): Promise<Reply<PagedListOf<number>>> => Promise.reject(new Error('offline')),
      0,
    ],
  ])('keeps the rows and clears loading after %s', async (_name, fetch, failures) => {
    const onFailure = vi.fn();
    const pager = new Pager({ fetch, timers, onFailure });
    pager.rows = [5];
    expect(await pager.first()).toBe('failed');
    expect(pager.rows).toEqual([5]);
    expect(pager.loading).toBe(false);
    expect(onFailure).toHaveBeenCalledTimes(failures);
  });

  it('reads a reply without a page payload as an empty last page', async () => {
    // With null data the rows fall back to an empty list and the last page to 1, so requested page
    // 1 already counts as the last.
    const pager = new Pager({ fetch: async () => ({ code: 200, msg: '', data: null }) as never, timers });
    await pager.first();
    expect(pager.rows).toEqual([]);
    expect(pager.noMore).toBe(true);
  });

  it('can keep a refused first page loading, so no next page is asked for until the next first()', async () => {
    const replies: Array<Reply<PagedListOf<number>>> = [
      { code: 500, msg: '忙', data: null as never },
      pageOf([1], 2),
    ];
    const fetch = vi.fn(async () => replies.shift() ?? pageOf([], 1));
    const pager = new Pager({ fetch, timers, failedFirstKeepsLoading: true });
    await pager.first();
    expect(pager.loading).toBe(true);
    await expect(pager.reachBottom()).resolves.toBe('skipped');
    // `first()` does not look at `loading`, which makes it the way out of the kept state; page 1
    // of 2 then loads and the next page becomes 2.
    await pager.first();
    expect(pager).toMatchObject({ rows: [1], loading: false, page: 2 });
  });
});
