/*
 * Checks that the page stack and the browser history stay in step, using an in-memory history of
 * one tab. The fake keeps a list of entries and a cursor, with an entry from outside the app at
 * the bottom. Traversals asked for by the app wait until `arrive()`, while the user's moves happen
 * at once and then let the waiting ones through. A test starts a binding over a fresh stack,
 * drives either side, and compares the open pages with the entries and the address.
 */
import { describe, expect, it } from 'vitest';
import { HistoryBinding, type HistoryPort, type HistoryState } from './history';
import { PageStack } from './navigator';

interface Entry {
  state: unknown;
  hash: string;
  /** An entry of another document (the page the app was opened from). */
  outside?: boolean;
}

/**
 * The browser's session history of one tab, with the app's document at the top. The app's own
 * traversals arrive later (on `arrive()`), as in a browser; the user's back and forward arrive at once.
 */
class FakeHistory implements HistoryPort {
  entries: Entry[];
  /**
   * Index into `entries` of the one shown; 0 is the outside entry, so the app's entry with state
   * index 0 sits at 1.
   */
  at: number;
  /**
   * Set once a traversal lands on the outside entry; nothing sets it back.
   */
  leftApp = false;
  private listeners = new Set<(state: unknown, hash: string) => void>();
  /**
   * Deltas given to `go` that have not happened yet, oldest first.
   */
  private pending: number[] = [];

  constructor(hash: string) {
    this.entries = [
      { state: null, hash: '', outside: true },
      { state: null, hash },
    ];
    // Starting on the app's first entry means a single back from it leaves the app.
    this.at = 1;
  }

  get state(): unknown {
    return this.entries[this.at]?.state;
  }
  get hash(): string {
    return this.entries[this.at]?.hash ?? '';
  }
  get length(): number {
    return this.entries.length;
  }
  push(state: HistoryState, hash: string): void {
    // Pushing discards the forward entries, as a browser does: with three entries and the cursor
    // at 1, entry 2 is replaced by the new one and the length stays 3.
    this.entries.splice(this.at + 1, Infinity, { state, hash });
    this.at += 1;
  }
  replace(state: HistoryState, hash: string): void {
    this.entries[this.at] = { state, hash };
  }
  go(delta: number): void {
    // Only recorded, so a test can act between the request and its arrival and check that later
    // writes wait.
    this.pending.push(delta);
  }
  listen(listener: (state: unknown, hash: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Lets the traversals the app asked for happen. */
  arrive(): void {
    // The length is read again on each round because a listener may call `go` during a traversal,
    // and that move has to happen too.
    while (this.pending.length > 0) this.traverse(this.pending.shift() as number);
  }
  back(): void {
    this.traverse(-1);
    this.arrive();
  }
  forward(): void {
    this.traverse(1);
    this.arrive();
  }
  /** The user types an address: a new entry without state. */
  type(hash: string): void {
    // When a forward entry is overwritten the length does not grow, so the binding cannot tell
    // from the length alone that an entry was added.
    this.entries.splice(this.at + 1, Infinity, { state: null, hash });
    this.at += 1;
    for (const listener of [...this.listeners]) listener(null, hash);
    this.arrive();
  }
  /** The address of the entry shown is opened again: Chromium puts a stateless entry in its place. */
  reopen(): void {
    const hash = this.hash;
    // The list keeps its length here, unlike typing an address at the newest entry.
    this.entries[this.at] = { state: null, hash };
    for (const listener of [...this.listeners]) listener(null, hash);
    this.arrive();
  }
  /** A reload: the document goes, the entries stay. */
  reload(): void {
    this.listeners.clear();
    // Traversals still under way go with the document; the entries and their state remain for the
    // next `boot`.
    this.pending = [];
  }
  hashes(): string[] {
    return this.entries.filter((entry) => !entry.outside).map((entry) => entry.hash);
  }

  /**
   * A move past either end is ignored and calls no listener.
   */
  private traverse(delta: number): void {
    const target = this.at + delta;
    if (target < 0 || target >= this.entries.length) return;
    this.at = target;
    const entry = this.entries[target] as Entry;
    if (entry.outside) {
      this.leftApp = true;
      // The app's document is gone at this point, so nothing may hear later moves.
      this.listeners.clear();
      return;
    }
    for (const listener of [...this.listeners]) listener(entry.state, entry.hash);
  }
}

const ENTRY = 'pages/tabbar/tabbar1';

/**
 * Starts a binding on a new stack over the given history. Calling it again after `reload()`
 * imitates the app starting anew on the entries left behind.
 */
function boot(history: FakeHistory) {
  const stack = new PageStack();
  const binding = new HistoryBinding(stack, history, {
    entryPage: ENTRY,
    // Counting up replaces the clock of the default, which keeps the generations distinct and
    // predictable: 1 on a fresh history, 2 after a reload of it.
    newGeneration: (previous) => (previous ?? 0) + 1,
  });
  binding.start();
  const paths = (): string[] => stack.pages.map((page) => page.entry.path);
  return { stack, paths };
}

describe('HistoryBinding', () => {
  it('opens the page and query the address names, over an empty stack', () => {
    const history = new FakeHistory('/pages/tabbar1/info?id=3&goods_id=5');
    const { stack, paths } = boot(history);
    expect(paths()).toEqual(['pages/tabbar1/info']);
    expect(stack.top?.query).toEqual({ id: '3', goods_id: '5' });
    // Still one entry: starting rewrites the entry it finds and pushes none.
    expect(history.hashes()).toEqual(['/pages/tabbar1/info?id=3&goods_id=5']);
  });

  it.each(['', '/', '/pages/nowhere?id=1'])(
    'opens the entry page when the address %j names no page',
    (hash) => {
      const history = new FakeHistory(hash);
      const { paths } = boot(history);
      expect(paths()).toEqual([ENTRY]);
      expect(history.hash).toBe(`/${ENTRY}`);
    },
  );

  it('puts each opened page in the address, query percent-encoded, and the back button closes one', () => {
    const history = new FakeHistory('');
    const { stack, paths } = boot(history);
    // The unescaped `&` ends the value of `q`, so `b` becomes a key of its own with an empty value
    // and is written back as `b=`.
    stack.navigateTo('pages/tabbar1/info?id=3&title=春季 新品&q=a&b');
    expect(history.hash).toBe(
      '/pages/tabbar1/info?id=3&title=%E6%98%A5%E5%AD%A3%20%E6%96%B0%E5%93%81&q=a&b=',
    );
    stack.navigateTo('pages/tabbar1/detail?goods_id=9');
    expect(history.hashes()).toHaveLength(3);

    history.back();
    expect(paths()).toEqual([ENTRY, 'pages/tabbar1/info']);
    expect(stack.top?.query).toEqual({ id: '3', title: '春季 新品', q: 'a', b: '' });
    history.back();
    expect(paths()).toEqual([ENTRY]);
    expect(history.leftApp).toBe(false);
  });

  it('keeps the page when the back button closed an overlay over it', () => {
    const history = new FakeHistory('');
    const stack = new PageStack();
    let overlays = 1;
    const closeOverlay = (): boolean => (overlays > 0 ? ((overlays -= 1), true) : false);
    new HistoryBinding(stack, history, { entryPage: ENTRY, closeOverlay }).start();
    stack.navigateTo('pages/tabbar1/info?id=3');

    // The browser has already moved to the entry page's entry, so the binding closes the overlay
    // and goes forward by one; the stack is not touched.
    history.back();
    expect([stack.depth, overlays, history.hash]).toEqual([2, 0, '/pages/tabbar1/info?id=3']);
    history.back();
    expect(stack.depth).toBe(1);
  });

  it('moves the browser back when the app goes back, and writes what follows after it arrived', () => {
    const history = new FakeHistory('');
    const { stack, paths } = boot(history);
    stack.navigateTo('pages/tabbar1/nav');
    stack.navigateTo('pages/tabbar1/info?id=1');
    // The stack moves at once, but `go(-2)` is still waiting. The push of the search page has to
    // wait as well, or it would land above the info entry and the traversal would then end on the
    // wrong one.
    stack.navigateBack(2);
    stack.navigateTo('pages/tabbar1/search');
    expect(paths()).toEqual([ENTRY, 'pages/tabbar1/search']);
    history.arrive();
    // On arrival at the first entry the queued push cuts off the two entries above it, leaving the
    // cursor at 2.
    expect(history.hashes()).toEqual([`/${ENTRY}`, '/pages/tabbar1/search']);
    expect(history.at).toBe(2);
    expect(paths()).toEqual([ENTRY, 'pages/tabbar1/search']);
  });

  it('records a page that a shown page opens at once after the back that showed it', () => {
    const history = new FakeHistory('');
    const { stack, paths } = boot(history);
    let shows = 0;
    stack.top?.binding.attach({
      onShow: () => {
        shows += 1;
        // The second show is the one caused by going back, so this page opens while that back is
        // still under way, and its push has to come after the traversal.
        if (shows === 2) stack.navigateTo('pages/tabbar1/detail?goods_id=2');
      },
    });
    stack.navigateTo('pages/tabbar1/info?id=1');
    stack.navigateBack();
    history.arrive();
    expect(paths()).toEqual([ENTRY, 'pages/tabbar1/detail']);
    expect(history.hashes()).toEqual([`/${ENTRY}`, '/pages/tabbar1/detail?goods_id=2']);
    history.back();
    expect(paths()).toEqual([ENTRY]);
  });

  it('keeps the entry on a redirect and follows it in the address', () => {
    const history = new FakeHistory('');
    const { stack } = boot(history);
    stack.navigateTo('pages/tabbar1/nav');
    stack.redirectTo('pages/tabbar/tabbar3');
    // The redirect rewrites the entry of the page it replaces, so there are still two and one back
    // reaches the entry page.
    expect(history.hashes()).toEqual([`/${ENTRY}`, '/pages/tabbar/tabbar3']);
    history.back();
    expect(stack.top?.entry.path).toBe(ENTRY);
  });

  it.each(['reLaunch', 'switchTab'] as const)('leaves the app on back from a page opened by %s', (op) => {
    const history = new FakeHistory('');
    const { stack, paths } = boot(history);
    stack.navigateTo('pages/tabbar1/nav');
    stack.navigateTo('pages/tabbar1/info?id=1');
    stack[op]('/pages/login/login');
    // Entries cannot be removed from below, so the two older ones stay and only the top one is
    // rewritten, under a new generation.
    expect(history.hashes()).toEqual([`/${ENTRY}`, '/pages/tabbar1/nav', '/pages/login/login']);

    // Back lands on the entry with index 1, which has an older generation. The binding then goes
    // back by 1 + 1 = 2 more, past the app's first entry to the one outside.
    history.back();
    history.arrive();
    expect(history.leftApp).toBe(true);
    expect(history.at).toBe(0);
    expect(paths()).toEqual(['pages/login/login']);
  });

  // The relaunched page and the one opened over it share a generation, so this back closes a page
  // and does not leave the app.
  it('goes back normally over pages opened after a relaunch', () => {
    const history = new FakeHistory('');
    const { stack, paths } = boot(history);
    stack.navigateTo('pages/tabbar1/nav');
    stack.reLaunch('pages/login/login');
    stack.navigateTo('pages/login/agreement');
    history.back();
    expect(paths()).toEqual(['pages/login/login']);
    expect(history.leftApp).toBe(false);
  });

  it('re-opens the page and query of the address on a reload; back from it leaves the app', () => {
    const history = new FakeHistory('');
    const first = boot(history);
    first.stack.navigateTo('pages/tabbar1/nav');
    first.stack.navigateTo('pages/tabbar1/info?id=3&name=%E5%A5%BD');
    history.reload();

    // The new binding takes over index 2 from the entry's state but opens just that one page. The
    // entries below carry the old generation, so back skips them and leaves the app.
    const { stack, paths } = boot(history);
    expect(paths()).toEqual(['pages/tabbar1/info']);
    expect(stack.top?.query).toEqual({ id: '3', name: '好' });
    history.back();
    history.arrive();
    expect(history.leftApp).toBe(true);
  });

  it('re-opens the page of the entry on forward', () => {
    const history = new FakeHistory('');
    const { stack, paths } = boot(history);
    stack.navigateTo('pages/tabbar1/info?id=4');
    history.back();
    expect(paths()).toEqual([ENTRY]);
    // The info page was closed by the back, so it is opened again from the entry's address, under
    // the index the entry already has.
    history.forward();
    expect(paths()).toEqual([ENTRY, 'pages/tabbar1/info']);
    expect(stack.top?.query).toEqual({ id: '4' });
    history.back();
    expect(paths()).toEqual([ENTRY]);
  });

  it('opens a page whose address was typed by hand, and undoes an address that names none', () => {
    const history = new FakeHistory('');
    const { stack, paths } = boot(history);
    history.type('/pages/tabbar1/info?id=8');
    expect(paths()).toEqual([ENTRY, 'pages/tabbar1/info']);
    expect(stack.top?.query).toEqual({ id: '8' });

    // The added entry is undone by going back one. That arrival must not close a page, which the
    // unchanged paths confirm.
    history.type('/pages/nowhere');
    expect(paths()).toEqual([ENTRY, 'pages/tabbar1/info']);
    expect(history.hash).toBe('/pages/tabbar1/info?id=8');
    history.back();
    expect(paths()).toEqual([ENTRY]);
  });

  // The last case leaves out the leading slash and writes 8 as `%38`; addresses are compared after
  // parsing, so it still counts as the same page.
  it.each<[string, (history: FakeHistory) => void]>([
    ['in place of its entry', (history) => history.reopen()],
    ['as a new entry', (history) => history.type('/pages/tabbar1/info?id=8')],
    ['as a new entry, written another way', (history) => history.type('pages/tabbar1/info?id=%38')],
  ])('opens no second copy of the page in front when its address is opened %s', (_case, reopen) => {
    const history = new FakeHistory('');
    const { stack, paths } = boot(history);
    stack.navigateTo('pages/tabbar1/info?id=8');
    const shown = stack.top;
    // Repeating matters for the typed cases. The first entry grows the history from 3 to 4 and is
    // undone. The second takes the place of that forward entry, the length stays 4, and the
    // browser remains on a copy. The third grows it to 5 and is undone back to the copy.
    for (let i = 0; i < 3; i += 1) reopen(history);
    expect(paths()).toEqual([ENTRY, 'pages/tabbar1/info']);
    // Identity is checked, not just the path, since a reopened page would be a new object without
    // its state.
    expect(stack.top).toBe(shown);
    expect(history.hash).toBe('/pages/tabbar1/info?id=8');
    // From a copy the first step only reaches the page's own entry, so the binding adds another
    // `go(-1)` to make one back close the page.
    history.back();
    expect(paths()).toEqual([ENTRY]);
    expect(history.hash).toBe(`/${ENTRY}`);
  });

  it('back from a copy of the page closes an overlay first, and a page that replaced it', () => {
    const history = new FakeHistory('');
    const stack = new PageStack();
    let overlays = 0;
    const closeOverlay = (): boolean => (overlays > 0 ? ((overlays -= 1), true) : false);
    new HistoryBinding(stack, history, { entryPage: ENTRY, closeOverlay }).start();
    stack.navigateTo('pages/tabbar1/info?id=8');
    // The second time the added entry takes the place of the forward one the first left.
    history.type('/pages/tabbar1/info?id=8');
    history.type('/pages/tabbar1/info?id=8');
    overlays = 1;
    // The step from the copy to the page's own entry is the whole move here: the overlay takes the
    // back, and no further traversal follows.
    history.back();
    expect([stack.depth, overlays, history.hash]).toEqual([2, 0, '/pages/tabbar1/info?id=8']);

    history.type('/pages/tabbar1/info?id=8');
    // Only the copy entry is rewritten and it stays marked as a copy. The entry below still names
    // the info page but has the same index, so back passes over it and closes the replacing page.
    stack.redirectTo('pages/tabbar/tabbar3');
    history.back();
    expect(stack.pages.map((page) => page.entry.path)).toEqual([ENTRY]);
    expect(history.hash).toBe(`/${ENTRY}`);
  });

  // The query is part of the comparison, so `id=9` over `id=8` is another page and not a copy.
  it('opens the same page with another query on top', () => {
    const history = new FakeHistory('');
    const { paths } = boot(history);
    history.type('/pages/tabbar1/info?id=8');
    history.type('/pages/tabbar1/info?id=9');
    expect(paths()).toEqual([ENTRY, 'pages/tabbar1/info', 'pages/tabbar1/info']);
  });
});
