import type { Db } from '../db/connection';

export interface WechatIdentity {
  openid: string;
  unionid: string;
  nickname: string;
  avatar: string;
  sex: number;
}

/** Remembers an identity the WeChat sandbox handed out. */
export function insertWechatGrant(db: Db, identity: WechatIdentity, now: number): void {
  db.prepare(
    `INSERT INTO wechat_sandbox_grants (openid, unionid, nickname, avatar, sex, issued_at)
     VALUES (@openid, @unionid, @nickname, @avatar, @sex, @now)`,
  ).run({ ...identity, now });
}

/**
 * Uses up the oldest unused grant of `openid` issued at `issuedSince` or later, and returns its
 * identity; undefined when there is none.
 */
export function takeWechatGrant(
  db: Db,
  openid: string,
  issuedSince: number,
  now: number,
): WechatIdentity | undefined {
  return db.transaction(() => {
    const grant = db
      .prepare(
        `SELECT id, openid, unionid, nickname, avatar, sex FROM wechat_sandbox_grants
         WHERE openid = ? AND used_at IS NULL AND issued_at >= ? ORDER BY id LIMIT 1`,
      )
      .get(openid, issuedSince) as (WechatIdentity & { id: number }) | undefined;
    if (grant === undefined) return undefined;
    db.prepare('UPDATE wechat_sandbox_grants SET used_at = ? WHERE id = ?').run(now, grant.id);
    const { id: _id, ...identity } = grant;
    return identity;
  })();
}
