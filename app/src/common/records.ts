/** Reading records out of service replies that may be malformed: never throws, never guesses beyond types. */

export type Fields = Record<string, unknown>;

/** Whether a value is a record: an object that is not a list. */
export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asFields(value: unknown): Fields | null {
  return isRecord(value) ? value : null;
}

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A finite number, or `fallback` (numbers sent as text count). */
export function numberOf(value: unknown, fallback = 0): number {
  if (typeof value === 'string' && value.trim() === '') return fallback;
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** The records of a list; anything that is not a list gives null, elements that are not records are skipped. */
export function recordsOf<T>(value: unknown, read: (fields: Fields) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const item of value) {
    const fields = asFields(item);
    const record = fields === null ? null : read(fields);
    if (record !== null) out.push(record);
  }
  return out;
}

/** The records of a list as they came; elements that are not records, or a value that is no list, give none. */
export function recordsIn(value: unknown): Fields[] {
  return recordsOf(value, (fields) => fields) ?? [];
}
