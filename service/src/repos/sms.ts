import type { Db } from '../db/connection';

export interface SmsRecord {
  phone: string;
  code: string;
  purpose: string;
  sent_at: number;
}

/** Puts a sent code into the outbox (the demo's stand-in for the SMS gateway). */
export function recordSms(db: Db, phone: string, code: string, purpose: string, now: number): void {
  db.prepare('INSERT INTO sms_outbox (phone, code, purpose, sent_at) VALUES (?, ?, ?, ?)').run(
    phone,
    code,
    purpose,
    now,
  );
}

export function lastSmsTo(db: Db, phone: string): SmsRecord | undefined {
  return db
    .prepare('SELECT phone, code, purpose, sent_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .get(phone) as SmsRecord | undefined;
}
