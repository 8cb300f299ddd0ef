/*
 * Tests records that several features share: balances with their log, notices, and the paths of
 * uploaded pictures. The rule behind the money tests is that a user's balance equals the sum of
 * their log rows, whether after a migration, a refused debit, a rollback or thousands of
 * movements. The tests call the functions directly on a database, without sending requests. The
 * migration test opens its own database so that it can stop at an early schema.
 */
import { copyFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrate';
import { openDatabase } from '../src/db/connection';
import { moveBalance } from '../src/domain/balance';
import { writeNotice } from '../src/domain/notices';
import { balanceCents, listBalanceLog, sumBalanceLog } from '../src/repos/balanceLog';
import { countUnreadNotices, listNotices, markNoticesRead } from '../src/repos/notices';
import { insertUpload } from '../src/repos/uploads';
import { insertUser } from '../src/repos/users';
import { DEMO_OPENING_BALANCE_CENTS, DEMO_USER } from '../src/seed/users';
import { ownUploadPaths, uploadPathOf } from '../src/uploads';
import { tempFolder, testApp } from './harness';

/**
 * Resolved from this module's own location, so the folder is found whatever directory the tests
 * are started from.
 */
const migrationsDir = fileURLToPath(new URL('../src/db/migrations/', import.meta.url));

describe('the balance log', () => {
  it('gives the seeded demo user an opening row equal to the balance', async () => {
    const app = await testApp();
    const { db } = app.ctx;
    expect(balanceCents(db, DEMO_USER.id)).toBe(DEMO_OPENING_BALANCE_CENTS);
    expect(sumBalanceLog(db, DEMO_USER.id)).toBe(DEMO_OPENING_BALANCE_CENTS);
    expect(listBalanceLog(db, DEMO_USER.id, 0, 10).map((row) => [row.kind, row.pay_type])).toEqual([
      ['opening', '期初余额'],
    ]);
  });

  it('writes opening rows for balances held before the log existed', async () => {
    const dir = await tempFolder();
    const early = await tempFolder();
    // Picks migrations by the three digits that start their names: 039 is copied, 040 is not.
    // Running this folder alone gives the early schema.
    for (const file of readdirSync(migrationsDir).filter((name) => Number(name.slice(0, 3)) < 40))
      copyFileSync(join(migrationsDir, file), join(early, file));
    const db = openDatabase(dir);
    migrate(db, 1000, early);
    // Has to come between the two runs: the balance must already be in the table when the
    // remaining migrations arrive, since they write the opening row for it.
    db.prepare(
      "INSERT INTO users (id, phone, nickname, money_cents, created_at) VALUES (7, '13900000007', 'x', 1234, 5)",
    ).run();
    migrate(db, 2000);
    expect(sumBalanceLog(db, 7)).toBe(1234);
    db.close();
  });

  it('refuses a debit below zero and changes nothing', async () => {
    const app = await testApp();
    const { db, now } = app.ctx;
    // One cent more than the user has: the refusal is `null`, not an exception. The exact balance
    // is then accepted and leaves 0, so zero itself is within the limit.
    expect(moveBalance(db, DEMO_USER.id, -DEMO_OPENING_BALANCE_CENTS - 1, 'payment', 'P1', now())).toBeNull();
    expect(balanceCents(db, DEMO_USER.id)).toBe(DEMO_OPENING_BALANCE_CENTS);
    expect(moveBalance(db, DEMO_USER.id, -DEMO_OPENING_BALANCE_CENTS, 'payment', 'P1', now())).toMatchObject({
      balanceCents: 0,
    });
    // The opening row and the payment of the same size cancel out. A row left by the refused debit
    // would show up here.
    expect(sumBalanceLog(db, DEMO_USER.id)).toBe(0);
  });

  it('rolls back with the transaction of its caller', async () => {
    const app = await testApp();
    const { db, now } = app.ctx;
    expect(() =>
      db.transaction(() => {
        // This movement is made before the throw, so both the balance and the log row have to be
        // undone. That works only while `moveBalance` takes part in its caller's transaction.
        moveBalance(db, DEMO_USER.id, 88, 'red_packet', 'G1', now());
        throw new Error('the claim failed');
      })(),
    ).toThrow('the claim failed');
    expect(balanceCents(db, DEMO_USER.id)).toBe(DEMO_OPENING_BALANCE_CENTS);
    expect(sumBalanceLog(db, DEMO_USER.id)).toBe(DEMO_OPENING_BALANCE_CENTS);
  });

  it('numbers every movement apart, however many share one second', async () => {
    const app = await testApp();
    const { db, now } = app.ctx;
    // Read once and used for each movement, so the time can't be what tells the log numbers apart.
    const second = now();
    const users = [
      DEMO_USER.id,
      ...[1, 2, 3].map((n) => insertUser(db, { phone: `1390000100${n}`, nickname: `u${n}` }, second)),
    ];
    // A number of the older form that the next row's id would have given it.
    const nextId = Number(db.prepare('SELECT MAX(id) + 1 FROM balance_log').pluck().get());
    // Occupies a number that counting by row id would reach next. With `nextId` at 5, this row is
    // the fifth and holds the number ending in 000006, which the following row would claim.
    db.prepare(
      "INSERT INTO balance_log (log_no, user_id, amount_cents, kind, pay_type, created_at) VALUES (?, ?, 1, 'adjust', '', ?)",
    ).run(`B${String(second).padStart(10, '0')}${String(nextId + 1).padStart(6, '0')}`, DEMO_USER.id, second);
    // The row above did not go through `moveBalance`, so its one cent is added to the balance
    // here. Without this the demo user's balance and log would differ by 1 at the end.
    db.prepare('UPDATE users SET money_cents = money_cents + 1 WHERE id = ?').run(DEMO_USER.id);
    const moves = [
      { kind: 'red_packet', cents: 88 },
      { kind: 'refund', cents: 1200 },
      { kind: 'freight_subsidy', cents: 500 },
      { kind: 'adjust', cents: 3 },
      { kind: 'payment', cents: -300 },
    ] as const;
    const numbers: string[] = [];
    // Four users take turns, 250 rounds each, and a round adds 88 + 1200 + 500 + 3 − 300 = 1491
    // cents. The payment comes last in `moves`: a new user without money holds 1791 by then, so
    // the debit goes through.
    for (let round = 0; round < 1000; round += 1) {
      for (const { kind, cents } of moves) {
        const user = users[round % users.length] ?? DEMO_USER.id;
        const moved = moveBalance(db, user, cents, kind, `R${round}`, second);
        if (moved !== null) numbers.push(moved.logNo);
      }
    }
    // 1000 rounds of 5 movements. A refused one returns `null` and isn't collected, so it would
    // show as a shortfall.
    expect(numbers).toHaveLength(5000);
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(numbers.every((no) => no.startsWith(`B${second}`))).toBe(true);
    for (const user of users) expect(sumBalanceLog(db, user)).toBe(balanceCents(db, user));
  });

  it('stops a run of debits at zero with balance and log equal', async () => {
    const app = await testApp();
    const { db, now } = app.ctx;
    // The opening balance covers 50 debits of 10000 cents; the remaining 10 must be refused
    // without touching balance or log.
    const results = Array.from({ length: 60 }, () =>
      moveBalance(db, DEMO_USER.id, -10000, 'payment', 'P', now()),
    );
    expect(results.filter((result) => result !== null)).toHaveLength(50);
    expect(balanceCents(db, DEMO_USER.id)).toBe(0);
    expect(sumBalanceLog(db, DEMO_USER.id)).toBe(0);
  });
});

describe('notices', () => {
  it('lists newest first and marks only the listed ones of their own user read', async () => {
    const app = await testApp();
    const { db } = app.ctx;
    // All three carry the time 100, so time alone can't put the newest first; the order of writing
    // has to settle it.
    for (const info of ['订单A已支付', '订单B已发货', '订单C已取消'])
      writeNotice(db, { userId: DEMO_USER.id, info, now: 100 });
    const page = listNotices(db, DEMO_USER.id, 0, 2);
    expect(page.map((row) => row.info)).toEqual(['订单C已取消', '订单B已发货']);
    // The right ids under another user's id: nothing may be marked, so all three stay unread.
    markNoticesRead(
      db,
      DEMO_USER.id + 1,
      page.map((row) => row.id),
      200,
    );
    expect(countUnreadNotices(db, DEMO_USER.id)).toBe(3);
    // The same ids under their owner: the two listed are marked, and the oldest, which was not on
    // the page, stays unread.
    markNoticesRead(
      db,
      DEMO_USER.id,
      page.map((row) => row.id),
      200,
    );
    expect(countUnreadNotices(db, DEMO_USER.id)).toBe(1);
  });
});

describe('own uploads', () => {
  // Each row gives a title, the values to look up and the paths expected back. A full address
  // comes back as its path, while `null` refuses the list, even when a repeated picture is itself
  // an own upload.
  it.each([
    [
      'an absolute address of an own upload',
      ['http://127.0.0.1:8080/uploads/refund_upload/abc.jpg'],
      ['/uploads/refund_upload/abc.jpg'],
    ],
    ['a path of an own upload', ['/uploads/refund_upload/abc.jpg'], ['/uploads/refund_upload/abc.jpg']],
    ["another user's upload", ['/uploads/refund_upload/other.jpg'], null],
    ['an own upload of another folder', ['/uploads/comment_image/mine.jpg'], null],
    ['a path that was never uploaded', ['/uploads/refund_upload/none.jpg'], null],
    ['a traversal', ['/uploads/refund_upload/../x.jpg'], null],
    ['a repeated picture', ['/uploads/refund_upload/abc.jpg', '/uploads/refund_upload/abc.jpg'], null],
    ['a picture of the catalogue', ['/pictures/g1.jpg'], null],
  ])('%s', async (_case, values, expected) => {
    const app = await testApp();
    const { db } = app.ctx;
    db.prepare(
      "INSERT INTO users (id, phone, nickname, created_at) VALUES (20002, '13900000002', 'b', 1)",
    ).run();
    // These records differ in one point each: `mine.jpg` has the right owner but another folder,
    // `other.jpg` the right folder but another owner. Only `abc.jpg` fits both.
    insertUpload(db, DEMO_USER.id, 'refund_upload', '/uploads/refund_upload/abc.jpg', 1);
    insertUpload(db, DEMO_USER.id, 'comment_image', '/uploads/comment_image/mine.jpg', 1);
    insertUpload(db, 20002, 'refund_upload', '/uploads/refund_upload/other.jpg', 1);
    expect(ownUploadPaths(app.ctx, DEMO_USER.id, 'refund_upload', values)).toEqual(expected);
  });

  it('reads no path out of a malformed address', () => {
    // An unclosed bracket makes the host invalid in a URL; the expected answer is `null`, not an
    // exception.
    expect(uploadPathOf('http://[bad/uploads/a/b.jpg')).toBeNull();
  });
});
