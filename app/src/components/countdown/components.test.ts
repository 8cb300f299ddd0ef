// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestHarness } from '@/testing/context';
import { mountInPage } from '@/components/mountInPage';
import Countdown from './Countdown.vue';
import { saleCountdown, serviceCountdown } from './rules';

/**
 * Whole seconds since 1970, as the rules take them; the fake clock wants milliseconds, hence the
 * factor of 1000.
 */
const NOW = 1_714_550_400;
/**
 * Prints `end` in place of the parts once `isEnd` is set, so one text check covers both the parts
 * and the state.
 */
const slot = `<template #default="{ d, h, m, s, isEnd, leftSeconds }">{{ isEnd ? 'end' : d + ' ' + h + ':' + m + ':' + s + ' ' + leftSeconds }}</template>`;

describe('the countdown component', () => {
  let t: TestHarness;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW * 1000);
    t = createTestContext();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hands the parts to the host and starts when the real end time arrives later', async () => {
    const row = mountInPage(Countdown, t.ctx, {
      props: { rule: saleCountdown, dueDate: 0 },
      slots: { default: slot },
    });
    // A moment of 0 lies far in the past, so `start` ends at once without setting a timer.
    expect(row.text()).toBe('end');

    await row.setProps({ dueDate: NOW + 3725 });
    // 3725 s is 1 h (3600), 2 min (120) and 5 s; the sale split leaves the days at 00.
    expect(row.text()).toBe('00 01:02:05 3725');
    vi.advanceTimersByTime(1000);
    await row.vm.$nextTick();
    expect(row.text()).toBe('00 01:02:04 3724');
  });

  it('keeps one timer through two quick changes, and emits timesup once at the end', async () => {
    const row = mountInPage(Countdown, t.ctx, {
      props: { rule: saleCountdown, dueDate: NOW + 50 },
      slots: { default: slot },
    });
    await row.setProps({ dueDate: NOW + 100 });
    await row.setProps({ dueDate: NOW + 1 });
    vi.advanceTimersByTime(1000);
    await row.vm.$nextTick();
    // Zero seconds left still counts as running. A timer left over from the earlier moments would
    // tick here too, push the value below 0 and show `end`.
    expect(row.text()).toBe('00 00:00:00 0');
    vi.advanceTimersByTime(5000);
    await row.vm.$nextTick();
    expect(row.text()).toBe('end');
    // The tick that reaches -1 stops the timer, so the other four seconds emit nothing more.
    expect(row.emitted('timesup')).toHaveLength(1);
  });

  it('counts the after-sales period of an order completed 1 d 12 h 30 m 15.5 s ago', () => {
    vi.setSystemTime(NOW * 1000 + 500);
    const completed = NOW - (86400 + 12 * 3600 + 30 * 60 + 15);
    const row = mountInPage(Countdown, t.ctx, {
      props: { rule: serviceCountdown, dueDate: completed },
      slots: { default: slot },
    });
    // 604800 - 131415 - 0.5 = 473384.5 s: 5 days take 432000, 11 hours 39600 and 29 minutes 1740,
    // leaving 44.5, whose half second is dropped from the display.
    expect(row.text()).toBe('5 11:29:44 473384.5');
  });

  it('stops when it goes', () => {
    const row = mountInPage(Countdown, t.ctx, { props: { rule: saleCountdown, dueDate: NOW + 10 } });
    const timers = vi.getTimerCount();
    row.unmount();
    expect(vi.getTimerCount()).toBe(timers - 1);
  });
});
