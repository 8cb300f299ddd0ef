/*
 * Keeps demo switches as text in a key-value table and reads them back as numbers.
 */
import type { Db } from '../db/connection';

/** Names of the demo switches kept in the database. */
export type DemoSetting = 'clock_offset' | 'newer_app_version' | 'chat_auto_reply' | 'sandbox_pay_outcome';

export function readDemoNumber(db: Db, key: DemoSetting): number {
  const value = db.prepare('SELECT value FROM demo_settings WHERE key = ?').pluck().get(key);
  // A missing row gives 0, and so does text that is no finite number, such as "abc".
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

export function writeDemoNumber(db: Db, key: DemoSetting, value: number): void {
  db.prepare(
    'INSERT INTO demo_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, String(value));
}
