/*
 * Checks two promises of the database wrapper, each on a new database in its own temporary folder.
 * Preparing the same SQL again gives back the same statement with its result modes reset, and
 * writeCount rises when data may have changed but stays put after reads and writes without effect.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, writeCount } from '../src/db/connection';
import { tempFolder } from './harness';

describe('prepared statements', () => {
  it('prepares each SQL text once and hands it back without the modes an earlier caller set', async () => {
    const db = openDatabase(await tempFolder());
    try {
      db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x')");
      const sql = 'SELECT a, b FROM t';
      expect(db.prepare(sql)).toBe(db.prepare(sql));
      // pluck changes the shared statement itself. Unless prepare resets it, the next caller would
      // get 1 instead of the row object; raw has the same effect two lines on.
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

  it('counts every write that changed a row, every script and every RETURNING write, and nothing else', async () => {
    const db = openDatabase(await tempFolder());
    try {
      db.exec('CREATE TABLE t (a INTEGER PRIMARY KEY, b TEXT)');
      // The cases run in order on one table: the first insert creates row 1 with 'x', which the
      // ignored insert and the update to the same value rely on.
      const cases: [string, () => unknown, boolean][] = [
        ['a read', () => db.prepare('SELECT * FROM t').all(), false],
        ['a plucked read', () => db.prepare('SELECT COUNT(*) FROM t').pluck().get(), false],
        ['an insert', () => db.prepare('INSERT INTO t (b) VALUES (?)').run('x'), true],
        ['the same insert again', () => db.prepare('INSERT INTO t (b) VALUES (?)').run('y'), true],
        ['an update of no row', () => db.prepare('UPDATE t SET b = ? WHERE a = -1').run('z'), false],
        [
          'an insert ignored',
          () => db.prepare('INSERT OR IGNORE INTO t (a, b) VALUES (1, ?)').run('v'),
          false,
        ],
        [
          'an update of a row to what it holds',
          () => db.prepare("UPDATE t SET b = 'x' WHERE a = 1").run(),
          true,
        ],
        ['an insert read back', () => db.prepare('INSERT INTO t (b) VALUES (?) RETURNING a').get('w'), true],
        ['a script', () => db.exec("DELETE FROM t WHERE b = 'w'"), true],
        ['a write in a transaction', () => db.transaction(() => db.prepare('DELETE FROM t').run())(), true],
      ];
      for (const [name, run, writes] of cases) {
        const before = writeCount(db);
        run();
        // Only a rise is checked, not its size, so one write may add more than 1 to the count.
        expect(writeCount(db) > before, name).toBe(writes);
      }
    } finally {
      db.close();
    }
  });
});
