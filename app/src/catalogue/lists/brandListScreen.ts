import type { Column } from '@pomarel/contract';
import { Pager, type PageOutcome } from '@/common/paging';
import type { ScreenContext } from '@/frame/context';
import { PagedScreenModel } from '@/frame/screen';
import { isOk } from '@/service/reply';
import { marketPageOf, salePageUrl, type MarketRow } from '@/catalogue/shared/market';
import { numberOf, recordsOf, textOf } from '@/common/records';

/** The brand list's tabs: sales running now, and sales to come. */
export const RUNNING = 1;
export const UPCOMING = 2;

const DAY_SECONDS = 86400;

/** Whole days from now until a moment, rounded up: 26 hours give 2, half a day past gives 0. */
export function daysUntil(seconds: number, nowMs: number): number {
  return Math.ceil((seconds - Math.floor(nowMs / 1000)) / DAY_SECONDS) || 0;
}

function columnOf(fields: Record<string, unknown>): Column | null {
  const id = numberOf(fields.id, NaN);
  return Number.isFinite(id) ? { id, name: textOf(fields.name) } : null;
}

/** The brand list: columns on the left, the running or upcoming sales of the chosen column on the right. */
export class BrandListScreen extends PagedScreenModel<MarketRow> {
  llist: Column[] = [];
  linav = 1;
  topnav = RUNNING;

  readonly pager: Pager<MarketRow>;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.pager = new Pager<MarketRow>({
      timers: ctx.timers,
      fetch: async (page: number) =>
        marketPageOf(
          await this.ctx.$http(this.ctx.$api.GetColumnList_by_Hot, {
            column_id: this.linav,
            is_type: 0,
            page,
            hot: this.topnav,
          }),
        ),
    });
    this.pager.loading = true;
  }

  get newlist(): MarketRow[] {
    return this.pager.rows;
  }

  onLoad(): void {
    void this.get_column_list();
    void this.get_list();
  }

  onReachBottom(): void {
    void this.pager.reachBottom();
  }

  /** A page still waiting to be asked for is not asked for once the screen is gone. */
  onUnload(): void {
    this.pager.reset();
  }

  selectColumn(id: number): void {
    this.linav = id;
    void this.get_list();
  }

  selectTab(hot: number): void {
    this.topnav = hot;
    void this.get_list();
  }

  /** The day count of a row in the current tab: until its end while running, until its start when upcoming. */
  daysOf(row: MarketRow): number {
    return daysUntil(this.topnav === UPCOMING ? row.start_time : row.end_time, this.ctx.timers.now());
  }

  openRow(row: MarketRow): void {
    if (this.topnav === UPCOMING) {
      this.ctx.feedback.toast({ title: '敬请期待', icon: 'none', duration: 3000, position: 'middle' });
      return;
    }
    this.ctx.nav.navigateTo(salePageUrl(row.id));
  }

  openSearch(): void {
    this.ctx.nav.navigateTo('/pages/tabbar1/search');
  }

  /**
   * The columns; the first becomes the chosen one, and when it is not the column whose rows were
   * asked for at load, its own rows are loaded so that the rows match the highlighted column.
   */
  async get_column_list(): Promise<void> {
    let columns: Column[] | null = null;
    try {
      const reply = await this.ctx.$http(this.ctx.$api.GetColumnList);
      if (isOk(reply)) columns = recordsOf(reply.data, columnOf);
    } catch {
      return;
    }
    if (columns === null) return;
    this.llist = columns;
    const first = columns[0];
    if (first !== undefined && first.id !== this.linav) this.selectColumn(first.id);
  }

  /** Page 1 of the chosen column and tab; a reply for an earlier choice is dropped. */
  async get_list(): Promise<PageOutcome> {
    this.ctx.feedback.showLoading();
    this.pager.rows = [];
    this.pager.page = 1;
    this.pager.noMore = false;
    const outcome = await this.pager.first();
    if (outcome !== 'stale') this.ctx.feedback.hideLoading();
    return outcome;
  }
}
