// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestHarness } from '@/testing/context';
import { ok } from '@/testing/replies';
import { createPageFront, mountInPage } from '@/components/mountInPage';
import { ref } from 'vue';
import { PAGE_FIXED_LAYER } from '@/frame/usePage';
import FootBar from './FootBar.vue';

const remaining = (lessTime: number) => ok({ less_time: lessTime });

describe('FootBar', () => {
  let t: TestHarness;

  beforeEach(() => {
    vi.useFakeTimers();
    t = createTestContext({ replies: { getCartCountTime: remaining(65) } });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the four tabs with the current one highlighted, and the countdown on the cart tab', async () => {
    const bar = mountInPage(FootBar, t.ctx, { props: { current: 3, status: true } });
    const items = bar.findAll('.van-tabbar-item');
    expect(items.map((item) => item.text())).toEqual(['首页', '发现', '购物车', '我的']);
    expect(items[3]?.classes()).toContain('van-tabbar-item--active');
    // The current tab draws its active icon (`manager`), the others their plain one (`home-o`).
    expect(items[3]?.find('.van-icon-manager').exists()).toBe(true);
    expect(items[0]?.find('.van-icon-home-o').exists()).toBe(true);

    await t.flush();
    vi.advanceTimersByTime(1000);
    await bar.vm.$nextTick();
    // 65 from the reply, less one tick.
    expect(bar.find('.foot-bar__count').text()).toBe('01:04');
  });

  // The page provides its layer as a ref to an element outside the component's own tree. The bar
  // has to appear there, and has to leave it on unmount, since the layer outlives the bar.
  it("sits in the page's fixed layer, out of the pull-down refresh that moves the page's content", async () => {
    const layer = document.createElement('div');
    document.body.append(layer);
    const bar = mountInPage(FootBar, t.ctx, {
      props: { current: 0 },
      global: { provide: { [PAGE_FIXED_LAYER as symbol]: ref(layer) } },
    });
    await bar.vm.$nextTick();
    expect(layer.querySelector('.foot-bar')).not.toBeNull();
    bar.unmount();
    expect(layer.querySelector('.foot-bar')).toBeNull();
    layer.remove();
  });

  // Index 2 is the cart tab. A missing badge is read as null, so 0 must draw no badge at all, not
  // one with the text 0.
  it.each([
    [0, null],
    [1, '1'],
    [12, '12'],
  ])('cartnum %s shows the badge %s', (cartnum, badge) => {
    const bar = mountInPage(FootBar, t.ctx, { props: { current: 0, cartnum } });
    const found = bar.findAll('.van-tabbar-item')[2]?.find('.van-badge');
    expect(found?.exists() ? found.text() : null).toBe(badge);
  });

  it('tapping "我的" on the user centre replaces the page with a fresh user centre', async () => {
    const bar = mountInPage(FootBar, t.ctx, { props: { current: 3, status: true } });
    // Tab 3 is already the current one; `select` does not compare, so the tap still redirects.
    await bar.findAll('.van-tabbar-item')[3]?.trigger('click');
    expect(t.nav.callsOf('redirectTo')).toEqual([{ op: 'redirectTo', url: '/pages/tabbar/tabbar4' }]);
  });

  it('follows the host status: hide stops, show fetches anew', async () => {
    const bar = mountInPage(FootBar, t.ctx, { props: { current: 2, status: true } });
    await t.flush();
    await bar.setProps({ status: false });
    vi.advanceTimersByTime(2000);
    // Hidden before the first tick, so the fetched 65 stays as it was.
    expect(t.globalData.time).toBe(65);
    await bar.setProps({ status: true });
    await t.flush();
    // Creation and the second show; the initial `status: true` adds no call of its own.
    expect(t.callsTo('getCartCountTime')).toHaveLength(2);
    vi.advanceTimersByTime(2000);
    expect(t.globalData.time).toBe(63);
  });

  it('without status counts only while its page is in front', async () => {
    const page = createPageFront();
    mountInPage(FootBar, t.ctx, { props: { current: 2 }, binding: page.binding });
    await t.flush();
    vi.advanceTimersByTime(1000);
    expect(t.globalData.time).toBe(64);

    page.state.front = false;
    vi.advanceTimersByTime(3000);
    // Nothing is awaited between covering the page and moving the clock, so the timer has to stop
    // in the same step as the change; a stop delayed to the next render would let three ticks
    // through.
    expect(t.globalData.time).toBe(64);

    page.state.front = true;
    await t.flush();
    expect(t.callsTo('getCartCountTime')).toHaveLength(2);
    vi.advanceTimersByTime(2000);
    // Counts from the freshly fetched 65, two ticks down, not on from the 64 at which it was
    // covered.
    expect(t.globalData.time).toBe(63);
  });

  it('stops its timer when it goes', async () => {
    const bar = mountInPage(FootBar, t.ctx, { props: { current: 0 } });
    await t.flush();
    bar.unmount();
    vi.advanceTimersByTime(3000);
    // The shared time outlives the component, so a timer left behind would show here as 62.
    expect(t.globalData.time).toBe(65);
  });
});
