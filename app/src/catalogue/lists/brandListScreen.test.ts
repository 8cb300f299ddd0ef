/*
 * Exercises the brand list, which pages through sales by column and by tab, where the hot
 * parameter separates running sales (1) from upcoming ones (2). The cases follow a load from
 * onLoad through tab and column changes to paging, using held replies to make an outdated page
 * arrive last. The remaining cases cover what a tap on a row does and how the days left are
 * counted, against a clock fixed for every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContextOptions } from '@/testing/context';
import { market, marketPage } from '@/testing/fixtures/catalogue';
import { heldReply, ok } from '@/testing/replies';
import { marketRowOf } from '@/catalogue/shared/market';
import { BrandListScreen, daysUntil } from './brandListScreen';

/**
 * Months count from 0 in Date.UTC, so this is noon on 10 January. NOW is the same moment in
 * seconds, the unit of a sale's start and end times.
 */
const NOW_MS = Date.UTC(2025, 0, 10, 12, 0, 0);
const NOW = NOW_MS / 1000;

function setup(options: TestContextOptions = {}) {
  const h = createTestContext({
    ...options,
    replies: {
      GetColumnList: ok([
        { id: 1, name: '女装' },
        { id: 2, name: '男装' },
      ]),
      GetColumnList_by_Hot: marketPage([1, 2], 2),
      ...options.replies,
    },
  });
  return { ...h, vm: new BrandListScreen(h.ctx) };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Pins the date as well as the timers, because daysOf is given no time and the expected days
  // hold only at this moment.
  vi.setSystemTime(NOW_MS);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('brand list', () => {
  it('loads the columns and the running sales of column 1 at once', async () => {
    const h = setup();
    h.vm.onLoad();
    // Checked before any reply is settled: loading starts within onLoad, and the sales of column 1
    // are requested without waiting for the column list.
    expect(h.vm.isLoading).toBe(true);
    await h.flush();
    expect(h.vm.llist.map((c) => c.id)).toEqual([1, 2]);
    expect(h.callsTo('GetColumnList_by_Hot').map((c) => c.params)).toEqual([
      { column_id: '1', is_type: '0', page: '1', hot: '1' },
    ]);
    expect(h.vm.newlist.map((r) => r.id)).toEqual([1, 2]);
    expect(h.vm.page).toBe(2);
    expect(h.feedback.loading).toBe(false);
  });

  it('loads the rows of the first column when it is not column 1, dropping those of column 1', async () => {
    const slow = heldReply();
    const h = setup({
      replies: {
        GetColumnList: ok([{ id: 4, name: '鞋包' }]),
        // Holds the early request for column 1, so its rows arrive only after those of column 4,
        // the real first column, and have to be dropped.
        GetColumnList_by_Hot: (params) =>
          params.column_id === '1' ? slow.scripted(params) : marketPage([40], 1),
      },
    });
    h.vm.onLoad();
    await h.flush();
    slow.release(marketPage([10], 1));
    await h.flush();
    expect(h.vm.linav).toBe(4);
    expect(h.callsTo('GetColumnList_by_Hot').map((c) => c.params.column_id)).toEqual(['1', '4']);
    expect(h.vm.newlist.map((r) => r.id)).toEqual([40]);
    expect(h.feedback.loading).toBe(false);
  });

  it('switching tabs restarts at page 1 and empties the grid while loading', async () => {
    const h = setup();
    h.vm.onLoad();
    await h.flush();
    const slow = heldReply();
    h.reply('GetColumnList_by_Hot', slow.scripted);
    h.vm.selectTab(2);
    expect(h.vm.newlist).toEqual([]);
    expect(h.vm.isLoading).toBe(true);
    expect(h.vm.noMore).toBe(false);
    expect(h.callsTo('GetColumnList_by_Hot').at(-1)?.params).toEqual({
      column_id: '1',
      is_type: '0',
      page: '1',
      hot: '2',
    });
    // An empty page that is also the last one ends the list: no rows, and noMore turns true.
    slow.release(marketPage([], 1));
    await h.flush();
    expect(h.vm.newlist).toEqual([]);
    expect(h.vm.noMore).toBe(true);
  });

  it('drops a page that arrives after another column was chosen', async () => {
    const h = setup();
    h.vm.onLoad();
    await h.flush();
    const slow = heldReply();
    h.reply('GetColumnList_by_Hot', slow.scripted);
    h.vm.onReachBottom();
    // Lets the wait run out, so page 2 of column 1 is already requested when column 2 is chosen;
    // row 3 then arrives too late to be appended.
    await vi.advanceTimersByTimeAsync(1000);
    h.reply('GetColumnList_by_Hot', marketPage([20], 1));
    h.vm.selectColumn(2);
    await h.flush();
    slow.release(marketPage([3], 2));
    await h.flush();
    expect(h.vm.newlist.map((r) => r.id)).toEqual([20]);
  });

  it('pages 1000 ms after the bottom and appends', async () => {
    const h = setup();
    h.vm.onLoad();
    await h.flush();
    h.reply('GetColumnList_by_Hot', marketPage([3], 2));
    h.vm.onReachBottom();
    // The second reach falls within the wait and adds no request, so page 2 is asked for once.
    h.vm.onReachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.callsTo('GetColumnList_by_Hot').map((c) => c.params.page)).toEqual(['1', '2']);
    expect(h.vm.newlist.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(h.vm.noMore).toBe(true);
  });

  it('asks for no page once the screen is gone during the wait', async () => {
    const h = setup();
    h.vm.onLoad();
    await h.flush();
    h.vm.onReachBottom();
    h.vm.onUnload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.callsTo('GetColumnList_by_Hot')).toHaveLength(1);
  });

  it('opens a running sale, and only toasts "敬请期待" for an upcoming one', async () => {
    const h = setup();
    const row = marketRowOf({ ...market(9) });
    h.vm.openRow(row);
    expect(h.nav.lastUrl()).toBe('/pages/tabbar1/info?id=9');
    h.vm.selectTab(2);
    h.vm.openRow(row);
    // The count is still the one from the running sale, so the tap on the upcoming tab navigated
    // nowhere.
    expect(h.nav.callsOf('navigateTo')).toHaveLength(1);
    expect(h.feedback.lastToast()).toEqual({
      title: '敬请期待',
      icon: 'none',
      duration: 3000,
      position: 'middle',
    });
  });

  it('counts days to the end while running and to the start when upcoming', () => {
    const h = setup();
    const row = marketRowOf({ ...market(1), end_time: NOW + 26 * 3600, start_time: NOW + 30 * 3600 });
    // 26 hours to the end are 1.08 days, rounded up to 2; on the upcoming tab the 30 hours to the
    // start are 1.25 days, also 2.
    expect(h.vm.daysOf(row)).toBe(2);
    h.vm.topnav = 2;
    expect(h.vm.daysOf(row)).toBe(2);
  });

  // Part days round up: 86400 seconds are 1 day and one second more makes 2. An hour past must
  // read plain 0, since toBe tells 0 from the -0 that Math.ceil gives for a small negative
  // fraction.
  it.each([
    [26 * 3600, 2],
    [30 * 3600, 2],
    [86400, 1],
    [86400 + 1, 2],
    [1, 1],
    [0, 0],
    [-3600, 0],
    [-86400, -1],
  ])('%i seconds ahead read %i days', (ahead, days) => {
    // The extra 999 ms put the clock at the very end of its second. Rounding it up to the next one
    // would make 1 second ahead read 0 days instead of 1.
    expect(daysUntil(NOW + ahead, NOW_MS + 999)).toBe(days);
  });
});
