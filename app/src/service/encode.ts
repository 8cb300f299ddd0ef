import type { Params } from './types';

const pair = (name: string, value: string): string =>
  `${encodeURIComponent(name)}=${encodeURIComponent(value)}`;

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
