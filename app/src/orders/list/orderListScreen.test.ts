import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EndpointName } from '@/service/catalogue';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { goodsRow, order } from '@/testing/fixtures/orders';
import { heldReply, ok, pageOf, refused } from '@/testing/replies';
import { OrderListScreen } from './orderListScreen';

function open(replies: Partial<Record<EndpointName, ScriptedReply>> = {}, state = '0') {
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
    expect(t.feedback.loading).toBe(true);
    expect(vm.isLoading).toBe(true);
    await t.flush();
    expect(t.feedback.loading).toBe(false);
    expect(vm).toMatchObject({ page: 2, noMore: false, isLoading: false });
    expect(vm.orderList.map((o) => o.id)).toEqual([1, 2]);

    t.reply('getOrderList', pageOf([order(3)], 3));
    const next = vm.onReachBottom();
    expect(vm.isLoading).toBe(true);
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
    expect(vm.noMore).toBe(true);
    await vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.callsTo('getOrderList')).toHaveLength(1);
  });

  it('a reload on show drops a next page still waiting', async () => {
    const { t, vm } = open({ getOrderList: pageOf([order(1)], 2) });
    await t.flush();
    t.reply('getOrderList', pageOf([order(9)], 2));
    const next = vm.onReachBottom();
    vm.onShow();
    await vi.advanceTimersByTimeAsync(1000);
    await next;
    await t.flush();
    expect(t.callsTo('getOrderList').map((c) => c.params.page)).toEqual(['1', '1']);
    expect(vm.orderList.map((o) => o.id)).toEqual([9]);
  });

  it('applies only the reply to the latest request when tabs change quickly', async () => {
    const slow = heldReply(pageOf([order(1, { cn_status: '等待支付' })]));
    const { t, vm } = open({ getOrderList: slow.scripted });
    t.reply('getOrderList', pageOf([order(2, { cn_status: '等待收货' })]));
    vm.tabSelect(2);
    await t.flush();
    slow.release();
    await t.flush();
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
    expect(t.callsTo('getOrderList')).toHaveLength(2);
  });
});

describe('search and tabs', () => {
  it('an empty search only toasts', async () => {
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
    vm.keyword = '连衣裙 红';
    const next = vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    await next;
    expect(t.callsTo('getOrderList')[2]?.params.keywords).toBe('连衣裙');

    vm.clearSearch();
    await t.flush();
    expect(vm).toMatchObject({ keyword: '', showClear: false });
    expect(t.callsTo('getOrderList')[3]?.params.keywords).toBe('');
  });

  it('a tab tap clears the search and lists that tab', async () => {
    const { t, vm } = open();
    await t.flush();
    vm.keyword = 'NO1';
    vm.search();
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

  it('buying again one goods row opens its detail with the name encoded', async () => {
    const { t, vm } = open();
    await t.flush();
    vm.tapButton(order(7, { order_goods: [goodsRow(5, { goods_name: 'T恤&裙 50%' })] }), 'buyAgain');
    expect(t.nav.lastUrl()).toBe(
      `/pages/tabbar1/detail?id=5&goodname=${encodeURIComponent('T恤&裙 50%')}&specid=50`,
    );
    expect(vm.showGoods).toBe(false);
  });

  it('buying again several rows opens the chooser, which the back button closes', async () => {
    const { t, vm } = open();
    await t.flush();
    vm.tapButton(order(7, { order_goods: [goodsRow(5), goodsRow(6)] }), 'buyAgain');
    expect(vm.showGoods).toBe(true);
    expect(vm.goodsInfo.map((g) => g.goods_id)).toEqual([5, 6]);
    expect(t.feedback.pressBack()).toBe(true);
    expect(vm.showGoods).toBe(false);
    expect(t.nav.callsOf('navigateBack')).toHaveLength(0);
    vm.tapButton(order(7, { order_goods: [goodsRow(5), goodsRow(6)] }), 'buyAgain');
    vm.openGoods(vm.goodsInfo[1] ?? {});
    expect(t.nav.lastUrl()).toBe('/pages/tabbar1/detail?id=6&goodname=Goods%206&specid=60');
    // Closed on the way out: the back button on the goods page is that page's own again.
    expect(vm.showGoods).toBe(false);
    expect(t.feedback.pressBack()).toBe(false);
  });

  it('"申请售后" of a reshipped exchange only tells why, with a confirm button alone', async () => {
    const { t, vm } = open();
    await t.flush();
    vm.tapButton(order(7), 'afterSalesNotice');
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
    const { t, vm } = open({ [name]: ok(null, '退款申请已提交') });
    await t.flush();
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
    expect(t.callsTo('getOrderList')).toHaveLength(1);

    t.reply('changeOrderStatus', new Error('offline'));
    vm.tapButton(order(7), 'confirmDelivery');
    t.feedback.answerModal(true);
    await t.flush();
    expect(t.feedback.loading).toBe(false);
    expect(vm.busy).toBe(false);
  });

  it('a second tap while one is under way is ignored', async () => {
    const slow = heldReply(ok(null));
    const { t, vm } = open({ closeOrder: slow.scripted });
    await t.flush();
    vm.tapButton(order(7), 'cancel');
    t.feedback.answerModal(true);
    await t.flush();
    vm.tapButton(order(7), 'cancel');
    vm.tapButton(order(7), 'platform');
    expect(t.feedback.modals).toHaveLength(1);
    slow.release();
    await t.flush();
    expect(t.callsTo('closeOrder')).toHaveLength(1);
  });
});

describe('the return/exchange form', () => {
  async function openForm(replies: Partial<Record<EndpointName, ScriptedReply>> = {}) {
    const opened = open(replies);
    await opened.t.flush();
    opened.vm.tapButton(order(7, { reback: 1 }), 'applyAfterSales');
    return opened;
  }

  it('opens empty for the order, keeping the kind chosen last; the back button closes it', async () => {
    const { t, vm } = await openForm();
    vm.chooseAfterSaleType(1);
    vm.reason = 'x';
    vm.QC = true;
    t.feedback.pressBack();
    expect(vm.showReturn).toBe(false);
    vm.tapButton(order(8, { reback: 1 }), 'applyAfterSales');
    expect(vm).toMatchObject({ showReturn: true, returnId: 8, reason: '', QC: false, afterSaleType: 1 });
  });

  it.each<[string, 0 | 1, boolean, string, string]>([
    ['a quality return without a picture', 0, true, '有破洞', '请上传商品图片'],
    ['a return without a reason', 0, false, '  ', '请填写退货原因'],
    ['an exchange without a reason', 1, true, '', '请填写换货原因'],
  ])('%s is refused before sending', async (_case, type, qc, reason, toast) => {
    const { t, vm } = await openForm();
    vm.chooseAfterSaleType(type);
    vm.QC = qc;
    vm.reason = reason;
    await vm.submitReturn();
    expect(t.feedback.toastTitles()).toEqual([toast]);
    expect(t.callsTo('refund')).toHaveLength(0);
  });

  it('sends a quality return with its pictures, then closes, reloads and says so', async () => {
    const { t, vm } = await openForm({ refund_upload: ok('/u/r1.jpg') });
    vm.QC = true;
    t.media.picks = [['file://a']];
    await vm.returnPictures.add();
    vm.reason = '有破洞';
    await vm.submitReturn();
    await t.flush();
    expect(t.callsTo('refund')[0]?.params).toEqual({
      id: '7',
      refund_status: '2',
      refund_step: '0',
      refund_info: '有破洞',
      refund_type: '1',
      refund_img: '/u/r1.jpg',
    });
    expect(vm.showReturn).toBe(false);
    expect(t.callsTo('getOrderList')).toHaveLength(2);
    expect(t.feedback.lastToast()?.title).toBe('申请成功，等待商家确认');
  });

  it('sends an exchange with its reason alone; a refusal keeps the dialog', async () => {
    const { t, vm } = await openForm({ refund: refused('该订单已有售后') });
    vm.chooseAfterSaleType(1);
    vm.reason = '尺码不合适';
    await vm.submitReturn();
    expect(t.callsTo('refund')[0]?.params).toEqual({
      id: '7',
      refund_status: '3',
      refund_step: '0',
      refund_info: '尺码不合适',
    });
    expect(vm.showReturn).toBe(true);
    expect(t.feedback.toastTitles()).toEqual(['该订单已有售后']);
  });

  it('a double tap on "提交申请" sends once', async () => {
    const slow = heldReply(ok(null));
    const { t, vm } = await openForm({ refund: slow.scripted });
    vm.reason = '不想要了';
    const first = vm.submitReturn();
    await vm.submitReturn();
    slow.release();
    await first;
    expect(t.callsTo('refund')).toHaveLength(1);
  });
});

describe('picture uploads', () => {
  it('counts uploads still running against the limit and keeps the indicator to the last', async () => {
    const uploads: Array<() => void> = [];
    const t = createTestContext({
      replies: {
        refund_upload: (params) =>
          new Promise((resolve) =>
            uploads.push(() => resolve(ok(`/u/${params.token}-${uploads.length}.jpg`))),
          ),
      },
    });
    const vm = new OrderListScreen(t.ctx);
    vm.openReturn(order(7));
    t.media.picks = [
      ['a', 'b', 'c', 'd'],
      ['e', 'f', 'g'],
    ];
    const batch = vm.returnPictures.add();
    await t.flush();
    expect(t.media.callsOf('chooseImage')[0]?.args[0]).toMatchObject({ count: 6 });
    const second = vm.returnPictures.add();
    await t.flush();
    // Four running: two places free, so the second pick offers two.
    expect(t.media.callsOf('chooseImage')[1]?.args[0]).toMatchObject({ count: 2 });
    uploads.slice(0, 5).forEach((release) => release());
    await t.flush();
    expect(t.feedback.loading).toBe(true);
    // Five stored and one on its way fill the six places.
    await vm.returnPictures.add();
    expect(t.feedback.toastTitles()).toEqual(['最多上传6张图片']);
    uploads[5]?.();
    await Promise.all([batch, second]);
    expect(t.feedback.loading).toBe(false);
    expect(vm.uploadImg).toHaveLength(6);
    expect(t.uploads[0]).toMatchObject({ field: 'file', formData: { token: '' } });
  });

  it.each<[string, ScriptedReply]>([
    ['a refusal', refused('图片过大')],
    ['a body that is not JSON', 'Bad Gateway'],
    ['an empty data', ok('')],
    ['no reply', new Error('offline')],
  ])('%s adds nothing and shows nothing', async (_case, reply) => {
    const t = createTestContext({ replies: { uploadFeedBackImg: reply } });
    const vm = new OrderListScreen(t.ctx);
    vm.openApply(order(7));
    t.media.picks = [['a']];
    await vm.applyPictures.add();
    expect(vm.applyImg).toEqual([]);
    expect(t.feedback.toasts).toEqual([]);
    expect(t.feedback.loading).toBe(false);
  });

  it('an upload that ends after the form was opened for another order adds nothing', async () => {
    const slow = heldReply(ok('/u/1.jpg'));
    const t = createTestContext({ replies: { refund_upload: slow.scripted } });
    const vm = new OrderListScreen(t.ctx);
    vm.openReturn(order(7));
    t.media.picks = [['a']];
    const adding = vm.returnPictures.add();
    await t.flush();
    vm.closeReturn();
    vm.openReturn(order(8));
    // The upload of the other order takes no place of this form's six.
    expect(vm.returnPictures.free).toBe(6);
    slow.release();
    await adding;
    expect(vm.uploadImg).toEqual([]);
    expect(vm.returnPictures.free).toBe(6);
    expect(t.feedback.loading).toBe(false);
  });

  it('a thumbnail is removed without a request and previews from itself', async () => {
    const t = createTestContext({ replies: { refund_upload: ok('/u/x.jpg') } });
    const vm = new OrderListScreen(t.ctx);
    vm.openReturn(order(7));
    t.media.picks = [['a', 'b']];
    await vm.returnPictures.add();
    vm.returnPictures.preview(1);
    expect(t.media.callsOf('previewImage')[0]?.args).toEqual([['/u/x.jpg', '/u/x.jpg'], 1]);
    vm.returnPictures.remove(0);
    expect(vm.uploadImg).toEqual(['/u/x.jpg']);
  });
});

describe('the waybill form', () => {
  const address = {
    real_name: '李四',
    tel: '13900000000',
    area_info: '浙江省 杭州市 西湖区',
    address: '文三路9号',
  };

  it('opens with the return address, copies it whole and sends the waybill without the carrier', async () => {
    const { t, vm } = open({ getRefundInfo: ok(address), delivery_no: ok(null) });
    await t.flush();
    await vm.openFast(order(7));
    expect(t.callsTo('getRefundInfo')[0]?.params).toEqual({ order_id: '7' });
    expect(vm).toMatchObject({ showFast: true, fastId: 7, fastNo: '', refundInfo: address });
    expect(t.feedback.loading).toBe(false);

    await vm.copyReturnInfo();
    expect(t.media.clipboard).toEqual(['李四,13900000000,浙江省 杭州市 西湖区,文三路9号']);
    expect(t.feedback.lastToast()).toMatchObject({ title: '复制成功', icon: 'success', duration: 1500 });

    await vm.submitFast();
    expect(t.feedback.lastToast()?.title).toBe('请填写退货快递单号');
    vm.fastCompany = '顺丰';
    vm.fastNo = 'SF1234';
    await vm.submitFast();
    expect(t.callsTo('delivery_no')[0]?.params).toEqual({ id: '7', refund_delivery_no: 'SF1234' });
    expect(vm.showFast).toBe(false);
    expect(t.feedback.lastToast()?.title).toBe('提交成功');
  });

  it('a refused return address toasts and opens nothing', async () => {
    const { t, vm } = open({ getRefundInfo: refused('无权操作') });
    await t.flush();
    await vm.openFast(order(7));
    expect(vm.showFast).toBe(false);
    expect(t.feedback.toastTitles()).toEqual(['无权操作']);
    expect(t.feedback.loading).toBe(false);
  });

  it('"复制成功" waits for the clipboard and never shows for a failed write', async () => {
    const { t, vm } = open({ getRefundInfo: ok(address) });
    await t.flush();
    await vm.openFast(order(7));
    t.media.setClipboard = () => Promise.reject(new Error('denied'));
    await vm.copyReturnInfo();
    expect(t.feedback.toastTitles()).not.toContain('复制成功');
  });

  it('a refused waybill keeps the dialog with what was typed', async () => {
    const { t, vm } = open({ getRefundInfo: ok(address), delivery_no: refused('物流单号格式不正确') });
    await t.flush();
    await vm.openFast(order(7));
    vm.fastNo = 'SF 1';
    await vm.submitFast();
    expect(vm).toMatchObject({ showFast: true, fastNo: 'SF 1' });
    expect(t.feedback.lastToast()?.title).toBe('物流单号格式不正确');
  });
});

describe('the freight-subsidy form', () => {
  async function withProof(vm: OrderListScreen, t: ReturnType<typeof createTestContext>) {
    t.media.picks = [['a']];
    await vm.applyPictures.add();
  }

  it('keeps its input for the same order after "取消", and starts empty for another', async () => {
    const { t, vm } = open({ uploadFeedBackImg: ok('/u/p.jpg') });
    await t.flush();
    vm.tapButton(order(7), 'subsidy');
    vm.applyMoney = '12';
    await withProof(vm, t);
    vm.closeApply();
    vm.tapButton(order(7), 'subsidy');
    expect(vm).toMatchObject({ applyShow: true, applyMoney: '12', applyImg: ['/u/p.jpg'] });
    vm.closeApply();
    vm.tapButton(order(8), 'subsidy');
    expect(vm).toMatchObject({ applyId: 8, applyMoney: '', applyImg: [] });
  });

  it.each([
    ['', true, '请输入运费金额'],
    ['12', false, '请上传运费凭证'],
  ])('amount %j, proof %s: %s', async (money, proof, toast) => {
    const { t, vm } = open({ uploadFeedBackImg: ok('/u/p.jpg') });
    await t.flush();
    vm.openApply(order(7));
    vm.applyMoney = money;
    if (proof) await withProof(vm, t);
    await vm.submitApply();
    expect(t.feedback.lastToast()?.title).toBe(toast);
    expect(t.callsTo('applyFee')).toHaveLength(0);
  });

  it('sends the amount as typed with the proofs, then confirms, clears and reloads', async () => {
    const { t, vm } = open({ uploadFeedBackImg: ok('/u/p.jpg'), applyFee: ok(null) });
    await t.flush();
    vm.openApply(order(7));
    vm.applyMoney = '8.5';
    await withProof(vm, t);
    await vm.submitApply();
    expect(t.callsTo('applyFee')[0]?.params).toEqual({ id: '7', money: '8.5', img: '/u/p.jpg' });
    expect(t.feedback.modals.at(-1)).toEqual({ content: '申请成功，请等待平台确认', showCancel: false });
    expect(vm).toMatchObject({ applyShow: false, applyMoney: '', applyImg: [] });
    expect(t.callsTo('getOrderList')).toHaveLength(2);
    vm.openApply(order(7));
    expect(vm.applyImg).toEqual([]);
  });

  it('a refusal keeps the form; no reply hides the indicator and frees the button', async () => {
    const { t, vm } = open({ uploadFeedBackImg: ok('/u/p.jpg'), applyFee: refused('补贴金额不正确') });
    await t.flush();
    vm.openApply(order(7));
    vm.applyMoney = '12.345';
    await withProof(vm, t);
    await vm.submitApply();
    expect(vm).toMatchObject({ applyShow: true, applyMoney: '12.345' });
    expect(t.feedback.lastToast()?.title).toBe('补贴金额不正确');

    t.reply('applyFee', new Error('offline'));
    await vm.submitApply();
    expect(t.feedback.loading).toBe(false);
    expect(vm.busy).toBe(false);
  });
});
