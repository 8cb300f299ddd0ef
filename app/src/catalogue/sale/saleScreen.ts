/*
 * Shows one brand sale: it loads the goods page by page through a Pager, takes the header from the
 * first item, and marks pictures for display as their items reach the window. onLoad checks the
 * sale id and starts the first page; its success unlocks further pages and schedules the scroll to
 * a requested item and the first lazy-picture pass. The rows, total and page state live in the
 * pager and are read through getters, so they have a single source. onUnload cancels both the
 * scheduled passes and a page still waiting to be asked for.
 */
import { Delays } from '@/common/delays';
import { Pager } from '@/common/paging';
import type { Query } from '@/platform/ports';
import { msgOf } from '@/service/reply';
import type { ShownGoods } from '@/catalogue/goods/goods';
import { GoodsPage } from '@/catalogue/goods/goodsPage';
import { preparePage } from '@/catalogue/goods/pagedReply';
import {
  GOODS_ITEM_SELECTOR,
  HEADER_COLLAPSE_AT,
  SALE_PAGE_SELECTOR,
  markReached,
  scrollOffsetFor,
} from './pageRules';

/**
 * When both are scheduled, the scroll at 100 ms comes before this pass, so the pass measures after
 * the jump has been asked for.
 */
const LAZY_PASS_AFTER_MS = 200;
const SCROLL_TO_GOODS_AFTER_MS = 100;

/** The brand-sale page: one sale's header, description and goods, page by page. */
export class SaleScreen extends GoodsPage {
  market_id = 0;
  goods_id = '';
  first_info: Partial<ShownGoods> = {};
  isLoading = false;
  isTop = false;
  windowHeight = 0;

  protected readonly kefuUrl = '/pages/tabbar1/kefu';
  /**
   * The fetch reads market_id when it runs, not when the field is set up, so onLoad must store the
   * id before it starts the first page.
   */
  private readonly pager = new Pager<ShownGoods>({
    fetch: async (page) =>
      preparePage(
        await this.ctx.$http(this.ctx.$api.GetMarketSku, { market_id: this.market_id, page }),
        'appendParameter',
      ),
    timers: this.ctx.timers,
    onFailure: (reply) => this.ctx.$toast(msgOf(reply)),
  });
  /**
   * Stays false until page 1 has loaded, which keeps onReachBottom from asking for a page on an
   * empty or failed screen.
   */
  private firstLoaded = false;
  private readonly delays = new Delays(this.ctx.timers);

  get info(): ShownGoods[] {
    return this.pager.rows;
  }

  get total(): number {
    return this.pager.total;
  }

  get page(): number {
    return this.pager.page;
  }

  get noMore(): boolean {
    return this.pager.noMore;
  }

  onLoad(query: Query): void {
    const facts = this.ctx.device.facts();
    this.platform = facts.platform;
    this.windowHeight = facts.windowHeight;
    // A missing or non-numeric id gives NaN and an empty one gives 0; both are turned away here,
    // as are fractions and negatives, before a spinner is shown.
    const marketId = Number(query.id);
    if (!Number.isInteger(marketId) || marketId <= 0) return;
    this.ctx.feedback.showLoading();
    void this.get_user_info();
    this.market_id = marketId;
    this.goods_id = query.goods_id ?? '';
    void this.firstPage();
  }

  onUnload(): void {
    this.delays.clear();
    // A page still waiting to be asked for is not asked for once the screen is gone.
    this.pager.reset();
  }

  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    this.isTop = scrollTop > HEADER_COLLAPSE_AT;
    this.markReachedItems();
  }

  async onReachBottom(): Promise<void> {
    if (!this.firstLoaded || this.noMore || this.isLoading) return;
    this.ctx.feedback.showLoading();
    // Set before the first await, so a second call during the pager's wait is stopped by the check
    // above.
    this.isLoading = true;
    try {
      await this.pager.reachBottom();
    } finally {
      this.isLoading = false;
      this.ctx.feedback.hideLoading();
    }
  }

  protected override forwardSaleId(): number {
    return this.market_id;
  }

  /** The heart in the header: follow or unfollow the sale's brand. */
  async collectBrand(): Promise<void> {
    // Covers a sale without goods and a first page that has not arrived, where first_info is still
    // an empty object.
    if (this.first_info.brand_id === undefined) return;
    await this.follow(this.first_info, 'brand');
  }

  /** Pictures show placeholders until their item has reached the window; those do not react to taps. */
  override previewImage(goods: ShownGoods, current: number): void {
    if (goods.imgload) super.previewImage(goods, current);
  }

  private async firstPage(): Promise<void> {
    let outcome;
    try {
      outcome = await this.pager.first();
    } finally {
      this.ctx.feedback.hideLoading();
    }
    if (outcome !== 'loaded') return;
    this.firstLoaded = true;
    // The first row itself, not a copy, so a change to its fields through first_info is also seen
    // in the list.
    this.first_info = this.info[0] ?? {};
    this.delays.later(LAZY_PASS_AFTER_MS, () => this.markReachedItems());
    // The query gives the id as text, so the ids are compared as text. Just page 1 is searched,
    // because this runs once, when that page has loaded.
    const position = this.info.findIndex((goods) => String(goods.goods_id) === this.goods_id);
    if (this.goods_id !== '' && position >= 0)
      this.delays.later(SCROLL_TO_GOODS_AFTER_MS, () => this.scrollToGoods(position));
  }

  /**
   * Measures when the delay ends, not when it was set. A missing page rectangle counts as a top of
   * 0, and a missing item rectangle gives a null offset, so nothing scrolls.
   */
  private scrollToGoods(position: number): void {
    const pageTop = this.ctx.nav.queryRects(SALE_PAGE_SELECTOR)[0]?.top ?? 0;
    const offset = scrollOffsetFor(this.ctx.nav.queryRects(GOODS_ITEM_SELECTOR)[position], pageTop);
    if (offset !== null) this.ctx.nav.pageScrollTo(offset, 0);
  }

  private markReachedItems(): void {
    markReached(this.info, this.ctx.nav.queryRects(GOODS_ITEM_SELECTOR), this.windowHeight);
  }
}
