import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection';
import { tempFolder } from './harness';

describe('prepared statements', () => {
  it('prepares each SQL text once and hands it back without the modes an earlier caller set', async () => {
    const db = openDatabase(await tempFolder());
    try {
      db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x')");
      const sql = 'SELECT a, b FROM t';
      expect(db.prepare(sql)).toBe(db.prepare(sql));
      expect(db.prepare(sql).pluck().get()).toBe(1);
      expect(db.prepare(sql).get()).toEqual({ a: 1, b: 'x' });
      expect(db.prepare(sql).raw().get()).toEqual([1, 'x']);
      expect(db.prepare(sql).all()).toEqual([{ a: 1, b: 'x' }]);
      // Statements that return nothing are cached too.
      db.prepare('INSERT INTO t VALUES (?, ?)').run(2, 'y');
      db.prepare('INSERT INTO t VALUES (?, ?)').run(3, 'z');
      expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(3);
    } finally {
      db.close();
    }
  });
});
