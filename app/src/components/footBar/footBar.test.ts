/*
 * Drives the cart countdown model directly, without a component, on a fake clock and with scripted
 * service replies. Creating or showing a bar fetches the remaining seconds, writes them to the
 * shared `globalData.time` and starts a one-second timer that rewrites both that value and the
 * bar's text. Each test therefore flushes the pending reply before it moves the clock, or there
 * would be no timer to fire. Hiding, covering and destroying are checked from two sides: the
 * running timer stops, and a reply still on its way no longer counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type ScriptedReply, type TestHarness } from '@/testing/context';
import { heldReply, ok } from '@/testing/replies';
import { FootBarModel } from './footBar';
import { formatCount } from './tabs';

const remaining = (lessTime: number) => ok({ less_time: lessTime });

describe('formatCount', () => {
  it.each([
    [900, '15:00'],
    [65, '01:05'],
    [59, '00:59'],
    [0, '00:00'],
  ])('%s s → %s', (seconds, text) => {
    expect(formatCount(seconds)).toBe(text);
  });
});

describe('FootBarModel', () => {
  let t: TestHarness;

  beforeEach(() => {
    vi.useFakeTimers();
    t = createTestContext({ replies: { getCartCountTime: remaining(65) } });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // `created` does not wait for its fetch, so the flush lets the reply arrive; with a positive
  // time the bar comes back already counting. A held reply leaves it still waiting.
  async function createBar(drivesStatus = true): Promise<FootBarModel> {
    const bar = new FootBarModel(t.ctx, { drivesStatus });
    bar.created();
    await t.flush();
    return bar;
  }

  it('takes the remaining time from the service and shows 01:04 one second after a reply of 65', async () => {
    const bar = await createBar();
    expect(t.callsTo('getCartCountTime')).toHaveLength(1);
    expect(t.globalData.time).toBe(65);
    // The fetch sets only the shared time; the text stays empty until the first tick.
    expect(bar.count).toBe('');
    vi.advanceTimersByTime(1000);
    expect(bar.count).toBe('01:04');
    expect(t.globalData.time).toBe(64);
  });

  // Each of these ends as 0 seconds or as a caught error, and both return before the shared time
  // is written. The refusal carries a usable 60, which is ignored because its code is not a
  // success.
  it.each<[string, ScriptedReply]>([
    ['zero', remaining(0)],
    ['no data', { code: 200, msg: '', data: null }],
    ['a refusal', { code: 500, msg: 'busy', data: { less_time: 60 } }],
    ['a text body', 'Bad Gateway'],
    ['no reply', new Error('offline')],
  ])('starts nothing on %s', async (_case, reply) => {
    t.reply('getCartCountTime', reply);
    const bar = await createBar();
    vi.advanceTimersByTime(3000);
    expect(bar.counting).toBe(false);
    expect(bar.count).toBe('');
    // Still the value from before the fetch, since nothing was written.
    expect(t.globalData.time).toBe(900);
    expect(t.feedback.toasts).toEqual([]);
  });

  it('keeps ticking without a badge once the time is used up, and shows a reset to 900 at the next tick', async () => {
    t.reply('getCartCountTime', remaining(2));
    const bar = await createBar();
    vi.advanceTimersByTime(2000);
    expect(bar.count).toBe('00:00');
    vi.advanceTimersByTime(1000);
    // The tick that finds 0 clears the text but leaves the timer running; that is how a later
    // reset gets noticed without a new fetch.
    expect(bar.count).toBe('');
    expect(t.globalData.time).toBe(0);
    expect(bar.counting).toBe(true);

    t.globalData.time = 900;
    vi.advanceTimersByTime(1000);
    // 900 differs from the 0 this bar last wrote, so the due moment is set to 900 s after the
    // previous tick, which leaves 899 s.
    expect(bar.count).toBe('14:59');
  });

  it('counts from the due moment: a tick that comes 20 s late shows the time then left', async () => {
    const bar = await createBar();
    vi.advanceTimersByTime(1000);
    expect(bar.count).toBe('01:04');
    // The browser held the timer back (a hidden tab, a phone asleep) while the clock went on.
    vi.setSystemTime(Date.now() + 20_000);
    vi.advanceTimersByTime(1000);
    // 22 s have gone by on the clock since the reply: 1 + 20 + 1, and 65 - 22 = 43. Subtracting
    // one per tick would show 01:03.
    expect(bar.count).toBe('00:43');
    expect(t.globalData.time).toBe(43);
    vi.advanceTimersByTime(1000);
    expect(bar.count).toBe('00:42');
  });

  it('a reset to 900 made elsewhere counts from the tick before, and then from its own due moment', async () => {
    const bar = await createBar();
    vi.advanceTimersByTime(1000);
    t.globalData.time = 900;
    vi.advanceTimersByTime(1000);
    expect(bar.count).toBe('14:59');
    vi.setSystemTime(Date.now() + 10_000);
    vi.advanceTimersByTime(1000);
    // The reset made the due moment 899 s after the last tick; 11 s later 888 s are left, which is
    // 14:48.
    expect(bar.count).toBe('14:48');
  });

  it('stops on hide, then fetches anew on show and counts from the new value', async () => {
    const bar = await createBar();
    bar.statusChanged(true);
    await t.flush();
    vi.advanceTimersByTime(1000);

    bar.statusChanged(false);
    expect(bar.count).toBe('');
    // No timer at all may remain, because a hidden bar would go on lowering the time that other
    // bars share.
    expect(vi.getTimerCount()).toBe(0);

    t.reply('getCartCountTime', remaining(300));
    bar.statusChanged(true);
    await t.flush();
    // One call from creation and one from each of the two shows.
    expect(t.callsTo('getCartCountTime')).toHaveLength(3);
    vi.advanceTimersByTime(1000);
    expect(bar.count).toBe('04:59');
  });

  it('leaves exactly one timer after two quick status changes', async () => {
    const bar = await createBar();
    bar.statusChanged(false);
    bar.statusChanged(true);
    await t.flush();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    // A second timer would take another second off the shared value in the same moment and give
    // 63.
    expect(t.globalData.time).toBe(64);
  });

  it('starts nothing on a reply that arrives after the host was hidden', async () => {
    const held = heldReply(remaining(120));
    t.reply('getCartCountTime', held.scripted);
    const bar = await createBar();
    bar.statusChanged(false);
    held.release();
    await t.flush();
    // Hiding raised the epoch, so the reply finds a different number from the one its fetch
    // remembered and is dropped.
    expect(bar.counting).toBe(false);
    expect(t.globalData.time).toBe(900);
  });

  it('stops when destroyed, also for a reply still on its way', async () => {
    const bar = await createBar();
    bar.destroyed();
    expect(vi.getTimerCount()).toBe(0);

    const held = heldReply(remaining(120));
    t.reply('getCartCountTime', held.scripted);
    const late = new FootBarModel(t.ctx, { drivesStatus: true });
    late.created();
    // Destroyed before the reply arrives: there is no timer to clear yet, so only the raised epoch
    // keeps one from starting.
    late.destroyed();
    held.release();
    await t.flush();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [0, '/pages/tabbar/tabbar1'],
    [1, '/pages/tabbar/tabbar2'],
    [2, '/pages/tabbar/tabbar3'],
    [3, '/pages/tabbar/tabbar4'],
  ])('tab %s replaces the current page with %s', async (index, url) => {
    const bar = await createBar();
    bar.select(index);
    expect(t.nav.calls).toEqual([{ op: 'redirectTo', url }]);
  });

  describe('a bar whose page is covered', () => {
    it('without status counts from creation, stops while covered and fetches anew when uncovered', async () => {
      const bar = await createBar(false);
      vi.advanceTimersByTime(1000);
      expect(bar.count).toBe('01:04');

      bar.setFront(false);
      expect(bar.count).toBe('');
      expect(bar.counting).toBe(false);

      // A second bar on the covering page takes over the shared time: its fetches set 65 again and
      // five ticks bring it to 60. If the covered bar were still ticking, the value would drop
      // faster.
      const onTop = await createBar(true);
      onTop.statusChanged(true);
      await t.flush();
      vi.advanceTimersByTime(5000);
      expect(t.globalData.time).toBe(60);
      onTop.destroyed();

      // Differs from the 60 now shared, so 00:57 proves that the uncovered bar fetched and did not
      // just resume.
      t.reply('getCartCountTime', remaining(58));
      bar.setFront(true);
      await t.flush();
      vi.advanceTimersByTime(1000);
      expect(bar.count).toBe('00:57');
      expect(vi.getTimerCount()).toBe(1);
    });

    it('starts nothing on a reply that arrives after the page was covered', async () => {
      const held = heldReply(remaining(120));
      t.reply('getCartCountTime', held.scripted);
      const bar = await createBar(false);
      bar.setFront(false);
      held.release();
      await t.flush();
      expect(bar.counting).toBe(false);
      expect(t.globalData.time).toBe(900);
    });

    it('with status leaves the fetch on show to the host', async () => {
      const bar = await createBar(true);
      bar.setFront(false);
      bar.statusChanged(false);
      bar.setFront(true);
      bar.statusChanged(true);
      await t.flush();
      // One call from creation and one from the status change. Coming to the front adds none when
      // the host drives the status; otherwise each return would fetch twice.
      expect(t.callsTo('getCartCountTime')).toHaveLength(2);
      expect(vi.getTimerCount()).toBe(1);
    });
  });
});
