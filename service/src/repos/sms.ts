import type { Db } from '../db/connection';

export interface SmsRecord {
  phone: string;
  code: string;
  purpose: string;
  sent_at: number;
}

/** Puts a sent code into the outbox (the demo's stand-in for the SMS gateway). */
export function recordSms(
  db: Db,
  phone: string,
  code: string,
  purpose: string,
  now: number,
  clientAddress = '',
): void {
  db.prepare(
    'INSERT INTO sms_outbox (phone, code, purpose, client_address, sent_at) VALUES (?, ?, ?, ?, ?)',
  ).run(phone, code, purpose, clientAddress, now);
}

/** Codes sent since `since`: all of them, or those a client address asked for. */
export function countSmsSince(db: Db, since: number, clientAddress?: string): number {
  const row =
    clientAddress === undefined
      ? db.prepare('SELECT COUNT(*) FROM sms_outbox WHERE sent_at >= ?').pluck().get(since)
      : db
          .prepare('SELECT COUNT(*) FROM sms_outbox WHERE client_address = ? AND sent_at >= ?')
          .pluck()
          .get(clientAddress, since);
  return Number(row);
}

/** Codes sent to a phone for a purpose since `since`, and the wrong tries made on them. */
export function codesToPhoneSince(
  db: Db,
  phone: string,
  purpose: string,
  since: number,
): { codes: number; wrongTries: number } {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS codes, COALESCE(SUM(tries), 0) AS wrongTries FROM sms_outbox
       WHERE phone = ? AND purpose = ? AND sent_at >= ?`,
    )
    .get(phone, purpose, since) as { codes: number; wrongTries: number };
  return { codes: Number(row.codes), wrongTries: Number(row.wrongTries) };
}

export function lastSmsTo(db: Db, phone: string): SmsRecord | undefined {
  return db
    .prepare('SELECT phone, code, purpose, sent_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone) as SmsRecord | undefined;
}

/** A sent code with its verification state. */
export interface SmsCodeRow {
  id: number;
  code: string;
  sent_at: number;
  tries: number;
  used_at: number | null;
}

/** The last code sent to a phone for a purpose: the only one that can still be used. */
export function lastCodeFor(db: Db, phone: string, purpose: string): SmsCodeRow | undefined {
  return db
    .prepare(
      `SELECT id, code, sent_at, tries, used_at FROM sms_outbox
       WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(phone, purpose) as SmsCodeRow | undefined;
}

export function recordWrongTry(db: Db, id: number): void {
  db.prepare('UPDATE sms_outbox SET tries = tries + 1 WHERE id = ?').run(id);
}

export function markCodeUsed(db: Db, id: number, now: number): void {
  db.prepare('UPDATE sms_outbox SET used_at = ? WHERE id = ?').run(now, id);
}
