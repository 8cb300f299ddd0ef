import type { DeviceStore, HttpPort } from '@/platform/ports';
import { decodeReply } from './reply';
import type { Endpoint, Reply } from './types';

export type JsonBody = Record<string, string | number | boolean>;

/** Posts a JSON body to an entry's path and completes with the decoded reply; rejects when none came. */
export type JsonPost = <D>(endpoint: Endpoint<D>, body: JsonBody) => Promise<Reply<D>>;

export interface JsonPostDeps {
  http: HttpPort;
  store: DeviceStore;
  timeoutMs: number;
}

/**
 * The account-edit request, sent beside the form-encoded client: POST whatever method the entry lists,
 * the body as JSON, and `Authorization` (when a token is stored) as its one header. The client's 401
 * relaunch does not apply.
 */
export function createJsonPost(deps: JsonPostDeps): JsonPost {
  return async <D>(endpoint: Endpoint<D>, body: JsonBody): Promise<Reply<D>> => {
    const token = deps.store.getText('token');
    const response = await deps.http.request({
      url: endpoint.url,
      method: 'POST',
      headers: token === '' ? {} : { Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
      timeoutMs: deps.timeoutMs,
    });
    return decodeReply<D>(response.text);
  };
}
