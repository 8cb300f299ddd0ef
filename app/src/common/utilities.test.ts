/*
 * Pins down the small shared helpers through plain tables of input and output: which values count
 * as empty, how many seconds remain until an end time, and which Base64 text a string gives. The
 * toast and navigation helpers are built over recording fakes instead, so their cases compare what
 * reached the platform. Each of those cases takes a new recorder from its local `setup`, so no
 * call carries over to another case.
 */
import { describe, expect, it } from 'vitest';
import type { Navigator, ToastOptions } from '@/platform/ports';
import { base64_encode } from './base64';
import { isEmpty } from './isEmpty';
import { timesFormat } from './timesFormat';
import { createToast } from './toast';
import { createToNav } from './toNav';

describe('isEmpty', () => {
  it.each([
    ['', true],
    [null, true],
    [undefined, true],
    [0, false],
    [false, false],
    [[], false],
    [{}, false],
    [' ', false],
    ['0', false],
  ])('%j → %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected);
  });
});

describe('timesFormat', () => {
  const now = 1_700_000_000_999; // the milliseconds are dropped

  // Now counts as 1,700,000,000 s, so the first end leaves 60; rounding now up would leave 59. A
  // past end gives a negative number, not 0.
  it.each([
    [1_700_000_060, 60],
    [1_700_000_000, 0],
    [1_699_999_990, -10],
  ])('end %i → %i', (end, expected) => {
    expect(timesFormat(end, now)).toBe(expected);
  });
});

describe('toast', () => {
  const setup = () => {
    const shown: ToastOptions[] = [];
    return { shown, toast: createToast({ toast: (options) => shown.push(options) }) };
  };

  // 0 and false show nothing here, although `isEmpty` says false for both.
  it.each([[''], [null], [undefined], [0], [false]])('shows nothing for %j', (text) => {
    const { shown, toast } = setup();
    toast(text);
    expect(shown).toEqual([]);
  });

  it('shows a bottom toast with the defaults, or the options given', () => {
    const { shown, toast } = setup();
    toast('库存不足');
    toast('已保存', 2000, true, 'success');
    expect(shown).toEqual([
      { title: '库存不足', duration: 1500, mask: false, icon: 'none', position: 'bottom' },
      { title: '已保存', duration: 2000, mask: true, icon: 'success', position: 'bottom' },
    ]);
  });
});

describe('toNav', () => {
  const setup = () => {
    const calls: string[] = [];
    const nav: Pick<Navigator, 'navigateTo' | 'navigateBack' | 'switchTab'> = {
      // `push` returns the new length, so the comparison yields the `true` of a successful call.
      navigateTo: (url) => calls.push(`navigateTo ${url}`) > 0,
      navigateBack: (delta) => void calls.push(`navigateBack ${delta}`),
      switchTab: (url) => calls.push(`switchTab ${url}`) > 0,
    };
    return { calls, toNav: createToNav(nav) };
  };

  // A missing mode acts like 'nav', 'back' ignores the url and goes back one page, and 'redirect'
  // makes no call.
  it.each([
    ['/pages/tabbar1/search', undefined, ['navigateTo /pages/tabbar1/search']],
    ['/pages/tabbar1/search', 'nav', ['navigateTo /pages/tabbar1/search']],
    ['/pages/ignored', 'back', ['navigateBack 1']],
    ['/pages/tabbar/tabbar3', 'tab', ['switchTab /pages/tabbar/tabbar3']],
    ['/pages/tabbar/tabbar3', 'redirect', []],
  ])('%s with %s', (url, mode, expected) => {
    const { calls, toNav } = setup();
    toNav(url, mode);
    expect(calls).toEqual(expected);
  });
});

describe('base64_encode', () => {
  // The percent sequence is encoded as it stands, not decoded first, and characters up to U+00FF
  // count as one byte each.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
    ['1024', 'MTAyNA=='],
    ['A%2FB', 'QSUyRkI='],
    ['\u00ff\u00fe', '//4='],
  ])('%j → %j', (text, expected) => {
    expect(base64_encode(text)).toBe(expected);
  });
});
