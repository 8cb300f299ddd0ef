/**
 * The contract between the app and the service: per domain, the parameters and the reply payload of
 * each catalogue entry. The demo service validates requests with these schemas; the app takes its
 * types from them. Each domain module exports a record of entry name → { params, data }.
 */
import type { DataOf, ParamsOf } from './endpoint';
import { frameEndpoints } from './frame';

export * from './envelope';
export * from './endpoint';
export * from './frame';

/** Every entry the contract describes so far, by catalogue name. */
export const contracts = {
  ...frameEndpoints,
};

export type Contracts = typeof contracts;
export type ContractName = keyof Contracts;
export type ContractData<K extends ContractName> = DataOf<Contracts[K]>;
export type ContractParams<K extends ContractName> = ParamsOf<Contracts[K]>;
