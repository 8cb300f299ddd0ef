import { endpointPaths, type EndpointPathName } from '@pomarel/contract';
import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_USER, issueTestToken } from '../src/testing';
import { testApp } from './harness';

/** Secrets as a client may send them anywhere in a request: query, form, JSON or multipart body. */
const PASSWORD = 'Pw-secret-7731';
const CODE = '583920';

/** Paths outside the catalogue that take a query: helpers, pictures, the web page, the socket. */
const OTHER_PATHS = [
  '/dev/sms',
  '/dev/orders',
  '/dev/chat/messages',
  '/pictures/banner-1.jpg',
  '/pictures/no-such.jpg',
  '/download/no-such.apk',
  '/sandbox/wechat/authorize',
  '/index/index/home',
  '/wss',
  '/',
  '/index.html',
  '/no/such/path',
  '/api/no/such/entry',
  '/api/%zz',
];

function multipart(fields: Record<string, string>): { payload: string; type: string } {
  const boundary = 'pomarel-log-boundary';
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const file =
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
    'Content-Type: image/png\r\n\r\nnot a picture\r\n';
  return {
    payload: `${parts.join('')}${file}--${boundary}--\r\n`,
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

describe('the request log', () => {
  it('writes no token, password or code of any request, wherever it came in', async () => {
    const lines: string[] = [];
    const app = await testApp({ logTo: { write: (line) => void lines.push(line) }, logLevel: 'trace' });
    const token = issueTestToken(app, DEMO_USER.phone);
    const secrets = { token, password: PASSWORD, new_password: PASSWORD, code: CODE, kefu_ticket: token };
    const query = new URLSearchParams(secrets).toString();
    const auth = { authorization: `Bearer ${token}` };

    const requests: InjectOptions[] = [];
    for (const name of Object.keys(endpointPaths) as EndpointPathName[]) {
      const url = `/api/${endpointPaths[name][0]}?${query}`;
      requests.push(
        { method: 'GET', url, headers: auth },
        {
          method: 'POST',
          url,
          headers: { ...auth, 'content-type': 'application/x-www-form-urlencoded' },
          payload: query,
        },
        { method: 'POST', url, headers: { ...auth, 'content-type': 'application/json' }, payload: secrets },
      );
      const upload = multipart(secrets);
      requests.push({
        method: 'POST',
        url,
        headers: { 'content-type': upload.type },
        payload: upload.payload,
      });
    }
    for (const path of OTHER_PATHS) {
      requests.push(
        { method: 'GET', url: `${path}?phone=${DEMO_USER.phone}&${query}`, headers: auth },
        { method: 'POST', url: `${path}?${query}`, headers: auth, payload: secrets },
      );
    }
    // A login that succeeds and one that fails, with the password in the body.
    requests.push(
      {
        method: 'POST',
        url: `/api/${endpointPaths.Login[0]}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ phone: DEMO_USER.phone, password: PASSWORD }).toString(),
      },
      {
        method: 'POST',
        url: `/api/${endpointPaths.sendLoginCode[0]}?code=${CODE}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ phone: DEMO_USER.phone, code: CODE }).toString(),
      },
    );
    for (const request of requests) await app.inject(request);

    // Every request was logged (a malformed address is refused before it is routed, unlogged), and
    // nothing of what it carried but its path.
    const log = lines.join('');
    const routed = requests.filter((request) => !String(request.url).startsWith('/api/%zz'));
    expect(lines.filter((line) => line.includes('"msg":"request"')).length).toBeGreaterThanOrEqual(
      routed.length,
    );
    expect(log).toContain(`"path":"/api/${endpointPaths.getUserMoney[0]}"`);
    for (const secret of [token, PASSWORD]) expect(log).not.toContain(secret);
    // The code as a number of its own, not as a run of digits inside a time or a duration.
    expect(log).not.toMatch(new RegExp(`(?<![\\d.])${CODE}(?![\\d.])`));
  });
});
