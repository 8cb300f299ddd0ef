import type { OrderGoodsRow } from '@pomarel/contract';
import { ORDER_TYPES } from '@pomarel/contract/orderValues';
import { systemToast } from '@/account/shared/feedback';
import { Pager } from '@/common/paging';
import { Submission } from '@/common/submission';
import { PagedScreenModel } from '@/frame/screen';
import type { Query } from '@/platform/ports';
import { isOk, msgOf } from '@/service/reply';
import type { Catalogue } from '@/service/catalogue';
import type { Endpoint, Params, Reply } from '@/service/types';
import { orderButtons, type OrderAction, type OrderButton } from '../shared/buttons';
import { cashierUrl, changeAddressUrl, orderDetailUrl, reviewUrl } from '../shared/links';
import { pageOfRecords, partialRecordsOf } from '../shared/pagedRecords';
import { BuyAgainForm } from './forms/buyAgainForm';
import type { FormHost, PopupForm } from './forms/popupForm';
import { ReturnForm } from './forms/returnForm';
import { SubsidyForm } from './forms/subsidyForm';
import { WaybillForm } from './forms/waybillForm';
import type { ListedOrder } from './listedOrder';

/** The tabs, by index (the page's `state`). */
export const ORDER_TABS = ['全部', '待付款', '待收货', '待评价', '售后'] as const;

const REFRESH_STOP_AFTER_MS = 1000;
const DONE_TOAST_MS = 2000;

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

  private readonly request = new Submission();
  private readonly host: FormHost = { request: this.request, reload: () => void this.reload() };
  readonly returnForm = new ReturnForm(this.ctx, this.host);
  readonly waybillForm = new WaybillForm(this.ctx, this.host);
  readonly buyAgainForm = new BuyAgainForm(this.ctx, this.host);
  readonly subsidyForm = new SubsidyForm(this.ctx, this.host);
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

  private get forms(): PopupForm[] {
    return [this.returnForm, this.waybillForm, this.buyAgainForm, this.subsidyForm];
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
    for (const form of this.forms) form.close();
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
      buyAgain: () => this.buyAgainForm.open(order),
      review: () => this.ctx.nav.navigateTo(reviewUrl(order.id)),
      applyAfterSales: () => this.returnForm.open(order),
      continueReturn: () => this.waybillForm.open(order),
      continueExchange: () => this.waybillForm.open(order),
      afterSalesDone: () => undefined,
      subsidy: () => this.subsidyForm.open(order),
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
}
