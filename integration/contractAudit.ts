import { Value } from '@sinclair/typebox/value';
import { contracts, type ContractName } from '@pomarel/contract';
import type { Catalogue, EndpointName } from '@/service/catalogue';
import { decodeReply, isOk } from '@/service/reply';
import { decodeParams, requestParams } from '@/platform/fakes';
import type { Params } from '@/service/types';
import type { Exchange } from './fetchHttp';

function isContractName(name: string): name is ContractName {
  return Object.hasOwn(contracts, name);
}

/** The catalogue name of a request to one of `api`'s addresses (the first in catalogue order). */
function nameOf(api: Catalogue, exchange: Exchange): EndpointName | undefined {
  const bare = exchange.request.url.split('?')[0] ?? '';
  const method = exchange.request.method.toLowerCase();
  const names = Object.keys(api) as EndpointName[];
  const find = (url: string): EndpointName | undefined =>
    names.find((name) => api[name].url === url && api[name].method === method) ??
    // The account-edit request posts JSON to an entry listed as "get".
    names.find((name) => api[name].url === url);
  // An entry called with "/" and a record id appended (the address editor's).
  return find(bare) ?? (/\/\d+$/.test(bare) ? find(bare.replace(/\/\d+$/, '')) : undefined);
}

/** The parameters as sent; a JSON body without a content type (the account edits) is read as JSON. */
function sentParams(exchange: Exchange): Params {
  const { url, headers, body } = exchange.request;
  if (body !== undefined && body.startsWith('{')) {
    const query = url.includes('?') ? decodeParams(url.slice(url.indexOf('?') + 1)) : {};
    return { ...query, ...(JSON.parse(body) as Params) };
  }
  return requestParams(url, headers, body);
}

function propertiesOf(schema: unknown): string[] {
  const record = schema as { properties?: Record<string, unknown>; anyOf?: unknown[] };
  if (record.properties !== undefined) return Object.keys(record.properties);
  return (record.anyOf ?? []).flatMap(propertiesOf);
}

/**
 * Where the app and the service disagree on what the contract says, for every exchange so far: a
 * request to an address outside the contract, a parameter the contract does not take (the service
 * drops it without a word), and a successful reply whose `data` does not match the contract's type.
 */
export function contractFaults(api: Catalogue, exchanges: readonly Exchange[]): string[] {
  const faults: string[] = [];
  for (const exchange of exchanges) {
    const name = nameOf(api, exchange);
    if (name === undefined || !isContractName(name)) {
      faults.push(`${exchange.request.method} ${exchange.request.url}: no contract entry`);
      continue;
    }
    const { params, data } = contracts[name];
    const known = propertiesOf(params);
    for (const sent of Object.keys(sentParams(exchange)))
      if (!known.includes(sent)) faults.push(`${name}: sends "${sent}", which the contract does not take`);
    if (exchange.text === undefined) continue;
    const reply = decodeReply<unknown>(exchange.text);
    if (!isOk(reply)) continue;
    const first = Value.Errors(data, reply.data).First();
    if (first !== undefined) faults.push(`${name}: reply data${first.path} ${first.message}`);
  }
  return faults;
}
