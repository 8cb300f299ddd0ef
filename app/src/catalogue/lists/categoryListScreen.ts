import type { Query } from '@/platform/ports';
import { Pager, type PageOutcome } from '@/common/paging';
import type { ScreenContext } from '@/frame/context';
import { ScreenModel } from '@/frame/screen';
import { marketPageOf, salePageUrl, type MarketRow } from '@/catalogue/shared/market';
import { numberOf } from '@/common/records';

export interface CategoryParams {
  page: number;
  class_id: number;
  is_type: number;
}

/** The category list: the running sales of one goods class, first page only, with the three sort marks. */
export class CategoryListScreen extends ScreenModel {
  params: CategoryParams = { page: 1, class_id: 0, is_type: 0 };
  mark = 0;

  readonly pager: Pager<MarketRow>;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.pager = new Pager<MarketRow>({
      timers: ctx.timers,
      fetch: async () => marketPageOf(await this.ctx.$http(this.ctx.$api.GetMarketList, { ...this.params })),
    });
  }

  get marketlist(): MarketRow[] {
    return this.pager.rows;
  }

  onLoad(query: Query): void {
    this.ctx.nav.startPullDownRefresh();
    this.params.class_id = Math.max(0, Math.floor(numberOf(query.id)));
    if (query.name !== undefined && query.name !== '') this.ctx.nav.setTitle(query.name);
    void this.get_market_list();
  }

  onPullDownRefresh(): void {
    void this.get_market_list();
  }

  /** A sort mark: highlighted at once and the list asked for again with it. */
  openmark(mark: number): void {
    this.mark = mark;
    void this.get_market_list();
  }

  openRow(row: MarketRow): void {
    this.ctx.nav.navigateTo(salePageUrl(row.id));
  }

  /** The pictures of a row's strip: `qa_image` first, then the further ones. */
  picturesOf(row: MarketRow): string[] {
    return row.qa_image === '' ? row.market_image : [row.qa_image, ...row.market_image];
  }

  /** Seconds left of a sale, for its countdown. */
  secondsLeft(row: MarketRow): number {
    return this.ctx.$timesFormat(row.end_time);
  }

  /**
   * Asks for the first page with the current sort; the pull-down indicator stops once the request is
   * sent. A page without a class (opened without `id`) stays empty.
   */
  async get_market_list(): Promise<PageOutcome> {
    this.params.is_type = this.mark;
    if (this.params.class_id <= 0) {
      this.ctx.nav.stopPullDownRefresh();
      return 'skipped';
    }
    const pending = this.pager.first();
    this.ctx.nav.stopPullDownRefresh();
    return pending;
  }
}
