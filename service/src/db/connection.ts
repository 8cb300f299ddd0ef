import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/** More distinct SQL texts than any run of the service has; past it the cache starts again. */
const MAX_CACHED_STATEMENTS = 1000;

const writeCounts = new WeakMap<Db, { writes: number }>();

/**
 * How many writes (and scripts) have run through the connection since it opened: a number that moves
 * with every write, read from memory. A writing statement (SQLite's own judgement of each) counts
 * when it runs and changes a row; RETURNING statements count each time they run. A write that
 * changes nothing (a notice already read marked read again) leaves the number, and so every reply
 * kept in memory, as it is.
 */
export function writeCount(db: Db): number {
  return writeCounts.get(db)?.writes ?? 0;
}

const runMethods = ['run', 'get', 'all', 'iterate'] as const;

/** Makes every call of a writing statement that may have changed a row count in `counter`. */
function countRuns(statement: Database.Statement, counter: { writes: number }): void {
  for (const method of runMethods) {
    const run = statement[method] as (...params: unknown[]) => unknown;
    Object.defineProperty(statement, method, {
      value:
        method === 'run'
          ? function (this: Database.Statement, ...params: unknown[]) {
              const result = run.apply(this, params) as Database.RunResult;
              if (result.changes > 0) counter.writes += 1;
              return result;
            }
          : function (this: Database.Statement, ...params: unknown[]) {
              counter.writes += 1;
              return run.apply(this, params);
            },
    });
  }
}

/**
 * Makes `db.prepare` prepare each SQL text once. Repositories ask for their statement on every call,
 * and preparing costs more than running most of them; a cached statement comes back with the modes
 * an earlier caller set (`pluck`, `expand`, `raw`) turned off again.
 */
function prepareOnce(db: Db): void {
  const prepare = db.prepare.bind(db);
  const counter = { writes: 0 };
  writeCounts.set(db, counter);
  const exec = db.exec.bind(db);
  db.exec = ((source: string) => {
    counter.writes += 1;
    return exec(source);
  }) as Db['exec'];
  const cache = new Map<string, Database.Statement>();
  const cached = (source: string): Database.Statement => {
    let statement = cache.get(source);
    if (statement === undefined) {
      if (cache.size >= MAX_CACHED_STATEMENTS) cache.clear();
      statement = prepare(source);
      if (!statement.readonly) countRuns(statement, counter);
      cache.set(source, statement);
    } else if (statement.reader) {
      statement.pluck(false).expand(false).raw(false);
    }
    return statement;
  };
  db.prepare = cached as Db['prepare'];
}

/** Opens (creating when needed) the service's database in the data folder, in WAL mode. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'pomarel.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  prepareOnce(db);
  return db;
}
