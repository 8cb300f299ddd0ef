/*
 * Keeps users' addresses as plain functions over the connection they are given, with no state of
 * their own. Each statement filters by, or writes, the owner's user id, so a row id belonging to
 * someone else matches nothing. Inserting and updating leave `is_default` out; makeDefault and
 * clearDefault change it. No transaction is opened here, so treating several calls as one unit is
 * up to the caller.
 */
import type { Db } from '../db/connection';
import { containsPattern } from './sql';

export interface AddressRow {
  id: number;
  user_id: number;
  receive_name: string;
  receive_tel: string;
  province_id: number;
  city_id: number;
  region_id: number;
  area_info: string;
  address: string;
  is_default: 0 | 1;
  created_at: number;
}

/**
 * The property names double as the `@` parameters of insertAddress and updateAddress, so a renamed
 * field must change in both statements too.
 */
export interface AddressFields {
  receive_name: string;
  receive_tel: string;
  province_id: number;
  city_id: number;
  region_id: number;
  area_info: string;
  address: string;
}

/** The user's addresses whose receiver or phone contains `keywords` ("" for all): the default first, then the newest. */
export function listAddresses(db: Db, userId: number, keywords: string): AddressRow[] {
  // Only this fixed text is spliced into the SQL; the keywords are bound. SQLite wants a single
  // escape character, and `'\\'` in this string is one backslash.
  const like = "LIKE ? ESCAPE '\\'";
  const pattern = containsPattern(keywords);
  return db
    .prepare(
      `SELECT * FROM addresses WHERE user_id = ? AND (receive_name ${like} OR receive_tel ${like})
       ORDER BY is_default DESC, id DESC`,
    )
    .all(userId, pattern, pattern) as AddressRow[];
}

/** One of the user's addresses (another user's is not found). */
export function findAddress(db: Db, userId: number, addressId: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(addressId, userId) as
    AddressRow | undefined;
}

export function defaultAddress(db: Db, userId: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) as
    AddressRow | undefined;
}

export function countAddresses(db: Db, userId: number): number {
  return Number(db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(userId));
}

/**
 * Answers the new row's id. `userId` and `now` come after the spread, so same-named properties in
 * `fields` cannot replace them.
 */
export function insertAddress(db: Db, userId: number, fields: AddressFields, now: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO addresses (user_id, receive_name, receive_tel, province_id, city_id, region_id, area_info,
           address, created_at)
         VALUES (@userId, @receive_name, @receive_tel, @province_id, @city_id, @region_id, @area_info, @address, @now)`,
      )
      .run({ ...fields, userId, now }).lastInsertRowid,
  );
}

/**
 * False when the id is unknown or another user's. SQLite counts matched rows, so saving unchanged
 * values still answers true.
 */
export function updateAddress(db: Db, userId: number, addressId: number, fields: AddressFields): boolean {
  return (
    db
      .prepare(
        `UPDATE addresses SET receive_name = @receive_name, receive_tel = @receive_tel, province_id = @province_id,
           city_id = @city_id, region_id = @region_id, area_info = @area_info, address = @address
         WHERE id = @addressId AND user_id = @userId`,
      )
      .run({ ...fields, userId, addressId }).changes === 1
  );
}

/** Makes one of the user's addresses the default (and no other); false when it is not theirs. */
export function makeDefault(db: Db, userId: number, addressId: number): boolean {
  // Checked first, because otherwise an id that is not the user's would clear the current default
  // and mark nothing.
  if (findAddress(db, userId, addressId) === undefined) return false;
  // With 5 as default and 8 requested, this clears 5 and the next statement marks 8; requesting 5
  // again clears nothing.
  db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?').run(
    userId,
    addressId,
  );
  db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?').run(addressId, userId);
  return true;
}

/** Takes the default mark off one of the user's addresses (the user may then have no default). */
export function clearDefault(db: Db, userId: number, addressId: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE id = ? AND user_id = ?').run(addressId, userId);
}

/**
 * Deleting the default address promotes no other one.
 */
export function deleteAddress(db: Db, userId: number, addressId: number): boolean {
  return (
    db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(addressId, userId).changes === 1
  );
}

/** The user's newest address, if any. */
export function newestAddress(db: Db, userId: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as
    AddressRow | undefined;
}
