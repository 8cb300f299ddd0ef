/*
 * Drives the bill screen through a scripted service and a fake clock. A test queues its
 * `GetMoneyLog` replies in the order the screen will ask for them, calls the page hooks, then
 * checks the rows, the empty-state flag, the toasts and the page numbers sent. The clock stands
 * still until a test advances it, so a waiting next page and the spinner's delayed stop happen
 * only on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { BillScreen, isPayment } from './billScreen';

const rowOf = (n: number, money = '30.00') => ({
  log_no: `L${n}`,
  money,
  pay_type: '余额支付',
  add_time: '2026-12-23 10:00:00',
});
const pageOf = (rows: unknown[], last_page: number) => ({
  code: 200,
  msg: '',
  data: { data: rows, last_page, total: 9 },
});

function setup(answers: ScriptedReply[]) {
  // Each request takes the next answer off the array; once it is used up, further requests get an
  // empty single page instead of failing.
  const t = createTestContext({ replies: { GetMoneyLog: () => answers.shift() ?? pageOf([], 1) } });
  return { t, vm: new BillScreen(t.ctx) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('bill', () => {
  it.each([
    ['-25.50', true],
    ['30.00', false],
    ['0.00', false],
  ])('a movement of %s is a payment: %s', (money, payment) => {
    expect(isPayment({ money })).toBe(payment);
  });

  it('loads under "加载中" and shows the empty state for an empty bill', async () => {
    const { t, vm } = setup([pageOf([], 1)]);
    await vm.onLoad();
    expect(t.feedback.loadings).toEqual([{ title: '加载中' }]);
    expect(t.feedback.loading).toBe(false);
    expect([vm.isNull, vm.list]).toEqual([true, []]);
  });

  it('toasts a refused first page and keeps what is shown instead of the empty state', async () => {
    // The refused refresh does not return 'loaded', so `firstPage` leaves `isNull` at the false
    // set by the first load.
    const { t, vm } = setup([pageOf([rowOf(1)], 2), { code: 500, msg: '系统繁忙', data: null }]);
    await vm.onLoad();
    await vm.onPullDownRefresh();
    expect(t.feedback.toastTitles()).toEqual(['系统繁忙']);
    expect([vm.isNull, vm.list.length]).toEqual([false, 1]);
  });

  it('a pull-down drops a waiting next page, an empty refresh clears the rows, the spinner stops after a second', async () => {
    const { t, vm } = setup([pageOf([rowOf(1)], 2), pageOf([], 1), pageOf([rowOf(2)], 2)]);
    await vm.onLoad();
    const waiting = vm.onReachBottom();
    await vm.onPullDownRefresh();
    expect([vm.isNull, vm.list]).toEqual([true, []]);
    // Reaches the spinner's delay of 1000 ms exactly. Had the waiting page survived the rewind, a
    // third call for page '2' would show up below.
    await vi.advanceTimersByTimeAsync(1000);
    await waiting;
    expect(t.callsTo('GetMoneyLog').map((c) => c.params.page)).toEqual(['1', '1']);
    expect(vm.list).toEqual([]);
    expect(t.nav.callsOf('stopPullDownRefresh')).toHaveLength(1);
  });

  it('pages on from page 2 after a refresh', async () => {
    const { t, vm } = setup([pageOf([rowOf(1)], 2), pageOf([rowOf(1)], 2), pageOf([rowOf(2, '-5.00')], 2)]);
    await vm.onLoad();
    await vm.onPullDownRefresh();
    const next = vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    await next;
    expect(t.callsTo('GetMoneyLog').map((c) => c.params.page)).toEqual(['1', '1', '2']);
    expect(vm.list.map((row) => row.log_no)).toEqual(['L1', 'L2']);
    expect(vm.noMore).toBe(true);
  });
});
