/*
 * Exercises the user's chat through the service's routes, with requests injected instead of sent
 * over a network, and then the ticket with which the customer-service web page acts for the same
 * user. Messages enter through `sendChat` for the user and `agentReply` for the agent, and are
 * read back as history, unread counts or the number stored. The in-app chat and the web page are
 * two channels of one account, with separate conversations and counts. The ticket tests also
 * control the clock, since their results depend on the order of time steps, token renewal and the
 * end of a login.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { hashToken, issueToken, RENEWAL_GRACE, renewToken } from '../src/auth';
import { currentLogin } from '../src/chat/logins';
import { TICKET_LIFETIME } from '../src/chat/ticket';
import { findSession } from '../src/repos/sessions';
import { envelope, manualClock, testApp } from './harness';
import { agentReply, newCaller, PNG, sendChat, type Caller } from './messagingHarness';

interface History {
  user_id: string;
  msglist: { id: number; user_id: string; type: string; content: string }[];
}

/**
 * Reading has a side effect: it marks the in-app messages as seen, so `unreadApp` gives 0
 * afterwards. Take the counts first when a test needs both.
 */
async function history(caller: Caller): Promise<History> {
  const reply = await caller.post('chat/get_chat_msg', { to_user_id: 'kf1', page: '1' });
  expect(reply.code).toBe(200);
  return reply.data as History;
}

/**
 * Counts through the demo route by phone, apart from what the user's own history shows, so a
 * refused frame that was stored after all would be noticed.
 */
async function storedCount(app: FastifyInstance, caller: Caller): Promise<number> {
  const reply = envelope(await app.inject({ url: '/dev/chat/messages', query: { phone: caller.phone } }));
  return (reply.data as unknown[]).length;
}

const unreadApp = async (caller: Caller) =>
  ((await caller.get('chat/get_chat_msg_num')).data as { num: number }).num;
/**
 * The web channel has its own route, which is given the user's id as `vid`. In-app messages do not
 * raise this count, and reading the in-app history does not lower it.
 */
const unreadWeb = async (caller: Caller) =>
  (
    (
      await caller.post('chat/get_unread', {
        hid: '',
        vid: String(caller.userId),
        service: '',
        business_id: '1',
        is_array: '1',
      })
    ).data as { num: number }
  ).num;

describe('the chat', () => {
  it('names the default agent, and a history before any contact answers the user chat id and no rows', async () => {
    const app = await testApp();
    const user = newCaller(app);
    expect((await user.get('chat/get_first_service_id')).data).toEqual({ to_user_id: 'kf1' });
    expect(await history(user)).toEqual({ user_id: String(user.userId), msglist: [] });
    expect((await user.post('chat/add_friend', { to_user_id: 'kf1' })).code).toBe(200);
  });

  it('stores texts literally with their ids, the sender from the token, and lists them oldest first', async () => {
    const app = await testApp();
    const user = newCaller(app);
    // Markup, a line break and an emoji must come back exactly as sent, so whoever displays a
    // message has to treat it as plain text.
    const text = '<b>加粗</b>\n<script>alert(1)</script> 😀';
    const sent = await sendChat(user, 'text', text);
    expect(sent.code).toBe(200);
    await agentReply(app, user.phone, '您好');
    // A half emoji (a lone surrogate) becomes U+FFFD instead of failing the send.
    expect((await sendChat(user, 'text', 'a\ud83d')).code).toBe(200);
    // A frame sent before the history answered carries no user id.
    expect((await sendChat(user, 'text', '早到的消息', '')).code).toBe(200);
    const rows = (await history(user)).msglist;
    expect(rows.map((row) => [row.user_id, row.type, row.content])).toEqual([
      [String(user.userId), 'text', text],
      ['kf1', 'text', '您好'],
      [String(user.userId), 'text', 'a\ufffd'],
      [String(user.userId), 'text', '早到的消息'],
    ]);
    // The list runs oldest first, so row 0 is the first message sent and must carry the id that
    // its sending answered.
    expect(rows[0]?.id).toBe((sent.data as { id: number }).id);
    expect(new Set(rows.map((row) => row.id)).size).toBe(4);
  });

  it('answers a bind frame without storing anything', async () => {
    const app = await testApp();
    const user = newCaller(app);
    const reply = await sendChat(user, 'bind', '');
    expect(reply).toMatchObject({ code: 200, data: null });
    expect(await storedCount(app, user)).toBe(0);
  });

  it('refuses bad frames with a Chinese msg and stores nothing', async () => {
    const app = await testApp();
    const user = newCaller(app);
    const other = newCaller(app);
    // Both are real uploads, so refusing them below turns on the owner and the folder, not on an
    // address that was made up.
    const foreignPicture = (await other.upload('chat/image')).data as string;
    const feedbackPicture = (await user.upload('feedback/feed_back_image')).data as string;
    // The ids are `unknown` and have valid defaults, so a case can replace one part of the frame
    // and leave the rest correct.
    const frame = (
      type: string,
      content: string,
      userId: unknown = String(user.userId),
      to: unknown = 'kf1',
    ) => JSON.stringify({ type, content: { content, user_id: userId, to_user_id: to } });
    // Each case breaks one rule. The text of 1001 characters is one past the limit, and the next
    // test shows that 1000 are taken.
    const cases: [string, string][] = [
      ['not JSON', '{"type":"text"'],
      ['a list', '[]'],
      ['an unknown type', frame('voice', 'x')],
      ['content not a record', JSON.stringify({ type: 'text', content: 'hi' })],
      ['an empty text', frame('text', '')],
      ['a text over 1000 characters', frame('text', '字'.repeat(1001))],
      ["another user's id", frame('text', 'hi', String(other.userId))],
      ['a user as the agent', frame('text', 'hi', String(user.userId), String(other.userId))],
      ['an unknown agent', frame('text', 'hi', String(user.userId), 'kf9')],
      ["another user's picture", frame('image', foreignPicture)],
      ['a picture of another folder', frame('image', feedbackPicture)],
      ['a picture elsewhere', frame('image', 'https://example.com/a.png')],
    ];
    for (const [label, data] of cases) {
      const reply = await user.post('chat/chat_event', { data });
      // The exact code is left open; the label tells which case failed. The pattern below asks for
      // at least one Chinese character in the message.
      expect(reply.code, label).not.toBe(200);
      expect(reply.msg, label).toMatch(/[\u4e00-\u9fa5]/);
    }
    expect(await storedCount(app, user)).toBe(0);
    // Some cases name the other user's id, so that account is checked for stray messages too.
    expect(await storedCount(app, other)).toBe(0);
  });

  it('takes exactly 1000 characters, counting an emoji as one', async () => {
    const app = await testApp();
    const user = newCaller(app);
    // An emoji takes two UTF-16 units, so this string has a `length` of 2000. It passes because
    // the limit counts code points.
    expect((await sendChat(user, 'text', '😀'.repeat(1000))).code).toBe(200);
  });

  it("sends the user's own chat picture, answered with its absolute address", async () => {
    const app = await testApp();
    const user = newCaller(app);
    const upload = await user.upload('chat/image');
    expect(upload.code).toBe(200);
    const url = upload.data as string;
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/chat_image\/[\w-]+\.png$/);
    expect((await sendChat(user, 'image', url)).code).toBe(200);
    // The address answered by the upload is what the frame sends, and the history must return it
    // unchanged.
    expect((await history(user)).msglist.map((row) => [row.type, row.content])).toEqual([['image', url]]);
  });

  it('refuses uploads without a valid token or with bytes that are not a picture', async () => {
    const app = await testApp();
    const user = newCaller(app);
    // The empty record replaces the default fields of `upload`, which hold the token, so this form
    // carries none.
    expect((await user.upload('chat/image', PNG, {})).code).toBe(401);
    expect((await user.upload('chat/image', PNG, { token: 'nope' })).code).toBe(401);
    // `multipartBody` labels whatever it is given as `image/png`, so this refusal has to come from
    // looking at the bytes, not at the declared type.
    const text = await user.upload('feedback/feed_back_image', Buffer.from('<svg onload="x">'));
    expect(text.code).toBe(400);
    expect(text.msg).toMatch(/图片/);
  });

  it('counts the two channels apart and clears each when the user has seen it', async () => {
    const app = await testApp();
    const user = newCaller(app);
    await agentReply(app, user.phone, '应用内回复');
    await agentReply(app, user.phone, '网页回复一', 'web');
    await agentReply(app, user.phone, '网页回复二', 'web');
    expect([await unreadApp(user), await unreadWeb(user)]).toEqual([1, 2]);

    // Reading the in-app history takes the counts from 1 and 2 to 0 and 2.
    await history(user);
    expect([await unreadApp(user), await unreadWeb(user)]).toEqual([0, 2]);
    // The in-app history never shows the web page's conversation.
    expect((await history(user)).msglist.map((row) => row.content)).toEqual(['应用内回复']);

    await agentReply(app, user.phone, '再来一条');
    // `read_msg` clears the count without the history being fetched.
    expect((await user.post('chat/read_msg', { to_user_id: 'kf1' })).code).toBe(200);
    expect(await unreadApp(user)).toBe(0);

    const friends = (await user.post('chat/get_chat_friend')).data as { channel: string; unread: number }[];
    // Sorted here, so the test does not depend on the order in which the channels are listed.
    expect(friends.map((row) => [row.channel, row.unread]).sort()).toEqual([
      ['app', 0],
      ['web', 2],
    ]);
  });

  it("keeps one user's conversation away from another's", async () => {
    const app = await testApp();
    const first = newCaller(app);
    const second = newCaller(app);
    await sendChat(first, 'text', '只属于我');
    await agentReply(app, first.phone, '回复一号');
    expect((await history(second)).msglist).toEqual([]);
    expect(await unreadApp(second)).toBe(0);
  });
});

describe('the visitor ticket of the customer-service web page', () => {
  // Starts the clock at a set time, so a test can step to the moment a ticket ends. `site` posts
  // as the web page does, from the opaque origin `null` and without a bearer token, which leaves
  // the ticket as the proof of who is asking. The defaults of `open` can be replaced one by one to
  // pair a ticket with a visitor it does not belong to.
  async function setup() {
    const clock = manualClock(1_800_000_000);
    const app = await testApp({ now: clock.now });
    const user = newCaller(app);
    const info = (await user.get('user/get_user_info')).data as { kefu_ticket: string };
    const site = async (path: string, body: Record<string, string>, origin = 'null') =>
      app.inject({ method: 'POST', url: `/index/index/${path}`, headers: { origin }, payload: body });
    const open = (ticket = info.kefu_ticket, visitor = String(user.userId)) =>
      site('history', { ticket, visiter_id: visitor });
    return { app, clock, user, ticket: info.kefu_ticket, site, open };
  }

  it('opens the web conversation of the ticket user, which the app counts, and marks it seen', async () => {
    const { app, user, site, open, ticket } = await setup();
    await agentReply(app, user.phone, '<img src=x onerror=alert(1)>', 'web');
    expect(await unreadWeb(user)).toBe(1);
    const response = await open();
    expect(response.headers['access-control-allow-origin']).toBe('null');
    // Without this header a browser withholds the answer to a request made with cookies, so the
    // page has to send its ticket in the body.
    expect(response.headers['access-control-allow-credentials']).toBeUndefined();
    const data = envelope(response).data as { messages: { content: string }[] };
    expect(data.messages.map((row) => row.content)).toEqual(['<img src=x onerror=alert(1)>']);
    // Opening the page counts as reading: the web count falls from 1 to 0.
    expect(await unreadWeb(user)).toBe(0);

    const sent = await site('send', { ticket, visiter_id: String(user.userId), content: '网页上发的' });
    expect(envelope(sent).code).toBe(200);
    // The in-app chat is another conversation.
    expect((await history(user)).msglist).toEqual([]);
  });

  it('refuses forged, foreign, expired and ended tickets', async () => {
    const { app, clock, user, open, ticket } = await setup();
    const other = newCaller(app);
    // The first number between dots becomes the other user's id, and the visitor id is sent to
    // match. Agreement between the two must not be enough to open the conversation.
    const forged = ticket.replace(/\.v?\d+\./, `.${other.userId}.`);
    expect(envelope(await open(forged, String(other.userId))).code).toBe(401);
    expect(envelope(await open('', String(user.userId))).code).toBe(401);
    const foreign = envelope(await open(ticket, String(other.userId)));
    // A genuine ticket used for another visitor answers 403, while a changed or empty ticket
    // answers 401.
    expect(foreign.code).toBe(403);
    expect(foreign.msg).toMatch(/访客/);

    // Advances by exactly the lifetime: the ticket has already ended at that second, not one
    // second later.
    clock.advance(TICKET_LIFETIME);
    const expired = envelope(await open());
    expect(expired.code).toBe(401);
    expect(expired.msg).toBe('页面已过期，请返回后重新打开客服页面');
  });

  it('lives on through a token renewal and stops when the login ends', async () => {
    const { app, clock, user, open } = await setup();
    clock.advance(60);
    expect(renewToken(app.ctx, user.token, user.userId)).not.toBeNull();
    // Past the renewal's grace the old token alone is refused, but the login goes on.
    clock.advance(RENEWAL_GRACE + 1);
    // Shows that the old token no longer works, so the 200 below must come from following the
    // login to its renewed session.
    expect((await user.get('user/get_user_info')).code).toBe(401);
    expect(envelope(await open()).code).toBe(200);

    // Removing the sessions ends the user's logins while the ticket is still within its lifetime.
    // The page gets the same text as for an expired ticket.
    app.ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.userId);
    const ended = envelope(await open());
    expect(ended.code).toBe(401);
    expect(ended.msg).toBe('页面已过期，请返回后重新打开客服页面');
  });

  it('follows a renewal whose clock ticked between replacing the token and issuing the new one', async () => {
    let now = 1_800_000_000;
    let ticking = false;
    // While `ticking` is on, each reading of the clock moves it by a second: the first gives
    // 1_800_000_000, the next 1_800_000_001. Replacing the old token and issuing the new one can
    // thus carry different times, and the link between them must not need equal ones.
    const app = await testApp({ now: () => (ticking ? now++ : now) });
    const user = newCaller(app);
    const session = findSession(app.ctx.db, hashToken(user.token));
    ticking = true;
    const renewed = renewToken(app.ctx, user.token, user.userId);
    ticking = false;
    // Moves past the grace period, so the old session no longer counts by itself and its successor
    // has to be found.
    now += RENEWAL_GRACE + 10;
    const login = currentLogin(app.ctx, session?.id ?? 0);
    expect(login?.sessionId).toBe(findSession(app.ctx.db, hashToken(renewed ?? ''))?.id);
  });

  it('follows a renewal, not another login of the same user made in the same second', async () => {
    // The clock stands still, so all three tokens are made in the same second and time cannot tell
    // the renewal from the separate login.
    const app = await testApp({ now: () => 1_800_000_000 });
    const user = newCaller(app);
    const session = findSession(app.ctx.db, hashToken(user.token));
    const elsewhere = issueToken(app.ctx, user.userId);
    const renewed = renewToken(app.ctx, user.token, user.userId);
    const login = currentLogin(app.ctx, session?.id ?? 0);
    expect(login?.sessionId).toBe(findSession(app.ctx.db, hashToken(renewed ?? ''))?.id);
    expect(login?.sessionId).not.toBe(findSession(app.ctx.db, hashToken(elsewhere))?.id);
  });

  it('answers CORS for the opaque origin on its JSON routes only, preflight included', async () => {
    const { app, open } = await setup();
    // A browser sends this OPTIONS request before a cross-origin POST of JSON and holds the POST
    // back unless origin and header are allowed.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/index/index/send',
      headers: {
        origin: 'null',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('null');
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/content-type/i);
    expect((await open()).headers['access-control-allow-origin']).toBe('null');

    // Neither the app's API nor the page itself gets the header, so a document of opaque origin
    // cannot read their answers.
    const api = await app.inject({ url: '/api/chat/get_first_service_id', headers: { origin: 'null' } });
    expect(api.headers['access-control-allow-origin']).toBeUndefined();
    const page = await app.inject({ url: '/index/index/home?visiter_id=1', headers: { origin: 'null' } });
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('serves the page as static files that only the app may frame', async () => {
    const { app } = await setup();
    const page = await app.inject({
      url: '/index/index/home?visiter_id=1&visiter_name=a&avatar=&business_id=1&groupid=0',
    });
    expect(page.statusCode).toBe(200);
    // A policy of `default-src 'self'` blocks inline scripts and handlers, so the page would stop
    // working if it contained one.
    expect(page.body).not.toMatch(/<script>|onload=|onclick=/);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toMatch(/default-src 'self'/);
    // Directives are separated by semicolons, so `[^;]*` makes both origins count only within
    // `frame-ancestors`.
    expect(policy).toMatch(/frame-ancestors [^;]*https:\/\/localhost[^;]*capacitor:\/\/localhost/);
    for (const url of ['/index/index/kefu.js', '/index/index/message.js']) {
      const script = await app.inject({ url });
      expect(script.headers['content-type']).toMatch(/javascript/);
      // Without `innerHTML`, message text is not parsed as markup. Storage and cookies are ruled
      // out because a browser throws when a document of opaque origin touches them.
      expect(script.body).not.toMatch(/innerHTML|localStorage|document\.cookie/);
    }
  });
});
