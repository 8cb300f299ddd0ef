import { formatPageUrl } from '@/frame/registry';
import { Submission } from '@/common/submission';
import { ScreenModel } from '@/frame/screen';
import { goodsDetailUrl } from '@/orders/shared/links';
import { formatYuanShort } from '@pomarel/contract/money';
import { readCartNum } from '@/catalogue/goods/cart';
import {
  ERROR_IMAGE,
  cartGroupsOf,
  rowsTotalCents,
  selectionOf,
  type CartGroup,
  type CartLine,
} from '../shared/cartRows';
import { Latest } from '../shared/latest';
import { codeOf } from '@/service/reply';
import { isOk, msgOf } from '../shared/replies';

export const MAX_PIECES = 10;
const REFRESH_STOP_AFTER_MS = 1000;

export type CheckKind = 'item' | 'store' | 'all';

/** The answer of `changeCart` counts as accepted when `data` is present and neither 0, false nor "". */
function accepted(data: unknown): boolean {
  return data !== undefined && data !== null && data !== 0 && data !== false && data !== '';
}

/**
 * The picture of a row that stays in the list keeps its element, which fires no second load: a row
 * whose picture had loaded stays marked when the list is replaced.
 */
function keepLoaded(before: readonly CartGroup[], after: CartGroup[]): CartGroup[] {
  const loaded = new Set<string>();
  for (const row of before.flatMap((group) => group.rows))
    if (row.loaded !== '') loaded.add(`${row.id} ${row.image}`);
  for (const row of after.flatMap((group) => group.rows))
    if (loaded.has(`${row.id} ${row.image}`)) row.loaded = 'loaded';
  return after;
}

/**
 * The cart tab: the cart by brand sale, selection and total, quantities, removal, and settling the
 * selected rows into an order preview.
 */
export class CartScreen extends ScreenModel {
  cartList: CartGroup[] = [];
  /** The selected rows' sum in cents; shown through `total`. */
  totalCents = 0;
  allChecked = false;
  empty = false;
  /** The quantity guard: false while a quantity change is outstanding. */
  isClick = true;
  cartNum = 0;
  status = true;

  private readonly settlement = new Submission();
  private shown = false;
  private readonly lists = new Latest();
  private readonly counts = new Latest();
  private readonly removing = new Set<number>();
  private refreshTimer: number | null = null;

  /** "去结算" was tapped; cleared when the cart is shown again. */
  get settling(): boolean {
    return this.settlement.sending;
  }

  /** The total as the page prints it: "59.8", "60". */
  get total(): string {
    return formatYuanShort(this.totalCents);
  }

  onShow(): void {
    this.shown = true;
    this.settlement.end();
    this.ctx.feedback.showLoading({ title: '加载中' });
    void this.get_cart_list(true);
    this.clearSelection();
    void this.get_cart_num();
    this.status = true;
  }

  onHide(): void {
    this.shown = false;
    this.status = false;
  }

  onUnload(): void {
    this.shown = false;
    this.lists.void();
    this.counts.void();
    if (this.refreshTimer !== null) this.ctx.timers.clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  /** A pull-down reloads the list, which clears the selection with it. */
  onPullDownRefresh(): void {
    void this.get_cart_list(false);
    this.clearSelection();
    if (this.refreshTimer !== null) this.ctx.timers.clearTimeout(this.refreshTimer);
    this.refreshTimer = this.ctx.timers.setTimeout(() => {
      this.refreshTimer = null;
      this.ctx.nav.stopPullDownRefresh();
    }, REFRESH_STOP_AFTER_MS);
  }

  async get_cart_list(withIndicator = false): Promise<void> {
    const turn = this.lists.next();
    let reply;
    try {
      reply = await this.ctx.$http(this.ctx.$api.getCartList);
    } catch {
      return;
    } finally {
      if (withIndicator) this.ctx.feedback.hideLoading();
    }
    if (!this.lists.is(turn)) return;
    if (!isOk(reply)) {
      this.ctx.$toast(msgOf(reply));
      return;
    }
    this.cartList = keepLoaded(this.cartList, cartGroupsOf(reply.data) ?? []);
    this.clearSelection();
    this.followList();
  }

  /** Only the latest count reaches the badge. */
  async get_cart_num(): Promise<void> {
    const turn = this.counts.next();
    const count = await readCartNum(this.ctx);
    if (count !== null && this.counts.is(turn)) this.cartNum = count;
  }

  /** The minus (0) or plus (1) of a row's stepper. */
  async updateCart(groupIndex: number, rowIndex: number, change_type: 0 | 1): Promise<void> {
    const row = this.cartList[groupIndex]?.rows[rowIndex];
    if (!this.isClick || row === undefined) return;
    if (change_type === 0 && row.goods_num <= 1) return;
    if (change_type === 1 && row.goods_num >= MAX_PIECES) {
      this.ctx.$toast('同款商品单次最多购买10件');
      return;
    }
    this.isClick = false;
    const id = row.id;
    try {
      const reply = await this.ctx.$http(this.ctx.$api.changeCart, {
        id,
        goods_num: 1,
        type: 0,
        change_type,
      });
      const data: unknown = typeof reply === 'object' ? reply.data : undefined;
      if (!accepted(data)) {
        this.ctx.$toast(msgOf(reply));
        return;
      }
      // The list may have been reloaded meanwhile: the row is found again by its id.
      const changed = this.findRow(id);
      if (changed !== undefined) changed.goods_num += change_type === 1 ? 1 : -1;
      this.calcTotal();
      void this.get_cart_num();
    } catch {
      // No reply: the quantity stays as it was.
    } finally {
      this.isClick = true;
    }
  }

  check(kind: CheckKind, groupIndex = 0, rowIndex = 0): void {
    if (kind === 'all') {
      const value = !this.allChecked;
      for (const group of this.cartList) {
        group.checked = value;
        for (const row of group.rows) row.checked = value;
      }
      this.allChecked = value;
    } else {
      const group = this.cartList[groupIndex];
      if (group === undefined) return;
      if (kind === 'store') {
        group.checked = !group.checked;
        for (const row of group.rows) row.checked = group.checked;
      } else {
        const row = group.rows[rowIndex];
        if (row === undefined) return;
        row.checked = !row.checked;
        group.checked = group.rows.every((each) => each.checked);
      }
    }
    this.calcTotal();
  }

  calcTotal(): void {
    if (this.cartList.length === 0) {
      this.empty = true;
      this.totalCents = 0;
      return;
    }
    const rows = this.cartList.flatMap((group) => group.rows);
    this.totalCents = rowsTotalCents(rows.filter((row) => row.checked));
    this.allChecked = rows.every((row) => row.checked);
  }

  /** The delete icon of a row: after confirmation the row leaves the cart. */
  async deleteCartItem(groupIndex: number, rowIndex: number): Promise<void> {
    const row = this.cartList[groupIndex]?.rows[rowIndex];
    if (row === undefined || this.removing.has(row.id)) return;
    const id = row.id;
    this.removing.add(id);
    try {
      const answer = await this.ctx.feedback.showModal({ title: '确定移除该商品？', content: '' });
      if (!answer.confirm) return;
      const reply = await this.ctx.$http(this.ctx.$api.delCart, { ids: id });
      if (!isOk(reply)) {
        this.ctx.$toast(msgOf(reply));
        return;
      }
      this.removeRow(id);
      this.calcTotal();
      void this.get_cart_num();
    } catch {
      // No reply: the list stays.
    } finally {
      this.removing.delete(id);
    }
  }

  /** "去结算": the preview is checked and the order page opens at once. */
  async to_create(): Promise<void> {
    if (this.settling) return;
    const selected = this.cartList.flatMap((group) => group.rows.filter((row) => row.checked));
    if (selected.length === 0) {
      this.ctx.$toast('请选择购物车产品！');
      return;
    }
    this.settlement.begin();
    const info = selectionOf(selected);
    const check = this.ctx.$http(this.ctx.$api.getBeforOrder, { type: 0, info });
    if (!this.ctx.nav.navigateTo(`/pages/order/createOrder?is_cart=1&info=${info}`)) this.settlement.end();
    let reply;
    try {
      reply = await check;
    } catch {
      return;
    }
    if (codeOf(reply) === 500) {
      void this.get_cart_list();
      this.ctx.$toast('订单已失效！');
    }
  }

  toMarket(group: CartGroup): void {
    const first = group.rows[0];
    if (first !== undefined)
      this.ctx.nav.navigateTo(`/${formatPageUrl('pages/tabbar1/info', { id: String(first.market_id) })}`);
  }

  toGoods(row: CartLine): void {
    this.ctx.nav.navigateTo(goodsDetailUrl(row));
  }

  toOvertime(): void {
    this.ctx.nav.navigateTo('/pages/tabbar3/overtimecart');
  }

  toHome(): void {
    this.ctx.nav.switchTab('/pages/tabbar/tabbar1');
  }

  imageLoaded(row: CartLine): void {
    row.loaded = 'loaded';
  }

  imageFailed(row: CartLine): void {
    if (row.image !== ERROR_IMAGE) row.image = ERROR_IMAGE;
  }

  private clearSelection(): void {
    this.allChecked = false;
    this.totalCents = 0;
  }

  private followList(): void {
    this.empty = this.cartList.length === 0;
    this.status = this.shown && !this.empty;
  }

  private findRow(id: number): CartLine | undefined {
    for (const group of this.cartList) {
      const row = group.rows.find((each) => each.id === id);
      if (row !== undefined) return row;
    }
    return undefined;
  }

  private removeRow(id: number): void {
    const groupIndex = this.cartList.findIndex((group) => group.rows.some((row) => row.id === id));
    const group = this.cartList[groupIndex];
    if (group === undefined) return;
    if (group.rows.length === 1) this.cartList.splice(groupIndex, 1);
    else group.rows = group.rows.filter((row) => row.id !== id);
    this.followList();
  }
}
