/*
 * Checks how the service holds back clients: timeouts, header and body sizes, connection and chat
 * socket caps, malformed paths, and the settings behind some of these. The socket tests start a
 * real server through listening and talk to it over TCP or WebSocket, because closing and counting
 * connections needs real sockets. The body and path refusals go through inject, which needs no
 * port. The settings tests start no server: they pass values through readSettings to refusalOf,
 * where null means accepted.
 */
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CHAT_PROTOCOL } from '@pomarel/contract';
import { issueToken, renewToken } from '../src/auth';
import { isLoopback, readSettings, refusalOf } from '../src/config';
import { insertUser } from '../src/repos/users';
import { DEMO_USER, issueTestToken } from '../src/testing';
import { envelope, manualClock, testApp } from './harness';

async function listening(
  options: Parameters<typeof testApp>[0] = {},
): Promise<{ app: FastifyInstance; port: number }> {
  const app = await testApp(options);
  // Port 0 asks the system for a free port, so several servers can run side by side; the real
  // number can be read only after listen resolves.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { app, port: typeof address === 'object' && address !== null ? address.port : 0 };
}

/** Opens a raw connection, writes `text`, and resolves with all the server answered once it closes. */
function rawExchange(port: number, text: string): { socket: Socket; reply: Promise<string> } {
  const socket = connect(port, '127.0.0.1');
  // Node queues this write until the connection is up, so there is no need to wait for the connect
  // event.
  socket.write(text);
  const reply = new Promise<string>((resolve) => {
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
    // A reset counts as an end too: the promise resolves with what had arrived, perhaps nothing,
    // instead of rejecting. The close event that follows then has no effect.
    socket.on('error', () => resolve(received));
    socket.on('close', () => resolve(received));
  });
  return { socket, reply };
}

/**
 * The separator between headers and body is four characters long, hence the 4. The body must
 * arrive unchunked, since chunk sizes in the text would break JSON.parse.
 */
const bodyOf = (raw: string): unknown => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4));

describe('slow and greedy clients', () => {
  it('closes a request whose body never finishes, with the envelope', async () => {
    const { port } = await listening({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
    // Content-Length promises 100 bytes but only the 7 of phone=1 are sent. The headers are
    // complete, so the 600 ms request limit is the one that ends the wait.
    const { reply } = rawExchange(
      port,
      'POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        'Content-Length: 100\r\n\r\nphone=1',
    );
    const raw = await reply;
    expect(raw).toMatch(/^HTTP\/1\.1 408/);
    expect(bodyOf(raw)).toEqual({ code: 408, msg: '请求超时', data: null });
  });

  it('closes a connection whose headers never finish', async () => {
    const { port } = await listening({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
    // The X-Slow line has no line end and no blank line follows, so the header section stays open.
    const raw = await rawExchange(port, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ').reply;
    expect(raw).toMatch(/^HTTP\/1\.1 408/);
  });

  it('answers oversized headers with 431 as the envelope', async () => {
    const { port } = await listening();
    // The blank line at the end completes the request, so the refusal comes from the size of the
    // value, 20,000 characters against Node's default limit of 16 KiB, and not from a timeout.
    const raw = await rawExchange(
      port,
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    ).reply;
    expect(raw).toMatch(/^HTTP\/1\.1 431/);
    expect(bodyOf(raw)).toEqual({ code: 431, msg: '请求头过大', data: null });
  });

  it('closes connections beyond the cap at once', async () => {
    const { port } = await listening({ maxConnections: 2 });
    const held = [connect(port, '127.0.0.1'), connect(port, '127.0.0.1')];
    await Promise.all(held.map((socket) => new Promise((resolve) => socket.once('connect', resolve))));
    // The server counts a connection once it accepts it: a request on a held one proves both counted.
    const third = rawExchange(port, 'GET /api/version/get_last_app_version HTTP/1.1\r\nHost: a\r\n\r\n');
    // An empty string means the connection ended without any HTTP response, not even an error
    // status.
    expect(await third.reply).toBe('');
    for (const socket of held) socket.destroy();
  });
});

describe('one client', () => {
  /** A raw connection from `from`, resolved once it is accepted (or closed at once). */
  const held = (port: number, from = '127.0.0.1') =>
    new Promise<Socket>((resolve) => {
      // localAddress sets the source address, which lets one machine act as several clients within
      // the loopback range.
      const socket = connect({ port, host: '127.0.0.1', localAddress: from });
      socket.once('connect', () => resolve(socket));
      socket.once('error', () => resolve(socket));
    });
  const ask = (port: number, from: string) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    // Connection: close makes the server hang up after its reply. The promise below resolves only
    // on that close, and a kept-alive connection would go on using up the address's allowance.
    socket.write('GET /api/version/get_last_app_version HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n');
    return new Promise<string>((resolve) => {
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
      socket.on('error', () => resolve(received));
      socket.on('close', () => resolve(received));
    });
  };

  it('holds no more connections than its address may, while other addresses get in', async () => {
    const { port } = await listening({ maxConnections: 10, maxConnectionsPerAddress: 2 });
    const sockets = await Promise.all([held(port), held(port)]);
    // A request on a held connection proves the service counted both.
    sockets[0]?.write('GET /api/version/get_last_app_version HTTP/1.1\r\nHost: a\r\n\r\n');
    await new Promise((resolve) => sockets[0]?.once('data', resolve));
    expect(await ask(port, '127.0.0.1')).toBe('');
    // The first address has used up its 2 connections, but the total of 10 is far off, so a second
    // address still gets a reply.
    expect(await ask(port, '127.0.0.2')).toMatch(/^HTTP\/1\.1 200/);
    sockets[1]?.destroy();
    // The server learns of the destroyed socket a little later, so the request is repeated until
    // the freed place can be used.
    await expect.poll(() => ask(port, '127.0.0.1')).toMatch(/^HTTP\/1\.1 200/);
    for (const socket of sockets) socket.destroy();
  });

  it('keeps a few chat sockets per login: a new one closes the oldest, through a renewal too', async () => {
    const clock = manualClock();
    const { app, port } = await listening({ chatSocketsPerLogin: 2, now: clock.now });
    const userId = insertUser(app.ctx.db, { phone: '13700009999', nickname: '买家' }, app.ctx.now());
    const open = (token: string) =>
      new Promise<{ ws: WebSocket; closed: Promise<number> }>((resolve, reject) => {
        // The token travels as a second subprotocol beside CHAT_PROTOCOL, so it may hold only
        // characters valid in a subprotocol name.
        const ws = new WebSocket(`ws://127.0.0.1:${port}/wss`, [CHAT_PROTOCOL, token], {
          origin: 'https://localhost',
        });
        // Attached before the socket opens, so the code is kept even if the server closes it
        // before the test awaits the promise.
        const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
        ws.on('open', () => resolve({ ws, closed }));
        ws.on('error', reject);
      });
    // Two tokens issued to one user are two logins, each with its own allowance of 2 sockets.
    const first = issueToken(app.ctx, userId);
    const other = issueToken(app.ctx, userId);
    const [a, b] = [await open(first), await open(first)];
    const elsewhere = await open(other);
    // With a and b open, c is the third socket of the first login, so a, the oldest, is closed.
    // The socket of the other login does not count here.
    const c = await open(first);
    expect(await a.closed).toBe(4409);
    clock.advance(10);
    const renewed = renewToken(app.ctx, first, userId);
    const d = await open(renewed ?? '');
    // The renewed token continues the same login, which b and c already fill, so d pushes out b.
    // If renewal started a new count, b would stay open and this await would hang until the test
    // times out.
    expect(await b.closed).toBe(4409);
    const counts = await app.inject({ method: 'GET', url: '/dev/chat/sockets?phone=13700009999' });
    // What remains is c and d of the first login plus one socket of the other, 3 for this phone
    // number.
    expect(counts.json()).toMatchObject({ data: { open: 3 } });
    for (const socket of [c, d, elsewhere]) expect(socket.ws.readyState).toBe(WebSocket.OPEN);
    for (const socket of [a, b, c, d, elsewhere]) socket.ws.terminate();
  });

  it.each([
    { env: {}, perAddress: 250, refused: false },
    { env: { MAX_CONNECTIONS: '100' }, perAddress: 25, refused: false },
    { env: { MAX_CONNECTIONS_PER_ADDRESS: '1000' }, perAddress: 1000, refused: true },
    { env: { MAX_CONNECTIONS_PER_ADDRESS: '0' }, perAddress: 0, refused: true },
    { env: { CHAT_SOCKETS_PER_LOGIN: '0' }, perAddress: 250, refused: true },
  ])('reads the limits of $env', ({ env, perAddress, refused }) => {
    // Without its own variable the per-address limit follows the total: 100 connections give 25, a
    // quarter. Values out of range, such as 0, are kept as read and turned down by refusalOf, not
    // replaced by a default.
    const settings = readSettings(env);
    expect(settings.maxConnectionsPerAddress).toBe(perAddress);
    expect(refusalOf(settings) !== null).toBe(refused);
  });
});

describe('refusals before a route', () => {
  // Builds the upload by hand; the boundary x must match the one in the content-type header below.
  // A null file leaves out the closing --x-- line, which is what makes the upload cut short.
  const multipart = (token: string, file: Buffer | null) =>
    Buffer.concat([
      Buffer.from(`--x\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`),
      file === null
        ? Buffer.alloc(0)
        : Buffer.concat([
            Buffer.from('--x\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n'),
            file,
            Buffer.from('\r\n--x--\r\n'),
          ]),
    ]);

  it.each([
    { what: 'an oversized form body', form: true, file: null, code: 413, msg: '请求内容过大' },
    {
      what: 'an oversized upload',
      form: false,
      file: Buffer.alloc(6 * 1024 * 1024, 0xff),
      code: 413,
      msg: '上传内容过大',
    },
    { what: 'an upload cut short', form: false, file: null, code: 400, msg: '上传内容格式错误' },
  ])('answers $what with "$msg"', async ({ form, file, code, msg }) => {
    const app = await testApp();
    const token = issueTestToken(app, DEMO_USER.phone);
    const response = await app.inject({
      method: 'POST',
      url: form ? '/api/user/login' : '/api/chat/image',
      headers: {
        'content-type': form ? 'application/x-www-form-urlencoded' : 'multipart/form-data; boundary=x',
      },
      payload: form ? 'a'.repeat(2 * 1024 * 1024) : multipart(token, file),
    });
    expect(envelope(response)).toMatchObject({ code, msg });
  });

  // The slashes and backslashes are percent-encoded so that URL parsing does not resolve the dots
  // away before the server sees them. The last address ends in an incomplete escape, %A, and
  // cannot be decoded.
  it.each([
    { url: '/assets/..%2f..%2fpackage.json', code: 403, msg: '禁止访问该路径' },
    { url: '/..%5c..%5cetc', code: 403, msg: '禁止访问该路径' },
    { url: '/api/user/%E0%A4%A', code: 400, msg: '请求地址不正确' },
  ])('answers $url with "$msg"', async ({ url, code, msg }) => {
    const app = await testApp();
    expect(envelope(await app.inject({ method: 'GET', url }))).toMatchObject({ code, msg });
  });
});

describe('demo mode on the network', () => {
  // Of these rows, only those with demo mode on, a host other than loopback and no
  // DEMO_ON_NETWORK=1 are refused.
  it.each([
    { host: '127.0.0.1', demo: '1', allow: '', refused: false },
    { host: 'localhost', demo: '1', allow: '', refused: false },
    { host: '::1', demo: '1', allow: '', refused: false },
    { host: '0.0.0.0', demo: '1', allow: '', refused: true },
    { host: '192.168.1.20', demo: '1', allow: '', refused: true },
    { host: '0.0.0.0', demo: '1', allow: '1', refused: false },
    { host: '0.0.0.0', demo: '0', allow: '', refused: false },
  ])(
    'HOST=$host DEMO_MODE=$demo DEMO_ON_NETWORK=$allow refused: $refused',
    ({ host, demo, allow, refused }) => {
      const settings = readSettings({ HOST: host, DEMO_MODE: demo, DEMO_ON_NETWORK: allow });
      expect(refusalOf(settings) !== null).toBe(refused);
    },
  );

  it('knows loopback addresses', () => {
    expect(['127.0.0.1', '127.1.2.3', '[::1]', 'LOCALHOST'].every(isLoopback)).toBe(true);
    expect(['0.0.0.0', '::', '10.0.0.1', '128.0.0.1', 'localhost.evil.com'].some(isLoopback)).toBe(false);
  });
});
