// @vitest-environment happy-dom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import Vant from 'vant';
import { createTestContext, type TestHarness } from '@/testing/context';
import { PageStack } from './navigator';
import PageHost from './PageHost.vue';
import { usePage, useScreenContext } from './usePage';

/**
 * Shared by the `ProbeScreen` hooks of a test, in call order, so the assertions can check sequence
 * as well as presence. Emptied in place before each test.
 */
const seen: string[] = [];

/** A screen that reports its lifecycle and moves the stack through its own context. */
const ProbeScreen = defineComponent({
  setup() {
    const ctx = useScreenContext();
    usePage({
      // A query without `id` is logged as `load:` with nothing after the colon; the cart test
      // relies on that form.
      onLoad: (query) => seen.push(`load:${query.id ?? ''}`),
      onShow: () => seen.push('show'),
      onHide: () => seen.push('hide'),
      onUnload: () => seen.push('unload'),
      onPullDownRefresh: () => seen.push('refresh'),
    });
    return () => h('button', { class: 'probe', onClick: () => ctx.nav.setTitle('新标题') }, 'probe');
  },
});

/** What a dynamic import of the screen's chunk resolves to. */
function probeChunk() {
  // Vue's async component loader takes `default` out of a resolved value flagged `__esModule`, as
  // it does for a real chunk.
  return Promise.resolve({ __esModule: true, default: ProbeScreen });
}

/** Whether the next chunk request of the cart tab fails, as it does without a network. */
const chunkFails = { cart: false };

// Vitest hoists this call above the imports, so the factory may run before `chunkFails` is
// initialised. That works because `chunkFails` and `probeChunk` are touched only inside the
// loaders, which run later. The cart loader reads the flag on each call, so a test can change the
// outcome between two attempts. Paths left out of the map, such as `pages/tabbar4/aboutus`, are
// the tests' screens that are not built yet.
vi.mock('./screens', () => ({
  screens: {
    'pages/tabbar/tabbar2': () =>
      chunkFails.cart
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : probeChunk(),
    'pages/tabbar1/info': () => probeChunk(),
    'pages/tabbar/tabbar3': () => probeChunk(),
    'pages/tabbar/tabbar4': () => probeChunk(),
  },
}));

describe('PageHost', () => {
  let t: TestHarness;
  let stack: PageStack;

  beforeEach(() => {
    seen.length = 0;
    chunkFails.cart = false;
    t = createTestContext();
    stack = new PageStack();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  // Registers the unmounting of mounted wrappers after each test, so a host from one test does not
  // go on reacting in the next.
  enableAutoUnmount(afterEach);
  // The title bar measures itself again 100, 200 and 300 ms after mounting (for the
  // safe area); let those checks run before the DOM environment is torn down.
  afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)));

  // Mounts the host for a page that is already on the stack; `index` counts from the bottom, 0
  // being the root. A missing page throws here, so a navigation that opened nothing is reported as
  // such and not as a broken prop.
  function host(index: number) {
    const page = stack.pages[index];
    if (!page) throw new Error(`no page ${index}`);
    return mount(PageHost, {
      props: { page, stack, app: t.ctx },
      global: { plugins: [Vant] },
    });
  }

  it('renders a screen under its title bar, hands it the query, and binds its context to the page', async () => {
    stack.navigateTo('pages/tabbar/tabbar1');
    stack.navigateTo('pages/tabbar1/info?id=3');
    const wrapper = host(1);
    // The screen comes from a promise, so its load and show hooks have run only after this flush.
    await flushPromises();
    expect(seen).toEqual(['load:3', 'show']);
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('档期详情');
    expect(wrapper.find('.van-nav-bar__arrow').exists()).toBe(true);

    // The probe sets the title through its own context, which has to change the bar of this very
    // page.
    await wrapper.find('.probe').trigger('click');
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('新标题');
    // With two pages open the left side of the bar means back: the depth goes from 2 to 1 and
    // `unload` is the last hook logged.
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(stack.depth).toBe(1);
    expect(seen.at(-1)).toBe('unload');
  });

  it('renders a page whose screen is not built yet empty, with its registry title', async () => {
    stack.navigateTo('pages/tabbar/tabbar4');
    stack.navigateTo('pages/tabbar4/aboutus');
    const wrapper = host(1);
    await flushPromises();
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('关于我们');
    // With no loader for the path the frame is still drawn, but its body has no child elements.
    expect(wrapper.find('.page-host__body').element.children).toHaveLength(0);
  });

  it('offers the way home, not back, on an inner page that is alone on the stack', async () => {
    stack.navigateTo('pages/tabbar4/aboutus');
    const wrapper = host(0);
    await flushPromises();
    expect(wrapper.find('.van-nav-bar__arrow').exists()).toBe(false);
    // At depth 1 there is nothing to go back to, so the same tap area replaces the lone page with
    // the entry page.
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(stack.pages.map((page) => page.entry.path)).toEqual(['pages/tabbar/tabbar1']);

    stack.navigateTo('pages/tabbar/tabbar3');
    // Relaunching leaves the tab page alone at index 0. It is a root page too, but being a tab it
    // must not offer the way home.
    stack.reLaunch('/pages/tabbar/tabbar3');
    const tab = host(0);
    await flushPromises();
    expect(tab.find('.page-host__home').exists()).toBe(false);
  });

  it('pads a custom-header page by the status bar instead of a title bar', () => {
    t.device.setFacts({ statusBarHeight: 24 });
    stack.navigateTo('pages/tabbar/tabbar4');
    // No flush follows, because the frame and its padding have to be right on the first render,
    // before the screen's chunk arrives.
    const wrapper = host(0);
    expect(wrapper.find('.van-nav-bar').exists()).toBe(false);
    expect(wrapper.find<HTMLElement>('.page-host__body').element.style.paddingTop).toBe('24px');
  });

  it('gives a custom-header page whose screen is not built yet a title bar of its own', () => {
    t.device.setFacts({ statusBarHeight: 24 });
    stack.navigateTo('pages/tabbar/tabbar4');
    // This path has no loader in the mock. The missing screen cannot draw its own header, so the
    // host falls back to a title bar, and the 24px status bar padding must then be absent.
    stack.navigateTo('pages/order/order');
    const wrapper = host(1);
    expect(wrapper.find('.van-nav-bar').exists()).toBe(true);
    expect(wrapper.find<HTMLElement>('.page-host__body').element.style.paddingTop).toBe('');
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('我的订单');
    expect(wrapper.find('.van-nav-bar__arrow').exists()).toBe(true);
  });

  it('hides a covered page and marks no-bounce pages', () => {
    stack.navigateTo('pages/order/order_info');
    // Mounted while its page is still in front, so the test sees the front class being removed by
    // the next navigation.
    const covered = host(0);
    stack.navigateTo('pages/tabbar1/detail');
    return flushPromises().then(() => {
      expect(covered.classes()).not.toContain('page-host--front');
      expect(covered.find('.page-host__body').classes()).toContain('page-host__body--no-bounce');
    });
  });

  it('refreshes on a pull and shows the indicator until the page stops it', async () => {
    stack.navigateTo('pages/tabbar/tabbar3');
    const wrapper = host(0);
    await flushPromises();
    expect(wrapper.find('.van-pull-refresh').exists()).toBe(true);
    // Emitting the component's event stands in for the touch gesture.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await flushPromises();
    expect(seen).toContain('refresh');
    // Queried afresh on each call, since the content of the head changes between the checks.
    const head = () => wrapper.find('.van-pull-refresh__head');
    expect(head().find('.page-host__spinner').exists()).toBe(true);
    expect(head().text()).toBe('');
    // The indicator ends only when the page asks for it through its own context, not when the
    // refresh hook returns.
    stack.top?.nav.stopPullDownRefresh();
    await flushPromises();
    expect(head().find('.page-host__spinner').exists()).toBe(false);
  });

  it('keeps the frame of a page whose screen could not be loaded, and loads it again on the next show or a tap', async () => {
    // Vue reports each failed chunk load as a warning; the failure is the point here, so the
    // warnings are caught and counted rather than printed.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set before mounting, because the host requests the chunk as it mounts.
    chunkFails.cart = true;
    stack.switchTab('pages/tabbar/tabbar2');
    const wrapper = host(0);
    await flushPromises();
    expect(wrapper.find('.probe').exists()).toBe(false);
    expect(wrapper.find('.van-nav-bar').exists()).toBe(true);
    expect(wrapper.find('.foot-bar .van-tabbar-item--active').text()).toBe('发现');

    // Still failing: a tap asks again and keeps the frame.
    await wrapper.find('.page-host__retry').trigger('click');
    // The second request has failed by now; the tab bar must still be there so the user can leave
    // the page.
    await flushPromises();
    expect(wrapper.find('.foot-bar').exists()).toBe(true);

    chunkFails.cart = false;
    // Covering the cart page and coming back gives it another show, which asks for the chunk again
    // without a tap. The info page has no host here, so it logs nothing.
    stack.navigateTo('pages/tabbar1/info?id=1');
    stack.navigateBack(1);
    await flushPromises();
    expect(wrapper.find('.probe').exists()).toBe(true);
    expect(wrapper.find('.page-host__retry').exists()).toBe(false);
    expect(seen).toContain('load:');
    const failures = warn.mock.calls.filter(([message]) =>
      String(message).includes('Unhandled error during execution of async component loader'),
    );
    // One failure from mounting and one from the tap; the third request succeeds. The next check
    // makes sure that no other warning was swallowed by the spy.
    expect(failures).toHaveLength(2);
    expect(warn.mock.calls).toHaveLength(failures.length);
  });
});
