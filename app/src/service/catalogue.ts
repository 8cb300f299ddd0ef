import type { ContractData, ContractName } from '@pomarel/contract';
import { endpointPaths } from '@pomarel/contract/paths';
import { DEMO_SERVICE_ORIGIN, settings } from '@/frame/settings';
import { encodeText } from './encode';
import type { Endpoint } from './types';

/**
 * Every service operation the app knows, name → [path under `baseUrl`, method], shared with the demo
 * service. Order matters for `endpointNameOf`, which picks the first name where two share a path and
 * method. Imported from the path table alone, so no schema code reaches the app bundle.
 */
const table = endpointPaths;

export type EndpointName = keyof typeof table;

/** The `data` type of a name's reply: from the contract where it describes the name, else unknown. */
export type EndpointData<K extends string> = K extends ContractName ? ContractData<K> : unknown;

export type Catalogue = { readonly [K in EndpointName]: Endpoint<EndpointData<K>> };

/**
 * The service's base address: the build-time host setting followed by "/api/". Without a host (the
 * demo build) the app talks to the origin it was served from, or to the local demo service where
 * there is no such origin (unit tests, a page opened from a file).
 */
export function serviceBaseUrl(host: string, origin: string | undefined): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  if (trimmed !== '') return `${trimmed}/api/`;
  const served = origin !== undefined && /^https?:\/\//.test(origin) ? origin : DEMO_SERVICE_ORIGIN;
  return `${served}/api/`;
}

export const baseUrl: string = serviceBaseUrl(settings.serviceHost, globalThis.location?.origin);

/** The catalogue with every path under `base` (which ends with "/"): the app's own is `api`. */
export function catalogueFor(base: string): Catalogue {
  return Object.freeze(
    Object.fromEntries(
      Object.entries(table).map(([name, [path, method]]) => [
        name,
        Object.freeze({ url: base + path, method }),
      ]),
    ),
  ) as Catalogue;
}

export const api: Catalogue = catalogueFor(baseUrl);

/** The names in catalogue order. */
export const endpointNames = Object.keys(table) as EndpointName[];

/** An entry's record with "/" and a record id appended to its url (the address editor's records). */
export function withId<D>(entry: Endpoint<D>, id: string | number, method: 'get' | 'post'): Endpoint<D> {
  return { url: `${entry.url}/${encodeText(String(id))}`, method };
}

/**
 * The catalogue name of a request, for test doubles that answer by name. The query string is
 * ignored and the method compared without case ("GET" matches "get"); a url made by `withId` maps to
 * the entry it was made from. Where two names share url and method, the first in catalogue order wins.
 */
export function endpointNameOf(url: string, method: string): EndpointName | undefined {
  const bare = url.split('?')[0] ?? '';
  const wanted = method.toLowerCase();
  const find = (target: string): EndpointName | undefined =>
    endpointNames.find((name) => api[name].url === target && api[name].method === wanted);
  const exact = find(bare);
  if (exact !== undefined) return exact;
  const cut = bare.lastIndexOf('/');
  return cut > 0 ? find(bare.slice(0, cut)) : undefined;
}
