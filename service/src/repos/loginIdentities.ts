import type { Db } from '../db/connection';

export type LoginProvider = 'wechat' | 'apple';

/** The user a provider's subject (openid) belongs to, if an account was made for it. */
export function findIdentityUser(db: Db, provider: LoginProvider, subject: string): number | undefined {
  const id = db
    .prepare(
      `SELECT i.user_id FROM login_identities i JOIN users u ON u.id = i.user_id
       WHERE i.provider = ? AND i.subject = ? AND u.deleted_at IS NULL`,
    )
    .pluck()
    .get(provider, subject);
  return id === undefined ? undefined : Number(id);
}

export function insertIdentity(
  db: Db,
  provider: LoginProvider,
  subject: string,
  userId: number,
  now: number,
): void {
  db.prepare('INSERT INTO login_identities (provider, subject, user_id, created_at) VALUES (?, ?, ?, ?)').run(
    provider,
    subject,
    userId,
    now,
  );
}

/**
 * Marks an Apple sandbox identity token (by its id) as used; false when it was used already. Tokens
 * past their expiry are forgotten on the way, as no login accepts them any more.
 */
export function takeAppleToken(db: Db, tokenId: string, expiresAt: number, now: number): boolean {
  return db.transaction(() => {
    db.prepare('DELETE FROM apple_sandbox_tokens WHERE expires_at <= ?').run(now);
    const result = db
      .prepare('INSERT OR IGNORE INTO apple_sandbox_tokens (jti, expires_at, used_at) VALUES (?, ?, ?)')
      .run(tokenId, expiresAt, now);
    return result.changes === 1;
  })();
}
