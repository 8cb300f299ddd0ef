/*
 * Serves the agent desk and a set of test helpers that act on a user found by phone number. A desk
 * request carries a bearer token; a pre-handler finds its session by hash and remembers the agent
 * for that request, and the handlers then accept only that agent's conversations. The phone-based
 * helpers skip the token and look up the user, and where needed the conversation, on each call.
 * Both kinds send agent messages through `postMessage` with the app's chat hub. Refusals are
 * thrown with `fail`, so a handler that reaches `ok` has passed its checks.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { CHAT_TEXT_MAX, formatYuan, parseYuanStrict } from '@pomarel/contract';
import { hashToken } from '../auth';
import {
  AUTO_REPLY_TEXT,
  autoReplyIsOn,
  CHAT_UPLOAD_FOLDER,
  historyRow,
  postMessage,
  serviceAgentOf,
  setAutoReply,
} from '../chat/messages';
import { balanceOf, moveBalance, type BalanceKind } from '../domain/balance';
import { writeNotice } from '../domain/notices';
import {
  agentByChatId,
  agentById,
  conversationById,
  conversationsOfAgent,
  defaultAgent,
  ensureConversation,
  findAgentSession,
  insertAgentSession,
  insertAgentUpload,
  latestMessages,
  markMessagesRead,
  type ChatChannel,
} from '../repos/chat';
import { feedbackOf } from '../repos/feedback';
import { findUserByPhone } from '../repos/users';
import { fail, ok } from '../reply';
import { withMultipart } from '../plugins/multipart';
import { sendPageHeaders } from '../plugins/securityHeaders';
import { reencodedPicture, storeUpload } from '../uploads';
import { absoluteUrl } from '../urls';

/** How long a desk token is valid. */
const DESK_TOKEN_LIFETIME = 12 * 60 * 60;
/**
 * The trailing slash matters: without it, `new URL('desk.js', deskDir)` would resolve next to the
 * folder instead of inside it.
 */
const deskDir = new URL('../desk/', import.meta.url);
/** The desk's script and style, and the message drawing it shares with the customer-service page. */
const deskFiles = {
  'desk.js': [new URL('desk.js', deskDir), 'text/javascript; charset=utf-8'],
  'desk.css': [new URL('desk.css', deskDir), 'text/css; charset=utf-8'],
  'message.js': [new URL('../chat/site/message.js', import.meta.url), 'text/javascript; charset=utf-8'],
} as const;

const Phone = Type.String({ pattern: '^1\\d{10}$' });
const Channel = Type.Union([Type.Literal('app'), Type.Literal('web')], { default: 'app' });
const UserQuery = Type.Object({ phone: Phone });
const ConversationQuery = Type.Object({ phone: Phone, channel: Channel });
/**
 * The schema bounds `content` at four times `CHAT_TEXT_MAX`, so passing it does not mean that a
 * text is within `CHAT_TEXT_MAX` itself.
 */
const ReplyBody = Type.Object({
  phone: Phone,
  channel: Channel,
  content: Type.String({ maxLength: CHAT_TEXT_MAX * 4 }),
});
const DropBody = Type.Object({
  phone: Phone,
  mode: Type.Union([Type.Literal('close'), Type.Literal('empty')], { default: 'close' }),
});
const NoticeBody = Type.Object({
  phone: Phone,
  info: Type.String({ minLength: 1, maxLength: 500 }),
  order_id: Type.Optional(Type.Integer({ minimum: 1 })),
});
/**
 * `as const` keeps the kind names as literal types, so the validated `kind` can be assigned to
 * `BalanceKind` without a cast.
 */
const BalanceBody = Type.Object({
  phone: Phone,
  /** Signed decimal yuan: "30", "-25.50". */
  money: Type.String({ maxLength: 20 }),
  kind: Type.Optional(
    Type.Union(
      (['red_packet', 'payment', 'refund', 'freight_subsidy', 'adjust'] as const).map((kind) =>
        Type.Literal(kind),
      ),
    ),
  ),
  pay_type: Type.Optional(Type.String({ minLength: 1, maxLength: 20 })),
});
const SwitchBody = Type.Object({ on: Type.Union([Type.Literal(0), Type.Literal(1)]) });
/**
 * `agent` is the agent's chat id, not the numeric row id; leaving it out picks the default agent.
 */
const TokenBody = Type.Object({ agent: Type.Optional(Type.String({ maxLength: 32 })) });
/**
 * For an image, the desk sends as `content` the address that the upload route returned.
 */
const DeskSend = Type.Object({
  type: Type.Union([Type.Literal('text'), Type.Literal('image')]),
  content: Type.String({ maxLength: CHAT_TEXT_MAX * 4 }),
});
/**
 * The id arrives as text in the path; schema validation turns it into the number the handlers look
 * up.
 */
const ConversationParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

/**
 * Turns an unknown number into a 404 here, so callers can use the id without a check of their own.
 */
function userIdOf(app: FastifyInstance, phone: string): number {
  const user = findUserByPhone(app.ctx.db, phone);
  if (user === undefined) throw fail(404, '没有该号码的用户');
  return user.id;
}

/** The user's conversation on a channel with the agent the user talks to. */
function conversationOf(app: FastifyInstance, phone: string, channel: ChatChannel) {
  const userId = userIdOf(app, phone);
  const agent = serviceAgentOf(app.ctx, userId);
  return ensureConversation(app.ctx.db, userId, agent.id, channel, app.ctx.now());
}

/**
 * Binds the request first and returns a function from path to address, the form `postMessage` and
 * `historyRow` take. The request is needed because, with no public address configured, addresses
 * use the origin of each request.
 */
const urlsOf = (app: FastifyInstance, request: FastifyRequest) => (path: string) =>
  absoluteUrl(app.ctx, request, path);

/** The desk's page, script and style: no inline script, nothing from elsewhere but pictures. */
function deskHeaders(reply: FastifyReply): FastifyReply {
  // `no-cache` lets the browser keep a copy but makes it ask again before using it, so a changed
  // desk file shows at the next reload.
  return sendPageHeaders(reply, { 'img-src': ["'self'", 'http:', 'https:'] }).header(
    'Cache-Control',
    'no-cache',
  );
}

/**
 * The agent desk at /dev/agent, where a second browser answers as the seeded agent, and the helpers
 * that play the agent and the platform for tests: an agent reply, a conversation's messages, a user's
 * sockets, notices, balance movements and stored feedback.
 */
export function registerMessagingHelpers(app: FastifyInstance): void {
  const { ctx } = app;
  // The agent each authorised request acts for, written by `requireAgent` and read by `agentOf`.
  // The weak keys let an entry go with its request, so nothing has to clean up.
  const desks = new WeakMap<FastifyRequest, number>();

  /** Pre-handler of the desk's routes: the agent a desk token names. */
  const requireAgent = async (request: FastifyRequest): Promise<void> => {
    // Takes one token without spaces, with the scheme in any letter case: "bearer abc" gives
    // "abc". A missing header or "Bearer a b" does not match and ends in the same 401 as an
    // unknown token.
    const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    const session = match?.[1] === undefined ? undefined : findAgentSession(ctx.db, hashToken(match[1]));
    // The expiry second itself is already too late: a token issued at 1000 expires at 1000 + 43200
    // = 44200, so it works at 44199 and is refused at 44200.
    if (session === undefined || ctx.now() >= session.expires_at)
      throw fail(401, '客服登录已失效，请刷新页面');
    desks.set(request, session.agent_id);
  };
  // Works on routes that list `requireAgent` as pre-handler; on a route without it, this throws
  // 401 instead of going on without an agent.
  const agentOf = (request: FastifyRequest): number => {
    const agentId = desks.get(request);
    if (agentId === undefined) throw fail(401, '客服登录已失效，请刷新页面');
    return agentId;
  };
  // A conversation of another agent gets the same 404 as one that does not exist, so the reply
  // does not reveal which ids are in use.
  const deskConversation = (request: FastifyRequest, id: number) => {
    const conversation = conversationById(ctx.db, id);
    if (conversation === undefined || conversation.agent_id !== agentOf(request))
      throw fail(404, '会话不存在');
    return conversation;
  };

  app.get('/dev/agent', async (_request, reply) =>
    deskHeaders(reply)
      .type('text/html; charset=utf-8')
      .send(await readFile(new URL('desk.html', deskDir))),
  );
  // Each file gets a fixed route from the table, so no part of a request's path is used to find a
  // file on disk.
  for (const [name, [file, type]] of Object.entries(deskFiles)) {
    app.get(`/dev/agent/${name}`, async (_request, reply) =>
      deskHeaders(reply)
        .type(type)
        .send(await readFile(file)),
    );
  }

  // The desk's own token, stored hashed like a user's; it never names a user.
  app.post<{ Body: Static<typeof TokenBody> }>(
    '/dev/agent/token',
    { schema: { body: TokenBody } },
    async (request) => {
      const wanted = request.body?.agent;
      // An unknown chat id is refused with 404 below; it does not fall back to the default agent.
      const agent = wanted === undefined ? defaultAgent(ctx.db) : agentByChatId(ctx.db, wanted);
      if (agent === undefined) throw fail(404, '客服不存在');
      // 32 random bytes become 43 base64url characters, which are also allowed in a WebSocket
      // subprotocol, where the desk sends the token. This reply is the only place the plain token
      // appears; the session row gets its hash.
      const token = randomBytes(32).toString('base64url');
      const now = ctx.now();
      insertAgentSession(ctx.db, agent.id, hashToken(token), now, now + DESK_TOKEN_LIFETIME);
      return ok({ token, agent: { id: agent.chat_id, name: agent.name } });
    },
  );

  // `user_id` is sent as a string because the desk compares it strictly with each message's
  // `user_id` to choose a side. A last message that is a picture shows as a label instead of its
  // address; a conversation without messages gets an empty text and its creation time.
  app.get('/dev/agent/conversations', { preHandler: requireAgent }, async (request) =>
    ok(
      conversationsOfAgent(ctx.db, agentOf(request)).map((row) => ({
        id: row.id,
        user_id: String(row.user_id),
        nickname: row.nickname,
        channel: row.channel,
        unread: row.unread,
        last_msg: row.last_type === 'image' ? '[图片]' : (row.last_content ?? ''),
        last_time: row.last_time ?? row.created_at,
      })),
    ),
  );

  // Showing a conversation on the desk marks the user's messages read for the agent.
  app.get<{ Params: Static<typeof ConversationParams> }>(
    '/dev/agent/conversations/:id',
    { preHandler: requireAgent, schema: { params: ConversationParams } },
    async (request) => {
      // Comes before any read or write, so asking for another agent's conversation cannot mark its
      // messages read.
      const conversation = deskConversation(request, request.params.id);
      const agent = agentById(ctx.db, conversation.agent_id);
      // Read before the marking below, so these rows still hold the read state from before this
      // view. `false` in the next call picks the user's messages and leaves the agent's own alone.
      const rows = latestMessages(ctx.db, conversation.id, 100);
      markMessagesRead(ctx.db, conversation.id, false, ctx.now());
      return ok(
        rows.map((row) => historyRow(row, conversation.user_id, agent?.chat_id ?? '', urlsOf(app, request))),
      );
    },
  );

  app.post<{ Params: Static<typeof ConversationParams>; Body: Static<typeof DeskSend> }>(
    '/dev/agent/conversations/:id/messages',
    { preHandler: requireAgent, schema: { params: ConversationParams, body: DeskSend } },
    async (request) => {
      const conversation = deskConversation(request, request.params.id);
      // The sender is taken from the conversation, which `deskConversation` has just matched to
      // the token's agent; the body cannot name another sender.
      const row = postMessage({
        ctx,
        hub: app.chatHub,
        conversation,
        sender: { kind: 'agent', agentId: conversation.agent_id },
        type: request.body.type,
        value: request.body.content,
        urlOf: urlsOf(app, request),
      });
      return ok({ id: row.id }, '发送成功');
    },
  );

  withMultipart(app, (scope) => {
    // The pre-handler refuses a bad token before the handler reads the file into memory.
    scope.post('/dev/agent/upload', { preHandler: requireAgent }, async (request) => {
      const agentId = agentOf(request);
      if (!request.isMultipart()) throw fail(400, '请选择要上传的图片');
      const file = await request.file();
      // A form without a file and a file of zero bytes both end in the same 400 below.
      const bytes = file === undefined ? null : await file.toBuffer();
      if (bytes === null || bytes.length === 0) throw fail(400, '请选择要上传的图片');
      const picture = await reencodedPicture(bytes);
      // What is stored is the result of `reencodedPicture`, not the bytes as uploaded. An agent is
      // not a user, so the upload goes in under user id 0, and the next line records the path for
      // the agent.
      const path = await storeUpload(app, { userId: 0, fields: {}, ...picture }, CHAT_UPLOAD_FOLDER);
      insertAgentUpload(ctx.db, agentId, path, ctx.now());
      // The record keeps the path, while the desk gets a full address: a change of host does not
      // touch stored rows.
      return ok(absoluteUrl(ctx, request, path));
    });
  });

  app.get('/dev/agent/auto-reply', async () => ok({ on: autoReplyIsOn(ctx) ? 1 : 0, text: AUTO_REPLY_TEXT }));
  app.post<{ Body: Static<typeof SwitchBody> }>(
    '/dev/agent/auto-reply',
    { schema: { body: SwitchBody } },
    async (request) => {
      // The switch is set without naming an agent or a user, so it holds for the whole service.
      setAutoReply(ctx, request.body.on === 1);
      return ok({ on: request.body.on });
    },
  );

  // An agent's text reply in a user's conversation, through the same write path as the desk.
  app.post<{ Body: Static<typeof ReplyBody> }>(
    '/dev/chat/reply',
    { schema: { body: ReplyBody } },
    async (request) => {
      // The message is sent as the agent of this conversation, the one `serviceAgentOf` gives for
      // the user, so no desk login is needed.
      const conversation = conversationOf(app, request.body.phone, request.body.channel);
      const row = postMessage({
        ctx,
        hub: app.chatHub,
        conversation,
        sender: { kind: 'agent', agentId: conversation.agent_id },
        type: 'text',
        value: request.body.content,
        urlOf: urlsOf(app, request),
      });
      return ok({ id: row.id });
    },
  );

  app.get<{ Querystring: Static<typeof ConversationQuery> }>(
    '/dev/chat/messages',
    { schema: { querystring: ConversationQuery } },
    async (request) => {
      // Unlike the desk's route, this one does not mark anything read, so a test can look at the
      // `read` flags without changing them. It returns up to 1000 messages where the desk gets
      // 100.
      const conversation = conversationOf(app, request.query.phone, request.query.channel);
      const agent = agentById(ctx.db, conversation.agent_id);
      return ok(
        latestMessages(ctx.db, conversation.id, 1000).map((row) => ({
          ...historyRow(row, conversation.user_id, agent?.chat_id ?? '', urlsOf(app, request)),
          from_agent: row.from_agent,
          read: row.read_at !== null,
        })),
      );
    },
  );

  app.get<{ Querystring: Static<typeof UserQuery> }>(
    '/dev/chat/sockets',
    { schema: { querystring: UserQuery } },
    async (request) => ok(app.chatHub.countsOf(userIdOf(app, request.query.phone))),
  );

  // Answers with what `dropUser` returns for the user's sockets; `mode` is "close" when the body
  // leaves it out.
  app.post<{ Body: Static<typeof DropBody> }>(
    '/dev/chat/drop',
    { schema: { body: DropBody } },
    async (request) =>
      ok({ dropped: app.chatHub.dropUser(userIdOf(app, request.body.phone), request.body.mode) }),
  );

  app.post<{ Body: Static<typeof NoticeBody> }>(
    '/dev/notices',
    { schema: { body: NoticeBody } },
    async (request) => {
      const userId = userIdOf(app, request.body.phone);
      // A notice without `order_id` is written with null, as one that belongs to no order.
      const id = writeNotice(ctx.db, {
        userId,
        orderId: request.body.order_id ?? null,
        info: request.body.info,
        now: ctx.now(),
      });
      return ok({ id });
    },
  );

  app.post<{ Body: Static<typeof BalanceBody> }>(
    '/dev/balance',
    { schema: { body: BalanceBody } },
    async (request) => {
      const { phone, money, pay_type: payType } = request.body;
      // The sign is taken off before parsing and put back on the cents: "-25.50" is parsed as
      // "25.50", gives 2550 and becomes -2550.
      const negative = money.startsWith('-');
      const cents = parseYuanStrict(negative ? money.slice(1) : money);
      // Zero is refused too, "-0" included, so every accepted call asks for a real movement.
      if (cents === null || cents === 0) throw fail(400, '金额须为非零的元数，最多两位小数');
      const signed = negative ? -cents : cents;
      // Without a `kind` the sign decides: money taken away counts as a payment, money added as an
      // adjustment.
      const kind: BalanceKind = request.body.kind ?? (negative ? 'payment' : 'adjust');
      const userId = userIdOf(app, phone);
      const moved = moveBalance(ctx.db, userId, signed, kind, 'dev', ctx.now(), payType);
      // Null means the balance does not cover the amount, and the caller gets a 409 instead of a
      // log number.
      if (moved === null) throw fail(409, '余额不足');
      return ok({ log_no: moved.logNo, money: formatYuan(moved.balanceCents) });
    },
  );

  app.get<{ Querystring: Static<typeof UserQuery> }>(
    '/dev/balance',
    { schema: { querystring: UserQuery } },
    async (request) => ok({ money: formatYuan(balanceOf(ctx.db, userIdOf(app, request.query.phone))) }),
  );

  // Feedback pictures are stored as paths, so each is turned into a full address for the request
  // that asks.
  app.get<{ Querystring: Static<typeof UserQuery> }>(
    '/dev/feedback',
    { schema: { querystring: UserQuery } },
    async (request) =>
      ok(
        feedbackOf(ctx.db, userIdOf(app, request.query.phone)).map((row) => ({
          ...row,
          images: row.images.map((path) => absoluteUrl(ctx, request, path)),
        })),
      ),
  );
}
