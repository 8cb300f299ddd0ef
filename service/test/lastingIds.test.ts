/*
 * Checks that ids of cart rows, addresses and orders are not reused once their rows are gone, and
 * that the migrations from number 90 on carry an older data folder over with its rows and
 * references intact. `usedService` builds the data: the first test goes on using it through the
 * service, while the second copies it table by table into a database migrated only to below 90 and
 * then migrates that one to the end. The last test writes two small migrations of its own to show
 * that a rebuild leaving a broken reference is rolled back.
 */
import { copyFileSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/connection';
import { migrate } from '../src/db/migrate';
import { DEMO_USER } from '../src/testing';
import { checkoutService, NEAR, REMOTE } from './checkoutHarness';
import { tempFolder } from './harness';

const MIGRATIONS = fileURLToPath(new URL('../src/db/migrations/', import.meta.url));
/** The first migration with lasting ids; a data folder of the service before it has the ones below. */
const LASTING_IDS = 90;
const HELD_TABLES = ['cart_items', 'addresses', 'orders', 'order_cases'] as const;

/**
 * An empty table gives 0, because MAX over no rows is NULL. This is the highest id still present,
 * not the highest ever handed out, so it has to be read before rows are removed.
 */
const maxId = (db: Db, table: string): number =>
  Number(db.prepare(`SELECT COALESCE(MAX(id), 0) FROM ${table}`).pluck().get());

/** A data folder of the demo user's with cart rows, addresses, orders at several stages and a case. */
async function usedService() {
  const s = await checkoutService();
  const [a, b, c] = s.runningSkus(3);
  if (a === undefined || b === undefined || c === undefined) throw new Error('need three SKUs');
  await s.addAddress();
  const removed = await s.addAddress(REMOTE);
  await s.add(a);
  await s.order([b]);
  // Added last, so the row of `c` has the highest cart id; the first test depends on that.
  await s.add(c);
  // `received` comes last, which makes the highest order id the received order that the refund
  // below is asked for.
  for (const stage of ['shipped', 'received'] as const) {
    const made = await s.raw('POST', '/dev/orders', { phone: DEMO_USER.phone, stage });
    expect(made.code).toBe(200);
  }
  const received = maxId(s.db, 'orders');
  const asked = await s.call('refund', {
    id: received,
    refund_status: 2,
    refund_step: 0,
    refund_info: '尺码不合适',
    refund_type: 2,
  });
  expect(asked.code).toBe(200);
  return { s, removed, skus: { a, b, c } };
}

describe('ids a client holds', () => {
  it('are not handed out again after their row is ordered or deleted', async () => {
    const { s, removed, skus } = await usedService();
    // Read before anything is removed: afterwards no row carries these ids, and `maxId` would give
    // lower numbers.
    const before = Object.fromEntries(HELD_TABLES.map((table) => [table, maxId(s.db, table)]));

    // The newest cart row goes into an order, the newest address is deleted.
    const rows = await s.cartRows();
    const newest = rows.find((row) => row.spec_id === skus.c.spec_id);
    // SQLite hands an id out again only if the highest row goes. With rows 1 and 2, a plain key
    // gives 2 again after 2 is deleted, but not after 1 is. So the row about to leave must be the
    // highest.
    expect(newest?.id).toBe(before.cart_items);
    await s.order([]);
    expect(await s.cartRows()).toEqual([]);
    expect((await s.call('delAddress', { id: removed })).code).toBe(200);
    expect(removed).toBe(before.addresses);

    await s.add(skus.a);
    const [readded] = await s.cartRows();
    expect(readded?.id).toBeGreaterThan(before.cart_items ?? 0);
    expect(await s.addAddress(NEAR)).toBeGreaterThan(removed);
  });

  it('keep their rows, children and references through the rebuild of an older data folder', async () => {
    const { s } = await usedService();
    // The same data in a folder migrated only as far as the service before lasting ids.
    const oldMigrations = join(await tempFolder(), 'migrations');
    mkdirSync(oldMigrations);
    for (const file of readdirSync(MIGRATIONS)) {
      // The first three characters are the version: a name starting with 089 is copied, one
      // starting with 090 is not. A name without a number gives NaN, which compares as false and
      // is left out too.
      if (Number(file.slice(0, 3)) < LASTING_IDS)
        copyFileSync(join(MIGRATIONS, file), join(oldMigrations, file));
    }
    const db = openDatabase(await tempFolder());
    try {
      migrate(db, s.clock.now(), oldMigrations);
      // Column names are taken from the old schema and named in each query, so a column added by a
      // later migration disturbs neither the copy nor the comparison. `schema_version` stays out,
      // because copying it would claim migrations that have not run here.
      const columns = new Map(
        (
          db
            .prepare(
              `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'
               AND name <> 'schema_version'`,
            )
            .pluck()
            .all() as string[]
        ).map((table) => [
          table,
          (db.pragma(`table_info(${table})`) as Array<{ name: string }>).map((c) => c.name).join(', '),
        ]),
      );
      // Sorting by the full column list gives the same order in both databases, whatever order the
      // rows are stored in.
      const contents = (table: string, schema = 'main') =>
        db
          .prepare(`SELECT ${columns.get(table)} FROM ${schema}.${table} ORDER BY ${columns.get(table)}`)
          .all();
      // Tables are copied in the order of `sqlite_master`, so a child may come before its parent.
      // With keys enforced, such an insert would fail, and emptying a parent could delete child
      // rows already copied.
      db.pragma('foreign_keys = OFF');
      db.prepare('ATTACH DATABASE ? AS used').run(join(s.app.ctx.settings.dataDir, 'pomarel.sqlite'));
      const copied = new Map<string, unknown[]>();
      for (const [table, names] of columns) {
        // Some rows come with the migrations themselves (the seeded agent): the copy replaces them.
        db.exec(`DELETE FROM main.${table}`);
        db.exec(`INSERT INTO main.${table} (${names}) SELECT ${names} FROM used.${table}`);
        // Read from the source rather than the copy, so a row lost in copying would show up in the
        // comparison as well.
        copied.set(table, contents(table, 'used'));
      }
      db.exec('DETACH DATABASE used');
      db.pragma('foreign_keys = ON');
      // Two empty tables would compare as equal, so this makes sure that child rows exist for the
      // rebuild to lose.
      expect(copied.get('order_cases')).toHaveLength(1);
      expect(copied.get('shipments')?.length).toBeGreaterThan(0);

      expect(migrate(db, s.clock.now())).toContain(LASTING_IDS);
      for (const table of columns.keys()) expect(contents(table), table).toEqual(copied.get(table));
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('foreign_key_check')).toEqual([]);
      // SQLite keeps the last id of an AUTOINCREMENT table in `sqlite_sequence`. The rebuilt
      // tables must start from the highest copied id there, or the next insert could repeat one.
      for (const table of HELD_TABLES) {
        const sequence = db.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').pluck().get(table);
        expect(sequence, table).toBe(maxId(db, table));
      }

      // The children point at the rebuilt parents: an unknown order is refused, a deleted one takes its
      // goods, case and shipments along, and its id is not handed out again.
      const parents = (table: string) =>
        (db.pragma(`foreign_key_list(${table})`) as Array<{ table: string }>).map((key) => key.table);
      // Renaming tables during a rebuild can change the parent name stored in their children, so
      // the names are read back from the schema.
      expect(parents('order_goods')).toEqual(['orders']);
      expect(parents('freight_subsidies').sort()).toEqual(['order_cases', 'orders', 'users']);
      const order = maxId(db, 'orders');
      // The id is split off so that the insert at the end leaves the choice of id to SQLite.
      const { id: _id, ...fields } = db.prepare('SELECT * FROM orders WHERE id = ?').get(order) as Record<
        string,
        unknown
      >;
      expect(() =>
        db
          .prepare(
            `INSERT INTO order_goods (order_id, market_id, goods_id, spec_id, goods_name, price_cents, goods_num,
               total_cents) VALUES (?, 1, 1, 1, '无此订单', 1, 1, 1)`,
          )
          .run(order + 1000),
      ).toThrow(/FOREIGN KEY/);
      // This order has the highest id. If it is 7 and 6 is still there, a plain key would give 7
      // to the next order; the sequence gives 8.
      db.prepare('DELETE FROM orders WHERE id = ?').run(order);
      for (const child of ['order_goods', 'order_cases', 'shipments']) {
        expect(db.prepare(`SELECT COUNT(*) FROM ${child} WHERE order_id = ?`).pluck().get(order), child).toBe(
          0,
        );
      }
      const names = Object.keys(fields);
      const added = db
        .prepare(`INSERT INTO orders (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`)
        .run(fields).lastInsertRowid;
      expect(Number(added)).toBe(order + 1);
    } finally {
      db.close();
    }
  });
});

describe('a migration that rebuilds tables', () => {
  it('is undone when it leaves a broken reference, with foreign keys on again', async () => {
    const dir = join(await tempFolder(), 'migrations');
    mkdirSync(dir);
    writeFileSync(
      join(dir, '001_pair.sql'),
      `CREATE TABLE parent (id INTEGER PRIMARY KEY);
       CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id INTEGER REFERENCES parent (id) ON DELETE CASCADE);
       INSERT INTO parent VALUES (1); INSERT INTO child VALUES (1, 1);`,
    );
    // The old parent's row is not copied into `parent_new`, so child 1 is left pointing at a
    // parent that no longer exists.
    writeFileSync(
      join(dir, '002_rebuild.sql'),
      `-- rebuilds tables
       CREATE TABLE parent_new (id INTEGER PRIMARY KEY AUTOINCREMENT);
       DROP TABLE parent;
       ALTER TABLE parent_new RENAME TO parent;`,
    );
    const db = openDatabase(await tempFolder());
    try {
      expect(() => migrate(db, 1, dir)).toThrow(/broken references/);
      // Version 1 stays recorded and its rows stay in place: the failure takes back the second
      // migration alone.
      expect(db.prepare('SELECT version FROM schema_version').pluck().all()).toEqual([1]);
      expect(db.prepare('SELECT COUNT(*) FROM parent').pluck().get()).toBe(1);
      // Dropping a parent with keys enforced would cascade into `child`, so its row still being
      // there matters as much as the parent's.
      expect(db.prepare('SELECT COUNT(*) FROM child').pluck().get()).toBe(1);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    } finally {
      db.close();
    }
  });
});
