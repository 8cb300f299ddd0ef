/*
 * Runs the order list screen as a whole: its loading and paging, search and tabs, the pages it
 * opens, the actions that ask for confirmation, and the four forms it owns. Each test opens the
 * screen through its page hooks, then acts as the user would and reads the requests, toasts and
 * modals recorded by the context. Timers are faked because paging and pull-down wait a fixed time.
 * Several tests hold a reply back to check that late replies are dropped and that the screen and
 * its forms share one request at a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EndpointName } from '@/service/catalogue';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { goodsRow, order } from '@/testing/fixtures/orders';
import { heldReply, ok, pageOf, refused } from '@/testing/replies';
import type { OrderAction } from '../shared/buttons';
import { OrderListScreen } from './orderListScreen';

/**
 * Opens the screen as the platform does, load before show. It returns without waiting for the
 * first reply, so a test can look at the loading state before it flushes.
 */
function open(replies: Partial<Record<EndpointName, ScriptedReply>> = {}, state = '0') {
  // The defaults come first, so a test's own `getOrderList` reply replaces the single-order page.
  const t = createTestContext({ replies: { getOrderList: pageOf([order(1)]), ...replies } });
  const vm = new OrderListScreen(t.ctx);
  vm.onLoad({ state });
  vm.onShow();
  return { t, vm };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the list', () => {
  // A state that is not the whole number of an existing tab falls back to tab 0, which asks with
  // no `order_type`: too high, negative, not a number and fractional are each tried.
  it.each([
    ['2', 2, 'WAITREC'],
    ['4', 4, 'REFUND'],
    ['0', 0, ''],
    ['7', 0, ''],
    ['-1', 0, ''],
    ['abc', 0, ''],
    ['1.5', 0, ''],
  ])('state %j shows tab %i and asks for order_type %j', async (state, tab, type) => {
    const { t, vm } = open({}, state);
    await t.flush();
    expect(vm.tabCurrentIndex).toBe(tab);
    expect(t.callsTo('getOrderList')[0]?.params).toEqual({ page: '1', order_type: type, keywords: '' });
  });

  it('shows the indicator until the reply and pages on from it', async () => {
    const { t, vm } = open({ getOrderList: pageOf([order(1), order(2)], 3) });
    // Read before any await: the indicator must be up as soon as the page shows.
    expect(t.feedback.loading).toBe(true);
    expect(vm.isLoading).toBe(true);
    await t.flush();
    expect(t.feedback.loading).toBe(false);
    // `page` is the next page to ask for, so it is 2 once page 1 of 3 has arrived.
    expect(vm).toMatchObject({ page: 2, noMore: false, isLoading: false });
    expect(vm.orderList.map((o) => o.id)).toEqual([1, 2]);

    t.reply('getOrderList', pageOf([order(3)], 3));
    const next = vm.onReachBottom();
    expect(vm.isLoading).toBe(true);
    // The next page is asked for 1000 ms after the bottom is reached: at 999 ms there is still
    // only the first request, and one more millisecond sends the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.callsTo('getOrderList')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await next;
    expect(t.callsTo('getOrderList')[1]?.params.page).toBe('2');
    expect(vm.orderList.map((o) => o.id)).toEqual([1, 2, 3]);
  });

  it('with last_page 1 shows the end at once and the bottom asks for nothing', async () => {
    const { t, vm } = open();
    await t.flush();
    // Page 1 of 1 is already the last, so reaching the bottom sends nothing even after the wait is
    // over.
    expect(vm.noMore).toBe(true);
    await vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.callsTo('getOrderList')).toHaveLength(1);
  });

  it('a reload on show drops a next page still waiting', async () => {
    const { t, vm } = open({ getOrderList: pageOf([order(1)], 2) });
    await t.flush();
    t.reply('getOrderList', pageOf([order(9)], 2));
    // The next page is now waiting on its timer, and showing the page again starts a reload before
    // that timer fires.
    const next = vm.onReachBottom();
    vm.onShow();
    await vi.advanceTimersByTimeAsync(1000);
    await next;
    await t.flush();
    // Both requests are for page 1. Had the waiting page gone out as well, a third call would be
    // recorded here.
    expect(t.callsTo('getOrderList').map((c) => c.params.page)).toEqual(['1', '1']);
    expect(vm.orderList.map((o) => o.id)).toEqual([9]);
  });

  it('applies only the reply to the latest request when tabs change quickly', async () => {
    // The first tab's reply is held back and released after the second tab's has arrived, so the
    // older reply comes last.
    const slow = heldReply(pageOf([order(1, { cn_status: '等待支付' })]));
    const { t, vm } = open({ getOrderList: slow.scripted });
    t.reply('getOrderList', pageOf([order(2, { cn_status: '等待收货' })]));
    vm.tabSelect(2);
    await t.flush();
    slow.release();
    await t.flush();
    // Order 1 arrived later but answers an outdated request, so it must not replace the row of the
    // tab now selected.
    expect(vm.orderList.map((o) => o.id)).toEqual([2]);
    expect(t.feedback.loading).toBe(false);
  });

  it('a refused reload toasts msg and keeps the rows on screen', async () => {
    const { t, vm } = open();
    await t.flush();
    t.reply('getOrderList', refused('服务繁忙'));
    vm.onShow();
    await t.flush();
    expect(t.feedback.toastTitles()).toEqual(['服务繁忙']);
    // The rows are replaced only by a good reply; clearing them when the reload starts would leave
    // an empty list here.
    expect(vm.orderList.map((o) => o.id)).toEqual([1]);
    expect(t.feedback.loading).toBe(false);
  });

  it.each<[string, ScriptedReply]>([
    ['no reply', new Error('offline')],
    ['a body that is not JSON', '<html>502</html>'],
    ['a reply without a page', ok(null)],
  ])('%s leaves the screen usable', async (_case, reply) => {
    const { t, vm } = open({ getOrderList: reply });
    await t.flush();
    expect(t.feedback.loading).toBe(false);
    expect(vm.isLoading).toBe(false);
    expect(vm.orderList).toEqual([]);
  });

  it('keeps only the rows and goods rows that are records', async () => {
    // `null` and `'x'` are dropped from the rows. Order 1 stays although its goods are a string,
    // and `goodsOf` then gives an empty list that the card can still draw.
    const { t, vm } = open({
      getOrderList: pageOf([null, 'x', order(1, { order_goods: 'none' as never }), order(2)]),
    });
    await t.flush();
    expect(vm.orderList.map((o) => o.id)).toEqual([1, 2]);
    expect(vm.orderList[0] && vm.goodsOf(vm.orderList[0])).toEqual([]);
  });

  it('pull-down reloads and stops its animation 1000 ms later', async () => {
    const { t, vm } = open();
    await t.flush();
    vm.onPullDownRefresh();
    await vi.advanceTimersByTimeAsync(999);
    expect(t.nav.callsOf('stopPullDownRefresh')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.nav.callsOf('stopPullDownRefresh')).toHaveLength(1);
    // One request from opening and one from the pull.
    expect(t.callsTo('getOrderList')).toHaveLength(2);
  });
});

describe('search and tabs', () => {
  it('an empty search only toasts', async () => {
    // Starts on tab 3 because a real search moves to tab 0; staying on 3 shows that the empty one
    // stopped early.
    const { t, vm } = open({}, '3');
    await t.flush();
    vm.search();
    expect(t.feedback.toastTitles()).toEqual(['搜索关键词不能为空']);
    expect(vm.tabCurrentIndex).toBe(3);
    expect(t.callsTo('getOrderList')).toHaveLength(1);
  });

  it('searches on "全部", keeps the text for later pages, and the clear button lists all again', async () => {
    const { t, vm } = open({ getOrderList: pageOf([order(1)], 2) }, '2');
    await t.flush();
    vm.keyword = '连衣裙';
    vm.search();
    await t.flush();
    expect(vm).toMatchObject({ tabCurrentIndex: 0, showClear: true });
    expect(t.callsTo('getOrderList')[1]?.params).toEqual({ page: '1', order_type: '', keywords: '连衣裙' });
    // Typed but not searched. The next page must still use the submitted text, or rows from two
    // different searches would be mixed in one list.
    vm.keyword = '连衣裙 红';
    const next = vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    await next;
    expect(t.callsTo('getOrderList')[2]?.params.keywords).toBe('连衣裙');

    vm.clearSearch();
    await t.flush();
    expect(vm).toMatchObject({ keyword: '', showClear: false });
    // The clear button empties the submitted text as well as the input, so the reload lists
    // everything.
    expect(t.callsTo('getOrderList')[3]?.params.keywords).toBe('');
  });

  it('a tab tap clears the search and lists that tab', async () => {
    const { t, vm } = open();
    await t.flush();
    vm.keyword = 'NO1';
    vm.search();
    // Tapped before the search has been answered, so the tab's request must be the last one sent
    // and must not carry the search text.
    vm.tabSelect(1);
    await t.flush();
    expect(vm).toMatchObject({ keyword: '', showClear: false, tabCurrentIndex: 1 });
    expect(t.callsTo('getOrderList').at(-1)?.params).toEqual({
      page: '1',
      order_type: 'NOPAY',
      keywords: '',
    });
  });
});

describe('opening pages', () => {
  // Payment goes by order number and the other two by id. The slash in `NO/7` has to become `%2F`
  // to survive in the query string.
  it.each([
    ['pay', '/pages/money/pay?order_no=NO%2F7'],
    ['changeAddress', '/pages/tabbar3/address?source=2&orderid=7'],
    ['review', '/pages/order/comment/comment?order_id=7'],
  ] as const)('%s opens %s', async (action, url) => {
    const { t, vm } = open();
    await t.flush();
    vm.tapButton(order(7, { order_no: 'NO/7' }), action);
    expect(t.nav.lastUrl()).toBe(url);
  });

  it('a card tap opens the detail', async () => {
    const { t, vm } = open();
    await t.flush();
    vm.openOrder(order(7));
    expect(t.nav.lastUrl()).toBe('/pages/order/order_info?order_id=7');
  });

  it('"申请售后" of a reshipped exchange only tells why, with a confirm button alone', async () => {
    const { t, vm } = open();
    await t.flush();
    vm.tapButton(order(7), 'afterSalesNotice');
    // Without a cancel button the modal is a notice: there is nothing to confirm.
    expect(t.feedback.modals).toEqual([
      { title: '提示', content: '确认收货后才能申请退货/换货', showCancel: false },
    ]);
  });
});

describe('confirmed actions', () => {
  // action, modal, request, params, loading indicator shown, success toast (and whether in the middle).
  it.each<
    [string, string | undefined, string, EndpointName, Record<string, string>, boolean, string, string]
  >([
    ['cancel', undefined, '确认要取消订单吗？', 'closeOrder', { id: '7' }, false, '取消订单成功', 'bottom'],
    [
      'refund',
      undefined,
      '确认要申请退款吗？',
      'refund',
      { id: '7', refund_info: '申请退款', refund_status: '1', refund_step: '2' },
      false,
      '退款申请已提交',
      'bottom',
    ],
    [
      'confirmDelivery',
      '提示',
      '您确定已经收到相关商品了吗',
      'changeOrderStatus',
      { order_id: '7' },
      true,
      '订单已完成',
      'middle',
    ],
    [
      'confirmReplacement',
      '提示',
      '您确定已经收到相关商品了吗',
      'confirmReceive',
      { id: '7' },
      true,
      '订单已完成',
      'middle',
    ],
    ['cancelReturn', '提示', '您确定要取消退货吗', 'cancelRefund', { id: '7' }, true, '取消成功', 'middle'],
    [
      'platform',
      undefined,
      '确定申请平台介入吗？',
      'platform_apply',
      { id: '7' },
      false,
      '申请成功，平台将在2个工作日内处理',
      'bottom',
    ],
  ])('%s', async (action, title, content, name, params, loading, toast, position) => {
    // The same reply message is scripted for each row, but only the refund row expects it as the
    // toast. The others must show a text of their own.
    const { t, vm } = open({ [name]: ok(null, '退款申请已提交') });
    await t.flush();
    // Forgets the indicator of the first load, so the count below covers only the action and the
    // reload after it.
    t.feedback.loadings.length = 0;
    vm.tapButton(order(7), action as never);
    expect(t.feedback.modals).toEqual([title === undefined ? { content } : { title, content }]);
    t.feedback.answerModal(true);
    await t.flush();
    expect(t.callsTo(name).map((c) => c.params)).toEqual([params]);
    // The confirmed request's own indicator, then the reload's.
    expect(t.feedback.loadings.length).toBe(loading ? 2 : 1);
    expect(t.feedback.lastToast()).toMatchObject({ title: toast, position });
    if (position === 'middle')
      expect(t.feedback.lastToast()).toMatchObject({ icon: 'success', duration: 2000 });
    // The first load plus the reload that follows a successful action.
    expect(t.callsTo('getOrderList')).toHaveLength(2);
    expect(t.feedback.loading).toBe(false);
  });

  it('a cancelled modal sends nothing', async () => {
    const { t, vm } = open();
    await t.flush();
    vm.tapButton(order(7), 'cancel');
    t.feedback.answerModal(false);
    await t.flush();
    expect(t.callsTo('closeOrder')).toHaveLength(0);
  });

  it('a refusal toasts msg and keeps the list; no reply hides the indicator', async () => {
    const { t, vm } = open({ changeOrderStatus: refused('订单状态已变化') });
    await t.flush();
    vm.tapButton(order(7), 'confirmDelivery');
    t.feedback.answerModal(true);
    await t.flush();
    expect(t.feedback.toastTitles()).toEqual(['订单状态已变化']);
    // Still only the first load: a refused action does not reload the list.
    expect(t.callsTo('getOrderList')).toHaveLength(1);

    t.reply('changeOrderStatus', new Error('offline'));
    vm.tapButton(order(7), 'confirmDelivery');
    t.feedback.answerModal(true);
    await t.flush();
    expect(t.feedback.loading).toBe(false);
    // A request that throws must release the lock too, or each later tap would be ignored.
    expect(vm.busy).toBe(false);
  });

  it('a second tap while one is under way is ignored', async () => {
    const slow = heldReply(ok(null));
    const { t, vm } = open({ closeOrder: slow.scripted });
    await t.flush();
    vm.tapButton(order(7), 'cancel');
    t.feedback.answerModal(true);
    await t.flush();
    // Both the same action and a different one are tried, since they share one lock. The modal
    // count stays at 1, so the lock is checked before the question is asked and not only before
    // sending.
    vm.tapButton(order(7), 'cancel');
    vm.tapButton(order(7), 'platform');
    expect(t.feedback.modals).toHaveLength(1);
    slow.release();
    await t.flush();
    expect(t.callsTo('closeOrder')).toHaveLength(1);
  });
});

describe('the forms', () => {
  // These are also the field names on the screen, so the test can look each form up by name.
  const FORMS = ['returnForm', 'waybillForm', 'buyAgainForm', 'subsidyForm'] as const;

  it.each<[OrderAction, (typeof FORMS)[number]]>([
    ['applyAfterSales', 'returnForm'],
    ['continueReturn', 'waybillForm'],
    ['continueExchange', 'waybillForm'],
    ['buyAgain', 'buyAgainForm'],
    ['subsidy', 'subsidyForm'],
  ])('%s opens the %s alone', async (action, form) => {
    // The waybill form shows only after an address reply; an empty address is enough for that.
    const { t, vm } = open({ getRefundInfo: ok({}) });
    await t.flush();
    // Two goods rows are needed because with one the buy-again chooser would go straight to the
    // detail and never show.
    vm.tapButton(order(7, { reback: 1, order_goods: [goodsRow(5), goodsRow(6)] }), action);
    await t.flush();
    expect(FORMS.filter((name) => vm[name].shown)).toEqual([form]);
  });

  it('a form sent reloads the list; leaving the page closes an open form', async () => {
    const { t, vm } = open({ getRefundInfo: ok({}), delivery_no: ok(null) });
    await t.flush();
    vm.tapButton(order(7), 'continueReturn');
    await t.flush();
    vm.waybillForm.fastNo = 'SF1';
    await vm.waybillForm.submit();
    await t.flush();
    // The first load and the reload asked for by the form through its host.
    expect(t.callsTo('getOrderList')).toHaveLength(2);
    expect(t.feedback.loading).toBe(false);

    vm.tapButton(order(7), 'subsidy');
    vm.onUnload();
    expect(vm.subsidyForm.shown).toBe(false);
    // Closing on unload also gives up the back button. An overlay left registered would swallow a
    // press on the next page.
    expect(t.feedback.pressBack()).toBe(false);
  });

  it('a confirmed action under way holds the forms, and a form sending holds the list', async () => {
    // One held reply serves both endpoints and is released twice: first for the cancelled order,
    // later for the refund.
    const slow = heldReply(ok(null));
    const { t, vm } = open({ closeOrder: slow.scripted, refund: slow.scripted });
    await t.flush();
    vm.tapButton(order(7), 'cancel');
    t.feedback.answerModal(true);
    await t.flush();
    vm.tapButton(order(7, { reback: 1 }), 'applyAfterSales');
    vm.returnForm.reason = '不想要了';
    // The form is busy although it has sent nothing itself, because it reads the request state it
    // shares with the screen. Its submit therefore returns before sending.
    expect(vm.returnForm.busy).toBe(true);
    await vm.returnForm.submit();
    expect(t.callsTo('refund')).toHaveLength(0);
    slow.release();
    await t.flush();

    // The same rule the other way round: now the form holds the lock and the list has to wait.
    const sending = vm.returnForm.submit();
    await t.flush();
    vm.tapButton(order(7), 'cancel');
    expect(vm.busy).toBe(true);
    // This is the modal from the first cancel; the second tap added none.
    expect(t.feedback.modals).toHaveLength(1);
    slow.release();
    await sending;
    expect(t.callsTo('refund')).toHaveLength(1);
    expect(vm.busy).toBe(false);
  });
});
