import type { Params } from './types';

const SURROGATES = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

/**
 * `encodeURIComponent` that never throws: a lone surrogate (half an emoji, left by a length limit on
 * typed text) is written as U+FFFD instead of failing the whole request.
 */
export function encodeText(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // A pair stays as it is; a surrogate on its own becomes U+FFFD.
    const wellFormed = text.replace(SURROGATES, (found) => (found.length === 2 ? found : '\ufffd'));
    return encodeURIComponent(wellFormed);
  }
}

const pair = (name: string, value: string): string => `${encodeText(name)}=${encodeText(value)}`;

/**
 * Form encoding of a parameter record, used for "get" query strings and "post" bodies alike.
 *
 * A list is written as one `name[]=value` pair per item, in order (`reasons[]=a&reasons[]=b`, the
 * brackets percent-encoded like any other character); an empty list writes no pair, so the service
 * reads a missing list as empty. The demo service reads `name[]` keys back as lists. null and
 * undefined write no pair; booleans are "true"/"false"; numbers their decimal text.
 */
export function encodeForm(params: Params = {}): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      for (const item of value) pairs.push(pair(`${name}[]`, String(item)));
    } else {
      pairs.push(pair(name, String(value)));
    }
  }
  return pairs.join('&');
}
