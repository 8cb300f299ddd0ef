import type { Db } from '../db/connection';

export interface UserRow {
  id: number;
  phone: string;
  nickname: string;
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db
    .prepare('SELECT id, phone, nickname FROM users WHERE phone = ? AND deleted_at IS NULL')
    .get(phone) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT id, phone, nickname FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as
    UserRow | undefined;
}

export interface NewUser {
  id?: number;
  phone: string;
  nickname: string;
  username?: string;
  avatar?: string;
  moneyCents?: number;
}

export function insertUser(db: Db, user: NewUser, now: number): number {
  const result = db
    .prepare(
      `INSERT INTO users (id, phone, nickname, username, avatar, money_cents, created_at)
       VALUES (@id, @phone, @nickname, @username, @avatar, @money, @now)`,
    )
    .run({
      id: user.id ?? null,
      phone: user.phone,
      nickname: user.nickname,
      username: user.username ?? '',
      avatar: user.avatar ?? '',
      money: user.moneyCents ?? 0,
      now,
    });
  return Number(result.lastInsertRowid);
}
