// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountInPage } from '@/components/mountInPage';
import type { PageBinding } from '@/frame/usePage';
import type { Query } from '@/platform/ports';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { order } from '@/testing/fixtures/orders';
import { pageOf } from '@/testing/replies';
import OrderListView from './OrderListView.vue';

/** A page binding that loads the view model with `query` and shows it, as the page stack does. */
const shownWith = (query: Query): PageBinding => ({
  attach: (page) => {
    page.onLoad?.(query);
    page.onShow?.();
    return () => undefined;
  },
  isFront: () => true,
});

/**
 * Returns before the list's reply has settled, so a test can look at the loading state first and
 * flush afterwards.
 */
function mountList(reply: ScriptedReply) {
  const t = createTestContext({ replies: { getOrderList: reply } });
  const view = mountInPage(OrderListView, t.ctx, { binding: shownWith({ state: '0' }) });
  return { t, view };
}

beforeEach(() => {
  vi.useFakeTimers();
  // In seconds this is 2_000_000_000, the "now" against which the complete_time further down is
  // set.
  vi.setSystemTime(2_000_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OrderListView', () => {
  it('draws a card with the order’s own texts: amounts without a sign, " x " before the pieces', async () => {
    const { t, view } = mountList(
      pageOf([
        order(1, {
          cn_status: '换货中',
          refund_status: 3,
          refund_back_step: 1,
          refund: 1,
          refund_back_info: '已穿过',
          order_goods: [{ ...order(1).order_goods[0]!, goods_spec: '', goods_num: 2, total_price: '39.80' }],
        }),
      ]),
    );
    // Checked before the flush, while the request is still pending; the same text must be gone at
    // the end.
    expect(view.text()).toContain('加载中');
    await t.flush();
    await view.vm.$nextTick();
    const card = view.find('.order');
    // text() joins the number and the status without a gap, as they are neighbouring elements.
    expect(card.find('.order__head').text()).toBe('订单号：NO1换货中');
    // The order has an empty goods_spec, which is drawn as "-", followed by " x " and the 2
    // pieces.
    expect(card.find('.order__goods-spec').text()).toBe('- x 2');
    expect(card.find('.order__goods-price').text()).toBe('39.80');
    expect(card.text()).not.toMatch(/[¥￥]|x2/);
    // Two messages run together here: the refusal "商家拒绝退货" and the merchant's reason "商家：已穿过".
    expect(card.find('.order__messages').text()).toBe('商家拒绝退货商家：已穿过');
    expect(card.findAll('.order__buttons .van-button').map((b) => b.text())).toEqual([
      '取消退货',
      '联系平台',
    ]);
    expect(view.text()).toContain('没有更多了');
    expect(view.text()).not.toContain('加载中');
  });

  it('a button does not open the order; the card does', async () => {
    const { t, view } = mountList(pageOf([order(1, { cn_status: '等待发货' })]));
    await t.flush();
    await view.vm.$nextTick();
    await view.find('.order__buttons .van-button').trigger('click');
    // The button lies inside the card. Comparing the whole list of navigations, not just the last
    // one, shows that the tap did not open the order as well.
    expect(t.nav.callsOf('navigateTo').map((c) => c.url)).toEqual([
      '/pages/tabbar3/address?source=2&orderid=1',
    ]);
    await view.find('.order__head').trigger('click');
    expect(t.nav.lastUrl()).toBe('/pages/order/order_info?order_id=1');
  });

  it('shows the after-sales line of a received order', async () => {
    const { t, view } = mountList(
      pageOf([order(1, { cn_status: '等待评论', complete_time: 2_000_000_000 - 86400 })]),
    );
    await t.flush();
    await view.vm.$nextTick();
    // The order was received 86400 seconds, one day, before the fixed clock, and 6 full days
    // remain, so the period counted is 7 days.
    expect(view.find('.order__period').text()).toBe('售后期还剩6天0小时00分00秒');
    // Advancing the fake timers moves the clock and runs the countdown. 518400 seconds less one is
    // 518399, which is 5 days, 23 hours, 59 minutes and 59 seconds.
    vi.advanceTimersByTime(1000);
    await view.vm.$nextTick();
    expect(view.find('.order__period').text()).toBe('售后期还剩5天23小时59分59秒');
  });
});

describe('the forms’ popups', () => {
  /** The dialogs shown (a closed one stays in the page, hidden). */
  const dialogs = (view: ReturnType<typeof mountList>['view']) =>
    view
      .findAll('.orders__dialog')
      .filter((dialog) => !dialog.attributes('style')?.includes('display: none'));

  it('a form opens named by its title; "确定" sends it through its form and "取消" closes it', async () => {
    const { t, view } = mountList(pageOf([order(1, { cn_status: '已完成', apply_status: 1 })]));
    await t.flush();
    await view.vm.$nextTick();
    await view.find('.order__buttons .van-button').trigger('click');
    // Closed dialogs stay in the page, so the helper filters them by style; an empty rest proves
    // that just one form is open.
    const [dialog, ...others] = dialogs(view);
    expect(others).toEqual([]);
    expect(dialog?.attributes('aria-label')).toBe('申请运费补贴');
    expect(dialog?.find('.orders__title').text()).toBe('申请运费补贴');
    // The buttons are taken by position, "取消" first and "确定" second. If no dialog were found both
    // would be undefined and the toast check would fail.
    const [cancel, submit] = dialog?.findAll('.orders__actions .van-button') ?? [];
    await submit?.trigger('click');
    // Nothing was typed, so the form answers with its own prompt for the amount. The dialog is
    // still there for "取消" to close.
    expect(t.feedback.toastTitles()).toEqual(['请输入运费金额']);
    await cancel?.trigger('click');
    await view.vm.$nextTick();
    expect(dialogs(view)).toEqual([]);
  });

  it('the return form switches its reason box with its tabs', async () => {
    const { t, view } = mountList(pageOf([order(1, { cn_status: '已完成', reback: 1 })]));
    await t.flush();
    await view.vm.$nextTick();
    await view.find('.order__buttons .van-button').trigger('click');
    const [dialog] = dialogs(view);
    // This form is headed by tabs, and unlike the subsidy form its dialog carries no label.
    expect(dialog?.attributes('aria-label')).toBeUndefined();
    expect(dialog?.find('textarea').attributes('placeholder')).toBe('请填写退货原因');
    // The second tab is the exchange. trigger resolves after Vue's next tick, so the new
    // placeholder can be read right away.
    await dialog?.findAll('.van-tab')[1]?.trigger('click');
    expect(dialog?.find('textarea').attributes('placeholder')).toBe('请填写换货原因');
    expect(dialog?.findAll('.orders__actions .van-button').map((b) => b.text())).toEqual([
      '取消',
      '提交申请',
    ]);
  });
});
