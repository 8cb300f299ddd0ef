/*
 * Lists the cart goods whose hold ran out and lets a row be put back into the cart. Replies are
 * turned into typed rows by `expiredPage` before the pager stores them, and the page reads those
 * same row objects through `goodlist`. `buyAgain` changes such a row in place after a successful
 * add, renews the shared hold time and asks for the cart count again. Counts may overlap, so a
 * turn taken from `counts` decides which answer may be shown.
 */
import type { PagedListOf } from '@pomarel/contract';
import { PagedScreenModel } from '@/frame/screen';
import { goodsDetailUrl } from '@/orders/shared/links';
import { Pager } from '@/common/paging';
import { CART_HOLD_SECONDS, readCartNum } from '@/catalogue/goods/cart';
import type { Reply } from '@/service/types';
import { Latest } from '../shared/latest';
import { isRecord, recordsIn, textOf, type Fields } from '@/common/records';
import { intOf, isOk, msgOf } from '../shared/replies';

/** A cart row whose hold ran out. */
export interface ExpiredRow {
  /**
   * Identifies the row in the `buying` set and goes back to the service as `over_time_cart_id`.
   */
  id: number;
  goods_id: number;
  spec_id: number;
  store_id: number;
  store_name: string;
  goods_name: string;
  goods_spec: string;
  goods_num: number;
  /**
   * Kept as text and sent back unchanged when the goods are bought again.
   */
  goods_price: string;
  image: string;
  /** 1 while it can be bought again, 2 once bought again. */
  is_buy_again: number;
}

function expiredRowOf(fields: Fields): ExpiredRow {
  return {
    id: intOf(fields.id),
    goods_id: intOf(fields.goods_id),
    spec_id: intOf(fields.spec_id),
    store_id: intOf(fields.store_id),
    store_name: textOf(fields.store_name),
    goods_name: textOf(fields.goods_name),
    goods_spec: textOf(fields.goods_spec),
    goods_num: intOf(fields.goods_num),
    goods_price: textOf(fields.goods_price),
    image: textOf(fields.image),
    is_buy_again: intOf(fields.is_buy_again),
  };
}

/** A page of expired rows, read field by field; a success without a list counts as an empty page. */
function expiredPage(reply: Reply<unknown>): Reply<PagedListOf<ExpiredRow>> {
  // A refusal passes through unconverted, so its message is still there for the toast in
  // `onFailure`. The cast changes the type alone; `data` holds no checked rows here.
  if (!isOk(reply)) return reply as Reply<PagedListOf<ExpiredRow>>;
  const payload = isRecord(reply.data) ? reply.data : {};
  return {
    ...reply,
    data: {
      data: recordsIn(payload.data).map(expiredRowOf),
      last_page: intOf(payload.last_page, 1),
      total: intOf(payload.total),
    },
  };
}

/** The expired cart goods, page by page, each bought again once. */
export class OvertimeCartScreen extends PagedScreenModel<ExpiredRow> {
  cartNum = 0;

  /**
   * Built while the instance is constructed and reads `this.ctx.timers` at once, so the base class
   * must have set `ctx` before.
   */
  protected readonly pager = new Pager<ExpiredRow>({
    // Page 1 is requested without a `page` parameter; later pages send their number.
    fetch: async (page) =>
      expiredPage(await this.ctx.$http(this.ctx.$api.cartOverTime, page === 1 ? {} : { page })),
    timers: this.ctx.timers,
    onFailure: (reply) => this.ctx.$toast(msgOf(reply)),
  });
  /**
   * Ids of rows with an add under way. A set lets different rows be bought at the same time while
   * a second tap on one row is ignored.
   */
  private readonly buying = new Set<number>();
  private readonly counts = new Latest();

  get goodlist(): ExpiredRow[] {
    return this.pager.rows;
  }

  onLoad(): void {
    this.ctx.feedback.showLoading();
    // `finally` hides the indicator whether the first page succeeds or fails.
    void this.pager.first().finally(() => this.ctx.feedback.hideLoading());
    void this.get_cart_num();
  }

  onUnload(): void {
    this.pager.reset();
    // A count still on its way must not be written to a page that has gone.
    this.counts.void();
  }

  async onReachBottom(): Promise<void> {
    await this.pager.reachBottom();
  }

  async get_cart_num(): Promise<void> {
    const turn = this.counts.next();
    const count = await readCartNum(this.ctx);
    // A null count keeps the number shown before, and an answer overtaken by a newer request is
    // dropped.
    if (count !== null && this.counts.is(turn)) this.cartNum = count;
  }

  isBuying(row: ExpiredRow): boolean {
    return this.buying.has(row.id);
  }

  /** "重新购买": the row's goods go back into the cart with the quantity they had. */
  async buyAgain(row: ExpiredRow): Promise<void> {
    if (row.is_buy_again !== 1 || this.buying.has(row.id)) return;
    // Set before the first `await`, so a second tap in the same tick already finds the id.
    this.buying.add(row.id);
    try {
      const reply = await this.ctx.$http(this.ctx.$api.AddCart, {
        spec_id: row.spec_id,
        goods_id: row.goods_id,
        store_id: row.store_id,
        store_name: row.store_name,
        goods_name: row.goods_name,
        image: row.image,
        goods_price: row.goods_price,
        buy_num: row.goods_num,
        goods_spec_name: row.goods_spec,
        over_time_cart_id: row.id,
      });
      if (!isOk(reply)) {
        this.ctx.$toast(msgOf(reply));
        return;
      }
      this.ctx.$toast('加入购物车');
      // The add renewed the cart's hold.
      this.ctx.globalData.time = CART_HOLD_SECONDS;
      // Marked before `finally` drops the id, so the row is never open to another purchase in
      // between.
      row.is_buy_again = 2;
      void this.get_cart_num();
    } catch {
      // No reply: the button stays.
    } finally {
      // Also reached by the early return on a refusal; there `is_buy_again` is still 1 and the row
      // can be tried again.
      this.buying.delete(row.id);
    }
  }

  toGoods(row: ExpiredRow): void {
    this.ctx.nav.navigateTo(goodsDetailUrl(row));
  }
}
