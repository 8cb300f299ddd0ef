import { Pager } from '@/common/paging';
import { numberOf, textOf, type Fields } from '@/common/records';
import { Submission } from '@/common/submission';
import { formatPageUrl } from '@/frame/registry';
import { PagedScreenModel } from '@/frame/screen';
import { isOk, msgOf } from '@/service/reply';
import { checkedPage } from '../shared/pagedReply';

export type CollectType = 1 | 2;

export interface FavouriteGoodsRow {
  id: number;
  goods_name: string;
  goods_subname: string;
  goods_master_image: string;
  spec_id: number;
  go_status: number;
}

/**
 * A removal sends id, while opening the sale sends market_id; the two are not interchangeable.
 */
export interface FavouriteBrandRow {
  id: number;
  name: string;
  brand_thumb: string;
  market_id: number;
  go_status: number;
}

type Row = FavouriteGoodsRow | FavouriteBrandRow;

export const SALE_ENDED = '档期已结束';

/**
 * The fallback 0 for go_status is not 1, so a row without a usable status behaves as one whose
 * sale has ended.
 */
function goodsRow(row: Fields): FavouriteGoodsRow {
  return {
    id: numberOf(row.id, 0),
    goods_name: textOf(row.goods_name),
    goods_subname: textOf(row.goods_subname),
    goods_master_image: textOf(row.goods_master_image),
    spec_id: numberOf(row.spec_id, 0),
    go_status: numberOf(row.go_status, 0),
  };
}

function brandRow(row: Fields): FavouriteBrandRow {
  return {
    id: numberOf(row.id, 0),
    name: textOf(row.name),
    brand_thumb: textOf(row.brand_thumb),
    market_id: numberOf(row.market_id, 0),
    go_status: numberOf(row.go_status, 0),
  };
}

/**
 * "我的收藏": favourite goods and followed brands in two tabs, page 1 again on every show. Each load
 * (a show, a tab, the reload after a removal) makes the replies of the loads before it stale, so a
 * goods page never lands on the brands tab.
 */
export class CollectScreen extends PagedScreenModel<Row> {
  type: CollectType = 1;
  protected readonly pager = new Pager<Row>({
    fetch: async (page) => {
      // Read once before the request, so the parameters and the row reader agree even if the tab
      // changes while the reply is out.
      const type = this.type;
      // Page 1 goes out without a page parameter: { type: 1 } first, then { type: 1, page: 2 }.
      const params = page === 1 ? { type } : { type, page };
      const read: (row: Fields) => Row = type === 1 ? goodsRow : brandRow;
      return checkedPage(await this.ctx.$http(this.ctx.$api.getCollect, params), read);
    },
    timers: this.ctx.timers,
    // A refused first page shows the service's message and leaves the screen loading, so scrolling
    // asks for nothing until a show or a tab tap starts over.
    onFailure: (reply) => this.ctx.$toast(msgOf(reply)),
    failedFirstKeepsLoading: true,
  });

  private readonly removal = new Submission();

  /** A removal is on its way. */
  get removing(): boolean {
    return this.removal.sending;
  }

  /**
   * The cast relies on the pager holding rows of the current tab. tabSelect keeps that true by
   * changing type and resetting the pager with no await in between.
   */
  get goodlist(): FavouriteGoodsRow[] {
    return this.type === 1 ? (this.pager.rows as FavouriteGoodsRow[]) : [];
  }

  get brandlist(): FavouriteBrandRow[] {
    return this.type === 2 ? (this.pager.rows as FavouriteBrandRow[]) : [];
  }

  async onShow(): Promise<void> {
    await this.firstPage();
  }

  async onReachBottom(): Promise<void> {
    await this.pager.reachBottom();
  }

  /**
   * The same reset that makes older loads stale also drops a reply arriving after the page has
   * gone.
   */
  onUnload(): void {
    this.pager.reset();
  }

  /** A tab; the current one reloads too. */
  async tabSelect(type: CollectType): Promise<void> {
    // Set before the load, because fetch reads it when the request is built.
    this.type = type;
    await this.firstPage();
  }

  openGoods(row: FavouriteGoodsRow): void {
    if (row.go_status !== 1) {
      this.ctx.$toast(SALE_ENDED);
      return;
    }
    const query = { id: String(row.id), goodname: row.goods_name, specid: String(row.spec_id) };
    this.ctx.nav.navigateTo(`/${formatPageUrl('pages/tabbar1/detail', query)}`);
  }

  openBrand(row: FavouriteBrandRow): void {
    if (row.go_status !== 1) {
      this.ctx.$toast(SALE_ENDED);
      return;
    }
    this.ctx.nav.navigateTo(`/${formatPageUrl('pages/tabbar1/info', { id: String(row.market_id) })}`);
  }

  /** The delete icon of a goods row, the close icon of a brand row: no confirmation. */
  async remove(row: Row): Promise<void> {
    const params = this.type === 1 ? { goods_id: row.id } : { bid: row.id };
    // No reply, or a tap while another removal is on its way: nothing changes.
    const reply = await this.removal
      .run(() => this.ctx.$http(this.ctx.$api.cancelCollect, params))
      .catch(() => undefined);
    if (reply === undefined) return;
    if (isOk(reply)) await this.firstPage();
    else this.ctx.$toast(msgOf(reply));
  }

  private async firstPage(): Promise<void> {
    // Must come before first(): it ends the previous load, including a next page still waiting on
    // its timer.
    this.pager.reset();
    this.ctx.feedback.showLoading();
    try {
      await this.pager.first();
    } finally {
      this.ctx.feedback.hideLoading();
    }
  }
}
