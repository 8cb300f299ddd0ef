/*
 * Pins the conversion between yuan text and whole cents in both directions: parsing gives the
 * exact cent count or null, and formatting keeps two decimals and the sign.
 */
import { describe, expect, it } from 'vitest';
import { formatYuan, parseYuanStrict } from './money';

describe('parseYuanStrict', () => {
  it.each([
    ['0', 0],
    ['15', 1500],
    ['10.5', 1050],
    ['10.50', 1050],
    ['99999.99', 9999999],
    ['0.01', 1],
    ['007', 700],
  ])('takes %j as %d cents', (text, cents) => {
    expect(parseYuanStrict(text)).toBe(cents);
  });

  // The last entry holds full-width digits, which `\d` does not match in JavaScript, so they are
  // refused like letters.
  it.each([
    '',
    '-5',
    '+5',
    '1.005',
    '12.345',
    '1e3',
    ' 5',
    '5 ',
    '.5',
    '5.',
    'abc',
    '1,5',
    'Infinity',
    '１２',
  ])('refuses %j', (text) => {
    expect(parseYuanStrict(text)).toBeNull();
  });

  it.each([5, null, undefined, {}, ['5']])('refuses the non-text %j', (value) => {
    expect(parseYuanStrict(value)).toBeNull();
  });
});

describe('formatYuan', () => {
  it.each([
    [0, '0.00'],
    [1290, '12.90'],
    [5, '0.05'],
    [-2550, '-25.50'],
    [500000, '5000.00'],
  ])('prints %d cents as %j', (cents, text) => {
    expect(formatYuan(cents)).toBe(text);
  });
});
