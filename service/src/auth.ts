import * as crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { ServiceContext } from './context';
import {
  deleteStaleSessions,
  findSession,
  insertSession,
  markReplaced,
  successorBoxOf,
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
  return issueSession(ctx, userId).token;
}

function issueSession(ctx: ServiceContext, userId: number): { token: string; id: number } {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = ctx.now();
  const id = insertSession(ctx.db, userId, hashToken(token), now, now + TOKEN_LIFETIME);
  return { token, id };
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

const SEAL_INFO = 'pomarel token renewal';
const SEAL_IV_BYTES = 12;
const SEAL_TAG_BYTES = 16;

/** The key that seals a token's successor: derived from the token itself, which only its holder has. */
function sealKey(token: string): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', token, '', SEAL_INFO, 32));
}

/** The successor token encrypted (AES-256-GCM) under the key of the token it replaces. */
function sealSuccessor(token: string, successor: string): string {
  const iv = crypto.randomBytes(SEAL_IV_BYTES);
  const cipher = crypto.createCipheriv('aes-256-gcm', sealKey(token), iv);
  const sealed = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

/** The successor sealed under `token`'s key; null when the box does not open with it. */
function openSuccessor(token: string, box: string): string | null {
  const bytes = Buffer.from(box, 'base64url');
  if (bytes.length <= SEAL_IV_BYTES + SEAL_TAG_BYTES) return null;
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', sealKey(token), bytes.subarray(0, SEAL_IV_BYTES));
    decipher.setAuthTag(bytes.subarray(SEAL_IV_BYTES, SEAL_IV_BYTES + SEAL_TAG_BYTES));
    const opened = Buffer.concat([
      decipher.update(bytes.subarray(SEAL_IV_BYTES + SEAL_TAG_BYTES)),
      decipher.final(),
    ]);
    return opened.toString('utf8');
  } catch {
    return null;
  }
}

/**
 * A renewal that comes again with a token it replaced, its reply lost on the way: within the grace,
 * the same successor again while that one is live and not renewed itself; otherwise null.
 */
function repeatedRenewal(
  ctx: ServiceContext,
  token: string,
  session: SessionRow,
  now: number,
): string | null {
  if (session.replaced_at === null || now >= session.replaced_at + RENEWAL_GRACE) return null;
  const box = successorBoxOf(ctx.db, session.id);
  const successor = box === null ? null : openSuccessor(token, box);
  if (successor === null) return null;
  const next = findSession(ctx.db, hashToken(successor));
  if (next === undefined || next.user_id !== session.user_id || next.replaced_at !== null) return null;
  return isLive(next, now) ? successor : null;
}

/**
 * Renews the session of `userId` that `token` proves: the token must belong to that user and be
 * current or expired for less than the renewal window. The old token keeps working for requests
 * during the grace period; renewing with it again in that time answers the same successor (the
 * first reply may have been lost), so one token never leads to more than one live successor.
 * Returns the new token, or null.
 */
export function renewToken(ctx: ServiceContext, token: string | null, userId: number): string | null {
  if (!token) return null;
  const now = ctx.now();
  const session = findSession(ctx.db, hashToken(token));
  if (session === undefined || session.user_id !== userId) return null;
  if (session.replaced_at !== null) return repeatedRenewal(ctx, token, session, now);
  if (now >= session.expires_at + RENEWAL_WINDOW) return null;
  return ctx.db.transaction(() => {
    const successor = issueSession(ctx, userId);
    const box = sealSuccessor(token, successor.token);
    if (!markReplaced(ctx.db, session.id, now, { id: successor.id, box })) {
      throw new Error('a renewed session was renewed again');
    }
    deleteStaleSessions(ctx.db, now - RENEWAL_WINDOW, now - RENEWAL_GRACE);
    return successor.token;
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
