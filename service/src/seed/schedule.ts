import type { Db } from '../db/connection';

const DAY = 24 * 60 * 60;

/**
 * Keeps the demo alive on a data folder seeded days ago: moves every brand sale forward by the whole
 * days since the schedule was last moved, so running sales still run and upcoming ones still come.
 */
export function keepScheduleAlive(db: Db, now: number): void {
  const anchor = db.prepare("SELECT value FROM seed_state WHERE key = 'schedule_anchor'").pluck().get();
  if (anchor === undefined) return;
  const days = Math.floor((now - Number(anchor)) / DAY);
  if (days < 1) return;
  const shift = days * DAY;
  db.transaction(() => {
    db.prepare('UPDATE markets SET start_time = start_time + ?, end_time = end_time + ?').run(shift, shift);
    db.prepare("UPDATE seed_state SET value = value + ? WHERE key = 'schedule_anchor'").run(shift);
  })();
}
