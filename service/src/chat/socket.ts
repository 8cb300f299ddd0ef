import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { CHAT_PROTOCOL } from '@pomarel/contract';
import { hashToken } from '../auth';
import type { ServiceContext } from '../context';
import { ensureConversation, findAgentSession, agentSessionById } from '../repos/chat';
import { fail, messages } from '../reply';
import { APP_ORIGINS } from '../plugins/securityHeaders';
import { serviceOrigin } from '../urls';
import { ChatHub, type ChatSocket } from './hub';
import { currentLogin, loginOfToken } from './logins';
import { parseChatFrame, serviceAgentOf, userChatId } from './messages';

/** The longest frame a socket takes: well above the longest valid chat frame. */
export const CHAT_MAX_PAYLOAD = 16 * 1024;
/** Seconds between two pings (and checks that each socket's login still holds). */
export const CHAT_SWEEP_SECONDS = 15;

type Owner = Pick<ChatSocket, 'kind' | 'ownerId' | 'sessionId'>;

/** The subprotocols a client offered, in its order. */
function offeredProtocols(request: FastifyRequest): string[] {
  const header = request.headers['sec-websocket-protocol'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** The service's own origin (the browser build and the desk run on it). */
export function ownOrigin(ctx: ServiceContext, request: FastifyRequest): string {
  return new URL(serviceOrigin(ctx, request)).origin;
}

export function originAllowed(ctx: ServiceContext, request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || origin === '') return false;
  return APP_ORIGINS.includes(origin) || origin === ownOrigin(ctx, request);
}

/** Who a token names: a user's live login, or (in demo mode) an agent desk's session. */
function ownerOfToken(ctx: ServiceContext, token: string): Owner | null {
  const login = loginOfToken(ctx, token);
  if (login !== null) return { kind: 'user', ownerId: login.userId, sessionId: login.sessionId };
  if (!ctx.settings.demoMode) return null;
  const desk = findAgentSession(ctx.db, hashToken(token));
  if (desk === undefined || ctx.now() >= desk.expires_at) return null;
  return { kind: 'agent', ownerId: desk.agent_id, sessionId: desk.id };
}

/** Whether the login (or desk session) a socket was opened with still holds; follows renewals. */
function stillValid(ctx: ServiceContext, socket: ChatSocket): boolean {
  if (socket.kind === 'agent') {
    const desk = agentSessionById(ctx.db, socket.sessionId);
    return desk !== undefined && ctx.now() < desk.expires_at;
  }
  const login = currentLogin(ctx, socket.sessionId);
  if (login === null) return false;
  socket.sessionId = login.sessionId;
  return true;
}

/** Whether an open socket continues the login (or desk session) of a new one; follows renewals. */
function sameLogin(ctx: ServiceContext, open: ChatSocket, added: ChatSocket): boolean {
  return stillValid(ctx, open) && open.sessionId === added.sessionId;
}

/**
 * A bind from the chat page: accepted only with the socket's own user's chat id and the agent
 * `getServiceId` names; a repeated bind is accepted. A refused one is answered with the empty frame.
 */
function handleUserFrame(ctx: ServiceContext, socket: ChatSocket, text: string): void {
  const frame = parseChatFrame(text);
  if (frame === null || frame.type !== 'bind') return;
  const agent = serviceAgentOf(ctx, socket.ownerId);
  const own = String(frame.content.user_id) === userChatId(socket.ownerId);
  if (!own || String(frame.content.to_user_id) !== agent.chat_id) {
    socket.ws.send('');
    return;
  }
  socket.conversationId = ensureConversation(ctx.db, socket.ownerId, agent.id, 'app', ctx.now()).id;
}

/**
 * The chat socket at /wss. The client offers the fixed protocol name and its token as a second
 * subprotocol (never in the address); the service answers with the fixed name only. Before the
 * upgrade a missing or bad token is refused with 401 and a missing or foreign Origin with 403.
 * Nothing that arrives on a socket is stored: every message also comes by HTTP.
 */
export function registerChatSocket(app: FastifyInstance, hub: ChatHub): void {
  const { ctx } = app;
  const owners = new WeakMap<FastifyRequest, Owner>();

  void app.register(async (scope) => {
    await scope.register(websocket, {
      options: {
        maxPayload: CHAT_MAX_PAYLOAD,
        handleProtocols: (protocols: Set<string>) => (protocols.has(CHAT_PROTOCOL) ? CHAT_PROTOCOL : false),
      },
    });

    scope.get(
      '/wss',
      {
        websocket: true,
        preValidation: async (request) => {
          const [name, token] = offeredProtocols(request);
          if (name !== CHAT_PROTOCOL || token === undefined) throw fail(401, messages.noToken);
          const owner = ownerOfToken(ctx, token);
          if (owner === null) throw fail(401, messages.badToken);
          if (!originAllowed(ctx, request)) throw fail(403, '来源不允许');
          owners.set(request, owner);
        },
      },
      (ws: WebSocket, request) => {
        const owner = owners.get(request);
        if (owner === undefined) {
          ws.terminate();
          return;
        }
        const socket: ChatSocket = { ws, ...owner, conversationId: null, alive: true };
        // A few sockets per login: one client cannot hold every connection through one token.
        hub.addWithin(socket, ctx.settings.chatSocketsPerLogin, (other) => sameLogin(ctx, other, socket));
        ws.on('pong', () => {
          socket.alive = true;
        });
        ws.on('message', (data, isBinary) => {
          if (isBinary || socket.kind !== 'user') return;
          try {
            handleUserFrame(ctx, socket, data.toString());
          } catch (error) {
            request.log.warn({ reqId: request.id, err: error }, 'chat frame failed');
          }
        });
        ws.on('close', () => hub.remove(socket));
        ws.on('error', () => hub.remove(socket));
      },
    );
  });

  const timer = setInterval(() => hub.sweep((socket) => stillValid(ctx, socket)), CHAT_SWEEP_SECONDS * 1000);
  timer.unref();
  app.addHook('preClose', async () => {
    clearInterval(timer);
    hub.closeAll();
  });
}

/** Runs one upkeep round now (tests move the clock and call this instead of waiting). */
export function sweepChatSockets(app: FastifyInstance, hub: ChatHub): void {
  hub.sweep((socket) => stillValid(app.ctx, socket));
}
