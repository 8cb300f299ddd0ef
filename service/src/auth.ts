import * as crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { ServiceContext } from './context';
import {
  deleteStaleSessions,
  findSession,
  insertSession,
  markReplaced,
  type SessionRow,
} from './repos/sessions';
import { fail, messages } from './reply';

const DAY = 24 * 60 * 60;
/** How long a token is valid after it is issued. */
export const TOKEN_LIFETIME = 30 * DAY;
/** How long after its expiry a token still proves the session for a renewal. */
export const RENEWAL_WINDOW = 7 * DAY;
/** How long a renewed token keeps working, so that requests already sent with it do not fail. */
export const RENEWAL_GRACE = 120;

// The one-shot hash (Node 20.12 and later) costs a fraction of a hash object; every request hashes its token.
const oneShotHash = typeof crypto.hash === 'function' ? crypto.hash : null;

export function hashToken(token: string): string {
  return oneShotHash !== null
    ? oneShotHash('sha256', token, 'hex')
    : crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a new random token (256 bits, base64url) for the user; only its hash is stored. */
export function issueToken(ctx: ServiceContext, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = ctx.now();
  insertSession(ctx.db, userId, hashToken(token), now, now + TOKEN_LIFETIME);
  return token;
}

function isLive(session: SessionRow, now: number): boolean {
  if (now >= session.expires_at) return false;
  return session.replaced_at === null || now < session.replaced_at + RENEWAL_GRACE;
}

/** The user a token belongs to while the token is valid; null for an unknown, expired or retired token. */
export function userOfToken(ctx: ServiceContext, token: string | null | undefined): number | null {
  if (!token) return null;
  const session = findSession(ctx.db, hashToken(token));
  return session !== undefined && isLive(session, ctx.now()) ? session.user_id : null;
}

/**
 * Renews the session of `userId` that `token` proves: the token must belong to that user, must not
 * have been replaced by a renewal already, and must be current or expired for less than the renewal
 * window. The old token keeps working for requests during the grace period, but cannot renew again,
 * so one token never leads to more than one live successor. Returns the new token, or null.
 */
export function renewToken(ctx: ServiceContext, token: string | null, userId: number): string | null {
  if (!token) return null;
  const now = ctx.now();
  const session = findSession(ctx.db, hashToken(token));
  if (session === undefined || session.user_id !== userId) return null;
  if (session.replaced_at !== null || now >= session.expires_at + RENEWAL_WINDOW) return null;
  return ctx.db.transaction(() => {
    markReplaced(ctx.db, session.id, now);
    deleteStaleSessions(ctx.db, now - RENEWAL_WINDOW, now - RENEWAL_GRACE);
    return issueToken(ctx, userId);
  })();
}

/** The user id inside the app's stored form: Base64 of the URI-encoded id. Null when malformed. */
export function decodeUserId(encoded: string): number | null {
  const trimmed = encoded.trim();
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(trimmed)) return null;
  const bytes = Buffer.from(trimmed, 'base64');
  if (bytes.toString('base64').replace(/=+$/, '') !== trimmed.replace(/=+$/, '')) return null;
  let text: string;
  try {
    text = decodeURIComponent(bytes.toString('latin1'));
  } catch {
    return null;
  }
  if (!/^[1-9]\d{0,15}$/.test(text)) return null;
  return Number(text);
}

/** The token of the `Authorization: Bearer …` header, if any. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

function queryToken(request: FastifyRequest): string | null {
  const query = request.query as Record<string, unknown> | undefined;
  const token = query?.token;
  return typeof token === 'string' && token !== '' ? token : null;
}

export interface UserOptions {
  /** Also accept the token as the `token` query parameter (the one entry that sends it so). */
  tokenInQuery?: boolean;
}

/** A request hook (taking a callback: cheaper than a promise on every request). */
export type RequestHook = (
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
) => void;

/** Pre-handler: resolves the user from the token, or answers 401. */
export function requireUser(ctx: ServiceContext, options: UserOptions = {}): RequestHook {
  return (request, _reply, done) => {
    try {
      const token = bearerToken(request) ?? (options.tokenInQuery ? queryToken(request) : null);
      if (token === null) return done(fail(401, messages.noToken));
      const userId = userOfToken(ctx, token);
      if (userId === null) return done(fail(401, messages.badToken));
      request.userId = userId;
      done();
    } catch (error) {
      done(error as Error);
    }
  };
}

/** Pre-handler for entries that need no user: fills `userId` when a valid token comes along. */
export function optionalUser(ctx: ServiceContext): RequestHook {
  return (request, _reply, done) => {
    try {
      request.userId = userOfToken(ctx, bearerToken(request));
      done();
    } catch (error) {
      done(error as Error);
    }
  };
}
