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
