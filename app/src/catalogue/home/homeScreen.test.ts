/*
 * Drives HomeScreen without a view, through a test context that scripts service replies and
 * records requests, navigation and feedback. A case usually starts with loaded(), which runs
 * onLoad and onShow and settles the first replies, then calls the screen's methods and advances
 * fake time across its delays. Delays are checked on both sides, just before and exactly at the
 * due moment. Held replies let a request finish after the user has chosen something else, which is
 * how the dropping of outdated pages is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContextOptions } from '@/testing/context';
import type { Rect } from '@/platform/ports';
import { goods, market, marketPage } from '@/testing/fixtures/catalogue';
import { heldReply, ok } from '@/testing/replies';
import { DEFAULT_BANNER, HomeScreen, MARKET_ROW_SELECTOR } from './homeScreen';

/**
 * The screen selects the first column by itself, so requests carry column_id 7 until a test
 * chooses another tab.
 */
const COLUMNS = ok([
  { id: 7, name: '女装' },
  { id: 8, name: '男装' },
  { id: 9, name: '童装' },
]);

/**
 * Replies are merged one by one: a test that scripts a single endpoint keeps the default columns
 * and market page. The store is replaced as a whole, so passing an empty store removes both the
 * token and the version.
 */
function setup(options: TestContextOptions = {}) {
  const harness = createTestContext({
    store: { token: 'tk', version: '1.7.6' },
    ...options,
    replies: { GetColumnList: COLUMNS, GettopMarketList: marketPage([1, 2], 3), ...options.replies },
  });
  const vm = new HomeScreen(harness.ctx);
  return { ...harness, vm };
}

/**
 * The lazy pass reads only top; the other sides just complete the type.
 */
function rect(top: number): Rect {
  return { top, bottom: top + 300, left: 0, right: 390, height: 300, width: 390 };
}

/**
 * Runs the hooks in screen order and settles the replies. The delayed steps are still pending when
 * it returns: the lazy pass at 200 ms and the notice at 3000 ms.
 */
async function loaded(options: TestContextOptions = {}) {
  const h = setup(options);
  h.vm.onLoad();
  h.vm.onShow();
  await h.flush();
  return h;
}

// The screen's waits run from 200 to 3000 ms; fake timers let a test stop one millisecond before
// each is due.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('home screen start-up', () => {
  it('sends a user without a token to the login page after 500 ms, and not once the page is gone', async () => {
    const h = setup({ store: {} });
    h.vm.onLoad();
    await vi.advanceTimersByTimeAsync(499);
    expect(h.nav.callsOf('redirectTo')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.nav.callsOf('redirectTo')).toEqual([{ op: 'redirectTo', url: '/pages/login/login' }]);
    // The empty store has neither a token nor an accepted version, and the privacy notice needs
    // both a version difference and a missing token.
    expect(h.vm.privacyDue).toBe(true);
    expect(h.vm.privacyVersion).toBe('1.7.6');

    // Unloading clears every pending delay, so the notice request due at 3000 ms is dropped along
    // with the redirect.
    const gone = setup({ store: {} });
    gone.vm.onLoad();
    gone.vm.onUnload();
    await vi.advanceTimersByTimeAsync(5000);
    expect(gone.nav.callsOf('redirectTo')).toEqual([]);
    expect(gone.callsTo('getIndexNotice')).toEqual([]);
  });

  it('stays with a token', async () => {
    const h = await loaded();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.nav.callsOf('redirectTo')).toEqual([]);
    expect(h.vm.privacyDue).toBe(false);
  });

  // The comparison is strict: service code 177 is newer than the installed one and prompts an
  // upgrade, while 176 does not. Type is 1 for iOS and 2 for any other platform, which is why web
  // sends 2.
  it.each([
    { platform: 'ios' as const, serviceCode: 177, type: '1', due: true },
    { platform: 'android' as const, serviceCode: 177, type: '2', due: true },
    { platform: 'web' as const, serviceCode: 176, type: '2', due: false },
  ])(
    'checks the version on $platform (service code $serviceCode)',
    async ({ platform, serviceCode, type, due }) => {
      const h = await loaded({
        platform,
        replies: {
          getAppVersion: ok({
            version_code: serviceCode,
            version_info: '修复问题',
            down_url: 'https://dl.test/app.apk',
            is_wechat: 1,
          }),
        },
      });
      expect(h.callsTo('getAppVersion')[0]?.params).toEqual({ type });
      expect(h.vm.upgradeDue).toBe(due);
      expect(h.vm.upgradeContent).toBe(due ? '修复问题' : '');
      expect(h.vm.upgradeUrl).toBe(due ? 'https://dl.test/app.apk' : '');
      // WeChat login is read before the versions are compared, so it is set even when no upgrade
      // is due.
      expect(h.vm.weixin).toBe(true);
    },
  );

  it('keeps the three default banners on an empty, failed or malformed reply, and takes real ones', async () => {
    // Covers an empty list, a request that throws, a body that is not a reply and data that is not
    // a list. Banners are replaced only by a non-empty list, so each of these leaves the defaults
    // in place.
    for (const reply of [ok([]), new Error('offline'), 'Bad Gateway', ok({ nope: 1 })]) {
      const h = await loaded({ replies: { getBanner2: reply } });
      expect(h.vm.getbanner.map((b) => b.adv_image)).toEqual([
        DEFAULT_BANNER,
        DEFAULT_BANNER,
        DEFAULT_BANNER,
      ]);
    }
    const h = await loaded({
      replies: { getBanner2: ok([{ adv_image: 'https://pics.test/a.png', adv_link: '' }]) },
    });
    expect(h.vm.getbanner).toEqual([{ adv_image: 'https://pics.test/a.png', adv_link: '' }]);
  });

  it('selects the first column and lists its sales', async () => {
    const h = await loaded();
    expect(h.vm.column_id).toBe(7);
    expect(h.callsTo('GettopMarketList').map((c) => c.params)).toEqual([
      { column_id: '7', is_type: '0', page: '1' },
    ]);
    // The rows are listed but unmarked, because settling replies does not advance the clock to the
    // lazy pass.
    expect(h.vm.marketlist.map((r) => [r.id, r.imgload])).toEqual([
      [1, false],
      [2, false],
    ]);
    // The page field holds the next page to ask for, so it reads 2 once page 1 has arrived.
    expect(h.vm.page).toBe(2);
    expect(h.vm.isLoading).toBe(false);
    expect(h.vm.noMore).toBe(false);
  });

  it('survives a column list that is missing or malformed, without a request or a "加载中" left', async () => {
    // With no column chosen, the failed list itself must end the loading state that the
    // constructor switched on. Reaching the bottom then returns early, since column_id is still
    // empty.
    for (const reply of [new Error('offline'), ok(null), 'oops']) {
      const h = await loaded({ replies: { GetColumnList: reply } });
      expect(h.callsTo('GettopMarketList')).toEqual([]);
      expect(h.vm.isLoading).toBe(false);
      h.vm.onReachBottom();
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.callsTo('GettopMarketList')).toEqual([]);
    }
  });
});

describe('columns and sort marks', () => {
  it('the third tab scrolls to 120, returns to "综合" and hides its loading indicator with the reply', async () => {
    const h = await loaded();
    // Moves the sort away from 0 first, so that the reset done by tabSelect can be seen.
    h.vm.openmark(1);
    await h.flush();
    h.vm.tabSelect(2, 9);
    // These checks run before any reply is settled: the indicator, the emptied list and the tab
    // state all change within the call itself.
    expect(h.feedback.loadings.at(-1)).toEqual({ title: '加载中' });
    expect(h.vm.marketlist).toEqual([]);
    expect(h.vm.scrollLeft).toBe(120);
    expect(h.vm.TabCur).toBe(2);
    expect(h.vm.mark).toBe(0);
    await h.flush();
    expect(h.callsTo('GettopMarketList').at(-1)?.params).toEqual({ column_id: '9', is_type: '0', page: '1' });
    expect(h.feedback.loading).toBe(false);
  });

  it('scrolls the first tab to a negative offset', async () => {
    const h = await loaded();
    // The offset is 120 * (0 - 1) = -120; the model does not clamp it at 0.
    h.vm.tabSelect(0, 7);
    expect(h.vm.scrollLeft).toBe(-120);
  });

  it('a sort mark reloads page 1 with that sort', async () => {
    const h = await loaded();
    h.vm.openmark(2);
    await h.flush();
    expect(h.callsTo('GettopMarketList').at(-1)?.params).toEqual({ column_id: '7', is_type: '2', page: '1' });
  });

  it('never lets a reply for an earlier choice replace the chosen list', async () => {
    const h = await loaded();
    const slow = heldReply();
    // Column 8 is held back while column 9 answers at once, so the replies arrive in the opposite
    // order to the choices.
    h.reply('GettopMarketList', (params) =>
      params.column_id === '8' ? slow.scripted(params) : marketPage([90], 1),
    );
    h.vm.tabSelect(1, 8);
    await h.flush();
    h.vm.tabSelect(2, 9);
    await h.flush();
    // Row 80 arrives last but belongs to the earlier choice. Its outcome is stale, so it neither
    // replaces row 90 nor touches the loading indicator.
    slow.release(marketPage([80], 1));
    await h.flush();
    expect(h.vm.marketlist.map((r) => r.id)).toEqual([90]);
    expect(h.feedback.loading).toBe(false);
  });
});

describe('paging', () => {
  it('asks for one page 1000 ms after the bottom, however often it is reached, and appends it', async () => {
    const h = await loaded();
    h.reply('GettopMarketList', marketPage([3, 4], 3));
    h.vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(500);
    h.vm.onReachBottom();
    // This makes 999 ms since the first reach. The second reach at 500 ms neither restarts the
    // wait nor queues another page, so the request goes out one millisecond later.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.callsTo('GettopMarketList')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.callsTo('GettopMarketList').map((c) => c.params.page)).toEqual(['1', '2']);
    expect(h.vm.marketlist.map((r) => [r.id, r.imgload])).toEqual([
      [1, false],
      [2, false],
      [3, false],
      [4, false],
    ]);
    expect(h.vm.page).toBe(3);
  });

  it('asks for no page once the screen is gone during the wait', async () => {
    const h = await loaded();
    h.vm.onReachBottom();
    // Unloading resets the pager, which cancels the waiting page; the one recorded call is the
    // first page from the start-up.
    h.vm.onUnload();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.callsTo('GettopMarketList')).toHaveLength(1);
  });

  it('requests nothing once the first page is the last, and shows "没有更多了"', async () => {
    const h = await loaded({ replies: { GettopMarketList: marketPage([1], 1) } });
    expect(h.vm.noMore).toBe(true);
    h.vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.callsTo('GettopMarketList')).toHaveLength(1);
  });

  it('does nothing on a bottom reach while a first page loads', async () => {
    // Uses setup() so that the held reply is in place before onLoad sends the first request; the
    // single call counted below is that unfinished page.
    const h = setup();
    const slow = heldReply();
    h.reply('GettopMarketList', slow.scripted);
    h.vm.onLoad();
    await h.flush();
    h.vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.callsTo('GettopMarketList')).toHaveLength(1);
  });

  it('drops a page of a column left during the wait or the request', async () => {
    const h = await loaded();
    h.reply('GettopMarketList', marketPage([50], 1));
    h.vm.onReachBottom();
    // The column changes during the 1000 ms wait, so page 2 of column 7 is never requested: the
    // calls show 7 and then 8 only.
    h.vm.tabSelect(1, 8);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.callsTo('GettopMarketList').map((c) => c.params.column_id)).toEqual(['7', '8']);
    expect(h.vm.marketlist.map((r) => r.id)).toEqual([50]);

    // The second half covers the later moment: page 2 is already on its way when the sort changes,
    // so the request cannot be withdrawn and its reply has to be ignored on arrival.
    const late = await loaded();
    const slow = heldReply();
    late.reply('GettopMarketList', slow.scripted);
    late.vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    late.reply('GettopMarketList', marketPage([60], 1));
    late.vm.openmark(1);
    await late.flush();
    slow.release(marketPage([3, 4], 3));
    await late.flush();
    expect(late.vm.marketlist.map((r) => r.id)).toEqual([60]);
  });

  it('keeps the rows when a page comes back malformed', async () => {
    const h = await loaded();
    // Each round reaches the bottom again. A bad page must end loading without setting noMore, or
    // the list could no longer be continued.
    for (const reply of ['<html>', ok(null), { code: 500, msg: 'busy', data: null }]) {
      h.reply('GettopMarketList', reply);
      h.vm.onReachBottom();
      await vi.advanceTimersByTimeAsync(1000);
      expect(h.vm.marketlist.map((r) => r.id)).toEqual([1, 2]);
      expect(h.vm.isLoading).toBe(false);
      expect(h.vm.noMore).toBe(false);
    }
  });

  it('pull-down refresh reloads classes, columns and banners after 1500 ms and stops at once', async () => {
    const h = await loaded();
    h.vm.tabSelect(1, 8);
    h.vm.openmark(1);
    await h.flush();
    const before = h.calls.length;
    h.vm.onPullDownRefresh();
    // The pager is rewound at once, while the requests wait for the delay.
    expect(h.vm.page).toBe(1);
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.calls.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.nav.callsOf('stopPullDownRefresh')).toHaveLength(1);
    // Only calls made after the refresh are compared. The market request comes last because it
    // waits for the column list, and the 1500 ms stop short of the launch notice at 3000 ms, which
    // would add a call.
    expect(h.calls.slice(before).map((c) => c.name)).toEqual([
      'GetClassList',
      'GetColumnList',
      'getBanner2',
      'GettopMarketList',
    ]);
    // Column 8 and sort 1 survive the refresh: the first column is selected only while none is
    // chosen.
    expect(h.callsTo('GettopMarketList').at(-1)?.params).toEqual({ column_id: '8', is_type: '1', page: '1' });
  });
});

describe('lazy pictures', () => {
  it('marks rows whose top is at or above the window 200 ms after a first page and on each scroll', async () => {
    const h = setup({ replies: { GettopMarketList: marketPage([1, 2, 3], 1) } });
    // The three tops stand for a row scrolled past, one exactly on the window's edge and one a
    // pixel below it. With a height of 844, the test top <= 844 marks the first two only.
    h.nav.rects[MARKET_ROW_SELECTOR] = [rect(-400), rect(844), rect(845)];
    h.vm.onLoad();
    await h.flush();
    expect(h.vm.marketlist.map((r) => r.imgload)).toEqual([false, false, false]);
    await vi.advanceTimersByTimeAsync(200);
    expect(h.vm.marketlist.map((r) => r.imgload)).toEqual([true, true, false]);

    // The first two rows now lie below the window but keep their mark, since a pass only ever sets
    // it.
    h.nav.rects[MARKET_ROW_SELECTOR] = [rect(2000), rect(2000), rect(300)];
    h.vm.onPageScroll();
    expect(h.vm.marketlist.map((r) => r.imgload)).toEqual([true, true, true]);
  });

  it('runs no pass after an appended page', async () => {
    const h = await loaded();
    await vi.advanceTimersByTimeAsync(200);
    // Counted after the first page's own pass, so any increase would come from the appended page.
    // The 1500 ms below cover the 1000 ms wait and leave room for a 200 ms pass.
    const passes = h.nav.callsOf('queryRects').length;
    h.vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.nav.callsOf('queryRects')).toHaveLength(passes);
  });

  it('a placeholder opens nothing; the loaded picture opens the sale at that goods', async () => {
    const h = await loaded();
    const row = h.vm.marketlist[0]!;
    const preview = row.goods_list[1]!;
    h.vm.openGoods(row, preview);
    expect(h.nav.callsOf('navigateTo')).toEqual([]);
    row.imgload = true;
    h.vm.openGoods(row, preview);
    expect(h.nav.lastUrl()).toBe(`/pages/tabbar1/info?id=1&goods_id=${preview.goods_id}`);
  });

  it('the "more" tile opens the sale', async () => {
    const h = await loaded({
      replies: {
        GettopMarketList: ok({
          data: [market(5, { goods_list: [1, 2, 3, 4, 5, 6, 7].map((n) => goods(n, 5)) })],
          last_page: 1,
        }),
      },
    });
    // The address carries the sale id alone, with no goods_id, unlike a tap on a picture.
    h.vm.openMore(h.vm.marketlist[0]!);
    expect(h.nav.lastUrl()).toBe('/pages/tabbar1/info?id=5');
  });
});

describe('launch notice', () => {
  const NOTICE = ok({
    adv_image: 'https://pics.test/n.png',
    adv_link: '/pages/tabbar1/nav?id=2&name=%E7%AB%A5',
  });

  it('is asked for 3000 ms after load and covers the screen', async () => {
    const h = await loaded({ replies: { getIndexNotice: NOTICE } });
    expect(h.callsTo('getIndexNotice')).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.vm.noticeShown).toBe(true);
    h.vm.openNotice();
    expect(h.nav.lastUrl()).toBe('/pages/tabbar1/nav?id=2&name=%E7%AB%A5');
    // Opening the link leaves the notice up; only closeNotice takes it down.
    expect(h.vm.noticeShown).toBe(true);
  });

  it('once closed stays closed for the app run, though it is asked for again', async () => {
    const h = await loaded({ replies: { getIndexNotice: NOTICE } });
    await vi.advanceTimersByTimeAsync(3000);
    h.vm.closeNotice();
    expect(h.vm.noticeShown).toBe(false);
    expect(h.globalData.adShow).toBe(false);

    // A second screen on the same context stands for a return to the tab. onLoad copies adShow
    // from the shared globalData, so the picture is fetched again but noticeShown stays false.
    const again = new HomeScreen(h.ctx);
    again.onLoad();
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.callsTo('getIndexNotice')).toHaveLength(2);
    expect(again.noticeImg).toBe('https://pics.test/n.png');
    expect(again.noticeShown).toBe(false);
  });

  it('shows nothing without data', async () => {
    const h = await loaded({ replies: { getIndexNotice: ok(null) } });
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.vm.noticeShown).toBe(false);
  });
});

describe('on show and hide', () => {
  it('takes the cart count, stores the markup and asks for the unread messages of the user', async () => {
    const h = await loaded({
      replies: {
        getCartNum: ok(3),
        GetUserInfo: ok({ id: 42, relay_plus_price: 15, nickname: 'n' }),
        getUnReadMessage: ok({ num: 2 }),
      },
    });
    expect(h.vm.cartNum).toBe(3);
    expect(h.store.get('plusPrice')).toBe(15);
    // The unread request depends on the user reply: vid is the id 42 found there. Parameters are
    // compared as text although the screen passes numbers.
    expect(h.callsTo('getUnReadMessage')[0]?.params).toEqual({
      hid: '',
      vid: '42',
      service: '',
      business_id: '1',
      is_array: '1',
    });
    expect(h.vm.messageNum).toBe(2);
    expect(h.vm.status).toBe(true);
    h.vm.onHide();
    expect(h.vm.status).toBe(false);
  });

  it('leaves the counts on refusals and without a user id', async () => {
    const h = await loaded({
      replies: {
        getCartNum: { code: 500, msg: 'x', data: 9 },
        GetUserInfo: ok({ relay_plus_price: '5.50' }),
      },
    });
    expect(h.vm.cartNum).toBe(0);
    // The text "5.50" is stored as the number 5.5. The markup is saved before the id is examined,
    // so a user without an id still updates it but triggers no unread request.
    expect(h.store.get('plusPrice')).toBe(5.5);
    expect(h.callsTo('getUnReadMessage')).toEqual([]);
    expect(h.vm.messageNum).toBe(0);
  });
});
