import {
  endpointPaths,
  type ContractData,
  type ContractName,
  type ContractParams,
  type EndpointPathName,
} from '@pomarel/contract';
import type { Db } from '../src/db/connection';
import { insertUser } from '../src/repos/users';
import { DEMO_USER, issueTestToken } from '../src/testing';
import { bearer, envelope, manualClock, testApp, type Reply } from './harness';

type Entry = ContractName & EndpointPathName;
type Params = Record<string, string | number | undefined>;

/** A reply whose `data` is read as the entry's payload (it is null on a refusal). */
export interface EntryReply<K extends Entry> extends Reply {
  data: ContractData<K>;
}

/**
 * A service on a fresh seed with a manual clock and the demo user's token. `call` sends a catalogue
 * entry the way the app's service client does (query string for "get", form body for "post"), with
 * the given token, or none for null.
 */
export async function catalogueService() {
  const clock = manualClock();
  const app = await testApp({ now: clock.now });
  const token = issueTestToken(app, DEMO_USER.phone);

  async function call<K extends Entry>(
    name: K,
    params: Partial<ContractParams<K>> | Params = {},
    as: string | null = token,
  ): Promise<EntryReply<K>> {
    const [path, method] = endpointPaths[name];
    const form = new URLSearchParams(
      Object.entries(params).flatMap(([key, value]) =>
        value === undefined ? [] : [[key, String(value)] as [string, string]],
      ),
    ).toString();
    const auth = as === null ? {} : bearer(as);
    const response =
      method === 'get'
        ? await app.inject({ method: 'GET', url: `/api/${path}${form ? `?${form}` : ''}`, headers: auth })
        : await app.inject({
            method: 'POST',
            url: `/api/${path}`,
            payload: form,
            headers: { ...auth, 'content-type': 'application/x-www-form-urlencoded' },
          });
    return envelope(response) as EntryReply<K>;
  }

  let others = 0;
  /** A token of another, newly registered user. */
  function otherUserToken(): string {
    others += 1;
    const phone = `1390013${String(9000 + others)}`;
    insertUser(app.ctx.db, { phone, nickname: `别人${others}` }, clock.now());
    return issueTestToken(app, phone);
  }

  return { app, db: app.ctx.db, clock, token, call, otherUserToken };
}

export const scalar = (db: Db, sql: string, ...params: (string | number)[]): number =>
  Number(
    db
      .prepare(sql)
      .pluck()
      .get(...params),
  );

export const column = (db: Db, sql: string, ...params: (string | number)[]): unknown[] =>
  db
    .prepare(sql)
    .pluck()
    .all(...params);
