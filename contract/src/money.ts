/**
 * Amounts typed by a user or sent to the service as decimal yuan. The service keeps whole cents, so a
 * text is taken only when it names an exact number of cents: it is refused, never rounded.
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

/** Cents as yuan text with two decimals: 1290 → "12.90", -2550 → "-25.50". */
export function formatYuan(cents: number): string {
  const abs = Math.abs(Math.trunc(cents));
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return cents < 0 && abs !== 0 ? `-${text}` : text;
}
