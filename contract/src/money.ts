/**
 * Money, for the app and the service alike. Amounts are whole cents in every computation, so sums
 * and products never go through binary fractions; yuan appear only at the edges:
 *
 * - a reply's amount ("12.90" or 12.9) is read with `parseCents` / `toCents`;
 * - a text typed by a user or sent to the service is taken with `parseYuanStrict`, which refuses
 *   anything that is not an exact number of cents rather than rounding it;
 * - cents are printed with two decimals by `formatYuan` ("12.90"), or without trailing zeros by
 *   `formatYuanShort` ("12.9"), the form the screens use for computed sums and the forward text.
 */

const STRICT_YUAN = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/** Cents of a plain decimal-yuan text ("12", "12.5", "12.50"); null for anything else ("", "-5", "1.005", "1e3", " 5"). */
export function parseYuanStrict(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = STRICT_YUAN.exec(text);
  if (match === null) return null;
  const whole = Number(match[1]);
  const fraction = Number((match[2] ?? '').padEnd(2, '0'));
  const cents = whole * 100 + fraction;
  return Number.isSafeInteger(cents) ? cents : null;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** Cents of a reply's decimal-yuan amount, rounded half away from zero at the third decimal; null if it is no amount. */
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

/** Cents of a reply's decimal-yuan amount, 0 for anything that is not an amount. */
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

/** Cents as yuan text with two decimals: 1290 → "12.90", 30 → "0.30", -2550 → "-25.50". */
export function formatYuan(cents: number): string {
  const whole = Math.round(cents);
  const abs = Math.abs(whole);
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return whole < 0 ? `-${text}` : text;
}

/** Cents as yuan without trailing zeros: 5980 → "59.8", 6000 → "60", 10010 → "100.1". */
export function formatYuanShort(cents: number): string {
  return formatYuan(cents).replace(/\.?0+$/, '');
}

/** The sum of decimal-yuan amounts of a reply, printed with two decimals. */
export function sumYuan(amounts: readonly unknown[]): string {
  return formatYuan(addCents(...amounts.map(toCents)));
}
