/**
 * The contract between the app and the service: per domain, the parameters and the reply payload of
 * each catalogue entry. The demo service validates requests with these schemas; the app takes its
 * types from them. Each domain module exports a record of entry name → { params, data }.
 */
import type { DataOf, ParamsOf } from './endpoint';
import { frameEndpoints } from './frame';
import { accountEndpoints } from './account';
import { catalogueEndpoints } from './catalogue';
import { saleEndpoints } from './sale';
import { userEndpoints } from './user';
import { forwardingEndpoints } from './forwarding';
import { orderEndpoints } from './orders';
import { checkoutEndpoints } from './checkout';
import { messagingEndpoints } from './messaging';

export * from './envelope';
export * from './endpoint';
export * from './frame';
export * from './account';
export * from './catalogue';
export * from './sale';
export * from './user';
export * from './forwarding';
export * from './orders';
export * from './checkout';
export * from './messaging';
export * from './paths';
export * from './money';

/** Every entry the contract describes so far, by catalogue name. */
export const contracts = {
  ...frameEndpoints,
  ...accountEndpoints,
  ...catalogueEndpoints,
  ...saleEndpoints,
  ...userEndpoints,
  ...forwardingEndpoints,
  ...orderEndpoints,
  ...checkoutEndpoints,
  ...messagingEndpoints,
};

export type Contracts = typeof contracts;
export type ContractName = keyof Contracts;
export type ContractData<K extends ContractName> = DataOf<Contracts[K]>;
export type ContractParams<K extends ContractName> = ParamsOf<Contracts[K]>;
