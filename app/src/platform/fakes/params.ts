import type { Params } from '@/service/types';

/**
 * Decodes form-encoded or query text back into a parameter record: repeated `name[]=v` pairs become a
 * list, everything else stays text (numbers and booleans come back as their text).
 */
export function decodeParams(text: string): Params {
  const params: Record<string, string | string[]> = {};
  for (const [key, value] of new URLSearchParams(text)) {
    if (key.endsWith('[]')) {
      const name = key.slice(0, -2);
      const list = params[name];
      if (Array.isArray(list)) list.push(value);
      else params[name] = [value];
    } else {
      params[key] = value;
    }
  }
  return params;
}

/** The parameters of a request: from the query, then the body (form-encoded or JSON). */
export function requestParams(url: string, headers: Record<string, string>, body?: string): Params {
  const query = url.includes('?') ? decodeParams(url.slice(url.indexOf('?') + 1)) : {};
  if (body === undefined || body === '') return query;
  const type = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  if (type.includes('json')) return { ...query, ...jsonParams(body) };
  return { ...query, ...decodeParams(body) };
}

function jsonParams(body: string): Params {
  try {
    const parsed: unknown = JSON.parse(body);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Params) : {};
  } catch {
    return {};
  }
}
