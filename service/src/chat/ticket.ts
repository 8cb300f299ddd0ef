import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { bearerToken, hashToken } from '../auth';
import type { ServiceContext } from '../context';
import { findSession } from '../repos/sessions';
import { currentLogin } from './logins';

/** How long a visitor ticket opens the customer-service web page, in seconds. */
export const TICKET_LIFETIME = 6 * 60 * 60;

const VERSION = 'v1';
const randomSecrets = new WeakMap<ServiceContext, Buffer>();

function secretOf(ctx: ServiceContext): Buffer | string {
  if (ctx.settings.kefuTicketSecret !== '') return ctx.settings.kefuTicketSecret;
  let secret = randomSecrets.get(ctx);
  if (secret === undefined) {
    secret = randomBytes(32);
    randomSecrets.set(ctx, secret);
  }
  return secret;
}

function macOf(ctx: ServiceContext, body: string): Buffer {
  return createHmac('sha256', secretOf(ctx)).update(body, 'utf8').digest();
}

/**
 * A visitor ticket for the user's login: the user, the login's session and the expiry, with an HMAC
 * over them made with the service's ticket secret (never the access token).
 */
export function issueVisitorTicket(ctx: ServiceContext, userId: number, sessionId: number): string {
  const body = `${VERSION}.${userId}.${sessionId}.${ctx.now() + TICKET_LIFETIME}`;
  return `${body}.${macOf(ctx, body).toString('base64url')}`;
}

/** The ticket for the login a request's bearer token belongs to; undefined without one. */
export function visitorTicketFor(
  ctx: ServiceContext,
  request: FastifyRequest,
  userId: number,
): string | undefined {
  const token = bearerToken(request);
  const session = token === null ? undefined : findSession(ctx.db, hashToken(token));
  return session === undefined ? undefined : issueVisitorTicket(ctx, userId, session.id);
}

export type TicketCheck = { ok: true; userId: number } | { ok: false; reason: 'invalid' | 'expired' };

const ticketShape = /^v1\.([1-9]\d{0,15})\.([1-9]\d{0,15})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/;

/** Checks a ticket: signed by this service, not expired, and its login still going (renewals continue it). */
export function checkVisitorTicket(ctx: ServiceContext, ticket: unknown): TicketCheck {
  if (typeof ticket !== 'string') return { ok: false, reason: 'invalid' };
  const match = ticketShape.exec(ticket);
  if (match === null) return { ok: false, reason: 'invalid' };
  const [, user, session, expires, mac] = match;
  const body = `${VERSION}.${user}.${session}.${expires}`;
  const given = Buffer.from(mac ?? '', 'base64url');
  const expected = macOf(ctx, body);
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return { ok: false, reason: 'invalid' };
  const userId = Number(user);
  if (ctx.now() >= Number(expires)) return { ok: false, reason: 'expired' };
  const login = currentLogin(ctx, Number(session));
  if (login === null || login.userId !== userId) return { ok: false, reason: 'expired' };
  return { ok: true, userId };
}
