/*
 * Checks that decimal yuan turn into whole cents and back without float error, including rounding,
 * signs and values that are no amount.
 */
import { describe, expect, it } from 'vitest';
import { addCents, formatCents, formatCentsShort, mulCents, parseCents, sumYuan, toCents } from './money';

describe('money', () => {
  it('adds without float error: 0.1 + 0.2 prints 0.30', () => {
    expect(formatCents(addCents(toCents(0.1), toCents(0.2)))).toBe('0.30');
    expect(sumYuan(['19.90', 0.1, '0.2'])).toBe('20.20');
  });

  // Only the third decimal decides the rounding: "1.005" is 100 cents plus 1, while "1.0049" has a
  // 4 there and stays 100. The number 1e21 prints with an exponent, so it is multiplied by 100
  // instead of read digit by digit.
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

  it('multiplies a price by a quantity and formats signs and small amounts', () => {
    expect(formatCents(mulCents(toCents('19.99'), 3))).toBe('59.97');
    expect(formatCents(5)).toBe('0.05');
    expect(formatCents(-150)).toBe('-1.50');
    // Negative zero is not below 0, so no minus sign is printed.
    expect(formatCents(-0)).toBe('0.00');
  });

  it('counts what is not an amount as 0', () => {
    expect(toCents(undefined)).toBe(0);
    expect(sumYuan(['1.50', 'n/a'])).toBe('1.50');
  });

  it.each([
    [5980, '59.8'],
    [6000, '60'],
    [3030, '30.3'],
    [1, '0.01'],
    [0, '0'],
    [-250, '-2.5'],
    [1000, '10'],
  ])('formatCentsShort(%j) → %s', (cents, expected) => {
    expect(formatCentsShort(cents)).toBe(expected);
  });
});
