/*
 * Drives the paged notice list through its screen model, with replies scripted by page number and
 * fake timers standing in for the pause before a further page. It covers a run to the last page,
 * refused and malformed pages, and a missing reply. Where a bottom reach starts a request, the
 * clock must be advanced before its promise is awaited, or the await would not settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { NoticeScreen } from './noticeScreen';

/**
 * One row per page; the total of 9 never matches the rows, so the end of the list has to come from
 * last_page.
 */
const pageOf = (page: number, last_page: number) => ({
  code: 200,
  msg: '',
  data: {
    data: [{ id: page, info: `通知${page}`, add_time: 1700000000 + page, order_id: null }],
    last_page,
    total: 9,
  },
});

function setup(answer: (page: number) => ScriptedReply) {
  const t = createTestContext({ replies: { getNotice: (params) => answer(Number(params.page)) } });
  return { t, vm: new NoticeScreen(t.ctx) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('notices', () => {
  it('pages with a pause of one second and stops at the last page', async () => {
    const { t, vm } = setup((page) => pageOf(page, 3));
    await vm.onLoad();
    expect(t.feedback.loadings).toHaveLength(1);
    expect(t.feedback.loading).toBe(false);
    expect(vm.noticeList.map((row) => row.info)).toEqual(['通知1']);
    expect(vm.timeOf(vm.noticeList[0]!)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const next = vm.onReachBottom();
    // A second reach while the first is pending must not ask again: page 2 appears once in the
    // calls below.
    void vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    await next;
    const last = vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    await last;
    // Page 3 was the last, so this reach sends nothing and needs no clock advance.
    await vm.onReachBottom();
    expect(t.callsTo('getNotice').map((c) => c.params.page)).toEqual(['1', '2', '3']);
    expect(vm.noticeList).toHaveLength(3);
    expect(vm.noMore).toBe(true);
  });

  it('a refused first page toasts msg and keeps "加载中" with no further page', async () => {
    const { t, vm } = setup(() => ({ code: 500, msg: '系统繁忙', data: null }));
    await vm.onLoad();
    expect(t.feedback.toastTitles()).toEqual(['系统繁忙']);
    expect(vm.isLoading).toBe(true);
    await vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.callsTo('getNotice')).toHaveLength(1);
  });

  it.each<[string, ScriptedReply]>([
    ['a refused next page', { code: 500, msg: '忙', data: null }],
    ['a next page without a data record', { code: 200, msg: 'ok', data: null }],
    ['a next page that is not JSON', '<html>'],
  ])('%s appends nothing and keeps the page for the next bottom reach', async (_case, bad) => {
    let failNext = true;
    // Page 2 fails once: the comma expression clears the flag and yields the bad reply, so the
    // retry gets a good page.
    const { vm } = setup((page) => (page === 2 && failNext ? ((failNext = false), bad) : pageOf(page, 2)));
    await vm.onLoad();
    const first = vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(vm.noticeList).toHaveLength(1);
    expect([vm.page, vm.noMore, vm.isLoading]).toEqual([2, false, false]);
    const retry = vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    await retry;
    expect(vm.noticeList).toHaveLength(2);
  });

  it('hides the indicator when the first page gets no reply', async () => {
    const { t, vm } = setup(() => new Error('offline'));
    await vm.onLoad();
    expect(t.feedback.loading).toBe(false);
  });
});
