import { RENEWAL_GRACE, hashToken } from '../auth';
import type { ServiceContext } from '../context';
import { findSession } from '../repos/sessions';
import { accountIsOpen, renewalOf, sessionById } from '../repos/chatLogins';

/** A login: the user and the session that currently continues it. */
export interface Login {
  userId: number;
  sessionId: number;
}

/** The live login a token belongs to; null for an unknown, expired or retired token. */
export function loginOfToken(ctx: ServiceContext, token: string): Login | null {
  const session = findSession(ctx.db, hashToken(token));
  if (session === undefined) return null;
  return currentLogin(ctx, session.id);
}

/**
 * The session that continues the login session `sessionId` began: renewals (`getNewToken`) continue a
 * login, so the chain is followed to its newest session. Null once the login has ended: its last
 * token expired or was dropped, or the account is closed.
 */
export function currentLogin(ctx: ServiceContext, sessionId: number): Login | null {
  const now = ctx.now();
  let session = sessionById(ctx.db, sessionId);
  // A renewal chain is short; the bound only guards against a malformed table.
  for (let step = 0; session !== undefined && step < 1000; step += 1) {
    if (!accountIsOpen(ctx.db, session.user_id)) return null;
    if (session.replaced_at === null) {
      return now < session.expires_at ? { userId: session.user_id, sessionId: session.id } : null;
    }
    const next = renewalOf(ctx.db, session);
    if (next === undefined) {
      const live = now < session.expires_at && now < session.replaced_at + RENEWAL_GRACE;
      return live ? { userId: session.user_id, sessionId: session.id } : null;
    }
    session = next;
  }
  return null;
}
