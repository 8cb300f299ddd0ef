/*
 * Checks the countdown from its arithmetic up to its timer. The split functions and `toSeconds`
 * are tested as tables, and `CountdownModel` then runs on the web platform's timers while the
 * clock is faked, so the test decides both the time and when ticks fire. The model cases call
 * `start` and then move the clock, because a tick compares the time gone by since `start` with its
 * own count. The `onEnd` spy tells a countdown that ran out from one that was stopped or had ended
 * before it began.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timers } from '@/platform/web/timers';
import { CountdownModel, toSeconds } from './countdown';
import { saleCountdown, serviceCountdown, type CountdownRule } from './rules';
import { splitSale, splitService } from './split';

/**
 * The month index 4 is May. The 250 ms matter: the sale rule floors now to whole seconds, while
 * the after-sales rule keeps the fraction.
 */
const NOW_MS = Date.UTC(2024, 4, 1, 8, 0, 0, 250);
const nowSeconds = NOW_MS / 1000;
const DAY = 86400;

describe('splitting the remaining seconds', () => {
  // Days are folded into the hours: 3 d 2 h shows as 74 h, and `d` stays "00".
  it.each([
    [3 * DAY + 2 * 3600 + 5 * 60 + 9, { d: '00', h: '74', m: '05', s: '09' }],
    [125 * 3600, { d: '00', h: '125', m: '00', s: '00' }],
    [5 * 3600 + 10 * 60 + 59, { d: '00', h: '05', m: '10', s: '59' }],
    [0, { d: '00', h: '00', m: '00', s: '00' }],
  ])('sale countdown of %s s', (left, parts) => {
    expect(splitSale(left)).toEqual(parts);
  });

  // Days and hours have no leading zero here, but minutes and seconds do. A fraction is floored,
  // so 0.5 s already shows as zeros.
  it.each([
    [473384.5, { d: '5', h: '11', m: '29', s: '44' }],
    [6 * DAY + 23 * 3600 + 59 * 60 + 59.9, { d: '6', h: '23', m: '59', s: '59' }],
    [10 * 3600 + 10 * 60 + 10, { d: '0', h: '10', m: '10', s: '10' }],
    [0.5, { d: '0', h: '0', m: '00', s: '00' }],
  ])('after-sales countdown of %s s', (left, parts) => {
    expect(splitService(left)).toEqual(parts);
  });
});

describe('toSeconds', () => {
  // `undefined` and 'soon' turn into NaN and fall back to 0, a moment so long past that both rules
  // treat it as ended.
  it.each([
    [1700000000, 1700000000],
    ['1700000000', 1700000000],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['soon', 0],
  ])('%j → %s', (value, seconds) => {
    expect(toSeconds(value)).toBe(seconds);
  });
});

describe('CountdownModel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW_MS);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function create(rule: CountdownRule = saleCountdown) {
    const onEnd = vi.fn();
    return { model: new CountdownModel(timers, rule, onEnd), onEnd };
  }

  // The floored now makes the remainder exact: 259200 + 7200 + 300 + 9 = 266709 s. Ten ticks later
  // 266699 s read 74:04:59.
  it('counts to a brand sale end in whole seconds of now', () => {
    const { model } = create();
    model.start(Math.floor(nowSeconds) + 3 * DAY + 2 * 3600 + 5 * 60 + 9);
    expect(model).toMatchObject({ leftSeconds: 266709, d: '00', h: '74', m: '05', s: '09', isEnd: false });
    vi.advanceTimersByTime(10_000);
    expect(model).toMatchObject({ leftSeconds: 266699, h: '74', m: '04', s: '59' });
  });

  it('counts the after-sales period from the completion time, keeping the fraction of now', () => {
    const { model } = create(serviceCountdown);
    model.start(nowSeconds - (DAY + 12 * 3600 + 30 * 60 + 15.5));
    expect(model).toMatchObject({ d: '5', h: '11', m: '29', s: '44', isEnd: false });
  });

  // Counting needs more than 0 seconds left, so a sale ending in this very second is already over,
  // and 8 days exceed the 7-day period by one. `onEnd` reports only a countdown that ran out while
  // its timer was going, so it stays silent here.
  it.each([
    ['a sale that ended', saleCountdown, Math.floor(nowSeconds) - 1],
    ['a sale ending now', saleCountdown, Math.floor(nowSeconds)],
    ['no moment yet', saleCountdown, 0],
    ['an order completed 8 days ago', serviceCountdown, nowSeconds - 8 * DAY],
  ])('%s is ended from the start, without a timer or timesup', (_case, rule, dueDate) => {
    const { model, onEnd } = create(rule);
    model.start(dueDate);
    expect(model).toMatchObject({ isEnd: true, d: '00', h: '00', m: '00', s: '00', running: false });
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('shows zeros for one more second, then ends once on the tick below 0', () => {
    const { model, onEnd } = create();
    model.start(Math.floor(nowSeconds) + 1);
    expect(model.s).toBe('01');
    // From 1 this tick reaches 0, which still counts as running; the next one reaches -1, stops
    // the timer and calls `onEnd`.
    vi.advanceTimersByTime(1000);
    expect(model).toMatchObject({ leftSeconds: 0, h: '00', m: '00', s: '00', isEnd: false });
    expect(onEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(model).toMatchObject({ leftSeconds: -1, isEnd: true, running: false });
    expect(onEnd).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts counting when the real moment arrives after an ended start', () => {
    const { model } = create();
    model.start(0);
    expect(model.isEnd).toBe(true);
    // A new `start` must clear `isEnd` left by the previous one: 90 s show as 01:30.
    model.start(Math.floor(nowSeconds) + 90);
    expect(model).toMatchObject({ isEnd: false, h: '00', m: '01', s: '30', running: true });
  });

  it('keeps exactly one timer when the moment changes twice in a row', () => {
    const { model } = create();
    model.start(Math.floor(nowSeconds) + 100);
    model.start(Math.floor(nowSeconds) + 200);
    model.start(Math.floor(nowSeconds) + 300);
    expect(vi.getTimerCount()).toBe(1);
    // With all three timers alive, this second would bring three ticks and leave 297 instead of
    // 299.
    vi.advanceTimersByTime(1000);
    expect(model.leftSeconds).toBe(299);
  });

  it('goes straight to ended, with the parts back at "00", when the new moment is past', () => {
    const { model, onEnd } = create();
    // 3725 s put "01" into the hours, so the check below can see that `start` resets the parts
    // even when it returns early.
    model.start(Math.floor(nowSeconds) + 3725);
    expect(model.h).toBe('01');
    model.start(Math.floor(nowSeconds) - 10);
    expect(model).toMatchObject({ isEnd: true, h: '00', m: '00', s: '00', running: false });
    expect(onEnd).not.toHaveBeenCalled();
  });

  // 602 s go by: one before the sleep, 600 asleep and one until the late tick. Counting ticks
  // alone would take off only 2. The after-sales remainder carries a fraction, hence the
  // comparison by closeness.
  it.each([
    ['a sale', saleCountdown, Math.floor(nowSeconds) + 3600, 3600 - 602],
    ['the after-sales period', serviceCountdown, nowSeconds - DAY, 6 * DAY - 602],
  ])('after a ten-minute sleep, %s shows the time the clock says', (_case, rule, dueDate, left) => {
    const { model } = create(rule);
    model.start(dueDate);
    vi.advanceTimersByTime(1000);
    // A sleeping phone runs no timers; the clock moves on regardless, then one late tick fires.
    vi.setSystemTime(Date.now() + 600_000);
    vi.advanceTimersByTime(1000);
    expect(model.leftSeconds).toBeCloseTo(left, 5);
  });

  it('ends on the first tick after a sleep past the moment', () => {
    const { model, onEnd } = create();
    model.start(Math.floor(nowSeconds) + 30);
    vi.setSystemTime(Date.now() + 600_000);
    // 601 s have gone by, so this single tick jumps from 30 to -571 and ends the countdown without
    // passing through 0.
    vi.advanceTimersByTime(1000);
    expect(model).toMatchObject({ isEnd: true, running: false });
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('stop ends the timer without ending the countdown', () => {
    const { model, onEnd } = create();
    model.start(Math.floor(nowSeconds) + 3);
    // `stop` only clears the timer: the remaining 3 s stay as they were, and neither `isEnd` nor
    // `onEnd` is touched.
    model.stop();
    vi.advanceTimersByTime(10_000);
    expect(model).toMatchObject({ leftSeconds: 3, isEnd: false });
    expect(onEnd).not.toHaveBeenCalled();
  });
});
