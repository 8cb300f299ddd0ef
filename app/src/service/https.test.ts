/*
 * Drives `createHttps` through a scripted HTTP port, an in-memory store, and a navigator and log
 * that only record, so no network or page is involved. `setup` wires these and hands them back for
 * inspection. The groups follow a call through: how the request is built from endpoint, parameters
 * and stored token, how replies and failures reach the caller, what code 401 does to token and
 * page, and what reaches the log. The 401 work goes on after the caller has its reply, so tests
 * wait with `settle` before looking at its effects.
 */
import { describe, expect, it } from 'vitest';
import type { DebugLog, DeviceStore, HttpPort, HttpRequest, StoreKey, StoreValue } from '@/platform/ports';
import { createMemoryStore } from '@/common/deviceStore';
import { api } from './catalogue';
import { createHttps } from './https';
import type { Endpoint } from './types';

/**
 * An `Error` stands for a request that got no reply, and the fake port rejects with it; an object
 * is a reply, with HTTP status 200 unless it says otherwise.
 */
type Answer = { status?: number; text: string } | Error;

/** An HTTP port that records each request and answers from a script (the last answer repeats). */
function createFakeHttp(...answers: Answer[]) {
  const requests: HttpRequest[] = [];
  const http: HttpPort = {
    request: async (req) => {
      requests.push(req);
      // The last answer is never shifted out, so a test making several calls can script a single
      // one.
      const answer = answers.length > 1 ? answers.shift() : answers[0];
      if (answer === undefined) throw new Error('nothing scripted');
      if (answer instanceof Error) throw answer;
      return { status: answer.status ?? 200, text: answer.text };
    },
    upload: () => Promise.reject(new Error('not used')),
    download: () => Promise.reject(new Error('not used')),
  };
  return { http, requests };
}

const json = (body: unknown, status = 200): Answer => ({ status, text: JSON.stringify(body) });
const ok = json({ code: 200, msg: '', data: null });

/**
 * `stored` only seeds the default memory store; when `store` is given, `stored` is ignored.
 */
function setup(answers: Answer[], stored: Partial<Record<StoreKey, StoreValue>> = {}, store?: DeviceStore) {
  const { http, requests } = createFakeHttp(...answers);
  const deviceStore = store ?? createMemoryStore(stored);
  const events: string[] = [];
  const logLines: string[] = [];
  const log: DebugLog = { debug: (event, details) => void logLines.push(JSON.stringify([event, details])) };
  // `push` returns the new length, which is at least 1, so the navigator records the url and
  // reports success in one expression.
  const nav = { reLaunch: (url: string) => events.push(`reLaunch ${url}`) > 0 };
  const https = createHttps({ http, store: deviceStore, nav, log });
  return { https, requests, store: deviceStore, events, logLines };
}

/** Lets queued promise work run (removal, relaunch). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('https requests', () => {
  it('sends a "get" with the query string and the get headers', async () => {
    const { https, requests } = setup([ok], { token: 'tk-1' });
    // The Chinese text and the space are percent-encoded in the expected url, the space as %20 and
    // not as "+".
    await https(api.getSearch, { keyword: '短袖 T恤', page: 2 });
    expect(requests[0]).toEqual({
      url: `${api.getSearch.url}?keyword=%E7%9F%AD%E8%A2%96%20T%E6%81%A4&page=2`,
      method: 'GET',
      headers: {
        'X-Requested-With': 'XMLHttpRequest',
        Accept: 'application/json',
        'Content-Type': 'application/json; charset=UTF-8',
        Authorization: 'Bearer tk-1',
      },
      timeoutMs: 60000,
    });
  });

  // The "put" row shows that a method other than "get" also goes out as a POST with a form body.
  it.each([
    ['post', api.AddCart.url],
    ['put', `${api.AddCart.url}`],
  ])('sends a "%s" as a form body with the post headers', async (method, url) => {
    const { https, requests } = setup([ok], { token: 'tk-1' });
    // The "&" and "=" inside the note must arrive encoded, or the service would read the one value
    // as two fields.
    await https({ url, method }, { spec_id: 7, num: 1, note: 'a&b=c' });
    expect(requests[0]).toEqual({
      url,
      method: 'POST',
      headers: {
        'X-Requested-With': 'XMLHttpRequest',
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        Authorization: 'Bearer tk-1',
      },
      body: 'spec_id=7&num=1&note=a%26b%3Dc',
      timeoutMs: 60000,
    });
  });

  it('appends the query with "&" to a url that has one, and sends a bare url without parameters', async () => {
    const { https, requests } = setup([ok]);
    await https({ url: `${api.getNotice.url}?type=1`, method: 'get' }, { page: 1 });
    await https(api.getCartNum);
    expect(requests.map((r) => r.url)).toEqual([`${api.getNotice.url}?type=1&page=1`, api.getCartNum.url]);
  });

  it.each([
    ['absent', {}],
    ['empty', { token: '' }],
    ['not a text', { token: 5 }],
  ])('sends no Authorization header when the token is %s', async (_, stored) => {
    const { https, requests } = setup([ok], stored);
    await https(api.getCartNum);
    await https(api.AddCart, {});
    // Looks at the header names because a header present with the value undefined would pass a
    // check on its value.
    for (const request of requests) expect(Object.keys(request.headers)).not.toContain('Authorization');
  });

  it('reads the token afresh at every call', async () => {
    const { https, requests, store } = setup([ok]);
    await https(api.getCartNum);
    store.set('token', 'tk-2');
    await https(api.getCartNum);
    // Both calls go through the same `https`, so a token captured when it was created would leave
    // the second header undefined.
    expect(requests.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer tk-2']);
  });

  it('writes a list as repeated name[] pairs and leaves out empty lists and null', async () => {
    const { https, requests } = setup([ok]);
    await https(api.logoff, { reasons: ['不想用了', '其他'], none: [], gone: null, flag: true });
    // %5B%5D is the encoded "[]". The two reasons keep their order, and `none` and `gone` leave no
    // trace, not even an empty pair.
    expect(requests[0]?.body).toBe(
      'reasons%5B%5D=%E4%B8%8D%E6%83%B3%E7%94%A8%E4%BA%86&reasons%5B%5D=%E5%85%B6%E4%BB%96&flag=true',
    );
  });

  it('sends typed text cut in the middle of an emoji, the broken half as U+FFFD', async () => {
    const { https, requests } = setup([ok]);
    await https(api.getSearch, { keyword: '好\ud83d' });
    // %EF%BF%BD is U+FFFD in UTF-8. Plain `encodeURIComponent` would throw a URIError on the lone
    // surrogate.
    expect(requests[0]?.url).toBe(`${api.getSearch.url}?keyword=%E5%A5%BD%EF%BF%BD`);
  });

  it('fails the call, without throwing at the caller, when the platform refuses to send it', async () => {
    const refused = new TypeError('invalid header value');
    const http: HttpPort = {
      // Throws synchronously instead of returning a rejected promise. `https` has to turn that
      // into a rejection, since a throw would escape before `rejects` could see it.
      request: () => {
        throw refused;
      },
      upload: () => Promise.reject(new Error('not used')),
      download: () => Promise.reject(new Error('not used')),
    };
    const https = createHttps({
      http,
      store: createMemoryStore(),
      nav: { reLaunch: () => true },
      log: { debug: () => undefined },
    });
    await expect(https(api.getCartNum)).rejects.toBe(refused);
  });
});

describe('https replies', () => {
  // The HTTP status does not decide the outcome: a 500 and a 502 still resolve. A body that is not
  // a JSON object is handed over as its raw text, which is why the list arrives as "[1,2]" and not
  // as an array.
  it.each([
    [
      'HTTP 500 with code 200',
      json({ code: 200, msg: '', data: { n: 1 } }, 500),
      { code: 200, msg: '', data: { n: 1 } },
    ],
    [
      'HTTP 200 with code 500',
      json({ code: 500, msg: '库存不足', data: null }),
      { code: 500, msg: '库存不足', data: null },
    ],
    ['a non-JSON body', { status: 502, text: '<html>Bad Gateway</html>' }, '<html>Bad Gateway</html>'],
    ['an empty body', { status: 204, text: '' }, ''],
    ['a JSON list', { text: '[1,2]' }, '[1,2]'],
  ])('completes with %s as it came', async (_, answer, expected) => {
    const { https, events } = setup([answer], { token: 'tk-1' });
    await expect(https(api.getCartNum)).resolves.toEqual(expected);
    await settle();
    expect(events).toEqual([]);
  });

  it('fails with the port error when no reply arrives, and touches nothing', async () => {
    const failure = new Error('timed out');
    const { https, store, events } = setup([failure], { token: 'tk-1' });
    await expect(https(api.getCartNum)).rejects.toBe(failure);
    await settle();
    expect(store.get('token')).toBe('tk-1');
    expect(events).toEqual([]);
  });
});

describe('https on code 401', () => {
  // The code may arrive as a number or as text; both must trigger the sign-out, while the caller
  // gets it in the form it was sent.
  it.each([[401], ['401']])(
    'code %j removes the token, keeps userId, relaunches after the caller got the envelope',
    async (code) => {
      const { https, store, events } = setup([json({ code, msg: '请重新登录', data: null })], {
        token: 'tk-1',
        userId: 'MTI=',
      });
      // Recording "caller" in the continuation puts it in the same list as the relaunch, so the
      // order of the two can be compared.
      const reply = await https(api.GetUserInfo).then((r) => {
        events.push('caller');
        return r;
      });
      expect(reply).toEqual({ code, msg: '请重新登录', data: null });
      await settle();
      expect(events).toEqual(['caller', 'reLaunch /pages/login/login']);
      expect(store.get('token')).toBe('');
      expect(store.get('userId')).toBe('MTI=');
    },
  );

  it('relaunches only once the removal has completed', async () => {
    const inner = createMemoryStore({ token: 'tk-1' });
    // Replaced once `remove` is called, and calling it then performs the real removal. That lets
    // the test hold the removal open for as long as it wants.
    let finishRemoval = (): void => undefined;
    const slowStore: DeviceStore = {
      get: (key) => inner.get(key),
      getText: (key) => inner.getText(key),
      set: (key, value) => inner.set(key, value),
      remove: (key) =>
        new Promise<void>((resolve) => (finishRemoval = () => void inner.remove(key).then(resolve))),
    };
    const { https, events } = setup([json({ code: 401, msg: '', data: null })], {}, slowStore);
    await https(api.GetUserInfo);
    await settle();
    // Even after queued work has run there is no relaunch, because the removal is still pending.
    expect(events).toEqual([]);
    finishRemoval();
    await settle();
    expect(events).toEqual(['reLaunch /pages/login/login']);
  });

  it('leaves a newer token stored meanwhile and does not relaunch', async () => {
    let release = (): void => undefined;
    const { http, requests } = createFakeHttp(json({ code: 401, msg: '', data: null }));
    const held: HttpPort = {
      ...http,
      // Holds the request back until `release` is called, which leaves room to change the stored
      // token while the call is under way.
      request: (req) => new Promise((resolve) => (release = () => resolve(http.request(req)))),
    };
    const store = createMemoryStore({ token: 'old' });
    const events: string[] = [];
    const https = createHttps({
      http: held,
      store,
      nav: { reLaunch: (u) => events.push(u) > 0 },
      log: { debug: () => undefined },
    });

    const pending = https(api.GetUserInfo);
    store.set('token', 'renewed');
    release();
    await expect(pending).resolves.toMatchObject({ code: 401 });
    await settle();
    // The request went out with the old token, so the 401 concerns that one. The renewed token
    // differs from it and must survive, and the user is not sent to the login page.
    expect(requests[0]?.headers.Authorization).toBe('Bearer old');
    expect(store.get('token')).toBe('renewed');
    expect(events).toEqual([]);
  });

  it('still relaunches for a 401 to a request sent without a token', async () => {
    // Nothing is stored, so there is no token to compare or lose, yet the login page is still
    // opened.
    const { https, events } = setup([json({ code: 401, msg: '', data: null })]);
    await https(api.getCartNum);
    await settle();
    expect(events).toEqual(['reLaunch /pages/login/login']);
  });
});

describe('https debug log', () => {
  it('names the endpoint and code, never the token or the parameters', async () => {
    const secret = 'tk-SECRET-9';
    // The last answer repeats, so the third and fourth calls both fail; their rejections are
    // swallowed because only the log matters here.
    const { https, logLines } = setup([json({ code: 401, msg: '', data: null }), ok, new Error('x')], {
      token: secret,
    });
    await https(api.sendLoginCode, { phone: '13800000000', code: '472913', password: 'pw-hidden' });
    await https(api.getUserMoney, { token: secret });
    await https(api.getCartNum).catch(() => undefined);
    // Puts the token into the url itself, so logging the url of a failed request would be caught
    // as well.
    await https({ url: `${api.editAddress.url}/9?token=${secret}`, method: 'post' } as Endpoint).catch(
      () => undefined,
    );
    await settle();
    const text = logLines.join('\n');
    // The two positive checks keep the test from passing on an empty log.
    expect(text).toContain('sendLoginCode');
    expect(text).toContain('401');
    for (const hidden of [secret, '472913', 'pw-hidden', '13800000000']) expect(text).not.toContain(hidden);
  });
});
