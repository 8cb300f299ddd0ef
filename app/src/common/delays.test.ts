/*
 * Runs Delays on vitest's fake clock, so a wait passes only when the test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timers } from '@/platform/web/timers';
import { Delays } from './delays';

describe('Delays', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs each step once after its wait, and none still waiting once cleared', () => {
    const delays = new Delays(timers);
    const ran: string[] = [];
    delays.later(100, () => ran.push('early'));
    delays.later(500, () => ran.push('late'));

    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['early']);
    delays.clear();
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['early']);
    // Zero timers left shows that clear() cancelled the 500 ms timer itself, not just its step.
    expect(vi.getTimerCount()).toBe(0);

    // Clearing is not final: the same instance still accepts and runs new steps.
    delays.later(0, () => ran.push('after the clear'));
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['early', 'after the clear']);
  });
});
