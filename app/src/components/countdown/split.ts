/** The remaining time split for display; each host draws the parts with its own texts. */
export interface CountdownParts {
  d: string;
  h: string;
  m: string;
  s: string;
}

export const INITIAL_PARTS: Readonly<CountdownParts> = Object.freeze({ d: '00', h: '00', m: '00', s: '00' });

/** A leading zero below 10; 10 and more unchanged (125 hours stay "125"). */
export function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Brand-sale countdown: no days, hours not limited to 23. */
export function splitSale(left: number): CountdownParts {
  const h = Math.floor(left / 3600);
  const m = Math.floor(left / 60) - 60 * h;
  const s = Math.floor(left) - 3600 * h - 60 * m;
  return { d: '00', h: twoDigits(h), m: twoDigits(m), s: twoDigits(s) };
}

/** After-sales countdown: days, and hours 0 to 23, both without a leading zero. */
export function splitService(left: number): CountdownParts {
  const d = Math.floor(left / 86400);
  const h = Math.floor(left / 3600) - 24 * d;
  const m = Math.floor(left / 60) - 24 * 60 * d - 60 * h;
  const s = Math.floor(left) - 86400 * d - 3600 * h - 60 * m;
  return { d: String(d), h: String(h), m: twoDigits(m), s: twoDigits(s) };
}
