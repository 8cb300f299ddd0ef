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
