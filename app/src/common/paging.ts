import { markRaw } from 'vue';
import type { PagedListOf } from '@pomarel/contract';
import type { Timers } from '@/platform/ports';
import { isOk } from '@/service/reply';
import type { Reply } from '@/service/types';

/** How one list screen pages; the defaults are the app's common paged-list rule. */
export interface PagingConfig<Row> {
  /** Asks the service for one page of the list. */
  fetch(page: number): Promise<Reply<PagedListOf<Row>>>;
  timers: Timers;
  /** The wait between reaching the bottom and asking for the next page. */
  waitMs?: number;
  /** Whether `requested` was the last page; by default the requested page is (at least) `last_page`. */
  isLastPage?(requested: number, lastPage: number): boolean;
  /** A reply with a `code` other than 200 (a reply that never came is ignored). */
  onFailure?(reply: Reply<PagedListOf<Row>>): void;
  /**
   * A refused first page leaves `loading` set, so no next page is asked for until `first()` runs
   * again (a screen that shows "加载中" until it is opened or shown again).
   */
  failedFirstKeepsLoading?: boolean;
  /**
   * A next page that brings no rows appends nothing and keeps `page`, so that page is asked for again
   * the next time the bottom is reached (unless it was the last one).
   */
  emptyPageKeepsPage?: boolean;
}

export type PageOutcome = 'loaded' | 'failed' | 'stale' | 'skipped';

/**
 * The paged-list rule shared by every list screen: the first load asks for page 1 and replaces the
 * rows; a requested page equal to `last_page` means no more pages, otherwise the next page number is
 * remembered; on reaching the bottom, unless there are no more pages or a load is under way, a load
 * is marked as under way, the next page is asked for after `waitMs` and its rows are appended.
 *
 * A reply that arrives after `first()` was called again (another column, sort or tab chosen) is
 * dropped: it belongs to a list that is no longer shown.
 */
export class Pager<Row> {
  rows: Row[] = [];
  /** The next page to ask for. */
  page = 1;
  noMore = false;
  loading = false;
  total = 0;
  private generation = 0;
  private readonly config: PagingConfig<Row>;

  constructor(config: PagingConfig<Row>) {
    // The pager usually lives inside a reactive view model; its callbacks and timers need no proxy.
    this.config = markRaw(config);
  }

  /** Loads page 1 and replaces the rows. */
  async first(): Promise<PageOutcome> {
    const generation = ++this.generation;
    this.loading = true;
    return this.load(1, generation, true);
  }

  /** The bottom of the list was reached. */
  async reachBottom(): Promise<PageOutcome> {
    if (this.noMore || this.loading) return 'skipped';
    const generation = this.generation;
    this.loading = true;
    await new Promise<void>((resolve) => this.config.timers.setTimeout(resolve, this.config.waitMs ?? 1000));
    if (generation !== this.generation) return 'stale';
    return this.load(this.page, generation, false);
  }

  /**
   * The list will be asked for again from page 1 (a pull-down refresh): the rows stay on screen
   * until then, and a next page still waiting or on its way is dropped, so it is not appended.
   */
  rewind(): void {
    this.generation++;
    this.page = 1;
    this.loading = false;
  }

  /** Forgets the list (a later `first()` starts again); pending replies are dropped. */
  reset(): void {
    this.generation++;
    this.rows = [];
    this.page = 1;
    this.noMore = false;
    this.loading = false;
    this.total = 0;
  }

  private async load(page: number, generation: number, replace: boolean): Promise<PageOutcome> {
    let reply: Reply<PagedListOf<Row>>;
    try {
      reply = await this.config.fetch(page);
    } catch {
      if (generation === this.generation) this.loading = false;
      return 'failed';
    }
    if (generation !== this.generation) return 'stale';
    if (!isOk(reply)) {
      this.loading = replace && this.config.failedFirstKeepsLoading === true;
      this.config.onFailure?.(reply);
      return 'failed';
    }
    this.loading = false;
    const payload = reply.data;
    const rows = Array.isArray(payload?.data) ? payload.data : [];
    const lastPage = Number(payload?.last_page) || 1;
    this.rows = replace ? rows : [...this.rows, ...rows];
    this.total = Number(payload?.total) || 0;
    const isLast = this.config.isLastPage ?? ((requested, last) => requested >= last);
    if (isLast(page, lastPage)) {
      this.noMore = true;
    } else if (!replace && rows.length === 0 && this.config.emptyPageKeepsPage === true) {
      this.noMore = false;
    } else {
      this.noMore = false;
      this.page = page + 1;
    }
    return 'loaded';
  }
}
