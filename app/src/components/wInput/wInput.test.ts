/*
 * Checks the input's settings helpers with tables, then the model's code button under fake timers.
 * A tap only asks the host for a code; the countdown begins when runCode is called, and taps are
 * ignored until it ends. Pending timers are counted to show that the countdown leaves none behind,
 * whether it runs out or is stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timers } from '@/platform/web/timers';
import { DEFAULT_CODE_SECONDS, DEFAULT_CODE_TEXT, WInputModel, codeSeconds, fieldType } from './wInput';

describe('wInput settings', () => {
  // Whole positive seconds are accepted as a number or as text; zero, negative, fractional and
  // non-numeric values fall back to the default.
  it.each([
    ['30', 30],
    [30, 30],
    [undefined, DEFAULT_CODE_SECONDS],
    ['', DEFAULT_CODE_SECONDS],
    ['0', DEFAULT_CODE_SECONDS],
    [-5, DEFAULT_CODE_SECONDS],
    ['2.5', DEFAULT_CODE_SECONDS],
    ['soon', DEFAULT_CODE_SECONDS],
  ])('setTime %j counts %s seconds', (setTime, seconds) => {
    expect(codeSeconds(setTime)).toBe(seconds);
  });

  it.each([
    ['password', false, 'password'],
    ['password', true, 'text'],
    ['number', false, 'digit'],
    ['text', false, 'text'],
  ] as const)('%s row (shown: %s) takes the input type %s', (type, shown, expected) => {
    expect(fieldType(type, shown)).toBe(expected);
  });
});

describe('WInputModel code button', () => {
  beforeEach(() => {
    // Fake timers let the tests step through seconds without waiting and count the timers still
    // pending.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function create() {
    const requestCode = vi.fn();
    return { model: new WInputModel(timers, requestCode), requestCode };
  }

  it('asks the host for a code, counts down once started and ignores taps meanwhile', () => {
    const { model, requestCode } = create();
    expect(model.codeLabel(DEFAULT_CODE_TEXT)).toBe('发送验证码');
    model.tapCode();
    expect(requestCode).toHaveBeenCalledTimes(1);

    model.runCode(3);
    expect(model.running).toBe(true);
    expect(model.codeLabel('获取重置码')).toBe('3S');
    model.tapCode();
    expect(requestCode).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(1000);
    expect(model.codeLabel('获取重置码')).toBe('2S');
    // From 3, one second leaves 2 and two more reach 0, where the label returns and the timer is
    // cleared.
    vi.advanceTimersByTime(2000);
    expect(model.running).toBe(false);
    expect(model.codeLabel('获取重置码')).toBe('获取重置码');
    expect(vi.getTimerCount()).toBe(0);
    model.tapCode();
    expect(requestCode).toHaveBeenCalledTimes(2);
  });

  it('keeps one countdown when the host starts it again while it runs', () => {
    const { model } = create();
    model.runCode(30);
    vi.advanceTimersByTime(5000);
    model.runCode(30);
    expect(vi.getTimerCount()).toBe(1);
    // The second start is ignored: 30 - 5 leaves 25, where a restart would show 30.
    expect(model.remaining).toBe(25);
  });

  it('stops the countdown when the row goes away', () => {
    const { model } = create();
    model.runCode(30);
    model.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(model.running).toBe(false);
  });
});
