import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import type { Db } from './connection';

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));
const fileName = /^(\d{3})_([a-z0-9_]+)\.sql$/;
/**
 * The first line of a migration that rebuilds tables (create a copy, move the rows, drop, rename):
 * it runs with foreign keys off, since dropping a parent table would otherwise delete its children,
 * and every reference is checked before it commits.
 */
const REBUILDS_TABLES = /^-- rebuilds tables\b/;

interface Migration {
  version: number;
  name: string;
  file: string;
}

function listMigrations(dir: string): Migration[] {
  return readdirSync(dir)
    .map((file) => ({ file, match: fileName.exec(file) }))
    .filter((entry): entry is { file: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ file, match }) => ({ version: Number(match[1]), name: match[2] ?? '', file }))
    .sort((a, b) => a.version - b.version);
}

/** Applies, in order and each in its own transaction, the migrations the database has not seen yet. */
export function migrate(db: Db, now: number, dir: string = migrationsDir): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_version')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of listMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    const sql = readFileSync(join(dir, migration.file), 'utf8');
    const rebuilds = REBUILDS_TABLES.test(sql);
    const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
    // The switch has no effect inside a transaction: it is set around it.
    if (rebuilds) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(sql);
        if (rebuilds) {
          const broken = db.pragma('foreign_key_check') as unknown[];
          if (broken.length > 0) {
            throw new Error(`migration ${migration.file} leaves ${broken.length} broken references`);
          }
        }
        record.run(migration.version, migration.name, now);
      })();
    } finally {
      if (rebuilds) db.pragma(`foreign_keys = ${foreignKeys === 1 ? 'ON' : 'OFF'}`);
    }
    done.push(migration.version);
  }
  return done;
}
