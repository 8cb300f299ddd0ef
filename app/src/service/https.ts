import type { DebugLog, DeviceStore, HttpPort, HttpRequest, HttpResponse, Navigator } from '@/platform/ports';
import { baseUrl, endpointNameOf } from './catalogue';
import { encodeForm } from './encode';
import { codeOf, decodeReply } from './reply';
import type { Endpoint, Https, Params, Reply } from './types';

export interface HttpsDeps {
  http: HttpPort;
  store: DeviceStore;
  nav: Pick<Navigator, 'reLaunch'>;
  log: DebugLog;
  timeoutMs?: number;
}

export const LOGIN_PAGE = '/pages/login/login';
const DEFAULT_TIMEOUT_MS = 60000;

const GET_HEADERS: Readonly<Record<string, string>> = {
  'X-Requested-With': 'XMLHttpRequest',
  Accept: 'application/json',
  'Content-Type': 'application/json; charset=UTF-8',
};

const POST_HEADERS: Readonly<Record<string, string>> = {
  'X-Requested-With': 'XMLHttpRequest',
  'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
};

/** "get" sends the parameters in the query; "post" and any other method text send a form body. */
function buildRequest(
  endpoint: Endpoint<unknown>,
  params: Params | undefined,
  token: string,
  timeoutMs: number,
): HttpRequest {
  const encoded = encodeForm(params);
  const isGet = endpoint.method === 'get';
  const headers = { ...(isGet ? GET_HEADERS : POST_HEADERS) };
  if (token !== '') headers.Authorization = `Bearer ${token}`;
  if (isGet) {
    const url =
      encoded === '' ? endpoint.url : `${endpoint.url}${endpoint.url.includes('?') ? '&' : '?'}${encoded}`;
    return { url, method: 'GET', headers, timeoutMs };
  }
  return { url: endpoint.url, method: 'POST', headers, body: encoded, timeoutMs };
}

/** What the debug log may say about a call: its name, or its path, never its query or parameters. */
function describe(endpoint: Endpoint<unknown>): Record<string, string> {
  const name = endpointNameOf(endpoint.url, endpoint.method);
  if (name !== undefined) return { endpoint: name };
  const bare = endpoint.url.split('?')[0] ?? '';
  return { path: bare.startsWith(baseUrl) ? bare.slice(baseUrl.length) : bare };
}

/**
 * The service client. Every call reads the token afresh, completes with the decoded envelope whatever
 * the HTTP status (a body that is not a JSON record comes back as text) and fails only when no reply
 * arrives.
 *
 * On `code` 401 the token is removed and the app relaunched at the login page, after the caller got
 * the envelope. A 401 for a request that carried an older token leaves a newer stored token alone
 * (the launch renewal may store one while requests with the old one are still out) and does not
 * relaunch either.
 */
export function createHttps(deps: HttpsDeps): Https {
  const { http, store, nav, log } = deps;
  const timeoutMs = deps.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  const endLogin = (carried: string): void => {
    const stored = store.getText('token');
    if (stored !== '' && stored !== carried) {
      log.debug('http 401 for a replaced token', {});
      return;
    }
    const relaunch = (): void => {
      nav.reLaunch(LOGIN_PAGE);
    };
    store.remove('token').then(relaunch, () => {
      log.debug('http 401 token removal failed', {});
      relaunch();
    });
  };

  return <D>(endpoint: Endpoint<D>, params?: Params): Promise<Reply<D>> => {
    const token = store.getText('token');
    const what = describe(endpoint);
    let sent: Promise<HttpResponse>;
    try {
      sent = http.request(buildRequest(endpoint, params, token, timeoutMs));
    } catch (error) {
      // A request the platform refuses to send (a malformed address or header) is a call without a reply.
      sent = Promise.reject(error instanceof Error ? error : new Error('request not sent'));
    }
    const result = sent.then(
      (response) => {
        const reply = decodeReply<D>(response.text);
        log.debug('http reply', { ...what, status: response.status, replyCode: codeOf(reply) });
        return reply;
      },
      (error: unknown) => {
        log.debug('http no reply', { ...what, error: error instanceof Error ? error.name : 'unknown' });
        throw error;
      },
    );
    // Registered before the caller's own handlers, and the relaunch waits for the removal, so the
    // caller's handling of the envelope runs first.
    result.then(
      (reply) => {
        if (codeOf(reply) === 401) endLogin(token);
      },
      () => undefined,
    );
    return result;
  };
}
