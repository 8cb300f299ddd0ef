/*
 * Checks the security headers sent with the app's page and the origins used in absolute addresses.
 * `builtApp` writes a minimal build to a temporary folder, `policyOf` turns the policy header into
 * a map that can be compared by directive, and `originsIn` collects the distinct origins in a
 * reply. Most requests are injected; the Host cases need a listening server, since the result
 * depends on the address it listens on.
 */
import { request as httpRequest } from 'node:http';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { sendPageHeaders, type CspDirectives } from '../src/plugins/securityHeaders';
import { tempFolder, testApp } from './harness';

/** The policy's directives by name. */
function policyOf(header: unknown): Record<string, string[]> {
  // `script-src 'self'; object-src 'none'` becomes one entry per directive, the first word being
  // the name and the rest the sources. An absent header turns into the single key `undefined`, so
  // the expectations fail instead of this function throwing.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * `options` is spread after `appDist`, so a caller can replace the folder. The harness removes the
 * temporary folder after the test.
 */
async function builtApp(options: Parameters<typeof testApp>[0] = {}) {
  const appDist = await tempFolder();
  await mkdir(join(appDist, 'assets'));
  await writeFile(join(appDist, 'index.html'), '<!doctype html><title>x</title>');
  await writeFile(join(appDist, 'assets', 'entry.js'), 'console.log(1)');
  return testApp({ appDist, ...options });
}

/** Every origin of an absolute address in a reply body. */
const originsIn = (body: string): string[] => [
  ...new Set([...body.matchAll(/"(https?:\/\/[^/"]+)\//g)].map((match) => match[1] ?? '')),
];

describe('security headers of the served app', () => {
  it('lets the app reach its own origin only, frame the customer-service site and be framed by itself', async () => {
    const app = await builtApp();
    const page = await app.inject({ method: 'GET', url: '/', headers: { host: '127.0.0.1:8080' } });
    const policy = policyOf(page.headers['content-security-policy']);
    // `toMatchObject` compares arrays in full, so an additional source in any of these directives
    // fails the test. The `arrayContaining` checks below accept more sources than they list.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'self'"],
      'frame-src': ["'self'", 'http://127.0.0.1:8080'],
    });
    // The host and port of the request's Host header are expected here under both web socket
    // schemes.
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining(["'self'", 'ws://127.0.0.1:8080', 'wss://127.0.0.1:8080']),
    );
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'http://127.0.0.1:8080']));
    expect(page.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'SAMEORIGIN',
    });
    for (const url of ['/assets/entry.js', '/api/goods/get_column_list']) {
      expect((await app.inject({ method: 'GET', url })).headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('sends the same page headers on every path that serves the page', async () => {
    const appDist = await tempFolder();
    await mkdir(join(appDist, 'assets'));
    const page = '<!doctype html><title>x</title>';
    await writeFile(join(appDist, 'index.html'), page);
    // A compressed copy beside the page gives the gzip case below a file of its own to be served
    // from.
    await writeFile(join(appDist, 'index.html.gz'), gzipSync(page));
    await writeFile(join(appDist, 'assets', 'entry.js'), 'console.log(1)');
    const app = await testApp({ appDist });
    const pageHeaders = ['content-security-policy', 'referrer-policy', 'x-frame-options'];
    // The default `identity` asks for the uncompressed file. Requiring 200 keeps the comparison
    // from passing on two equal error replies.
    const headersOf = async (url: string, method: 'GET' | 'HEAD' = 'GET', encoding = 'identity') => {
      const reply = await app.inject({ method, url, headers: { 'accept-encoding': encoding } });
      expect(reply.statusCode).toBe(200);
      return Object.fromEntries(pageHeaders.map((name) => [name, reply.headers[name]]));
    };
    const root = await headersOf('/');
    // Without this anchor the comparisons below would also pass if the headers were missing
    // everywhere, as `undefined` equals `undefined`.
    expect(root['x-frame-options']).toBe('SAMEORIGIN');
    // Tuples without a method or encoding leave those `undefined`, so the defaults of `headersOf`
    // apply. The last two are other spellings of `/index.html`: one with a dot segment, one with
    // `%69` for `i`.
    for (const [url, method, encoding] of [
      ['/index.html'],
      ['/index.html?from=elsewhere'],
      ['/index.html', 'HEAD'],
      ['/index.html', 'GET', 'gzip'],
      ['/assets/../index.html'],
      ['/%69ndex.html'],
    ] as const) {
      expect(await headersOf(url, method, encoding), url).toEqual(root);
    }
    // The policy belongs to the page; a script file goes out without it.
    expect((await app.inject({ method: 'GET', url: '/assets/entry.js' })).headers).not.toHaveProperty(
      'content-security-policy',
    );
  });

  it('names the hosts the app was built with', async () => {
    const app = await builtApp({
      publicUrl: 'https://img.example.com',
      appHosts: {
        service: 'https://api.example.com/',
        chat: 'https://chat.example.com',
        kefu: 'https://kefu.example.com',
        iconFont: 'https://fonts.example.com/icons.ttf',
      },
    });
    // Configured addresses are reduced to origins: the service loses its trailing slash and the
    // icon font its path. The chat host is listed as `ws` and `wss`, though it was given as
    // `https`.
    const policy = policyOf(
      (await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    );
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining(['https://api.example.com', 'ws://chat.example.com', 'wss://chat.example.com']),
    );
    expect(policy['frame-src']).toContain('https://kefu.example.com');
    expect(policy['img-src']).toEqual(
      expect.arrayContaining(['https://img.example.com', 'https://api.example.com']),
    );
    expect(policy['font-src']).toContain('https://fonts.example.com');
    expect(policy['connect-src']).not.toContain('wss://api.example.com');
  });

  // `X-Frame-Options` follows from `frame-ancestors`. A policy that names no ancestors yields
  // `DENY`; one that allows an origin besides `'self'` yields no header, because the older header
  // cannot express such a list.
  it.each([
    { directives: { 'default-src': ["'self'"] } as CspDirectives, frameOptions: 'DENY' },
    { directives: { 'frame-ancestors': ["'self'", 'capacitor://localhost'] }, frameOptions: undefined },
  ])('writes a page policy of its own over the strict base', async ({ directives, frameOptions }) => {
    const app = await testApp({
      plugins: [
        async (scope) => {
          scope.get('/probe', async (_request, reply) => sendPageHeaders(reply, directives).send('ok'));
        },
      ],
    });
    const reply = await app.inject({ method: 'GET', url: '/probe' });
    // `object-src` appears in neither set of directives, so finding it shows that the base policy
    // is kept under the page's own.
    expect(policyOf(reply.headers['content-security-policy'])).toMatchObject({
      'object-src': ["'none'"],
      ...directives,
    });
    expect(reply.headers['x-frame-options']).toBe(frameOptions);
  });
});

describe('absolute addresses', () => {
  /** Asks the running service for the banners with a Host header of the test's choosing. */
  async function bannerOrigins(port: number, host: string): Promise<string[]> {
    // `node:http` sends the Host header as given while still connecting to 127.0.0.1. A connection
    // error rejects the promise, so the test fails at once instead of waiting.
    const body = await new Promise<string>((resolve, reject) => {
      const request = httpRequest(
        { host: '127.0.0.1', port, path: '/api/adv/get_adv_list', headers: { host } },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
          response.on('end', () => resolve(text));
        },
      );
      request.on('error', reject);
      request.end();
    });
    return originsIn(body);
  }

  it('come from a Host naming an address the service listens on, and from the listening address otherwise', async () => {
    const app = await testApp();
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    const own = `http://127.0.0.1:${port}`;
    // Only the first two hosts are taken over, the second in lower case. The rest fall back to the
    // listening address, including a right host with a wrong port, and the last one, where a URL
    // parser would take the part before `@` as user information and `evil.example.com` as the
    // host.
    const cases = [
      { host: `127.0.0.1:${port}`, origin: own },
      { host: `LOCALHOST:${port}`, origin: `http://localhost:${port}` },
      // Loopback addresses it does not listen on.
      { host: `[::1]:${port}`, origin: own },
      { host: `127.0.0.2:${port}`, origin: own },
      { host: 'evil.example.com', origin: own },
      { host: `evil.example.com:${port}`, origin: own },
      { host: '127.0.0.1:1', origin: own },
      { host: `127.0.0.1:${port}@evil.example.com`, origin: own },
    ];
    // Comparing with a one-element list also fails when a reply mixes two origins.
    for (const { host, origin } of cases) expect(await bannerOrigins(port, host)).toEqual([origin]);
  });

  it('come from PUBLIC_URL whatever the Host', async () => {
    const app = await testApp({ publicUrl: 'https://pics.example.com' });
    const reply = await app.inject({
      method: 'GET',
      url: '/api/adv/get_adv_list',
      headers: { host: 'evil.com' },
    });
    expect(originsIn(reply.body)).toEqual(['https://pics.example.com']);
  });
});
