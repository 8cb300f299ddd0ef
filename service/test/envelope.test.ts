/*
 * Sends requests to the service and checks the `code`, `msg` and `data` that come back for
 * successes, refusals and a crash. Existing catalogue paths cover most cases; the probe routes,
 * mounted through the `plugins` option of `testApp`, add an echo for parsed parameters and a
 * handler that throws. Injected tests each build their own app, which the harness closes
 * afterwards, so no data carries over between them. The last group goes through a listening socket
 * and has to close its service itself.
 */
import { Value } from '@sinclair/typebox/value';
import { endpointPaths, Envelope, frameEndpoints, ListParam, PageParam } from '@pomarel/contract';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { describe, expect, it } from 'vitest';
import { startDemoService } from '../src/testing';
import { envelope, testApp } from './harness';

/** Probe routes that exercise the shared request handling the catalogue entries rely on. */
const probes: FastifyPluginAsync = async (app) => {
  // One schema serves both the form probe and the query probe, so both ways of reading parameters
  // are held to the same results. A sender may omit `reasons` and `page`, which the tests expect
  // to become `[]` and `1`; an omitted `note` stays absent.
  const Params = Type.Object({
    reasons: ListParam(Type.String()),
    page: PageParam,
    note: Type.Optional(Type.String()),
  });
  // Echoes the body after parsing, coercion and defaults, which is what the form tests compare.
  app.post('/probe/form', { schema: { body: Params } }, async (request) => ({
    code: 200,
    msg: '',
    data: request.body,
  }));
  app.get('/probe/query', { schema: { querystring: Params } }, async (request) => ({
    code: 200,
    msg: '',
    data: request.query,
  }));
  app.get('/probe/crash', async () => {
    // The words `fire` and `secret` are what the crash test searches the reply for, so message and
    // pattern must change together.
    throw new Error('database is on fire at /secret/path');
  });
};

describe('the envelope', () => {
  it('answers a success as code 200 with the data the contract describes', async () => {
    const app = await testApp();
    const reply = envelope(
      await app.inject({ method: 'GET', url: '/api/version/get_last_app_version?type=1' }),
    );
    expect(reply.code).toBe(200);
    // `reply` also carries the `status` added by the harness, so this check holds only while the
    // envelope schema tolerates extra properties.
    expect(Value.Check(Envelope(frameEndpoints.getAppVersion.data), reply)).toBe(true);
    expect((reply.data as { version_code: number }).version_code).toBeLessThanOrEqual(176);
  });

  // An `undefined` body sends neither payload nor content type, while `''` still sends the form
  // header with an empty payload. A wrong method is expected to look like an unknown path (404).
  // `type=9` and `type=ios` share one message, whereas a missing parameter has its own.
  it.each([
    ['an unknown path', 'GET', '/api/nothing/here', undefined, 404, '接口不存在'],
    ['a catalogue path not built yet', 'POST', '/api/version/add_test', 'a=1', 404, '接口不存在'],
    ['a "get" entry called with POST', 'POST', '/api/version/get_last_app_version', '', 404, '接口不存在'],
    ['a malformed escape in the path', 'GET', '/api/user/%E0%A4%A', undefined, 400, '请求地址不正确'],
    ['a missing parameter', 'GET', '/api/login/get_new_token_user_id', undefined, 400, '缺少参数 user_id'],
    [
      'an out-of-range parameter',
      'GET',
      '/api/version/get_last_app_version?type=9',
      undefined,
      400,
      '参数 type 不正确',
    ],
    [
      'a parameter of the wrong type',
      'GET',
      '/api/version/get_last_app_version?type=ios',
      undefined,
      400,
      '参数 type 不正确',
    ],
  ] as const)('answers %s with the envelope', async (_case, method, url, body, code, msg) => {
    const app = await testApp();
    const response = await app.inject({
      method,
      url,
      ...(body !== undefined
        ? { payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } }
        : {}),
    });
    // `status: code` requires the HTTP status and the envelope code to agree for these refusals.
    expect(envelope(response)).toEqual({ status: code, code, msg, data: null });
  });

  it('answers every catalogue path with an envelope, built or not', async () => {
    const app = await testApp();
    // The requests carry no token and no parameters, so the codes differ from entry to entry and
    // only the types are checked. The path given to `expect` names the entry that fails.
    for (const [path, method] of Object.values(endpointPaths)) {
      const response = await app.inject({
        method: method === 'get' ? 'GET' : 'POST',
        url: `/api/${path}`,
        ...(method === 'post'
          ? { payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } }
          : {}),
      });
      const body = response.json() as { code: unknown; msg: unknown };
      expect(typeof body.code, path).toBe('number');
      expect(typeof body.msg, path).toBe('string');
    }
  });

  it('turns Fastify refusals of the body (415, bad JSON, too large) into the envelope', async () => {
    const app = await testApp({ plugins: [probes] });
    const post = (type: string, payload: string) =>
      app.inject({ method: 'POST', url: '/probe/form', headers: { 'content-type': type }, payload });
    expect(envelope(await post('application/xml', '<a/>'))).toMatchObject({
      code: 415,
      msg: '不支持的请求格式',
    });
    expect(envelope(await post('application/json', '{bad'))).toMatchObject({
      code: 400,
      msg: '请求格式错误',
    });
    // The multipart reader is registered in the upload routes' own scope only.
    expect(envelope(await post('multipart/form-data; boundary=x', '--x--\r\n'))).toMatchObject({
      code: 415,
      msg: '不支持的请求格式',
    });
    // With the five characters of `note=` the body is 1,048,591 bytes, 15 more than 1 MiB,
    // Fastify's default body limit.
    const huge = `note=${'x'.repeat(1024 * 1024 + 10)}`;
    expect(envelope(await post('application/x-www-form-urlencoded', huge))).toMatchObject({ code: 413 });
  });

  it('answers an internal error as 500 "服务器错误" without the error or its stack', async () => {
    const app = await testApp({ plugins: [probes] });
    const response = await app.inject({ method: 'GET', url: '/probe/crash' });
    expect(envelope(response)).toEqual({ status: 500, code: 500, msg: '服务器错误', data: null });
    // Searches the raw body, because `envelope` would drop an unexpected extra field. `at `
    // catches the frames of a stack trace.
    expect(response.body).not.toMatch(/fire|secret|at /);
  });
});

describe('form and query parameters', () => {
  it('reads name[] pairs as a list, a missing list as empty, and coerces numbers', async () => {
    const app = await testApp({ plugins: [probes] });
    const form = (payload: string) =>
      app.inject({
        method: 'POST',
        url: '/probe/form',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        payload,
      });
    // `%5B%5D` is an encoded `[]`, so encoded and plain brackets must both mark a list. The pairs
    // keep their order, and the text `2` arrives as a number.
    expect(envelope(await form('reasons%5B%5D=%E5%A4%AA%E8%B4%B5&reasons%5B%5D=b&page=2')).data).toEqual({
      reasons: ['太贵', 'b'],
      page: 2,
    });
    // A single pair must still give an array, not a bare string.
    expect(envelope(await form('reasons[]=only')).data).toEqual({ reasons: ['only'], page: 1 });
    expect(envelope(await form('')).data).toEqual({ reasons: [], page: 1 });
    // Pairs are split before decoding: `+` becomes a space and `%26` an ampersand inside the
    // value, giving `a b&c`.
    expect(envelope(await form('note=a+b%26c')).data).toEqual({ reasons: [], page: 1, note: 'a b&c' });
    const query = await app.inject({ method: 'GET', url: '/probe/query?reasons[]=x&reasons[]=y&page=3' });
    expect(envelope(query).data).toEqual({ reasons: ['x', 'y'], page: 3 });
  });

  it('ignores prototype keys in a form', async () => {
    const app = await testApp({ plugins: [probes] });
    const response = await app.inject({
      method: 'POST',
      url: '/probe/form',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '__proto__[]=x&constructor=y',
    });
    // Neither key may show up in the parsed body or disturb the defaults of the declared
    // parameters.
    expect(envelope(response).data).toEqual({ reasons: [], page: 1 });
  });
});

describe('over real HTTP', () => {
  it('accepts a "get" carrying the JSON content type and no body, and answers CORS only to the app origins', async () => {
    // The harness closes only apps made by `testApp`, so this service is closed in `finally`, even
    // when an expectation fails.
    const service = await startDemoService();
    try {
      const headers = {
        'X-Requested-With': 'XMLHttpRequest',
        Accept: 'application/json',
        'Content-Type': 'application/json; charset=UTF-8',
      };
      const response = await fetch(`${service.url}/api/version/get_last_app_version?type=2`, { headers });
      expect(response.status).toBe(200);
      expect(((await response.json()) as { code: number }).code).toBe(200);

      // Reads only the CORS header, so the code of the answer plays no part. Node's fetch lets
      // `Origin` be set by hand, which a browser forbids.
      const origin = async (value: string) =>
        (
          await fetch(`${service.url}/api/version/get_last_app_version`, { headers: { Origin: value } })
        ).headers.get('access-control-allow-origin');
      expect(await origin('capacitor://localhost')).toBe('capacitor://localhost');
      expect(await origin('https://localhost')).toBe('https://localhost');
      expect(await origin('https://evil.example')).toBeNull();
    } finally {
      await service.close();
    }
  });
});
