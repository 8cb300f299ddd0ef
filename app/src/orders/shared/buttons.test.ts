/*
 * Checks which buttons an order card shows, in what order, and which after-sales line and message
 * box go with them. Each table row gives an order's fields and a tab; the record built from them
 * goes through `orderButtons` and, by way of `lineOf`, through a real countdown into
 * `afterSalesLine`. The clock is frozen at `NOW` before each test, so the remaining time comes out
 * exact to the second. Further tests cover numbers sent as text, the highlighted button and the
 * message box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderRecord } from '@pomarel/contract';
import { CountdownModel, serviceCountdown } from '@/components/countdown';
import { timers } from '@/platform/web/timers';
import { afterSalesLine, caseMessages, orderButtons } from './buttons';
import { order } from '@/testing/fixtures/orders';

/**
 * In seconds, the unit of `complete_time`; the clock setup multiplies it by 1000 because the
 * system time is set in milliseconds.
 */
const NOW = 2_000_000_000;
const DAY = 86400;

/** The line the card shows for an order, through the real after-sales countdown at NOW. */
function lineOf(record: OrderRecord): string | null {
  const countdown = new CountdownModel(timers, serviceCountdown);
  // The line is read straight after the start, with no timer advanced, so the countdown must have
  // its parts ready at once. A `complete_time` of NOW - DAY - 3723 is one day, 1 h 2 min 3 s ago,
  // which leaves 5 days 22:57:57 of the seven.
  countdown.start(record.complete_time);
  const line = afterSalesLine(record, countdown);
  // Stopped once the line is built, so no countdown outlives its row.
  countdown.stop();
  return line;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Has to come before a countdown starts, since the expected times are measured from `NOW`.
  vi.setSystemTime(NOW * 1000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the buttons and after-sales line of an order card', () => {
  // One row per order state: the record's fields, the tab, the buttons in bar order and the line.
  it.each<[string, Partial<OrderRecord>, number, string[], string | null]>([
    ['unpaid', { cn_status: '等待支付' }, 0, ['取消订单', '修改收货地址', '立即支付'], null],
    ['paid, not shipped', { cn_status: '等待发货' }, 0, ['修改收货地址', '申请退款'], null],
    ['shipped', { cn_status: '等待收货', delivery_status: 1 }, 2, ['确认收货'], null],
    [
      'received a day ago, no case, on "全部"',
      { cn_status: '等待评论', complete_time: NOW - DAY, reback: 1 },
      0,
      ['再次购买', '前往评论', '申请售后'],
      '售后期还剩6天0小时00分00秒',
    ],
    [
      'received, on "待收货": the form stays off this tab',
      { cn_status: '等待评论', complete_time: NOW - DAY - 3723, reback: 1 },
      2,
      ['再次购买', '前往评论'],
      '售后期还剩5天22小时57分57秒',
    ],
    [
      'received eight days ago',
      { cn_status: '等待评论', complete_time: NOW - 8 * DAY },
      3,
      ['再次购买', '前往评论'],
      '已超过售后期',
    ],
    ['cancelled', { cn_status: '取消订单' }, 0, ['再次购买'], null],
    [
      'refund asked',
      { cn_status: '退款中', refund_status: 1, refund_step: 2, delivery_status: 1 },
      4,
      [],
      null,
    ],
    ['refund done', { cn_status: '已退款', refund_status: 1, refund_step: 4 }, 4, ['售后结束'], null],
    [
      'return asked',
      { cn_status: '退货中', refund_status: 2, refund_step: 0, complete_time: NOW - DAY },
      4,
      ['取消退货'],
      null,
    ],
    [
      'exchange refused by the merchant',
      {
        cn_status: '换货中',
        refund_status: 3,
        refund_back_step: 1,
        refund: 1,
        refund_back_info: '已穿过',
        complete_time: NOW - DAY,
      },
      0,
      ['取消退货', '联系平台'],
      null,
    ],
    [
      'exchange taken to the platform',
      { cn_status: '换货中', refund_status: 3, refund_back_step: 1, refund_back_info: '已穿过' },
      0,
      ['取消退货'],
      null,
    ],
    [
      'return accepted, on "售后"',
      { cn_status: '退货中', refund_status: 2, refund_step: 1 },
      4,
      ['取消退货', '继续退货'],
      null,
    ],
    [
      'exchange accepted, on "待评价": no waybill button there',
      { cn_status: '换货中', refund_status: 3, refund_step: 1 },
      3,
      ['取消退货'],
      null,
    ],
    [
      'exchange accepted, on "全部"',
      { cn_status: '换货中', refund_status: 3, refund_step: 1 },
      0,
      ['取消退货', '继续换货'],
      null,
    ],
    [
      'return waybill accepted',
      { cn_status: '退货中', refund_status: 2, refund_step: 2, apply_status: 1 },
      4,
      ['运费补贴'],
      null,
    ],
    [
      'exchange reshipped, on "待收货"',
      { cn_status: '换货中', refund_status: 3, refund_step: 3, refund_back_step: 1 },
      2,
      ['确认收货', '申请售后'],
      null,
    ],
    [
      'return refunded',
      { cn_status: '已退货', refund_status: 2, refund_step: 4, complete_time: NOW - 9 * DAY },
      0,
      ['售后结束'],
      '售后已处理完成',
    ],
    [
      'exchange confirmed: the order’s own text again',
      { cn_status: '等待评论', refund_status: 3, refund_step: 4, complete_time: NOW - DAY },
      0,
      ['再次购买', '前往评论', '售后结束'],
      '售后已处理完成',
    ],
    ['an unknown status text', { cn_status: '已完成' }, 0, [], null],
  ])('%s', (_case, fields, tab, buttons, line) => {
    const record = order(1, fields);
    // Compares the whole list, so a missing, extra or reordered button fails. Two labels each
    // belong to two actions: "确认收货" to `confirmDelivery` and `confirmReplacement`, "申请售后" to
    // `applyAfterSales` and `afterSalesNotice`.
    expect(orderButtons(record, tab).map((b) => b.text)).toEqual(buttons);
    // Null has two causes: no `complete_time` above 0, or a case still open, as in "return asked".
    // Step 4 is tested before the period's end, so a return refunded after nine days reads as
    // finished, not expired.
    expect(lineOf(record)).toBe(line);
  });

  it('fields sent as text count by their value', () => {
    // The rules compare with `===`, so '3' and '1' match only after conversion to numbers. Step 1
    // of an exchange gives `cancelReturn`, and tab 0 adds `continueExchange`; the fields left out
    // count as 0 or empty text.
    const record = { cn_status: '换货中', refund_status: '3', refund_step: '1' };
    expect(orderButtons(record, 0).map((b) => b.action)).toEqual(['cancelReturn', 'continueExchange']);
  });

  it('highlights the buttons the bar marks', () => {
    // An unpaid order shows three buttons, of which only `pay` is primary.
    const marked = orderButtons(order(1, { cn_status: '等待支付' }), 0).filter((b) => b.primary);
    expect(marked.map((b) => b.text)).toEqual(['立即支付']);
  });
});

describe('the message box', () => {
  it.each([
    ['', '', null],
    ['不同意', '', { merchant: '不同意', platform: '' }],
    ['', '已核实', { merchant: '', platform: '已核实' }],
  ])('merchant %j, platform %j', (merchant, platform, box) => {
    // One text is enough for a box, and the other side then stays an empty string; null comes only
    // when both are empty.
    expect(caseMessages(order(1, { refund_back_info: merchant, platform_info: platform }))).toEqual(box);
  });
});
