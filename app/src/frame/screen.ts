import { markRaw, reactive } from 'vue';
import type { Pager } from '@/common/paging';
import type { Query } from '@/platform/ports';
import type { ScreenContext } from './context';

/** The page lifecycle events a screen's view model may handle. */
export interface PageLifecycle {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(event: { scrollTop: number }): void;
}

/**
 * Base of every view model. The constructor hands back a reactive proxy of the instance, so that the
 * fields a subclass declares, and every change its methods and timer callbacks make, reach the view.
 * Subclasses must not use `#private` fields (they do not work through a proxy).
 */
export abstract class ViewModel {
  protected readonly ctx: ScreenContext;

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx);
    return reactive(this) as this;
  }
}

/** A view model of a page: it handles whichever of the `PageLifecycle` events it needs. */
export abstract class ScreenModel extends ViewModel {}

/**
 * A page whose list comes page by page through one `Pager`: the screen's `page`, `noMore` and
 * `isLoading` are the pager's. Each screen names its rows itself.
 */
export abstract class PagedScreenModel<Row> extends ScreenModel {
  protected abstract readonly pager: Pager<Row>;

  get page(): number {
    return this.pager.page;
  }

  get noMore(): boolean {
    return this.pager.noMore;
  }

  /** A page request is outstanding ("加载中"), and after a first page that keeps loading when refused. */
  get isLoading(): boolean {
    return this.pager.loading;
  }
}
