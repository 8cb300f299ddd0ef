/*
 * Pins the page table and the two functions that translate between addresses and pages. The first
 * group checks the table itself: its size and order, the default-title rule and the window
 * options. The second feeds addresses through `parsePageUrl` and `formatPageUrl`, alone and as a
 * round trip. The table is frozen and the functions keep no state, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from './config';
import { findPage, formatPageUrl, pages, parsePageUrl } from './registry';

describe('page registry', () => {
  it('holds the 45 pages once each, the entry page first', () => {
    expect(pages).toHaveLength(45);
    // A path entered twice could still give 45 rows, but the lookup map would keep only the later
    // one; the set would then count 44.
    expect(new Set(pages.map((page) => page.path)).size).toBe(45);
    expect(pages[0]?.path).toBe(appConfig.entryPage);
    expect(pages.at(-1)?.path).toBe('pages/tabbar1/kefu');
  });

  it('tells a page without a title (the default) from a page with an empty one', () => {
    expect(findPage('pages/tabbar/tabbar1')).toMatchObject({ title: 'Pomarel', defaultTitle: true });
    expect(findPage('pages/tabbar1/search')).toMatchObject({ title: 'Pomarel', defaultTitle: true });
    // The fallback uses `??`, which replaces undefined but keeps an empty string, so this title
    // stays blank.
    expect(findPage('pages/tabbar2/index')).toMatchObject({ title: '', defaultTitle: false });
    expect(findPage('/pages/money/pay')).toMatchObject({ title: 'Pomarel收银台', defaultTitle: false });
  });

  it.each([
    ['pages/tabbar/tabbar1', { quitPage: true, customHeader: true, pullDownRefresh: true }],
    [
      'pages/login/login',
      { customHeader: true, noNativeTitleView: true, noBounce: true, noScrollIndicator: true },
    ],
    ['pages/order/order', { customHeader: true, pullDownRefresh: true, noBounce: true }],
    ['pages/order/order_info', { noBounce: true }],
    ['pages/tabbar/tabbar4', { customHeader: true }],
    ['pages/tabbar4/moneyLog', { pullDownRefresh: true }],
    ['pages/tabbar1/detail', {}],
  ])('%s has exactly its window options', (path, set) => {
    // Each case lists only the options it turns on. `toEqual` on the merged object also fails when
    // a page has an extra option set.
    const none = {
      customHeader: false,
      pullDownRefresh: false,
      noBounce: false,
      quitPage: false,
      noNativeTitleView: false,
      noScrollIndicator: false,
    };
    expect(findPage(path)?.options).toEqual({ ...none, ...set });
  });

  it('counts the pages with each option as the table has them', () => {
    const count = (option: keyof (typeof pages)[number]['options']) =>
      pages.filter((page) => page.options[option]).length;
    expect([count('quitPage'), count('customHeader'), count('pullDownRefresh'), count('noBounce')]).toEqual([
      1, 5, 8, 4,
    ]);
  });
});

describe('page addresses', () => {
  it.each([
    [
      '/pages/tabbar1/info?id=3&goods_id=5',
      { path: 'pages/tabbar1/info', query: { id: '3', goods_id: '5' } },
    ],
    ['pages/tabbar1/info', { path: 'pages/tabbar1/info', query: {} }],
    [
      'pages/tabbar1/search?key=%E5%A5%B3%E8%A3%85&empty=&flag',
      { path: 'pages/tabbar1/search', query: { key: '女装', empty: '', flag: '' } },
    ],
    ['pages/tabbar1/search?key=100%', { path: 'pages/tabbar1/search', query: { key: '100%' } }],
    ['pages/tabbar1/search?key=a+b', { path: 'pages/tabbar1/search', query: { key: 'a+b' } }],
  ])('parses %s', (url, parsed) => {
    // "100%" makes `decodeURIComponent` throw, so the raw text is kept; "+" stays a plus because
    // that function does not turn it into a space.
    expect(parsePageUrl(url)).toEqual(parsed);
  });

  it.each(['pages/nowhere', '', '/pages/tabbar1', 'pages/tabbar1/info/more?id=1'])(
    'knows no page at %j',
    (url) => {
      // The lookup needs the whole path: a mere prefix of a page's path, or a page's path with a
      // segment added, finds nothing.
      expect(parsePageUrl(url)).toBeNull();
    },
  );

  it('round-trips any query value through the address', () => {
    const query = { title: '春 夏&秋=冬?#%', plus: '+86', slash: 'a/b' };
    const url = formatPageUrl('pages/tabbar1/info', query);
    expect(url).not.toMatch(/[ #]/);
    expect(parsePageUrl(url)).toEqual({ path: 'pages/tabbar1/info', query });
  });

  it('writes a query value holding half an emoji instead of failing the move', () => {
    // Plain `encodeURIComponent` throws on a lone surrogate. The expected %EF%BF%BD is the UTF-8
    // form of U+FFFD, the replacement character.
    expect(formatPageUrl('pages/tabbar1/search', { key: '裙\ud83d' })).toBe(
      'pages/tabbar1/search?key=%E8%A3%99%EF%BF%BD',
    );
  });
});
