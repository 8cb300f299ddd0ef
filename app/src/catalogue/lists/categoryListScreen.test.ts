/*
 * These tests drive CategoryListScreen through a test context that answers requests from scripted
 * replies and records navigation calls, and they check the countdown helpers as plain functions. A
 * test builds a screen, triggers a load, then awaits flush before looking at rows that depend on a
 * reply. Requests are judged by their recorded parameters, so the order of sorts and reloads shows
 * up there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContextOptions } from '@/testing/context';
import { market, marketPage } from '@/testing/fixtures/catalogue';
import { heldReply, ok } from '@/testing/replies';
import { CategoryListScreen } from './categoryListScreen';
import { formatDayParts, splitDays } from './mfCountdown';

/**
 * The caller's replies are spread last, so a test can replace the default two-row GetMarketList
 * page. The merged replies object follows the options spread because it would otherwise be
 * overwritten by options.replies.
 */
function setup(options: TestContextOptions = {}) {
  const h = createTestContext({
    ...options,
    replies: { GetMarketList: marketPage([1, 2], 3), ...options.replies },
  });
  return { ...h, vm: new CategoryListScreen(h.ctx) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('category list', () => {
  it('loads the first page of the class, titled by its name, stopping the pull-down once sent', async () => {
    const h = setup();
    h.vm.onLoad({ id: '12', name: '童装' });
    // All three calls happen before onLoad returns: get_market_list runs synchronously until it
    // has started the request, then stops the indicator without waiting for the reply.
    expect(h.nav.calls.map((c) => c.op)).toEqual(['startPullDownRefresh', 'setTitle', 'stopPullDownRefresh']);
    expect(h.nav.callsOf('setTitle')[0]?.title).toBe('童装');
    await h.flush();
    expect(h.callsTo('GetMarketList').map((c) => c.params)).toEqual([
      { page: '1', class_id: '12', is_type: '0' },
    ]);
    expect(h.vm.marketlist.map((r) => r.id)).toEqual([1, 2]);
  });

  it('reloads with a chosen sort at once, and a pull-down keeps it', async () => {
    const h = setup();
    h.vm.onLoad({ id: '12', name: '童装' });
    await h.flush();
    h.vm.openmark(1);
    expect(h.vm.mark).toBe(1);
    await h.flush();
    h.vm.onPullDownRefresh();
    await h.flush();
    expect(h.callsTo('GetMarketList').map((c) => c.params.is_type)).toEqual(['0', '1', '1']);
  });

  // The unsorted request is held open while sort 2 is asked for and answered with row 7. Releasing
  // the held reply afterwards must not put row 1 on screen.
  it('shows the list of the chosen sort when an earlier reply comes late', async () => {
    const slow = heldReply();
    const h = setup({
      replies: { GetMarketList: (p) => (p.is_type === '0' ? slow.scripted(p) : marketPage([7], 1)) },
    });
    h.vm.onLoad({ id: '12', name: '童装' });
    h.vm.openmark(2);
    await h.flush();
    slow.release(marketPage([1], 1));
    await h.flush();
    expect(h.vm.marketlist.map((r) => r.id)).toEqual([7]);
  });

  // Without an id the class becomes 0, so no request is sent, yet the indicator must still be
  // stopped or it would spin on. A reply without a usable list leaves the earlier rows alone.
  it('opens empty without an id, and keeps its rows on a malformed reply', async () => {
    const bare = setup();
    bare.vm.onLoad({});
    await bare.flush();
    expect(bare.callsTo('GetMarketList')).toEqual([]);
    expect(bare.nav.callsOf('stopPullDownRefresh')).toHaveLength(1);

    const h = setup();
    h.vm.onLoad({ id: '3' });
    await h.flush();
    h.reply('GetMarketList', ok({ rows: [] }));
    h.vm.onPullDownRefresh();
    await h.flush();
    expect(h.vm.marketlist.map((r) => r.id)).toEqual([1, 2]);
  });

  it('strips qa_image first, then the sale pictures, and opens a row', () => {
    const h = setup();
    const row = { ...market(4, { qa_image: 'q.jpg', market_image: ['a.jpg', 'b.jpg'] }), imgload: false };
    expect(h.vm.picturesOf(row)).toEqual(['q.jpg', 'a.jpg', 'b.jpg']);
    h.vm.openRow(row);
    expect(h.nav.lastUrl()).toBe('/pages/tabbar1/info?id=4');
  });
});

describe('mfCountdown reading', () => {
  // The first case is 93784 seconds: splitDays gives 1 day and 2 hours, and formatDayParts folds
  // the day back in as 2 + 24 = 26 hours.
  it.each([
    [86400 + 2 * 3600 + 3 * 60 + 4, '26:03:04'],
    [3 * 86400 + 5 * 3600, '77:00:00'],
    [59, '00:00:59'],
    [0, '00:00:00'],
  ])('%i seconds read %s', (left, text) => {
    expect(formatDayParts(splitDays(left))).toBe(text);
  });

  it('hands day, hour, minute and second separately', () => {
    expect(splitDays(3 * 86400 + 5 * 3600 + 6 * 60 + 7)).toEqual({ day: 3, hour: 5, minute: 6, second: 7 });
  });
});
