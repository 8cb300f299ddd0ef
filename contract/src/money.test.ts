/*
 * Checks the money helpers, which turn yuan amounts into whole cents, calculate on those and print
 * them back as text. Strict parsing takes only plain decimal text and gives null for the rest,
 * while reply parsing is lenient and rounds to the cent.
 */
import { describe, expect, it } from 'vitest';
import {
  addCents,
  formatYuan,
  formatYuanShort,
  mulCents,
  parseCents,
  parseYuanStrict,
  sumYuan,
  toCents,
} from './money';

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

  // A bare `Number()` would take several of these: '' as 0, '1e3' as 1000, ' 5' as 5.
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

  // `['5']` turns into "5" when coerced to text, so a pattern test alone would let it through.
  it.each([5, null, undefined, {}, ['5']])('refuses the non-text %j', (value) => {
    expect(parseYuanStrict(value)).toBeNull();
  });
});

describe('cents from a reply', () => {
  // Halves round away from zero: '1.005' gives 101, though 1.005 * 100 is just below 100.5 in
  // floating point.
  it.each([
    ['12.90', 1290],
    [12.9, 1290],
    ['1.005', 101],
    ['1.0049', 100],
    [' 3 ', 300],
    ['.5', 50],
    ['-1.005', -101],
    [1e21, 1e23],
    ['abc', null],
    ['', null],
    ['.', null],
    [NaN, null],
    [null, null],
  ])('parseCents(%j) → %j', (value, expected) => {
    expect(parseCents(value)).toBe(expected);
  });

  it('adds without float error: 0.1 + 0.2 prints 0.30', () => {
    expect(formatYuan(addCents(toCents(0.1), toCents(0.2)))).toBe('0.30');
    expect(sumYuan(['19.90', 0.1, '0.2'])).toBe('20.20');
  });

  it('multiplies a price by a quantity', () => {
    expect(formatYuan(mulCents(toCents('19.99'), 3))).toBe('59.97');
  });

  // `toCents` gives 0 where `parseCents` gives null, so one unreadable amount leaves the sum at
  // 150 cents.
  it('counts what is not an amount as 0', () => {
    expect(toCents(undefined)).toBe(0);
    expect(sumYuan(['1.50', 'n/a'])).toBe('1.50');
  });
});

describe('printed amounts', () => {
  // Negative zero must print without a sign.
  it.each([
    [0, '0.00'],
    [-0, '0.00'],
    [1290, '12.90'],
    [5, '0.05'],
    [-150, '-1.50'],
    [-2550, '-25.50'],
    [500000, '5000.00'],
  ])('formatYuan(%j) → %j', (cents, text) => {
    expect(formatYuan(cents)).toBe(text);
  });

  it.each([
    [5980, '59.8'],
    [6000, '60'],
    [3030, '30.3'],
    [10010, '100.1'],
    [1, '0.01'],
    [0, '0'],
    [-250, '-2.5'],
    [1000, '10'],
  ])('formatYuanShort(%j) → %s', (cents, expected) => {
    expect(formatYuanShort(cents)).toBe(expected);
  });
});
