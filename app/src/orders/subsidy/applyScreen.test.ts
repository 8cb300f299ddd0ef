import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SubsidyApplication } from '@pomarel/contract';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { ok, pageOf, refused } from '@/testing/replies';
import { ApplyScreen, checkState } from './applyScreen';

const application = (id: number, over: Partial<SubsidyApplication> = {}): SubsidyApplication => ({
  id,
  order_id: id,
  is_check: 0,
  add_time: 1_700_000_000,
  money: '8.50',
  order_name: `Goods ${id}`,
  ...over,
});

/**
 * Returns while the first request is still under way, so a test can see the indicator before
 * `t.flush()` lets the reply in.
 */
function open(first: ScriptedReply) {
  const t = createTestContext({ replies: { getApply: first } });
  const vm = new ApplyScreen(t.ctx);
  vm.onLoad();
  return { t, vm };
}

async function reachBottom(vm: ApplyScreen) {
  // Not awaited yet: the pager waits on a fake timer, so awaiting here, before the clock is
  // advanced, would never finish.
  const next = vm.onReachBottom();
  await vi.advanceTimersByTimeAsync(1000);
  await next;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the freight-subsidy records', () => {
  // Whatever is neither 0 nor 1 reads as refused, which the 7 stands for.
  it.each([
    [0, '审核中', 'pending'],
    [1, '已通过', 'passed'],
    [2, '未通过', 'refused'],
    [7, '未通过', 'refused'],
  ])('is_check %i reads %s', (isCheck, text, kind) => {
    expect(checkState(isCheck)).toEqual({ text, kind });
  });

  it('loads page 1 under the indicator, then appends the next page after 1000 ms', async () => {
    const { t, vm } = open(pageOf([application(1, { money: '8.5' })], 2));
    expect(t.feedback.loading).toBe(true);
    await t.flush();
    expect(t.feedback.loading).toBe(false);
    // `page` is the next page to ask for, hence 2 after the first has loaded.
    expect(vm).toMatchObject({ isLoading: false, noMore: false, page: 2 });
    expect(vm.applyList[0]?.money).toBe('8.5');
    t.reply('getApply', pageOf([application(2)], 2));
    await reachBottom(vm);
    expect(t.callsTo('getApply').map((c) => c.params.page)).toEqual(['1', '2']);
    expect(vm.applyList.map((a) => a.id)).toEqual([1, 2]);
    expect(vm.noMore).toBe(true);
  });

  it('with last_page 1 the end shows at once and the bottom asks for nothing', async () => {
    const { t, vm } = open(pageOf([application(1)], 1));
    await t.flush();
    expect(vm.noMore).toBe(true);
    await reachBottom(vm);
    expect(t.callsTo('getApply')).toHaveLength(1);
  });

  it('a refused first page toasts msg and stays "加载中", asking for nothing more', async () => {
    const { t, vm } = open(refused('请先登录'));
    await t.flush();
    expect(t.feedback.toastTitles()).toEqual(['请先登录']);
    expect(t.feedback.loading).toBe(false);
    // `failedFirstKeepsLoading` leaves the flag set, and while it stays so the scroll below sends
    // no request.
    expect(vm.isLoading).toBe(true);
    await reachBottom(vm);
    expect(t.callsTo('getApply')).toHaveLength(1);
  });

  it.each<[string, ScriptedReply]>([
    ['a refusal', refused('系统繁忙')],
    ['a page without rows', pageOf([], 3)],
    ['a reply without data', ok(null)],
  ])('a next page with %s appends nothing, keeps page and says nothing', async (_case, reply) => {
    const { t, vm } = open(pageOf([application(1)], 3));
    await t.flush();
    t.reply('getApply', reply);
    await reachBottom(vm);
    expect(vm).toMatchObject({ page: 2, isLoading: false });
    expect(vm.applyList).toHaveLength(1);
    // Once the first page has loaded, `onFailure` stays silent.
    expect(t.feedback.toasts).toEqual([]);
    t.reply('getApply', pageOf([application(2)], 3));
    await reachBottom(vm);
    // The failed attempt left `page` at 2, so the same page is asked for again, and only its rows
    // move the count to 3.
    expect(t.callsTo('getApply').map((c) => c.params.page)).toEqual(['1', '2', '2']);
    expect(vm.page).toBe(3);
  });

  it('no reply to the first page hides the indicator', async () => {
    // An error in place of a reply makes the request fail, so the indicator has to go down in the
    // `finally` of the first load.
    const { t } = open(new Error('offline'));
    await t.flush();
    expect(t.feedback.loading).toBe(false);
  });
});
