/*
 * These tests drive SearchScreen through typed keywords, searches and reaching the bottom, with
 * every request answered by a scripted getSearch reply. They check the rows, the paging state, the
 * "nothing found" flag and the toasts, and they pin down which keyword and page each request
 * carries. Fake timers control the 1000 ms wait before a further page, while a search itself is
 * simply awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { twoSkuGoods as goods } from '@/testing/fixtures/catalogue';
import { pageOf, refused } from '@/testing/replies';
import { SearchScreen } from './searchScreen';

/**
 * The whole toast is compared, so a change of icon, duration or position fails a test just as a
 * changed title does.
 */
const systemToast = (title: string) => ({ title, icon: 'none', duration: 2000, position: 'middle' });

/**
 * The status bar height is set before onLoad, so the screen can pick it up while it opens.
 */
function open(getSearch: ScriptedReply) {
  const t = createTestContext({ replies: { getSearch } });
  t.device.setFacts({ statusBarHeight: 44 });
  const vm = new SearchScreen(t.ctx);
  vm.onLoad();
  vm.onShow();
  return { t, vm };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('starting a search', () => {
  // The field is not trimmed: an empty string is refused with a toast, but a single blank is sent
  // as it stands.
  it('an empty field toasts and sends nothing; blanks are searched', async () => {
    const { t, vm } = open(pageOf([]));
    await vm.search();
    expect(t.feedback.lastToast()).toEqual(systemToast('搜索关键词不能为空'));
    expect(t.callsTo('getSearch')).toHaveLength(0);
    vm.keywords = ' ';
    await vm.search();
    expect(t.callsTo('getSearch')[0]?.params).toEqual({ key_words: ' ', page: '1' });
  });

  it('shows "搜索中", then the results on the SKU spec_id names, without parameter pictures', async () => {
    const { t, vm } = open(pageOf([goods(1, { spec_id: 12 }), goods(2)], 3));
    expect(vm).toMatchObject({ statusBarHeight: 44, focus: true });
    vm.keywords = 'K12';
    const pending = vm.search();
    expect(t.feedback.loadings.at(-1)).toEqual({ title: '搜索中' });
    expect(vm.focus).toBe(false);
    // The awaited search is enough to settle the reply; no timer has to be advanced for a first
    // page.
    await pending;
    expect(t.feedback.loading).toBe(false);
    expect(vm).toMatchObject({ page: 2, noMore: false, isNull: false });
    expect(vm.info[0]).toMatchObject({
      spec_id: 12,
      spec_price: '12.90',
      market_image: ['/p/12-a.jpg', '/p/12-b.jpg'],
    });
  });

  // An empty first page raises isNull and leaves noMore false, so the notice and the end-of-list
  // line do not appear together. The bottom must stay quiet even so, which the 2000 ms confirm.
  it('nothing found shows the notice and no end-of-list line; the bottom asks for nothing', async () => {
    const { t, vm } = open(pageOf([]));
    vm.keywords = 'zzz';
    await vm.search();
    expect(vm).toMatchObject({ isNull: true, noMore: false });
    await vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.callsTo('getSearch')).toHaveLength(1);
  });

  // Unlike the sale page, which toasts the reply's own message, a failed search shows one fixed
  // text. Comparing the full toast list also proves that it appears exactly once.
  it.each<[string, ScriptedReply]>([
    ['a refusal', refused('服务繁忙')],
    ['a text reply', 'Bad Gateway'],
  ])('%s toasts "网络错误", whatever its msg', async (_case, reply) => {
    const { t, vm } = open(reply);
    vm.keywords = 'a';
    await vm.search();
    expect(t.feedback.toasts).toEqual([systemToast('网络错误')]);
    expect(t.feedback.loading).toBe(false);
    expect(vm.info).toEqual([]);
  });

  it('a new search empties the results at once, restarts at page 1 and drops the older reply', async () => {
    // Collects one resolver per request, in the order sent, so the test decides when and in which
    // order the replies arrive.
    const answers: Array<(r: ScriptedReply) => void> = [];
    const { t, vm } = open(() => new Promise<ScriptedReply>((resolve) => answers.push(resolve)));
    vm.keywords = 'a';
    const first = vm.search();
    answers[0]!(pageOf([goods(1)], 3));
    await first;
    expect(vm.info).toHaveLength(1);

    vm.keywords = 'b';
    const second = vm.search();
    const third = vm.search();
    // Neither search for "b" has been answered yet, so the row from "a" was removed by starting
    // the search, not by a reply.
    expect(vm.info).toEqual([]);
    expect(vm.page).toBe(1);
    // The newest request is answered first and the older one after it. The late row 2 must not
    // replace row 3, although both requests carry the same keyword and page, so the parameters
    // alone cannot tell them apart.
    answers[2]!(pageOf([goods(3)], 1));
    await third;
    answers[1]!(pageOf([goods(2)], 1));
    await second;
    expect(vm.info.map((g) => g.goods_id)).toEqual([3]);
    expect(t.callsTo('getSearch').map((c) => c.params)).toEqual([
      { key_words: 'a', page: '1' },
      { key_words: 'b', page: '1' },
      { key_words: 'b', page: '1' },
    ]);
  });
});

describe('reaching the bottom', () => {
  it('waits 1000 ms, continues the search on screen and stops after the last page', async () => {
    // The goods id is the page number plus 10, so ids 11 and 12 show that pages 1 and 2 arrived
    // once each and in order.
    const { t, vm } = open((params) => pageOf([goods(Number(params.page) + 10)], 2));
    vm.keywords = 'a';
    await vm.search();
    // Text typed after a search must not leak into its paging: page 2 is still asked for with "a",
    // or the list would mix the results of two keywords.
    vm.keywords = 'edited but not searched';
    const pending = vm.onReachBottom();
    expect(vm.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await pending;
    expect(t.callsTo('getSearch')[1]?.params).toEqual({ key_words: 'a', page: '2' });
    expect(vm.info.map((g) => g.goods_id)).toEqual([11, 12]);
    expect(vm).toMatchObject({ isLoading: false, noMore: true });
    await vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.callsTo('getSearch')).toHaveLength(2);
  });

  // Unloading during the wait drops the page before it is requested, and the pending onReachBottom
  // still settles; otherwise the await here would hang.
  it('asks for no page once the screen is gone during the wait', async () => {
    const { t, vm } = open(pageOf([goods(1)], 3));
    vm.keywords = 'a';
    await vm.search();
    const pending = vm.onReachBottom();
    vm.onUnload();
    await vi.advanceTimersByTimeAsync(1000);
    await pending;
    expect(t.callsTo('getSearch')).toHaveLength(1);
  });

  // The refused page leaves the page number at 2, so it can be asked for again, and isNull stays
  // false because a row is still on screen.
  it('a refused page toasts "网络错误", keeps the list and does not leave "加载中" up', async () => {
    const { t, vm } = open(pageOf([goods(1)], 3));
    vm.keywords = 'a';
    await vm.search();
    t.reply('getSearch', refused('x'));
    const pending = vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    await pending;
    expect(t.feedback.lastToast()).toEqual(systemToast('网络错误'));
    expect(vm).toMatchObject({ isLoading: false, page: 2, isNull: false });
    expect(vm.info).toHaveLength(1);
  });

  // The reply still claims 3 pages, yet an empty page counts as the end, so the bottom does not go
  // on asking. isNull speaks for the search as a whole, and that did find a row.
  it('an empty further page ends the list instead of claiming nothing was found', async () => {
    const { t, vm } = open(pageOf([goods(1)], 3));
    vm.keywords = 'a';
    await vm.search();
    t.reply('getSearch', pageOf([], 3));
    const pending = vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    await pending;
    expect(vm).toMatchObject({ isNull: false, noMore: true, isLoading: false });
    expect(vm.info).toHaveLength(1);
  });
});
