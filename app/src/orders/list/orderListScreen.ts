import type { OrderGoodsRow, OrderRecord, ReturnAddress } from '@pomarel/contract';
import { ORDER_TYPES, PICTURE_LIMITS } from '@pomarel/contract/orderValues';
import { systemToast } from '@/account/shared/feedback';
import { Pager } from '@/common/paging';
import { Submission } from '@/common/submission';
import { PagedScreenModel } from '@/frame/screen';
import type { Query } from '@/platform/ports';
import { isOk, msgOf } from '@/service/reply';
import type { Catalogue } from '@/service/catalogue';
import type { Endpoint, Params, Reply } from '@/service/types';
import { orderButtons, type OrderAction, type OrderButton } from '../shared/buttons';
import { cashierUrl, changeAddressUrl, goodsDetailUrl, orderDetailUrl, reviewUrl } from '../shared/links';
import { copyText } from '../shared/copy';
import { OverlayState } from '../shared/overlay';
import { PictureSet } from '../shared/pictureSet';
import { pageOfRecords, partialRecordsOf } from '../shared/pagedRecords';

/** The tabs, by index (the page's `state`). */
export const ORDER_TABS = ['全部', '待付款', '待收货', '待评价', '售后'] as const;

const REFRESH_STOP_AFTER_MS = 1000;
const DONE_TOAST_MS = 2000;

/** An order as the list keeps it: the record, partly trusted (any field may be missing). */
export type ListedOrder = Partial<OrderRecord> & {
  order_goods?: Array<Partial<OrderGoodsRow>>;
  /** The colour of the status text, when the service gives one. */
  stateTipColor?: string;
};

/** Return (0) or exchange (1), the two tabs of the after-sales form. */
export type AfterSaleType = 0 | 1;

/** How a confirmed action ends well: a toast of its own, the reply's `msg`, or the success system toast. */
type Success = { toast: string } | { toastMsg: true } | { done: string };

/** An action asked for with a modal confirmation first. */
interface ConfirmedAction {
  modal: { title?: string; content: string };
  request(order: ListedOrder, api: Catalogue): [Endpoint<unknown>, Params];
  /** The loading indicator while the request is under way, when the action shows one. */
  loading?: { title?: string };
  success: Success;
}

type Confirmed = 'cancel' | 'refund' | 'confirmDelivery' | 'confirmReplacement' | 'cancelReturn' | 'platform';

const RECEIVED_MODAL = { title: '提示', content: '您确定已经收到相关商品了吗' };

const CONFIRMED: Record<Confirmed, ConfirmedAction> = {
  cancel: {
    modal: { content: '确认要取消订单吗？' },
    request: (order, api) => [api.closeOrder, { id: order.id }],
    success: { toast: '取消订单成功' },
  },
  refund: {
    modal: { content: '确认要申请退款吗？' },
    request: (order, api) => [
      api.refund,
      { id: order.id, refund_info: '申请退款', refund_status: 1, refund_step: 2 },
    ],
    success: { toastMsg: true },
  },
  confirmDelivery: {
    modal: RECEIVED_MODAL,
    request: (order, api) => [api.changeOrderStatus, { order_id: order.id }],
    loading: { title: '加载中' },
    success: { done: '订单已完成' },
  },
  confirmReplacement: {
    modal: RECEIVED_MODAL,
    request: (order, api) => [api.confirmReceive, { id: order.id }],
    loading: {},
    success: { done: '订单已完成' },
  },
  cancelReturn: {
    modal: { title: '提示', content: '您确定要取消退货吗' },
    request: (order, api) => [api.cancelRefund, { id: order.id }],
    loading: {},
    success: { done: '取消成功' },
  },
  platform: {
    modal: { content: '确定申请平台介入吗？' },
    request: (order, api) => [api.platform_apply, { id: order.id }],
    success: { toast: '申请成功，平台将在2个工作日内处理' },
  },
};

/** The tab index of a `state` parameter; anything but 0 to 4 reads as 0. */
export function tabOf(state: string | undefined): number {
  const index = Number(state);
  return Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length ? index : 0;
}

/** "我的订单": the user's orders by tab, with a search, and every action a buyer can take on them. */
export class OrderListScreen extends PagedScreenModel<Partial<ListedOrder>> {
  tabCurrentIndex = 0;
  keyword = '';
  showClear = false;

  // The return/exchange form.
  returnId = 0;
  afterSaleType: AfterSaleType = 0;
  QC = false;
  reason = '';
  readonly returnDialog = new OverlayState();
  readonly returnPictures = new PictureSet(this.ctx, {
    url: this.ctx.$api.refund_upload.url,
    limit: PICTURE_LIMITS.refund,
    limitText: `最多上传${PICTURE_LIMITS.refund}张图片`,
  });

  // The waybill form.
  fastId = 0;
  fastNo = '';
  /** The carrier typed beside the waybill; the service does not take it. */
  fastCompany = '';
  refundInfo: Partial<ReturnAddress> = {};
  readonly fastDialog = new OverlayState();

  // The buy-again chooser.
  goodsInfo: Array<Partial<OrderGoodsRow>> = [];
  readonly goodsDialog = new OverlayState();

  // The freight-subsidy form.
  applyId = 0;
  applyMoney = '';
  readonly applyDialog = new OverlayState();
  readonly applyPictures = new PictureSet(this.ctx, {
    url: this.ctx.$api.uploadFeedBackImg.url,
    limit: PICTURE_LIMITS.applyFee,
    limitText: `最多上传${PICTURE_LIMITS.applyFee}张图片`,
  });

  private readonly request = new Submission();
  /** The text of the search the list shows (further pages and reloads continue it). */
  private searched = '';
  private reloads = 0;
  private refreshTimer: number | null = null;
  protected readonly pager = new Pager<Partial<ListedOrder>>({
    fetch: async (page) =>
      pageOfRecords<ListedOrder>(
        await this.ctx.$http(this.ctx.$api.getOrderList, {
          page,
          order_type: ORDER_TYPES[this.tabCurrentIndex] ?? '',
          keywords: this.searched,
        }),
      ),
    timers: this.ctx.timers,
    onFailure: (reply) => this.ctx.$toast(msgOf(reply)),
  });

  /** A request of a form or a confirmed action is under way: further taps are ignored. */
  get busy(): boolean {
    return this.request.sending;
  }

  get orderList(): ListedOrder[] {
    return this.pager.rows;
  }

  get showReturn(): boolean {
    return this.returnDialog.shown;
  }

  get showFast(): boolean {
    return this.fastDialog.shown;
  }

  get showGoods(): boolean {
    return this.goodsDialog.shown;
  }

  get applyShow(): boolean {
    return this.applyDialog.shown;
  }

  get uploadImg(): string[] {
    return this.returnPictures.urls;
  }

  get applyImg(): string[] {
    return this.applyPictures.urls;
  }

  /** The goods rows of an order that are records. */
  goodsOf(order: ListedOrder): Array<Partial<OrderGoodsRow>> {
    return partialRecordsOf<OrderGoodsRow>(order.order_goods);
  }

  buttonsOf(order: ListedOrder): OrderButton[] {
    return orderButtons(order, this.tabCurrentIndex);
  }

  onLoad(query: Query): void {
    this.tabCurrentIndex = tabOf(query.state);
  }

  onShow(): void {
    void this.reload();
  }

  onPullDownRefresh(): void {
    void this.reload();
    if (this.refreshTimer !== null) this.ctx.timers.clearTimeout(this.refreshTimer);
    this.refreshTimer = this.ctx.timers.setTimeout(() => {
      this.refreshTimer = null;
      this.ctx.nav.stopPullDownRefresh();
    }, REFRESH_STOP_AFTER_MS);
  }

  async onReachBottom(): Promise<void> {
    await this.pager.reachBottom();
  }

  onUnload(): void {
    if (this.refreshTimer !== null) this.ctx.timers.clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    this.pager.reset();
    this.ctx.feedback.hideLoading();
    for (const dialog of [this.returnDialog, this.fastDialog, this.goodsDialog, this.applyDialog])
      dialog.close();
  }

  back(): void {
    this.ctx.nav.navigateBack(1);
  }

  tabSelect(index: number): void {
    this.tabCurrentIndex = tabOf(String(index));
    this.keyword = '';
    this.searched = '';
    this.showClear = false;
    void this.reload(true);
  }

  /** The keyboard's search key in the top bar. */
  search(): void {
    if (this.keyword === '') {
      this.ctx.$toast('搜索关键词不能为空');
      return;
    }
    this.tabCurrentIndex = 0;
    this.showClear = true;
    this.searched = this.keyword;
    void this.reload(true);
  }

  clearSearch(): void {
    this.keyword = '';
    this.searched = '';
    this.showClear = false;
    void this.reload(true);
  }

  /**
   * Asks for page 1 again. The rows on screen stay until the reply (a refused reply keeps them),
   * unless `anotherList` (another tab or search), whose rows must not stand under the new tab.
   */
  async reload(anotherList = false): Promise<void> {
    const reload = ++this.reloads;
    if (anotherList) this.pager.reset();
    this.ctx.feedback.showLoading();
    const outcome = await this.pager.first();
    // A later reload owns the indicator now.
    if (outcome !== 'stale' && reload === this.reloads) this.ctx.feedback.hideLoading();
  }

  /** A tap on a card outside its buttons. */
  openOrder(order: ListedOrder): void {
    this.ctx.nav.navigateTo(orderDetailUrl(order.id));
  }

  /** A tap on one of the card's buttons. */
  tapButton(order: ListedOrder, action: OrderAction): void {
    const run: Record<OrderAction, () => unknown> = {
      cancel: () => this.confirmAction(order, CONFIRMED.cancel),
      changeAddress: () => this.ctx.nav.navigateTo(changeAddressUrl(order.id)),
      refund: () => this.confirmAction(order, CONFIRMED.refund),
      pay: () => this.ctx.nav.navigateTo(cashierUrl(order.order_no)),
      confirmDelivery: () => this.confirmAction(order, CONFIRMED.confirmDelivery),
      cancelReturn: () => this.confirmAction(order, CONFIRMED.cancelReturn),
      confirmReplacement: () => this.confirmAction(order, CONFIRMED.confirmReplacement),
      afterSalesNotice: () =>
        this.ctx.feedback.showModal({
          title: '提示',
          content: '确认收货后才能申请退货/换货',
          showCancel: false,
        }),
      buyAgain: () => this.buyAgain(order),
      review: () => this.ctx.nav.navigateTo(reviewUrl(order.id)),
      applyAfterSales: () => this.openReturn(order),
      continueReturn: () => this.openFast(order),
      continueExchange: () => this.openFast(order),
      afterSalesDone: () => undefined,
      subsidy: () => this.openApply(order),
      platform: () => this.confirmAction(order, CONFIRMED.platform),
    };
    void run[action]();
  }

  // ------------------------------------------------------------------------------------------
  // Confirmed actions

  /** Asks first; on confirm sends the request once, then reloads and says so, or toasts the refusal. */
  private async confirmAction(order: ListedOrder, action: ConfirmedAction): Promise<void> {
    await this.request.run(async () => {
      try {
        const answer = await this.ctx.feedback.showModal(action.modal);
        if (!answer.confirm) return;
        const [endpoint, params] = action.request(order, this.ctx.$api);
        if (action.loading) this.ctx.feedback.showLoading(action.loading);
        let reply: Reply<unknown>;
        try {
          reply = await this.ctx.$http(endpoint, params);
        } finally {
          if (action.loading) this.ctx.feedback.hideLoading();
        }
        if (!isOk(reply)) {
          this.ctx.$toast(msgOf(reply));
          return;
        }
        void this.reload();
        this.announce(action.success, reply);
      } catch {
        // No reply: the list stays as it was.
      }
    });
  }

  private announce(success: Success, reply: Reply<unknown>): void {
    if ('toast' in success) this.ctx.$toast(success.toast);
    else if ('toastMsg' in success) this.ctx.$toast(msgOf(reply));
    else systemToast(this.ctx.feedback, success.done, { icon: 'success', duration: DONE_TOAST_MS });
  }

  // ------------------------------------------------------------------------------------------
  // Buy again

  private buyAgain(order: ListedOrder): void {
    const rows = this.goodsOf(order);
    if (rows.length === 1 && rows[0]) {
      this.openGoods(rows[0]);
      return;
    }
    if (rows.length === 0) return;
    this.goodsInfo = rows;
    this.goodsDialog.open(this.ctx.feedback, () => this.closeGoods());
  }

  /** Opens a goods item's detail; the chooser closes first, so the back button there leaves that page. */
  openGoods(row: Partial<OrderGoodsRow>): void {
    this.closeGoods();
    this.ctx.nav.navigateTo(goodsDetailUrl(row));
  }

  closeGoods(): void {
    this.goodsDialog.close();
  }

  // ------------------------------------------------------------------------------------------
  // The return/exchange form

  openReturn(order: ListedOrder): void {
    this.returnId = Number(order.id);
    this.reason = '';
    this.QC = false;
    this.returnPictures.clear();
    this.returnDialog.open(this.ctx.feedback, () => this.closeReturn());
  }

  closeReturn(): void {
    this.returnDialog.close();
  }

  chooseAfterSaleType(type: AfterSaleType): void {
    this.afterSaleType = type;
  }

  async submitReturn(): Promise<void> {
    if (this.busy) return;
    const reason = this.reason.trim();
    let params: Params;
    if (this.afterSaleType === 0) {
      if (this.QC && this.uploadImg.length === 0) return this.ctx.$toast('请上传商品图片');
      if (reason === '') return this.ctx.$toast('请填写退货原因');
      params = {
        id: this.returnId,
        refund_status: 2,
        refund_step: 0,
        refund_info: this.reason,
        refund_type: this.QC ? 1 : 2,
        refund_img: this.QC ? this.returnPictures.joined() : '',
      };
    } else {
      if (reason === '') return this.ctx.$toast('请填写换货原因');
      params = { id: this.returnId, refund_status: 3, refund_step: 0, refund_info: this.reason };
    }
    await this.submitForm(this.ctx.$api.refund, params, () => {
      this.closeReturn();
      void this.reload();
      this.ctx.$toast('申请成功，等待商家确认');
    });
  }

  // ------------------------------------------------------------------------------------------
  // The waybill form

  async openFast(order: ListedOrder): Promise<void> {
    await this.request.run(async () => {
      this.fastNo = '';
      this.fastCompany = '';
      this.ctx.feedback.showLoading();
      try {
        const reply = await this.ctx.$http(this.ctx.$api.getRefundInfo, { order_id: order.id });
        this.ctx.feedback.hideLoading();
        if (!isOk(reply)) {
          this.ctx.$toast(msgOf(reply));
          return;
        }
        this.refundInfo = typeof reply.data === 'object' && reply.data !== null ? reply.data : {};
        this.fastId = Number(order.id);
        this.fastDialog.open(this.ctx.feedback, () => this.closeFast());
      } catch {
        this.ctx.feedback.hideLoading();
      }
    });
  }

  closeFast(): void {
    this.fastDialog.close();
  }

  /** "复制退货信息": name, phone, area and street, separated by "," with nothing added. */
  async copyReturnInfo(): Promise<void> {
    const { real_name = '', tel = '', area_info = '', address = '' } = this.refundInfo;
    await copyText(this.ctx, [real_name, tel, area_info, address].join(','));
  }

  async submitFast(): Promise<void> {
    if (this.busy) return;
    if (this.fastNo === '') return this.ctx.$toast('请填写退货快递单号');
    await this.submitForm(
      this.ctx.$api.delivery_no,
      { id: this.fastId, refund_delivery_no: this.fastNo },
      () => {
        this.closeFast();
        void this.reload();
        this.ctx.$toast('提交成功');
      },
    );
  }

  // ------------------------------------------------------------------------------------------
  // The freight-subsidy form

  /**
   * Opens the form for an order. Reopened for the same order (after "取消") it keeps what was typed
   * and picked; for another order it starts empty, so one order's receipts are not filed as another's.
   */
  openApply(order: ListedOrder): void {
    const id = Number(order.id);
    if (id !== this.applyId) this.clearApply();
    this.applyId = id;
    this.applyDialog.open(this.ctx.feedback, () => this.closeApply());
  }

  closeApply(): void {
    this.applyDialog.close();
  }

  async submitApply(): Promise<void> {
    if (this.busy) return;
    if (this.applyMoney === '') return this.ctx.$toast('请输入运费金额');
    if (this.applyImg.length === 0) return this.ctx.$toast('请上传运费凭证');
    this.ctx.feedback.showLoading();
    await this.submitForm(
      this.ctx.$api.applyFee,
      { id: this.applyId, money: this.applyMoney, img: this.applyPictures.joined() },
      () => {
        this.clearApply();
        this.closeApply();
        void this.ctx.feedback.showModal({ content: '申请成功，请等待平台确认', showCancel: false });
        void this.reload();
      },
      () => this.ctx.feedback.hideLoading(),
    );
  }

  private clearApply(): void {
    this.applyMoney = '';
    this.applyPictures.clear();
  }

  // ------------------------------------------------------------------------------------------

  /** Sends a form once: taps while it is on its way are ignored; a refusal keeps the form open. */
  private async submitForm(
    endpoint: Endpoint<unknown>,
    params: Params,
    onSuccess: () => void,
    onReply: () => void = () => undefined,
  ): Promise<void> {
    await this.request.run(async () => {
      try {
        let reply: Reply<unknown>;
        try {
          reply = await this.ctx.$http(endpoint, params);
        } finally {
          onReply();
        }
        if (isOk(reply)) onSuccess();
        else this.ctx.$toast(msgOf(reply));
      } catch {
        // No reply: the form stays as it was.
      }
    });
  }
}
