/*
 * Reads and writes user accounts. The lookups skip accounts with `deleted_at` set, so a deleted
 * account looks the same to callers as one that never existed. The setters go by id alone and
 * report nothing, so callers find the account first.
 */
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

export interface NewUser {
  /**
   * Left out, it is bound as null and SQLite assigns the id.
   */
  id?: number;
  phone: string;
  nickname: string;
  username?: string;
  avatar?: string;
  moneyCents?: number;
}

/**
 * Answers the new account's id, which callers need for follow-up writes such as the password hash;
 * the hash is not part of this insert. Missing optional fields become empty text or 0, because
 * each named parameter must be given a value.
 */
export function insertUser(db: Db, user: NewUser, now: number): number {
  const result = db
    .prepare(
      // Every new account forwards with the watermark until its user chooses otherwise.
      `INSERT INTO users (id, phone, nickname, username, avatar, money_cents, is_water, created_at)
       VALUES (@id, @phone, @nickname, @username, @avatar, @money, 1, @now)`,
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

/** Every stored field of an account that the user-info record shows. */
export interface UserInfoRow {
  id: number;
  phone: string;
  nickname: string;
  username: string;
  avatar: string;
  money_cents: number;
  relay_plus_price_cents: number;
  is_water: number;
}

export function findUserInfo(db: Db, id: number): UserInfoRow | undefined {
  return db
    .prepare(
      `SELECT id, phone, nickname, username, avatar, money_cents, relay_plus_price_cents, is_water
       FROM users WHERE id = ? AND deleted_at IS NULL`,
    )
    .get(id) as UserInfoRow | undefined;
}

/** The stored password hash of the account with that phone (null: the account has no password). */
export function findPasswordOf(
  db: Db,
  phone: string,
): { id: number; password_hash: string | null } | undefined {
  // Undefined means no live account has the phone, while a null hash means the account exists
  // without a password.
  return db
    .prepare('SELECT id, password_hash FROM users WHERE phone = ? AND deleted_at IS NULL')
    .get(phone) as { id: number; password_hash: string | null } | undefined;
}

/**
 * Stores the text as given, so it must be hashed already. Sessions are not touched here.
 */
export function setPasswordHash(db: Db, id: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
}

export function setNickname(db: Db, id: number, nickname: string): void {
  db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, id);
}

export function setPhone(db: Db, id: number, phone: string): void {
  db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, id);
}
