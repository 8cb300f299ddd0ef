import { markRaw, reactive, shallowReactive } from 'vue';
import type { DebugLog, Navigator, Query, Rect } from '@/platform/ports';
import { formatPageUrl, parsePageUrl, findPage, type PageEntry } from './registry';
import type { PageLifecycle } from './screen';
import type { PageBinding } from './usePage';

/** A page is at the bottom for reach-bottom when its content ends this close below the viewport. */
export const REACH_BOTTOM_DISTANCE = 50;

/** What the page host renders of a page; reactive. */
export interface PageViewState {
  title: string;
  /** The page is the top page of the stack. */
  front: boolean;
  /** The pull-down refresh indicator shows. */
  refreshing: boolean;
}

/** The page's DOM, attached by the page host once it has rendered the page. */
export interface PageSurface {
  scrollTo(scrollTop: number, durationMs: number): void;
  queryRects(selector: string): Rect[];
}

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** One live page of the stack. */
export interface LivePage {
  readonly id: number;
  readonly entry: PageEntry;
  readonly query: Readonly<Query>;
  /** The page's address: path and percent-encoded query, without a leading "/". */
  readonly url: string;
  readonly view: PageViewState;
  /** The page stack as the page's own screens see it: titles and refresh act on this page. */
  readonly nav: Navigator;
  readonly binding: PageBinding;
}

export type StackChange =
  | { kind: 'open'; page: LivePage }
  | { kind: 'replace'; page: LivePage }
  | { kind: 'relaunch'; page: LivePage }
  | { kind: 'back'; page: LivePage; closed: number };

export interface PageStackOptions {
  log?: DebugLog;
  /** Receives the top page's title whenever it may have changed (the document title in the browser). */
  setDocumentTitle?: (title: string) => void;
  /** Receives an error a page's lifecycle handler threw; the stack carries on. */
  reportError?: (error: unknown) => void;
}

type LifecycleEvent = {
  [K in keyof PageLifecycle]-?: NonNullable<PageLifecycle[K]> extends (...args: infer A) => void
    ? { name: K; args: A }
    : never;
}[keyof PageLifecycle];

/** The stack's own bookkeeping of a page, beside what the host and the screens see. */
class PageRecord implements LivePage {
  readonly view: PageViewState;
  readonly nav: Navigator;
  readonly binding: PageBinding;
  readonly url: string;
  alive = true;
  surface: PageSurface | null = null;
  private readonly handlers = new Set<PageLifecycle>();
  private atBottom = false;

  constructor(
    readonly id: number,
    readonly entry: PageEntry,
    readonly query: Readonly<Query>,
    private readonly stack: PageStack,
    private readonly reportError: (error: unknown) => void,
  ) {
    this.url = formatPageUrl(entry.path, query);
    this.view = reactive({ title: entry.title, front: false, refreshing: false });
    this.nav = markRaw(stack.navigatorFor(this));
    this.binding = markRaw<PageBinding>({
      attach: (lifecycle) => this.attach(lifecycle),
      isFront: () => this.view.front && !stack.inBackground,
    });
  }

  private attach(lifecycle: PageLifecycle): () => void {
    if (!this.alive) return () => undefined;
    this.handlers.add(lifecycle);
    this.call(lifecycle, { name: 'onLoad', args: [{ ...this.query }] });
    if (this.view.front && this.handlers.has(lifecycle)) this.call(lifecycle, { name: 'onShow', args: [] });
    return () => void this.handlers.delete(lifecycle);
  }

  dispatch(event: LifecycleEvent): void {
    for (const handler of [...this.handlers]) this.call(handler, event);
  }

  private call(handler: PageLifecycle, event: LifecycleEvent): void {
    const fn = handler[event.name] as ((...args: unknown[]) => void) | undefined;
    if (typeof fn !== 'function') return;
    try {
      fn.apply(handler, event.args);
    } catch (error) {
      this.reportError(error);
    }
  }

  setFront(front: boolean): void {
    if (this.view.front === front) return;
    this.view.front = front;
    this.dispatch(front ? { name: 'onShow', args: [] } : { name: 'onHide', args: [] });
  }

  unload(): void {
    if (!this.alive) return;
    this.alive = false;
    this.view.front = false;
    this.dispatch({ name: 'onUnload', args: [] });
    this.handlers.clear();
    this.surface = null;
  }

  startRefresh(): void {
    if (!this.alive || !this.entry.options.pullDownRefresh || this.view.refreshing) return;
    this.view.refreshing = true;
    this.dispatch({ name: 'onPullDownRefresh', args: [] });
  }

  pulled(): void {
    if (!this.alive) return;
    this.view.refreshing = true;
    this.dispatch({ name: 'onPullDownRefresh', args: [] });
  }

  scrolled(metrics: ScrollMetrics): void {
    if (!this.alive) return;
    this.dispatch({ name: 'onPageScroll', args: [{ scrollTop: metrics.scrollTop }] });
    const distance = metrics.scrollHeight - metrics.scrollTop - metrics.clientHeight;
    if (distance > REACH_BOTTOM_DISTANCE) {
      this.atBottom = false;
    } else if (!this.atBottom) {
      this.atBottom = true;
      this.dispatch({ name: 'onReachBottom', args: [] });
    }
  }
}

/**
 * The app's page stack: live pages, bottom first. Covered pages stay alive and get hide; the page that
 * comes back to the top gets show. Knows nothing of the DOM or of browser history (see `history.ts`).
 */
export class PageStack implements Navigator {
  private readonly records: PageRecord[] = shallowReactive([]);
  private readonly listeners = new Set<(change: StackChange) => void>();
  /** The app is in the background (the page in front was hidden with it). */
  private readonly app = reactive({ background: false });
  private nextId = 1;
  private readonly log: DebugLog | undefined;
  private readonly setDocumentTitle: (title: string) => void;
  private readonly reportError: (error: unknown) => void;

  constructor(options: PageStackOptions = {}) {
    this.log = options.log;
    this.setDocumentTitle = options.setDocumentTitle ?? (() => undefined);
    this.reportError = options.reportError ?? ((error) => console.error(error));
  }

  /** The live pages, bottom first; reactive for the page host. */
  get pages(): readonly LivePage[] {
    return this.records;
  }

  get top(): LivePage | undefined {
    return this.records.at(-1);
  }

  get depth(): number {
    return this.records.length;
  }

  /** Tells `listener` of every move of the stack; returns the function that stops it. */
  onChange(listener: (change: StackChange) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  navigateTo(url: string): boolean {
    const target = this.resolve(url, 'navigateTo');
    if (target === null) return false;
    this.topRecord()?.setFront(false);
    const page = this.push(target.entry, target.query);
    this.settle({ kind: 'open', page });
    return true;
  }

  redirectTo(url: string): boolean {
    const target = this.resolve(url, 'redirectTo');
    if (target === null) return false;
    this.popRecord();
    const page = this.push(target.entry, target.query);
    this.settle({ kind: 'replace', page });
    return true;
  }

  reLaunch(url: string): boolean {
    const target = this.resolve(url, 'reLaunch');
    if (target === null) return false;
    while (this.records.length > 0) this.popRecord();
    const page = this.push(target.entry, target.query);
    this.settle({ kind: 'relaunch', page });
    return true;
  }

  switchTab(url: string): boolean {
    return this.reLaunch(url);
  }

  navigateBack(delta = 1): void {
    const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1;
    const closed = Math.min(wanted, this.records.length - 1);
    if (closed <= 0) return;
    for (let i = 0; i < closed; i += 1) this.popRecord();
    const page = this.records.at(-1) as PageRecord;
    this.settle({ kind: 'back', page, closed });
  }

  /** Closes the pages above `page` (for the browser's back button); false when it is not live. */
  backTo(page: LivePage): boolean {
    const index = this.records.findIndex((record) => record === page);
    if (index < 0) return false;
    this.navigateBack(this.records.length - 1 - index);
    return true;
  }

  setTitle(title: string): void {
    const top = this.topRecord();
    if (top) this.titleOf(top, title);
  }

  startPullDownRefresh(): void {
    this.topRecord()?.startRefresh();
  }

  stopPullDownRefresh(): void {
    const top = this.topRecord();
    if (top) top.view.refreshing = false;
  }

  pageScrollTo(scrollTop: number, durationMs = 300): void {
    this.topRecord()?.surface?.scrollTo(scrollTop, durationMs);
  }

  queryRects(selector: string): Rect[] {
    return this.topRecord()?.surface?.queryRects(selector) ?? [];
  }

  /**
   * The Navigator a page's screens get: moves act on the stack, titles and refresh on that page. A
   * page moves the stack only while it is alive and in front: a reply or a callback that arrives after
   * its page was closed or covered (a redirect would replace whatever page is on top) moves nothing.
   */
  navigatorFor(page: LivePage): Navigator {
    const own = (): PageRecord | undefined => this.recordOf(page);
    const inFront = (op: string): boolean => {
      const record = own();
      if (record !== undefined && record.view.front && record === this.topRecord()) return true;
      this.log?.debug('nav.notInFront', { op, path: page.entry.path });
      return false;
    };
    return {
      navigateTo: (url) => inFront('navigateTo') && this.navigateTo(url),
      redirectTo: (url) => inFront('redirectTo') && this.redirectTo(url),
      reLaunch: (url) => inFront('reLaunch') && this.reLaunch(url),
      switchTab: (url) => inFront('switchTab') && this.switchTab(url),
      navigateBack: (delta) => {
        if (inFront('navigateBack')) this.navigateBack(delta);
      },
      setTitle: (title) => {
        const record = own();
        if (record) this.titleOf(record, title);
      },
      startPullDownRefresh: () => own()?.startRefresh(),
      stopPullDownRefresh: () => {
        const record = own();
        if (record) record.view.refreshing = false;
      },
      pageScrollTo: (scrollTop, durationMs = 300) => own()?.surface?.scrollTo(scrollTop, durationMs),
      queryRects: (selector) => own()?.surface?.queryRects(selector) ?? [],
    };
  }

  /** The page host hands over the page's DOM (null when it goes). */
  attachSurface(page: LivePage, surface: PageSurface | null): void {
    const record = this.recordOf(page);
    if (record) record.surface = surface;
  }

  /** The user pulled the page down: the indicator shows until the page stops it. */
  pulledDown(page: LivePage): void {
    this.recordOf(page)?.pulled();
  }

  /** The app is in the background: what its pages show is out of sight. */
  get inBackground(): boolean {
    return this.app.background;
  }

  /**
   * The app went to the background (another app in front, the browser tab hidden): the page in front
   * gets a hide, as if it had been covered. It stays the top page, free to move the stack.
   */
  paused(): void {
    if (this.app.background) return;
    this.app.background = true;
    const top = this.topRecord();
    if (top?.alive && top.view.front) top.dispatch({ name: 'onHide', args: [] });
  }

  /**
   * The app came back to the front (a payment app handed back, the browser tab is visible again): the
   * page in front gets a show, as if it had been uncovered.
   */
  resumed(): void {
    this.app.background = false;
    const top = this.topRecord();
    if (top?.alive && top.view.front) top.dispatch({ name: 'onShow', args: [] });
  }

  /** The page scrolled: page scroll, and reach bottom once per arrival near the bottom. */
  scrolled(page: LivePage, metrics: ScrollMetrics): void {
    this.recordOf(page)?.scrolled(metrics);
  }

  private resolve(url: string, op: string): { entry: PageEntry; query: Query } | null {
    const parsed = parsePageUrl(url);
    const entry = parsed && findPage(parsed.path);
    if (!parsed || !entry) {
      this.log?.debug('nav.unknownPage', { op, path: url.split('?')[0] ?? '' });
      return null;
    }
    return { entry, query: parsed.query };
  }

  private push(entry: PageEntry, query: Query): PageRecord {
    const record = new PageRecord(this.nextId, entry, query, this, this.reportError);
    this.nextId += 1;
    this.records.push(record);
    return record;
  }

  private popRecord(): void {
    const record = this.records.pop();
    record?.unload();
  }

  /** Listeners hear of a move before the page in front gets show, which may well move the stack again. */
  private settle(change: StackChange): void {
    this.updateDocumentTitle();
    for (const listener of [...this.listeners]) listener(change);
    this.topRecord()?.setFront(true);
  }

  private titleOf(record: PageRecord, title: string): void {
    record.view.title = title;
    if (record === this.topRecord()) this.updateDocumentTitle();
  }

  private updateDocumentTitle(): void {
    const top = this.topRecord();
    if (top) this.setDocumentTitle(top.view.title);
  }

  private topRecord(): PageRecord | undefined {
    return this.records.at(-1);
  }

  private recordOf(page: LivePage): PageRecord | undefined {
    const record = this.records.find((candidate) => candidate === page);
    return record?.alive ? record : undefined;
  }
}
