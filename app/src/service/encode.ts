import type { Params } from './types';

/**
 * `encodeURIComponent` that never throws: a lone surrogate (half an emoji, left by a length limit on
 * typed text) is written as U+FFFD instead of failing the whole request.
 */
export function encodeText(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    let wellFormed = '';
    for (let i = 0; i < text.length; i += 1) {
      const unit = text.charCodeAt(i);
      const next = text.charCodeAt(i + 1);
      if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        wellFormed += text.slice(i, i + 2);
        i += 1;
      } else {
        wellFormed += unit >= 0xd800 && unit <= 0xdfff ? '\ufffd' : text.charAt(i);
      }
    }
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
