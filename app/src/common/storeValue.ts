import type { StoreValue } from '@/platform/ports';

/** A value as the persistent backends hold it: JSON text, so numbers and lists keep their type. */
export function encodeStoreValue(value: StoreValue): string {
  return JSON.stringify(value);
}

/** The stored value back, or undefined when the text is not JSON of a text, a number or a list of texts. */
export function decodeStoreValue(text: string | null | undefined): StoreValue | undefined {
  if (text === null || text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value as string[];
  return undefined;
}
