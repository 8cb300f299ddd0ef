import { CHAT_PROTOCOL } from '@pomarel/contract/chatProtocol';
import { settings } from '@/frame/settings';

/** The origin (scheme and host) of an address; "" when it is not one. */
export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
}

/**
 * The chat socket's address: the chat host setting, else the service's own host, with "/wss". An
 * `https:` host gives `wss:`, a loopback `http:` one `ws:`.
 */
export function chatSocketUrl(chatHost: string, serviceBase: string): string {
  const host = setting(chatHost) || originOf(serviceBase);
  return `${host.replace(/^http(s?):/, 'ws$1:')}/wss`;
}

/**
 * The subprotocols the chat socket offers. With the token in the handshake (the demo service asks for
 * it): the fixed name first, the access token second, never in the address. Without: none at all,
 * since a service that answers the upgrade without choosing a subprotocol fails a handshake that
 * offered one; the "bind" frame is then the only announcement.
 */
export function chatProtocols(token: string, tokenInHandshake: boolean): string[] {
  if (!tokenInHandshake) return [];
  return token === '' ? [CHAT_PROTOCOL] : [CHAT_PROTOCOL, token];
}

/** The customer-service web site: the setting, else the service's own host. */
export function kefuSiteBase(site: string, serviceBase: string): string {
  return setting(site) || originOf(serviceBase);
}

/** The build-time settings; empty: the host of the service the catalogue points at. */
export const CHAT_HOST_SETTING = settings.chatHost;
export const CHAT_TOKEN_HANDSHAKE_SETTING = settings.chatTokenHandshake;
export const KEFU_SITE_SETTING = settings.kefuSite;

/** The origin the app itself was served from ("https://localhost" in the Android shell); "" without one. */
export const APP_ORIGIN: string = globalThis.location?.origin ?? '';
