// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { createTestContext } from '@/testing/context';
import { SCREEN_CONTEXT } from '@/frame/usePage';
import { goods, market } from '@/testing/fixtures/catalogue';
import { ok } from '@/testing/replies';
import HomeView from './HomeView.vue';
import { HomeScreen, PICTURE_PLACEHOLDER } from './homeScreen';

// Fake timers go in before the mount, so the delayed work that onLoad schedules, such as the lazy
// picture pass after 200 ms, stays under the test's control and the rows begin with placeholders.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('shows placeholders until a row is loaded, six goods and the "more" tile, and the unread badge only above 0', async () => {
  // The two rows sit on either side of the tile limit: seven goods show six pictures plus the
  // "more" tile, while exactly six show no tile.
  const rows = [
    market(1, { goods_list: [1, 2, 3, 4, 5, 6, 7].map((n) => goods(n, 1)) }),
    market(2, { goods_list: [1, 2, 3, 4, 5, 6].map((n) => goods(n, 2)) }),
  ];
  const h = createTestContext({
    store: { token: 't' },
    replies: {
      GetColumnList: ok([{ id: 3, name: '女装' }]),
      GettopMarketList: ok({ data: rows, last_page: 1, total: 2 }),
    },
  });
  const wrapper = mount(HomeView, {
    global: { plugins: [Vant], provide: { [SCREEN_CONTEXT as symbol]: h.ctx } },
  });
  // Takes the screen model out of the component's setup state, so the test can call its hooks and
  // set its fields directly while checking the rendered page.
  const vm = (wrapper.vm as unknown as { $: { setupState: { vm: HomeScreen } } }).$.setupState.vm;
  vm.onLoad();
  await flushPromises();
  await h.flush();

  const rowsShown = wrapper.findAll('.home-market');
  expect(rowsShown).toHaveLength(2);
  expect(rowsShown[0]!.findAll('.home-goods:not(.home-goods--more)')).toHaveLength(6);
  expect(rowsShown[0]!.findAll('.home-goods--more')).toHaveLength(1);
  expect(rowsShown[1]!.findAll('.home-goods--more')).toHaveLength(0);
  const pictures = rowsShown[0]!.findAll('.home-goods__picture');
  expect(pictures.slice(0, 6).every((img) => img.attributes('src') === PICTURE_PLACEHOLDER)).toBe(true);
  // The row's imgload is still false, so openGoods returns before it navigates.
  await pictures[0]!.trigger('click');
  expect(h.nav.callsOf('navigateTo')).toEqual([]);

  // Sets the flag by hand instead of running a lazy pass, which would need row rectangles.
  vm.marketlist[0]!.imgload = true;
  await flushPromises();
  const loaded = wrapper.findAll('.home-market')[0]!.findAll('.home-goods__picture');
  expect(loaded[0]!.attributes('src')).toBe('https://pics.test/g1-1.jpg');
  await loaded[0]!.trigger('click');
  expect(h.nav.lastUrl()).toBe('/pages/tabbar1/info?id=1&goods_id=101');

  expect(wrapper.text()).toContain('没有更多了');
  expect(wrapper.find('.van-badge').exists()).toBe(false);
  // The count starts at 0, which shows no badge; 2 must bring it up.
  vm.messageNum = 2;
  await flushPromises();
  expect(wrapper.find('.van-badge').text()).toBe('2');
  wrapper.unmount();
});

it('opens one search page for one tap on the search field', async () => {
  const h = createTestContext({ store: { token: 't' }, replies: {} });
  const wrapper = mount(HomeView, {
    global: { plugins: [Vant], provide: { [SCREEN_CONTEXT as symbol]: h.ctx } },
  });
  await wrapper.find('.home__search input').trigger('click');
  // Comparing the whole list of calls makes a tap that navigates twice fail, which a check of the
  // last address would let through.
  expect(h.nav.callsOf('navigateTo')).toEqual([{ op: 'navigateTo', url: '/pages/tabbar1/search' }]);
  wrapper.unmount();
});
