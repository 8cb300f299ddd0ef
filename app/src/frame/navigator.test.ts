/*
 * Drives a PageStack without a DOM and checks what it does through the order of lifecycle calls,
 * the paths left, the titles sent out and the debug log. Most tests build their stack with one
 * helper that gives each opened page a view model writing "name:event" strings to a shared list;
 * the others attach their own handlers to control when binding happens. Tests move the stack,
 * drain the list, then compare it with an exact sequence, so leftovers from the setup moves have
 * to be drained before the step under test.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDebugLog } from '@/platform/fakes';
import { PageStack, type LivePage } from './navigator';
import type { PageLifecycle } from './screen';

/** A stack whose pages each get a recording view model the moment they are created. */
function recordedStack() {
  const events: string[] = [];
  const titles: string[] = [];
  const log = createFakeDebugLog();
  const stack = new PageStack({ log, setDocumentTitle: (title) => titles.push(title) });
  const mount = (page: LivePage): void => {
    // The last path segment labels the events, so 'pages/tabbar1/info' records as "info:load…".
    const name = page.entry.path.split('/').pop() ?? '';
    const vm: PageLifecycle = {
      onLoad: (query) => events.push(`${name}:load${JSON.stringify(query)}`),
      onShow: () => events.push(`${name}:show`),
      onHide: () => events.push(`${name}:hide`),
      onUnload: () => events.push(`${name}:unload`),
      onPullDownRefresh: () => events.push(`${name}:refresh`),
      onReachBottom: () => events.push(`${name}:bottom`),
    };
    page.binding.attach(vm);
  };
  // Listeners run after the new page is pushed but before it is put in front. Attaching here
  // therefore gives load alone, and show follows when the stack brings the page to the front. A
  // back move uncovers a page that already has its view model, so mounting again would record a
  // second load.
  stack.onChange((change) => {
    if (change.kind !== 'back') mount(change.page);
  });
  const paths = (): string[] => stack.pages.map((page) => page.entry.path);
  // Returns the events so far and empties the same array in place, which the view models keep
  // writing to.
  const take = (): string[] => events.splice(0);
  return { stack, events, take, titles, log, paths };
}

describe('PageStack moves', () => {
  it('opens over a covered page that stays alive, and shows it again on back', () => {
    const { stack, take, paths } = recordedStack();
    stack.reLaunch('pages/tabbar/tabbar1');
    expect(take()).toEqual(['tabbar1:load{}', 'tabbar1:show']);

    expect(stack.navigateTo('/pages/tabbar1/info?id=3&goods_id=5')).toBe(true);
    // The covered page is hidden before the new one is created, hence hide comes ahead of load.
    // Query values arrive as strings, so id is "3" and not 3.
    expect(take()).toEqual(['tabbar1:hide', 'info:load{"id":"3","goods_id":"5"}', 'info:show']);
    expect(paths()).toEqual(['pages/tabbar/tabbar1', 'pages/tabbar1/info']);
    expect(stack.pages[0]?.view.front).toBe(false);

    stack.navigateBack();
    expect(take()).toEqual(['info:unload', 'tabbar1:show']);
    expect(paths()).toEqual(['pages/tabbar/tabbar1']);
  });

  it('replaces the top page on redirect', () => {
    const { stack, take, paths } = recordedStack();
    stack.reLaunch('pages/tabbar/tabbar1');
    stack.navigateTo('pages/tabbar1/info');
    take();
    stack.redirectTo('pages/tabbar/tabbar3');
    // A replaced page goes straight to unload with no hide. The page beneath gets no show either,
    // because the new page is on top before anything is brought to the front.
    expect(take()).toEqual(['info:unload', 'tabbar3:load{}', 'tabbar3:show']);
    expect(paths()).toEqual(['pages/tabbar/tabbar1', 'pages/tabbar/tabbar3']);
  });

  it.each(['reLaunch', 'switchTab'] as const)('%s unloads every page top first and opens one', (op) => {
    const { stack, take, paths } = recordedStack();
    stack.reLaunch('pages/tabbar/tabbar1');
    stack.navigateTo('pages/tabbar1/info');
    stack.navigateTo('pages/tabbar1/detail');
    take();
    stack[op]('/pages/tabbar/tabbar4');
    expect(take()).toEqual([
      'detail:unload',
      'info:unload',
      'tabbar1:unload',
      'tabbar4:load{}',
      'tabbar4:show',
    ]);
    expect(paths()).toEqual(['pages/tabbar/tabbar4']);
  });

  // Each row is the delta, the paths left and the events. With four pages open at most three can
  // close: 2 closes two, 9 is capped at three, and 0 is below one and so counts as 1. Pages
  // uncovered on the way down are unloaded without a show; the final top page alone gets one.
  it.each([
    [2, ['pages/tabbar/tabbar1', 'pages/tabbar1/nav'], ['detail:unload', 'info:unload', 'nav:show']],
    [9, ['pages/tabbar/tabbar1'], ['detail:unload', 'info:unload', 'nav:unload', 'tabbar1:show']],
    [0, ['pages/tabbar/tabbar1', 'pages/tabbar1/nav', 'pages/tabbar1/info'], ['detail:unload', 'info:show']],
  ])('navigateBack(%s) closes that many pages, the bottom page always stays', (delta, left, order) => {
    const { stack, take, paths } = recordedStack();
    for (const url of [
      'pages/tabbar/tabbar1',
      'pages/tabbar1/nav',
      'pages/tabbar1/info',
      'pages/tabbar1/detail',
    ]) {
      // The first navigateTo runs on an empty stack, where there is no page to hide.
      stack.navigateTo(url);
    }
    take();
    stack.navigateBack(delta);
    expect(paths()).toEqual(left);
    expect(take()).toEqual(order);
  });

  it('does nothing on back from the only page', () => {
    const { stack, take } = recordedStack();
    stack.reLaunch('pages/tabbar/tabbar1');
    take();
    stack.navigateBack();
    expect(take()).toEqual([]);
    expect(stack.depth).toBe(1);
  });

  it('opens nothing for an unknown path and says so in the debug log', () => {
    const { stack, take, log, paths } = recordedStack();
    stack.reLaunch('pages/tabbar/tabbar1');
    take();
    // The path is looked up before any page is closed, so even reLaunch leaves the stack intact on
    // failure. switchTab goes through reLaunch and logs once, which makes four entries for four
    // calls.
    for (const op of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const) {
      expect(stack[op]('/pages/nowhere?id=1')).toBe(false);
    }
    expect(paths()).toEqual(['pages/tabbar/tabbar1']);
    expect(take()).toEqual([]);
    expect(log.lines.map((entry) => entry.event)).toEqual(Array(4).fill('nav.unknownPage'));
  });
});

describe('PageStack page binding', () => {
  it('loads a view bound after the page opened, and shows it only while it is in front', () => {
    const stack = new PageStack();
    const events: string[] = [];
    const vm = (name: string): PageLifecycle => ({
      onLoad: (query) => events.push(`${name}:load:${query.id ?? ''}`),
      onShow: () => events.push(`${name}:show`),
      onUnload: () => events.push(`${name}:unload`),
    });
    stack.navigateTo('pages/tabbar/tabbar1');
    const home = stack.top as LivePage;
    stack.navigateTo('pages/tabbar1/info?id=7');
    const info = stack.top as LivePage;
    // No listener mounts anything here, so both pages have been open for a while when they are
    // bound. The covered home page gets its load and no show; info is on top and gets both at
    // once.
    home.binding.attach(vm('home'));
    info.binding.attach(vm('info'));
    expect(events).toEqual(['home:load:', 'info:load:7', 'info:show']);

    stack.navigateBack();
    // Clears info's unload and home's show from the back move, so the check below sees just the
    // late attach to a closed page, which is ignored.
    events.length = 0;
    info.binding.attach(vm('late'));
    expect(events).toEqual([]);
  });

  it('stops telling a detached view model', () => {
    const stack = new PageStack();
    const events: string[] = [];
    stack.navigateTo('pages/tabbar/tabbar1');
    const detach = (stack.top as LivePage).binding.attach({ onHide: () => events.push('hide') });
    detach();
    stack.navigateTo('pages/tabbar1/info');
    expect(events).toEqual([]);
  });

  it('keeps going when a view model throws', () => {
    const errors: unknown[] = [];
    const stack = new PageStack({ reportError: (error) => errors.push(error) });
    stack.navigateTo('pages/tabbar/tabbar1');
    // The handler throws while navigateTo is hiding this page, before the new one is pushed. The
    // error is caught around the single handler call and handed to reportError, so the move still
    // completes.
    (stack.top as LivePage).binding.attach({
      onHide: () => {
        throw new Error('broken');
      },
    });
    expect(stack.navigateTo('pages/tabbar1/info')).toBe(true);
    expect(stack.top?.view.front).toBe(true);
    expect(errors).toHaveLength(1);
  });
});

describe('PageStack titles', () => {
  it('shows the top page title: the registry title, the default, an empty one, and one a page set', () => {
    const { stack, titles } = recordedStack();
    stack.reLaunch('pages/tabbar/tabbar1');
    stack.navigateTo('pages/tabbar1/info');
    stack.navigateTo('pages/tabbar2/index');
    expect(titles).toEqual(['Pomarel', '档期详情', '']);

    const info = stack.pages[1] as LivePage;
    // info is covered, so its new title is stored on the page while the document keeps the top
    // page's empty one. The back move below then publishes the stored title.
    info.nav.setTitle('某品牌');
    expect(titles.at(-1)).toBe('');
    stack.navigateBack();
    expect(titles.at(-1)).toBe('某品牌');
    stack.top?.nav.setTitle('另一个');
    expect(titles.at(-1)).toBe('另一个');
  });
});

describe('PageStack pull-down refresh and scrolling', () => {
  it('refreshes on a pull or a start, and shows the indicator until the page stops it', () => {
    const { stack, take } = recordedStack();
    stack.reLaunch('pages/tabbar/tabbar3');
    const cart = stack.top as LivePage;
    take();
    stack.pulledDown(cart);
    expect(take()).toEqual(['tabbar3:refresh']);
    expect(cart.view.refreshing).toBe(true);
    cart.nav.stopPullDownRefresh();
    expect(cart.view.refreshing).toBe(false);

    cart.nav.startPullDownRefresh();
    // The second start finds the indicator already showing and returns early, so one refresh is
    // recorded for two calls.
    cart.nav.startPullDownRefresh();
    expect(take()).toEqual(['tabbar3:refresh']);
    expect(cart.view.refreshing).toBe(true);
  });

  it('does not start a refresh on a page without pull-down refresh', () => {
    const { stack, take } = recordedStack();
    stack.reLaunch('pages/tabbar1/info');
    take();
    stack.top?.nav.startPullDownRefresh();
    expect(take()).toEqual([]);
    expect(stack.top?.view.refreshing).toBe(false);
  });

  it('reaches the bottom once per arrival within 50 px of it', () => {
    const { stack, take } = recordedStack();
    stack.reLaunch('pages/tabbar4/notice');
    const page = stack.top as LivePage;
    const scrolls: number[] = [];
    page.binding.attach({ onPageScroll: ({ scrollTop }) => scrolls.push(scrollTop) });
    take();
    // Distance to the bottom is scrollHeight - scrollTop - clientHeight. The calls give 100, 49
    // and 20, then with the taller content 1000 and 40. Reaching 49 fires, 20 is still the same
    // arrival, 1000 re-arms it and 40 fires again.
    const at = (scrollTop: number, scrollHeight = 2000): void =>
      stack.scrolled(page, { scrollTop, scrollHeight, clientHeight: 800 });
    at(1100);
    at(1151);
    at(1180);
    expect(take()).toEqual(['notice:bottom']);
    at(1200, 3000);
    at(2160, 3000);
    expect(take()).toEqual(['notice:bottom']);
    expect(scrolls).toEqual([1100, 1151, 1180, 1200, 2160]);
  });

  it('scrolls and measures the page that asks, through the surface its host attached', () => {
    const stack = new PageStack();
    stack.navigateTo('pages/tabbar/tabbar1');
    const home = stack.top as LivePage;
    const scrolled: number[] = [];
    const rect = { top: 1, bottom: 2, left: 0, right: 3, height: 1, width: 3 };
    stack.attachSurface(home, { scrollTo: (top) => scrolled.push(top), queryRects: () => [rect] });
    stack.navigateTo('pages/tabbar1/info');
    // Scrolling and measuring need the page to be alive, not in front, so the covered home page
    // still reaches its own surface. The page on top has no surface attached and measures as an
    // empty list.
    home.nav.pageScrollTo(120);
    expect(scrolled).toEqual([120]);
    expect(home.nav.queryRects('.list')).toEqual([rect]);
    expect(stack.top?.nav.queryRects('.list')).toEqual([]);
  });
});

describe('PageStack page-bound moves and resume', () => {
  it('moves the stack from a page only while that page is alive and in front', () => {
    const { stack, paths } = recordedStack();
    stack.reLaunch('pages/order/createOrder');
    const order = stack.top as LivePage;
    expect(order.nav.redirectTo('pages/money/pay?order_no=1')).toBe(true);
    const pay = stack.top as LivePage;

    // The order page is gone: its late reply replaces nothing.
    expect(order.nav.redirectTo('pages/money/pay?order_no=2')).toBe(false);
    expect(paths()).toEqual(['pages/money/pay']);

    // The cashier is covered by another page: its moves wait for nothing and do nothing.
    stack.navigateTo('pages/tabbar3/address');
    expect(pay.nav.redirectTo('pages/money/paySuccess')).toBe(false);
    expect(pay.nav.navigateTo('pages/money/paySuccess')).toBe(false);
    pay.nav.navigateBack();
    expect(paths()).toEqual(['pages/money/pay', 'pages/tabbar3/address']);

    // Uses the stack itself, since the covered page's own navigateBack was refused above. Once pay
    // is in front again, the same redirect goes through.
    stack.navigateBack();
    expect(pay.nav.redirectTo('pages/money/paySuccess')).toBe(true);
    expect(paths()).toEqual(['pages/money/paySuccess']);
  });

  it('gives the page in front a show when the app comes back, and nothing to covered pages', () => {
    const { stack, take } = recordedStack();
    stack.reLaunch('pages/tabbar/tabbar1');
    stack.navigateTo('pages/money/pay');
    take();
    stack.resumed();
    expect(take()).toEqual(['pay:show']);
  });

  it('hides the page in front when the app goes to the background, which still moves the stack', () => {
    const { stack, take, paths } = recordedStack();
    stack.reLaunch('pages/tabbar/tabbar1');
    stack.navigateTo('pages/tabbar1/info');
    const info = stack.top as LivePage;
    take();
    stack.paused();
    // A repeated pause returns early because the app is already marked as in the background, so a
    // single hide is recorded.
    stack.paused();
    expect(take()).toEqual(['info:hide']);
    // The binding's isFront also takes the background into account, while view.front tracks the
    // position in the stack alone. Page-bound moves check the latter, which is why the redirect
    // below is accepted.
    expect(info.binding.isFront()).toBe(false);
    // The page stays on top: a delayed move of its own (after a toast) is not lost.
    expect(info.view.front).toBe(true);
    expect(info.nav.redirectTo('pages/tabbar/tabbar3')).toBe(true);
    expect(paths()).toEqual(['pages/tabbar/tabbar1', 'pages/tabbar/tabbar3']);
    // Drops the unload, load and show produced by the redirect, so the show checked next can come
    // from resumed alone.
    take();

    stack.resumed();
    expect(take()).toEqual(['tabbar3:show']);
    expect(stack.top?.binding.isFront()).toBe(true);
  });
});
