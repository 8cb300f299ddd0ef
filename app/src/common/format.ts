/** Month, day, hour (0 to 23), minute, second: replaced in this order after the year. */
const PARTS: ReadonlyArray<readonly [string, (date: Date) => number]> = [
  ['M', (date) => date.getMonth() + 1],
  ['d', (date) => date.getDate()],
  ['h', (date) => date.getHours()],
  ['m', (date) => date.getMinutes()],
  ['s', (date) => date.getSeconds()],
];

function replaceFirstRun(text: string, letter: string, value: (length: number) => string): string {
  const run = new RegExp(`${letter}+`).exec(text);
  if (run === null) return text;
  return text.slice(0, run.index) + value(run[0].length) + text.slice(run.index + run[0].length);
}

/**
 * The pattern with the first run of each of y, M, d, h, m, s replaced by that part of the date in
 * local time. A run of n y letters gives the last n digits of the year; a run of one other letter the
 * plain number, of two or more the number in two digits (so MMM gives "03" and hh at 15:04 gives
 * "15"). Later runs of a letter and every other character stay as they are.
 */
export function formatDate(date: Date, pattern: string): string {
  let out = replaceFirstRun(pattern, 'y', (length) => {
    const year = String(date.getFullYear()).padStart(4, '0');
    return year.slice(Math.max(0, year.length - length));
  });
  for (const [letter, part] of PARTS) {
    out = replaceFirstRun(out, letter, (length) => {
      const text = String(part(date));
      return length === 1 ? text : `00${text}`.slice(-2);
    });
  }
  return out;
}

/** A service time (whole seconds since 1970, as a number or a numeric text) as a date; null otherwise. */
function dateOfSeconds(seconds: unknown): Date | null {
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return new Date(value * 1000);
}

/** The `formatDate` display filter: a service time as "yyyy-MM-dd hh:mm:ss"; "" for a missing time. */
export function formatDateFilter(seconds: number): string {
  const date = dateOfSeconds(seconds);
  return date === null ? '' : formatDate(date, 'yyyy-MM-dd hh:mm:ss');
}

/** The `formatDateAuto` display filter: a service time in the given pattern; "" for a missing time. */
export function formatDateAutoFilter([seconds, pattern]: readonly [number, string]): string {
  const date = dateOfSeconds(seconds);
  return date === null ? '' : formatDate(date, pattern);
}
