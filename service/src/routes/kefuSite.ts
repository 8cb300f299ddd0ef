import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { CHAT_TEXT_MAX, type ChatMessage } from '@pomarel/contract';
import { conversationHistory, postMessage, serviceAgentOf } from '../chat/messages';
import { checkVisitorTicket } from '../chat/ticket';
import type { ServiceContext } from '../context';
import { ensureConversation } from '../repos/chat';
import { findUserInfo } from '../repos/users';
import { fail, ok } from '../reply';
import { appAncestors, sendPageHeaders } from '../plugins/securityHeaders';
import { absoluteUrl } from '../urls';

const siteDir = new URL('../chat/site/', import.meta.url);
const files = {
  'home.html': 'text/html; charset=utf-8',
  'kefu.js': 'text/javascript; charset=utf-8',
  'message.js': 'text/javascript; charset=utf-8',
  'kefu.css': 'text/css; charset=utf-8',
} as const;

const TicketBody = Type.Object({
  ticket: Type.String({ maxLength: 512 }),
  visiter_id: Type.String({ maxLength: 32 }),
});
const SendBody = Type.Object({
  ticket: Type.String({ maxLength: 512 }),
  visiter_id: Type.String({ maxLength: 32 }),
  content: Type.String({ maxLength: CHAT_TEXT_MAX * 4 }),
});

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: the CORS plugin leaves the route alone (it answers for itself). */
    cors?: false;
  }
}

export const EXPIRED_TICKET_MSG = '页面已过期，请返回后重新打开客服页面';

/**
 * The page may be framed only by the app (its phone origins and the browser build on this service);
 * it loads its script and style from here and pictures (the visitor's avatar) from the web.
 */
function pageHeaders(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply): void {
  sendPageHeaders(reply, {
    'img-src': ["'self'", 'http:', 'https:'],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': appAncestors(ctx, request),
  })
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-cache');
}

/**
 * The sandboxed page runs in an opaque origin, so its requests come with `Origin: null`: these routes
 * (and only these) answer CORS for it, without credentials; they authenticate by the visitor ticket.
 */
function answerOpaqueOrigin(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('Vary', 'Origin');
  if (request.headers.origin === 'null') reply.header('Access-Control-Allow-Origin', 'null');
}

/** The visitor a request's ticket names; the page's `visiter_id` must be that user. */
function visitorOf(ctx: ServiceContext, body: Static<typeof TicketBody>): number {
  const check = checkVisitorTicket(ctx, body.ticket);
  if (!check.ok) throw fail(401, check.reason === 'expired' ? EXPIRED_TICKET_MSG : '请从应用内打开客服页面');
  if (body.visiter_id !== String(check.userId)) throw fail(403, '访客信息不符，请从应用内重新打开客服页面');
  return check.userId;
}

function webConversation(ctx: ServiceContext, userId: number) {
  const agent = serviceAgentOf(ctx, userId);
  return { agent, conversation: ensureConversation(ctx.db, userId, agent.id, 'web', ctx.now()) };
}

export interface SiteHistory {
  visitor: { id: string; name: string };
  agent: { id: string; name: string };
  messages: ChatMessage[];
}

/**
 * The customer-service web page the app embeds (`/index/index/home?visiter_id=…&visiter_name=…&avatar=…
 * &business_id=1&groupid=0#ticket=…`): the visitor's web-channel conversation, polled, with a composer.
 */
export function registerKefuSite(app: FastifyInstance): void {
  const { ctx } = app;
  const noCors = { cors: false } as const;

  for (const [name, type] of Object.entries(files)) {
    const url = name === 'home.html' ? '/index/index/home' : `/index/index/${name}`;
    app.get(url, { config: noCors }, async (request, reply) => {
      pageHeaders(ctx, request, reply);
      return reply.type(type).send(await readFile(new URL(name, siteDir)));
    });
  }

  for (const path of ['/index/index/history', '/index/index/send']) {
    app.options(path, { config: noCors }, async (request, reply) => {
      answerOpaqueOrigin(request, reply);
      return reply
        .header('Access-Control-Allow-Methods', 'POST')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    });
  }

  app.post<{ Body: Static<typeof TicketBody> }>(
    '/index/index/history',
    {
      config: noCors,
      schema: { body: TicketBody },
      onRequest: async (request, reply) => answerOpaqueOrigin(request, reply),
    },
    async (request) => {
      const userId = visitorOf(ctx, request.body);
      const { agent, conversation } = webConversation(ctx, userId);
      const history: SiteHistory = {
        visitor: { id: String(userId), name: findUserInfo(ctx.db, userId)?.nickname ?? '' },
        agent: { id: agent.chat_id, name: agent.name },
        messages: conversationHistory(ctx, conversation, (path) => absoluteUrl(ctx, request, path)),
      };
      return ok(history);
    },
  );

  app.post<{ Body: Static<typeof SendBody> }>(
    '/index/index/send',
    {
      config: noCors,
      schema: { body: SendBody },
      onRequest: async (request, reply) => answerOpaqueOrigin(request, reply),
    },
    async (request) => {
      const userId = visitorOf(ctx, request.body);
      const { conversation } = webConversation(ctx, userId);
      const row = postMessage({
        ctx,
        hub: app.chatHub,
        conversation,
        sender: { kind: 'user', userId },
        type: 'text',
        value: request.body.content,
        urlOf: (path) => absoluteUrl(ctx, request, path),
      });
      return ok({ id: row.id }, '发送成功');
    },
  );
}
