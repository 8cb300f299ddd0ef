import type { Db } from '../db/connection';
import { seedAdverts } from './adverts';
import { seedAppVersions } from './appVersions';
import { seedArticles } from './articles';
import { seedCatalogue } from './catalogue';
import { seedStoreLogos } from './storeLogos';
import { seedForwarding } from './forwarding';
import { keepScheduleAlive } from './schedule';
import { seedStorePartners } from './storePartners';
import { seedUsers } from './users';

type Seed = (db: Db, now: number) => void;

/**
 * The demo data, one seed per domain, each run once per data folder (recorded in seed_state), in
 * this order; a domain added later seeds an existing folder on its next start.
 */
const seeds: ReadonlyArray<readonly [string, Seed]> = [
  ['users', seedUsers],
  ['catalogue', seedCatalogue],
  ['store_logos', seedStoreLogos],
  ['adverts', seedAdverts],
  ['app_versions', seedAppVersions],
  ['articles', seedArticles],
  ['forwarding', seedForwarding],
  ['store_partners', seedStorePartners],
];

export function seedDatabase(db: Db, now: number): void {
  const done = db.prepare('SELECT 1 FROM seed_state WHERE key = ?').pluck();
  const record = db.prepare('INSERT INTO seed_state (key, value) VALUES (?, ?)');
  for (const [name, seed] of seeds) {
    const key = `seed:${name}`;
    if (done.get(key) !== undefined) continue;
    db.transaction(() => {
      seed(db, now);
      record.run(key, now);
      if (name === 'catalogue') record.run('schedule_anchor', now);
    })();
  }
  keepScheduleAlive(db, now);
}
