/*
 * Tests the service's chat over real WebSocket and HTTP connections, against a service started
 * within each test. Users are written straight into its database, then send by HTTP post and
 * listen on a raw socket, while a development client plays the agent. A user's socket gets pushes
 * only after a bind frame, so most tests connect, bind and flush before they send. The ping round
 * trip of `flush` is what lets a test claim that nothing more arrived. Whatever a test opens goes
 * into shared lists that are emptied after it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CHAT_PROTOCOL } from '@pomarel/contract';
import { issueToken, renewToken, RENEWAL_GRACE, TOKEN_LIFETIME } from '../service/src/auth';
import { sweepChatSockets } from '../service/src/chat/socket';
import { insertUser } from '../service/src/repos/users';
import { devClient, startDemoService, type DemoService } from '../service/src/testing';

/** A socket of the test with every text frame it received. */
interface Client {
  ws: WebSocket;
  /**
   * The live array the message handler appends to, so it keeps growing after `connect` has
   * resolved.
   */
  frames: string[];
  /** Resolves with the close code. */
  closed: Promise<number>;
  /** Resolves once `count` frames have arrived. */
  received(count: number): Promise<void>;
  /** A ping round trip: every frame the service sent before it has arrived. */
  flush(): Promise<void>;
}

/**
 * The three ways a test refers to one user: the id in chat frames, the phone in development calls,
 * the token in handshakes and bearer headers.
 */
interface User {
  id: number;
  phone: string;
  token: string;
}

const services: DemoService[] = [];
const sockets: WebSocket[] = [];
const folders: string[] = [];

// Sockets go first, then services, then folders, because a service started on a data folder must
// be closed before that folder is deleted. `splice(0)` empties each list as it hands it over, so
// the next test starts with none.
afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate();
  await Promise.all(services.splice(0).map((service) => service.close()));
  await Promise.all(folders.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * Registers the service for teardown; a test that closes one itself has to take it off the list
 * again.
 */
async function start(options: Parameters<typeof startDemoService>[0] = {}): Promise<DemoService> {
  const service = await startDemoService(options);
  services.push(service);
  return service;
}

/**
 * Never reset between tests, so no two users of this file share a phone. The first gets 1360000
 * followed by 0001.
 */
let phones = 0;
function newUser(service: DemoService): User {
  phones += 1;
  const phone = `1360000${String(phones).padStart(4, '0')}`;
  // The row is stamped with the service's own clock, which a test may have replaced through
  // `start`.
  const id = insertUser(service.app.ctx.db, { phone, nickname: `用户${phones}` }, service.app.ctx.now());
  return { id, phone, token: issueToken(service.app.ctx, id) };
}

/**
 * Only the leading "http" is replaced, so an https address would become wss.
 */
const socketUrl = (service: DemoService) => `${service.url.replace(/^http/, 'ws')}/wss`;

/** Opens a socket; rejects with the refusal's HTTP status when the upgrade is refused. */
function connect(
  service: DemoService,
  protocols: string[],
  origin: string | null = 'https://localhost',
): Promise<Client> {
  return new Promise((resolve, reject) => {
    // With null no Origin header is sent at all, which is a different case from a wrong one.
    const ws = new WebSocket(socketUrl(service), protocols, origin === null ? {} : { origin });
    // Registered before the handshake ends, so teardown also covers a socket that was refused.
    sockets.push(ws);
    const frames: string[] = [];
    const waiters: { count: number; done: () => void }[] = [];
    const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
    ws.on('message', (data) => {
      frames.push(data.toString());
      // All waiters are taken out before the loop, so one put back is not looked at again in this
      // pass. With one frame in and waiters for 1 and 3, the first resolves and the second stays.
      for (const waiter of waiters.splice(0)) {
        if (frames.length >= waiter.count) waiter.done();
        else waiters.push(waiter);
      }
    });
    // With this listener `ws` hands over the refusal's response instead of raising its own error,
    // and the tests match on the "status 401" text.
    ws.on('unexpected-response', (_request, response) => reject(new Error(`status ${response.statusCode}`)));
    // An "error" event without a listener would throw in Node; the outcome is read from `closed`
    // instead.
    ws.on('error', () => undefined);
    ws.on('open', () =>
      resolve({
        ws,
        frames,
        closed,
        received: (count) =>
          new Promise((done) => {
            // The count is a total since the socket opened, not since this call, so a number
            // already reached resolves at once.
            if (frames.length >= count) done();
            else waiters.push({ count, done });
          }),
        flush: () =>
          new Promise((done) => {
            // The ping leaves behind all frames this client sent earlier, so `flush` also gives
            // the service the chance to read those first.
            ws.once('pong', () => done());
            ws.ping();
          }),
      }),
    );
  });
}

const bindFrame = (userId: string, to = 'kf1') =>
  JSON.stringify({ type: 'bind', content: { content: '', user_id: userId, to_user_id: to } });

/**
 * An accepted bind gets no answer, so the ping round trip stands in for one. A refused bind would
 * leave an empty frame in `frames`.
 */
async function bound(service: DemoService, user: User): Promise<Client> {
  const client = await connect(service, [CHAT_PROTOCOL, user.token]);
  client.ws.send(bindFrame(String(user.id)));
  await client.flush();
  return client;
}

/**
 * Returns the reply envelope whatever its code; callers that care check `code` themselves.
 */
async function api(service: DemoService, user: User, path: string, form: Record<string, string> = {}) {
  const response = await fetch(`${service.url}/api/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return (await response.json()) as { code: number; msg: string; data: unknown };
}

/**
 * Messages are sent by HTTP, not on the socket, with the whole event as one JSON string in the
 * form field `data`.
 */
const sendText = (service: DemoService, user: User, text: string) =>
  api(service, user, 'chat/chat_event', {
    data: JSON.stringify({
      type: 'text',
      content: { content: text, user_id: String(user.id), to_user_id: 'kf1' },
    }),
  });

function agentReply(service: DemoService, user: User, content: string, channel: 'app' | 'web' = 'app') {
  return devClient(service.url).post<{ id: number }>('chat/reply', { phone: user.phone, content, channel });
}

async function deskToken(service: DemoService): Promise<string> {
  return (await devClient(service.url).post<{ token: string }>('agent/token')).data.token;
}

/**
 * Reads page 1 only, so the history a test checks has to fit on one page; the restart test needs
 * 42 rows there.
 */
async function historyOf(service: DemoService, user: User) {
  const reply = await api(service, user, 'chat/get_chat_msg', { to_user_id: 'kf1', page: '1' });
  return (reply.data as { msglist: { id: number; content: string }[] }).msglist;
}

/**
 * Throws on an empty frame, so an unexpected refusal also fails a test that parses its frames.
 */
const parsed = (frames: readonly string[]) =>
  frames.map((text) => JSON.parse(text) as Record<string, unknown>);

describe('the chat socket handshake', () => {
  it('answers the fixed protocol name only and accepts the app origins and its own', async () => {
    const service = await start();
    const user = newUser(service);
    for (const origin of ['https://localhost', 'capacitor://localhost', service.url]) {
      const headers: Record<string, string | string[] | undefined>[] = [];
      // Built by hand because `connect` does not expose the upgrade response, whose headers are
      // checked below.
      const ws = new WebSocket(socketUrl(service), [CHAT_PROTOCOL, user.token], { origin });
      sockets.push(ws);
      ws.on('upgrade', (response) => headers.push(response.headers));
      await new Promise((done, fail) => {
        ws.on('open', done);
        ws.on('unexpected-response', (_q, response) => fail(new Error(`${origin}: ${response.statusCode}`)));
      });
      expect(ws.protocol).toBe(CHAT_PROTOCOL);
      // The token travels as the second subprotocol and must not be echoed in any response header.
      expect(JSON.stringify(headers)).not.toContain(user.token);
    }
  });

  it('refuses a missing or bad token with 401 and a missing or foreign origin with 403', async () => {
    const service = await start();
    const user = newUser(service);
    // Each 401 row has an accepted origin and each 403 row a good token, so a row has a single
    // reason to fail. "The token first" shows that position matters, and the look-alike begins
    // with an accepted origin, which a prefix comparison would let through.
    const cases: [string, string[], string | null, string][] = [
      ['no subprotocol', [], 'https://localhost', 'status 401'],
      ['the name alone', [CHAT_PROTOCOL], 'https://localhost', 'status 401'],
      ['a bad token', [CHAT_PROTOCOL, 'nope'], 'https://localhost', 'status 401'],
      ['the token first', [user.token, CHAT_PROTOCOL], 'https://localhost', 'status 401'],
      ['no origin', [CHAT_PROTOCOL, user.token], null, 'status 403'],
      ['a foreign origin', [CHAT_PROTOCOL, user.token], 'https://evil.example', 'status 403'],
      ['a look-alike origin', [CHAT_PROTOCOL, user.token], 'https://localhost.evil.example', 'status 403'],
    ];
    for (const [label, protocols, origin, refusal] of cases) {
      await expect(connect(service, protocols, origin), label).rejects.toThrow(refusal);
    }
  });
});

describe('pushes', () => {
  it('reach exactly the sockets of their own conversation, once each and in order', async () => {
    const service = await start();
    const users = [newUser(service), newUser(service)];
    // The desk connects with an agent token and never binds, yet receives both conversations.
    const desk = await connect(service, [CHAT_PROTOCOL, await deskToken(service)], service.url);
    // Two sockets per user, in the order user 0, user 0, user 1, user 1; the check below relies on
    // it.
    const clients = await Promise.all(users.flatMap((user) => [bound(service, user), bound(service, user)]));
    const each = 200;
    for (let n = 0; n < each; n += 1) {
      for (const user of users) {
        // Each send is awaited before the next, which makes the expected order definite.
        expect((await sendText(service, user, `u${user.id}-${n}`)).code).toBe(200);
        expect((await agentReply(service, user, `a${user.id}-${n}`)).code).toBe(200);
      }
    }
    // Web-channel replies go to the desk only: the in-app sockets never get them.
    for (const user of users) await agentReply(service, user, 'web only', 'web');
    // Flushing after the web replies is what makes their absence from the in-app sockets provable.
    await Promise.all([...clients, desk].map((client) => client.flush()));

    for (const [index, client] of clients.entries()) {
      // Indexes 0 and 1 give user 0, indexes 2 and 3 give user 1.
      const user = users[Math.floor(index / 2)] as User;
      const frames = parsed(client.frames);
      const expected = Array.from({ length: each }, (_, n) => [
        `u${user.id}-${n}`,
        `a${user.id}-${n}`,
      ]).flat();
      // Exact equality catches a lost, doubled, reordered or foreign frame, and a web-channel one
      // too.
      expect(frames.map((frame) => frame.content)).toEqual(expected);
      expect(Object.keys(frames[0] ?? {})).toEqual(['type', 'user_id', 'content', 'id']);
      const ids = frames.map((frame) => frame.id as number);
      // Sorted on a copy, since `sort` works in place and would otherwise compare the array with
      // itself.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      expect(new Set(ids).size).toBe(ids.length);
      expect(new Set(frames.map((frame) => frame.user_id))).toEqual(new Set([String(user.id), 'kf1']));
    }
    const deskFrames = parsed(desk.frames);
    // Per user 200 texts, 200 app replies and one web reply: 2 × 401 = 802 frames.
    expect(deskFrames).toHaveLength(users.length * (2 * each + 1));
    expect(new Set(deskFrames.map((frame) => frame.id)).size).toBe(deskFrames.length);
    expect(deskFrames.filter((frame) => frame.channel === 'web')).toHaveLength(users.length);
  });

  it('refuse foreign binds with the empty frame and send such sockets nothing', async () => {
    const service = await start();
    const owner = newUser(service);
    const intruder = newUser(service);
    const foreignBind = await connect(service, [CHAT_PROTOCOL, intruder.token]);
    // A valid login that names someone else's id as its own.
    foreignBind.ws.send(bindFrame(String(owner.id)));
    const foreignAgent = await connect(service, [CHAT_PROTOCOL, intruder.token]);
    // Here the sender's id is right, but the partner is another user instead of the agent.
    foreignAgent.ws.send(bindFrame(String(intruder.id), String(owner.id)));
    // Holds the owner's token but never binds, so it must stay silent too.
    const unbound = await connect(service, [CHAT_PROTOCOL, owner.token]);
    await Promise.all([foreignBind.received(1), foreignAgent.received(1)]);

    await sendText(service, owner, '私密');
    await agentReply(service, owner, '回复');
    await Promise.all([foreignBind, foreignAgent, unbound].map((client) => client.flush()));
    expect(foreignBind.frames).toEqual(['']);
    expect(foreignAgent.frames).toEqual(['']);
    expect(unbound.frames).toEqual([]);
  });

  it('accept a repeated bind, and an agent reply pushed to an open chat counts as read', async () => {
    const service = await start();
    const user = newUser(service);
    const client = await bound(service, user);
    // The second bind must neither be answered nor double the push: one reply gives one frame
    // below.
    client.ws.send(bindFrame(String(user.id)));
    await client.flush();
    await agentReply(service, user, '在吗');
    await client.received(1);
    expect(parsed(client.frames).map((frame) => frame.content)).toEqual(['在吗']);
    const count = async () => {
      const response = await fetch(`${service.url}/api/chat/get_chat_msg_num`, {
        headers: { authorization: `Bearer ${user.token}` },
      });
      return ((await response.json()) as { data: { num: number } }).data.num;
    };
    expect(await count()).toBe(0);

    client.ws.close();
    // Waits for the close to finish, so the next reply finds no open chat and stays unread.
    await client.closed;
    await agentReply(service, user, '您离开了');
    expect(await count()).toBe(1);
  });

  it('store nothing that arrives on the socket', async () => {
    const service = await start();
    const user = newUser(service);
    const client = await bound(service, user);
    // The same event shape that is stored when posted by HTTP.
    client.ws.send(
      JSON.stringify({
        type: 'text',
        content: { content: 'x', user_id: String(user.id), to_user_id: 'kf1' },
      }),
    );
    client.ws.send('not json');
    // The pong also shows that the socket survived the malformed frame.
    await client.flush();
    expect(await historyOf(service, user)).toEqual([]);
    expect(client.frames).toEqual([]);
  });

  it('close a socket whose frame is over the limit, and take a long valid one', async () => {
    const service = await start();
    const user = newUser(service);
    const client = await bound(service, user);
    // 1000 characters of three UTF-8 bytes make about 3 KB, which is accepted; the 17,408 bytes
    // sent next are not, and 1009 is the standard code for a message too big.
    client.ws.send(bindFrame(String(user.id)).replace('"content":""', `"content":"${'字'.repeat(1000)}"`));
    await client.flush();
    client.ws.send('x'.repeat(17 * 1024));
    expect(await client.closed).toBe(1009);
  });
});

describe('socket lifetime', () => {
  it('follows the login: kept through a renewal, closed when the token expires or the account closes', async () => {
    // The service reads this variable through the closure, so assigning to it moves its clock.
    let now = 1_800_000_000;
    const service = await start({ now: () => now });
    const renewing = newUser(service);
    const expiring = newUser(service);
    const closing = newUser(service);
    // Hides the shared list of the same name inside this test; `connect` still registers each
    // socket in the shared one.
    const sockets = [
      await bound(service, renewing),
      await bound(service, expiring),
      await bound(service, closing),
    ];
    const [renewed, expired, closed] = sockets as [Client, Client, Client];

    now += TOKEN_LIFETIME - 10;
    expect(renewToken(service.app.ctx, renewing.token, renewing.id)).not.toBeNull();
    service.app.ctx.db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(now, closing.id);
    // Adds up to the lifetime plus the grace plus 10, so the tokens first issued are past both
    // limits and only the renewal can keep a socket open.
    now += RENEWAL_GRACE + 20;
    sweepChatSockets(service.app, service.app.chatHub);

    expect(await expired.closed).toBe(4401);
    expect(await closed.closed).toBe(4401);
    await renewed.flush();
    expect(renewed.ws.readyState).toBe(WebSocket.OPEN);
    // The surviving socket must still be bound, not merely open.
    const counts = await devClient(service.url).get(`chat/sockets?phone=${renewing.phone}`);
    expect(counts.data).toEqual({ open: 1, bound: 1 });
  });

  it('pings keep answering sockets open and cut those that stop answering', async () => {
    const service = await start();
    const user = newUser(service);
    const answering = await bound(service, user);
    // Without automatic pongs the connection stays up but looks dead to the service. It is built
    // by hand because `connect` takes no such option.
    const silent = new WebSocket(socketUrl(service), [CHAT_PROTOCOL, user.token], {
      origin: 'https://localhost',
      autoPong: false,
    });
    sockets.push(silent);
    const silentClosed = new Promise<number>((done) => silent.on('close', (code) => done(code)));
    await new Promise((done) => silent.on('open', done));
    const sweep = async () => {
      sweepChatSockets(service.app, service.app.chatHub);
      // The socket's pong to the service's ping goes out before the first round trip ends, so the
      // second one arrives after it.
      await answering.flush();
      await answering.flush();
    };
    // The first sweep leaves a ping unanswered on the silent socket and the second cuts it,
    // without a close handshake, hence 1006.
    await sweep();
    await sweep();
    expect(await silentClosed).toBe(1006);
    await sweep();
    expect(answering.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('drops sockets on demand: closed, or told by the empty frame', async () => {
    const service = await start();
    const user = newUser(service);
    const client = await bound(service, user);
    const drop = (mode: string) => devClient(service.url).post('chat/drop', { phone: user.phone, mode });
    // This mode unbinds the socket but leaves it open, as the later flush shows.
    await drop('empty');
    await client.received(1);
    expect(client.frames).toEqual(['']);
    // No longer bound: the next reply is not pushed.
    await agentReply(service, user, '不推送');
    await client.flush();
    expect(client.frames).toEqual(['']);
    await drop('close');
    expect(await client.closed).toBe(4000);
  });

  it('loses no acknowledged message over a restart, and the request path carries on', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'pomarel-chat-'));
    folders.push(dataDir);
    const first = await start({ dataDir });
    const user = newUser(first);
    const client = await bound(first, user);
    const acknowledged: number[] = [];
    for (let n = 0; n < 20; n += 1) {
      acknowledged.push(((await sendText(first, user, `前${n}`)).data as { id: number }).id);
      acknowledged.push((await agentReply(first, user, `答${n}`)).data.id);
    }
    await first.close();
    // Already closed here, so teardown must not close it again.
    services.splice(services.indexOf(first), 1);
    expect(await client.closed).not.toBe(1000);

    const second = await start({ dataDir });
    // The token issued by the first service is still accepted by the second on the same data
    // folder.
    expect((await sendText(second, user, '重启后')).code).toBe(200);
    await agentReply(second, user, '重启后的回复');
    const rows = await historyOf(second, user);
    // The 40 acknowledged ids must come first and in order, followed by just the two new messages.
    expect(rows.slice(0, acknowledged.length).map((row) => row.id)).toEqual(acknowledged);
    expect(rows.slice(acknowledged.length).map((row) => row.content)).toEqual(['重启后', '重启后的回复']);
  });
});
