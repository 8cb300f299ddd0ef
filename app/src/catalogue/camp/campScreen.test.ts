/*
 * Drives the camp tab's model against scripted replies and checks which lessons end up on show.
 * Each case builds its own context through `setup`, calls the page hooks by hand and flushes
 * before reading the results, because the hooks do not wait for their requests. Lesson ids are
 * derived from the requested category, so the rows themselves tell whose reply was applied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContextOptions } from '@/testing/context';
import { heldReply, ok } from '@/testing/replies';
import { CampScreen, lessonTitle } from './campScreen';

/**
 * Ids start at ten times the category: `cid` 5 with three lessons gives 50, 51 and 52.
 */
const lessons = (cid: number, n = 3) =>
  ok({
    data: Array.from({ length: n }, (_, i) => ({ id: cid * 10 + i, thumb: `t${i}.jpg`, title: `课${i}` })),
    last_page: 1,
    total: n,
  });

/**
 * A case's own replies are spread last, so it can replace one endpoint and keep the defaults of
 * the others.
 */
function setup(options: TestContextOptions = {}) {
  const h = createTestContext({
    ...options,
    replies: {
      GetArticleCat: ok([
        { id: 1, name: '入门' },
        { id: 5, name: '进阶' },
      ]),
      GetArticle: (params) => lessons(Number(params.cid)),
      getCartNum: ok(4),
      ...options.replies,
    },
  });
  return { ...h, vm: new CampScreen(h.ctx) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('growth camp', () => {
  it('lists the lessons of category 1 with no category highlighted, and the cart count', async () => {
    const h = setup();
    h.vm.onLoad();
    h.vm.onShow();
    // Checked before the flush: `refresh` ends the pull-down at once, without waiting for either
    // request.
    expect(h.nav.callsOf('stopPullDownRefresh')).toHaveLength(1);
    await h.flush();
    expect(h.vm.ind).toBe('');
    expect(h.callsTo('GetArticle').map((c) => c.params)).toEqual([{ page: '1', cid: '1' }]);
    expect(h.vm.list.map((c) => c.id)).toEqual([1, 5]);
    expect(h.vm.con.map((l) => l.id)).toEqual([10, 11, 12]);
    expect(h.vm.cartNum).toBe(4);
    expect(lessonTitle(2, h.vm.con[2]!)).toBe('【第3讲】课2');
  });

  it('a pull-down after choosing a category reloads that category and the categories', async () => {
    const h = setup();
    h.vm.onLoad();
    await h.flush();
    // The argument is an index into `list`, not an id: 1 picks the second category, whose id is 5.
    h.vm.selectCategory(1);
    await h.flush();
    expect(h.vm.ind).toBe(1);
    h.vm.onPullDownRefresh();
    await h.flush();
    // One request each from the load, the choice and the pull-down; the last repeats 5 because
    // `refresh` leaves `cid` alone.
    expect(h.callsTo('GetArticle').map((c) => c.params.cid)).toEqual(['1', '5', '5']);
    expect(h.callsTo('GetArticleCat')).toHaveLength(2);
    expect(h.vm.con.map((l) => l.id)).toEqual([50, 51, 52]);
  });

  it('shows the chosen category when an earlier reply comes late, and keeps lessons on bad replies', async () => {
    const slow = heldReply();
    const h = setup({ replies: { GetArticle: (p) => (p.cid === '1' ? slow.scripted(p) : lessons(5, 1)) } });
    h.vm.onLoad();
    await h.flush();
    h.vm.selectCategory(1);
    await h.flush();
    // The answer for category 1 arrives after that for category 5; if it were applied, the rows
    // would become 10, 11 and 12.
    slow.release(lessons(1));
    await h.flush();
    expect(h.vm.con.map((l) => l.id)).toEqual([50]);

    // Both endpoints now fail, one with text that is no reply record and one with an error, so the
    // refresh must leave lessons and categories standing.
    h.reply('GetArticle', 'Server Error');
    h.reply('GetArticleCat', new Error('offline'));
    h.vm.onPullDownRefresh();
    await h.flush();
    expect(h.vm.con.map((l) => l.id)).toEqual([50]);
    expect(h.vm.list).toHaveLength(2);
  });

  it('opens a lesson', () => {
    const h = setup();
    h.vm.openLesson({ id: 12, thumb: '', title: '' });
    expect(h.nav.lastUrl()).toBe('/pages/tabbar2/index?id=12');
  });
});
