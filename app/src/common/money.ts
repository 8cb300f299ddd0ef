/**
 * Amounts as whole cents, so sums and products never go through binary fractions: the service sends
 * decimal yuan ("12.90" or 12.9), screens total them here and print the result with two decimals.
 */

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** Cents of a decimal-yuan amount, rounded half away from zero at the third decimal; null if it is no amount. */
export function parseCents(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const text = String(value);
    if (/e/i.test(text)) return Math.round(value * 100);
    return parseCents(text);
  }
  if (typeof value !== 'string') return null;
  const match = DECIMAL.exec(value.trim());
  if (match === null) return null;
  const [, sign = '', whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const digits = fraction.padEnd(3, '0');
  let cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2));
  if (Number(digits.charAt(2)) >= 5) cents += 1;
  return sign === '-' && cents !== 0 ? -cents : cents;
}

/** Cents of a decimal-yuan amount, 0 for anything that is not an amount. */
export function toCents(value: unknown): number {
  return parseCents(value) ?? 0;
}

export function addCents(...amounts: number[]): number {
  return amounts.reduce((sum, cents) => sum + cents, 0);
}

/** An amount times a whole count (a price times a quantity). */
export function mulCents(cents: number, count: number): number {
  return Math.round(cents * count);
}

/** Cents as yuan with two decimals: 30 → "0.30", -150 → "-1.50". */
export function formatCents(cents: number): string {
  const whole = Math.round(cents);
  const abs = Math.abs(whole);
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return whole < 0 ? `-${text}` : text;
}

/** The sum of decimal-yuan amounts, printed with two decimals. */
export function sumYuan(amounts: readonly unknown[]): string {
  return formatCents(addCents(...amounts.map(toCents)));
}

/** Cents as yuan without trailing zeros, as the screens print computed sums: 5980 → "59.8", 6000 → "60". */
export function formatCentsShort(cents: number): string {
  return formatCents(cents).replace(/\.?0+$/, '');
}
