import type { DebugLog } from '@/platform/ports';
import type { LivePage, PageStack, StackChange } from './navigator';
import { formatPageUrl, parsePageUrl } from './registry';

/**
 * What the app keeps in `history.state` of each of its entries. `index` counts the entries from the
 * app's first one; `gen` changes on every relaunch (and every start), so an entry of an older
 * generation belongs to a stack that no longer exists.
 */
export interface HistoryState {
  pomarel: 1;
  gen: number;
  index: number;
  /** A second entry of the page of entry `index`: the browser added it for that page's own address. */
  copy?: true;
}

/** The browser history as the binding needs it; tests give a fake. */
export interface HistoryPort {
  readonly state: unknown;
  /** The address' hash without "#", e.g. "/pages/tabbar1/info?id=3". */
  readonly hash: string;
  /** The number of entries of the tab's history (`history.length`). */
  readonly length: number;
  push(state: HistoryState, hash: string): void;
  replace(state: HistoryState, hash: string): void;
  go(delta: number): void;
  /** Calls `listener` on every popstate with the state and hash of the entry arrived at. */
  listen(listener: (state: unknown, hash: string) => void): () => void;
}

export interface HistoryBindingOptions {
  entryPage: string;
  log?: DebugLog;
  /** A generation number no entry of this tab carries yet, given the current entry's. */
  newGeneration?: (previous: number | undefined) => number;
  /** Closes an overlay open over the page, if any; the back button then keeps the page. */
  closeOverlay?: () => boolean;
}

function isHistoryState(value: unknown): value is HistoryState {
  if (typeof value !== 'object' || value === null) return false;
  const state = value as Partial<HistoryState>;
  return state.pomarel === 1 && Number.isInteger(state.gen) && Number.isInteger(state.index);
}

function defaultGeneration(previous: number | undefined): number {
  return Math.max(Date.now(), (previous ?? 0) + 1);
}

function hashOf(page: LivePage): string {
  return `/${formatPageUrl(page.entry.path, page.query)}`;
}

/**
 * Keeps the browser history in step with the page stack: one entry per live page, the top page and its
 * query in the address. The back button closes the top page; back from a relaunched page (an entry of
 * an older generation) leaves the app; forward re-opens the page of the entry.
 */
export class HistoryBinding {
  private gen = 0;
  /** The index of the entry the browser is at. */
  private current = 0;
  private readonly indexOf = new WeakMap<LivePage, number>();
  /** Entries written while our own traversal is on its way wait until it has arrived. */
  private traversing = false;
  private readonly queued: Array<() => void> = [];
  /** Moves the stack makes because of the history are not written back to it. */
  private following = false;
  /** The history's length after the last entry the app knows of was written or arrived at. */
  private length = 0;
  /** The browser is at a copy entry (`copy`) of the page in front. */
  private atCopy = false;
  private stopListening: (() => void) | null = null;
  private stopWatching: (() => void) | null = null;
  private readonly newGeneration: (previous: number | undefined) => number;

  constructor(
    private readonly stack: PageStack,
    private readonly port: HistoryPort,
    private readonly options: HistoryBindingOptions,
  ) {
    this.newGeneration = options.newGeneration ?? defaultGeneration;
  }

  /** Opens the page the address names (the entry page when it names none) over an empty stack. */
  start(): void {
    const state = isHistoryState(this.port.state) ? this.port.state : undefined;
    this.gen = this.newGeneration(state?.gen);
    this.current = state?.index ?? 0;
    const url = parsePageUrl(this.port.hash) ? this.port.hash : this.options.entryPage;
    this.follow(() => this.stack.reLaunch(url));
    const top = this.stack.top;
    if (top) {
      this.indexOf.set(top, this.current);
      this.port.replace(this.stamp(this.current), hashOf(top));
    }
    this.length = this.port.length;
    this.stopWatching = this.stack.onChange((change) => this.written(change));
    this.stopListening = this.port.listen((arrived, hash) => this.popped(arrived, hash));
  }

  stop(): void {
    this.stopWatching?.();
    this.stopListening?.();
  }

  private stamp(index: number): HistoryState {
    return { pomarel: 1, gen: this.gen, index };
  }

  private follow(move: () => void): void {
    this.following = true;
    try {
      move();
    } finally {
      this.following = false;
    }
  }

  private write(op: () => void): void {
    if (this.traversing) this.queued.push(op);
    else op();
  }

  /** A move of the stack made by the app: mirror it in the history. */
  private written(change: StackChange): void {
    if (this.following) return;
    const { page } = change;
    switch (change.kind) {
      case 'open': {
        this.current += 1;
        this.indexOf.set(page, this.current);
        const state = this.stamp(this.current);
        this.write(() => {
          this.port.push(state, hashOf(page));
          this.length = this.port.length;
          this.atCopy = false;
        });
        break;
      }
      case 'relaunch':
        this.gen = this.newGeneration(this.gen);
        this.replaceCurrent(page);
        break;
      case 'replace':
        this.replaceCurrent(page);
        break;
      case 'back': {
        const target = this.indexOf.get(page) ?? this.current - change.closed;
        const delta = target - this.current;
        this.current = target;
        if (delta !== 0) this.write(() => this.traverse(delta));
        break;
      }
    }
  }

  /** The entry the browser is at names `page` now; a copy entry stays a copy of the entry below it. */
  private replaceCurrent(page: LivePage): void {
    this.indexOf.set(page, this.current);
    const state = this.stamp(this.current);
    this.write(() => this.port.replace(this.atCopy ? { ...state, copy: true } : state, hashOf(page)));
  }

  private traverse(delta: number): void {
    this.traversing = true;
    this.port.go(delta);
  }

  /** The browser arrived at another entry (back, forward, or an address typed by hand). */
  private popped(arrived: unknown, hash: string): void {
    const fromCopy = this.atCopy;
    this.atCopy = isHistoryState(arrived) && arrived.copy === true;
    try {
      this.arrived(arrived, hash, fromCopy);
    } finally {
      this.length = this.port.length;
    }
  }

  private arrived(arrived: unknown, hash: string, fromCopy: boolean): void {
    if (this.traversing) {
      this.traversing = false;
      const queued = this.queued.splice(0);
      for (const op of queued) op();
      return;
    }
    if (!isHistoryState(arrived)) {
      this.typedByHand(hash);
      return;
    }
    if (fromCopy && arrived.index === this.current) {
      // Back from a copy of the page to its own entry: one back closes the page (or an overlay).
      if (!this.options.closeOverlay?.()) this.port.go(-1);
      return;
    }
    if (arrived.index < this.current && this.options.closeOverlay?.()) {
      // Back closed an overlay: return to the entry of the page, which stays.
      this.traverse(this.current - arrived.index);
      return;
    }
    if (arrived.index < this.current && arrived.gen !== this.gen) {
      this.options.log?.debug('nav.leaveApp', { index: arrived.index });
      this.port.go(-(arrived.index + 1));
      return;
    }
    this.arriveAt(arrived, hash);
  }

  /** Closes the pages above the entry; re-opens the entry's page when it is not live. */
  private arriveAt(arrived: HistoryState, hash: string): void {
    const index = arrived.index;
    const pages = this.stack.pages;
    let below: LivePage | undefined;
    for (let i = pages.length - 1; i >= 0; i -= 1) {
      const page = pages[i] as LivePage;
      if ((this.indexOf.get(page) ?? 0) <= index) {
        below = page;
        break;
      }
    }
    this.follow(() => {
      if (below && below !== this.stack.top) this.stack.backTo(below);
      const reached = below && this.indexOf.get(below) === index;
      if (!reached) {
        const url = parsePageUrl(hash) ? hash : this.options.entryPage;
        const opened = below ? this.stack.navigateTo(url) : this.stack.reLaunch(url);
        const top = this.stack.top;
        if (opened && top) this.indexOf.set(top, index);
      }
    });
    this.current = index;
    const top = this.stack.top;
    if (top && (arrived.gen !== this.gen || hash !== hashOf(top))) {
      const state = this.stamp(index);
      this.port.replace(this.atCopy ? { ...state, copy: true } : state, hashOf(top));
    }
  }

  /**
   * A new entry the app did not write: open its page on top, or undo it when it names none. The
   * address of the page already in front opens nothing: its entry becomes a copy of the page's own.
   * The browser either put it in place of the page's entry, or added it (the history grew), and then
   * it is undone; when the history kept its length it may still have been added over a forward entry,
   * so back from a copy to the page's own entry goes back once more (see `arrived`).
   */
  private typedByHand(hash: string): void {
    const parsed = parsePageUrl(hash);
    if (!parsed) {
      this.traverse(-1);
      return;
    }
    const shown = this.stack.top;
    if (shown && `/${formatPageUrl(parsed.path, parsed.query)}` === hashOf(shown)) {
      this.port.replace({ ...this.stamp(this.current), copy: true }, hashOf(shown));
      this.atCopy = true;
      if (this.port.length !== this.length) this.traverse(-1);
      return;
    }
    this.current += 1;
    const index = this.current;
    this.follow(() => this.stack.navigateTo(hash));
    const top = this.stack.top;
    if (top) {
      this.indexOf.set(top, index);
      this.port.replace(this.stamp(index), hashOf(top));
    }
  }
}
