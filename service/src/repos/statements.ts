import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/connection';

const cache = new WeakMap<Db, Map<string, Statement>>();

/** The prepared statement for `sql` on this database, prepared once (the chat runs them per message). */
export function statement(db: Db, sql: string): Statement {
  let statements = cache.get(db);
  if (statements === undefined) {
    statements = new Map();
    cache.set(db, statements);
  }
  let prepared = statements.get(sql);
  if (prepared === undefined) {
    prepared = db.prepare(sql);
    statements.set(sql, prepared);
  }
  return prepared;
}
