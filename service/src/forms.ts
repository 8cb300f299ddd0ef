export type FormValue = string | string[];
export type FormRecord = Record<string, FormValue>;

const unsafeKeys = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Reads a form-encoded text (a "post" body or a query string) the way the app writes it: `name[]=v`
 * pairs gather, in order, into a list under `name`; a repeated plain name keeps its last value.
 */
export function parseForm(text: string): FormRecord {
  const record: FormRecord = {};
  for (const [rawName, value] of new URLSearchParams(text)) {
    const isList = rawName.endsWith('[]');
    const name = isList ? rawName.slice(0, -2) : rawName;
    if (name === '' || unsafeKeys.has(name)) continue;
    if (isList) {
      const current = record[name];
      record[name] = Array.isArray(current) ? [...current, value] : [value];
    } else {
      record[name] = value;
    }
  }
  return record;
}

/** Whether a number is one a parameter may hold: finite, and exact when whole. */
const usableNumber = (value: number): boolean =>
  Number.isFinite(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER;

/**
 * The name of the first parameter whose number is not usable. Schema validation turns the texts
 * "Infinity", "-Infinity" and "1e400" into infinite numbers that pass an integer check and its
 * minimum or maximum on one side; no parameter may carry one on to a handler.
 */
export function unusableNumberParam(params: unknown): string | null {
  if (typeof params !== 'object' || params === null) return null;
  for (const [name, value] of Object.entries(params)) {
    const values: unknown[] = Array.isArray(value) ? value : [value];
    if (values.some((item) => typeof item === 'number' && !usableNumber(item))) return name;
  }
  return null;
}
