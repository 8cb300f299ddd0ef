/*
 * Checks the red packets granted for forwarding a goods number, along with the markup and
 * watermark settings. Each service test works on its own catalogueService, calls entries as the
 * demo user unless told otherwise, and compares the replies with the database or the user info
 * read back afterwards. Routes under /dev/ fix the next amount, move the clock and list or clear
 * grants, which puts money and days under the test's control. One test also runs the migrations in
 * two stages on a bare database to see what happens to existing users.
 */
import { copyFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection';
import { migrate } from '../src/db/migrate';
import { balanceCents, sumBalanceLog } from '../src/repos/balanceLog';
import { chinaDay } from '../src/routes/forwarding';
import { FORWARDING_SALE } from '../src/seed/forwarding';
import { DEMO_USER } from '../src/testing';
import { catalogueService, scalar } from './catalogueHarness';
import { envelope, tempFolder } from './harness';

type Service = Awaited<ReturnType<typeof catalogueService>>;

const migrationsDir = fileURLToPath(new URL('../src/db/migrations/', import.meta.url));
/**
 * The tests need this number to be held by the running forwarding sale and not by sale 1; the
 * first claim and the refusal table rely on it.
 */
const NINE = 'PM90028-1';

/**
 * Market id 0 names no particular sale: such a claim still succeeds for a number that a running
 * sale holds.
 */
const claim = (s: Service, goodsNumber: string, marketId: number | string = 0, as = s.token) =>
  s.call('redPacket', { market_id: marketId, market_goods_num: goodsNumber }, as);

/**
 * Takes an amount in yuan as text, or "refuse" to have the next claim turned down. The setting
 * waits for a claim that gets as far as paying, so set it just before the claim it is meant for.
 */
async function fixNext(s: Service, amount: string): Promise<void> {
  const reply = await s.app.inject({ method: 'POST', url: '/dev/red-packet/next', payload: { amount } });
  expect(reply.statusCode).toBe(200);
}

/**
 * The rule behind every credit: the user's balance in cents equals the sum of their log, so a
 * change made to one without the other fails here.
 */
const balanceMatchesLog = (s: Service): void =>
  expect(balanceCents(s.db, DEMO_USER.id)).toBe(sumBalanceLog(s.db, DEMO_USER.id));

describe('redPacket', () => {
  it('grants once per goods number and China day, credits it through the balance log and pays again the next day', async () => {
    const s = await catalogueService();
    const before = balanceCents(s.db, DEMO_USER.id);
    await fixNext(s, '0.88');
    expect(await claim(s, NINE, FORWARDING_SALE.id)).toMatchObject({
      code: 200,
      data: { downmoeny: '0.88' },
    });
    // Amounts travel as yuan text while balances are whole cents, so "0.88" adds 88.
    expect(balanceCents(s.db, DEMO_USER.id)).toBe(before + 88);
    const row = s.db.prepare("SELECT pay_type, ref FROM balance_log WHERE kind = 'red_packet'").get();
    expect(row).toEqual({ pay_type: '转发红包', ref: NINE });

    const again = await claim(s, NINE, FORWARDING_SALE.id);
    expect(again.code).not.toBe(200);
    // Requires at least one Chinese character, so an empty message or a bare English error does
    // not pass.
    expect(again.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(balanceCents(s.db, DEMO_USER.id)).toBe(before + 88);

    // The day turns at midnight China time, wherever the service's own clock is set.
    const day = chinaDay(s.clock.now());
    // Moves in steps of an hour until the China date changes, so it stops within the first hour of
    // the next day. From 22:30 China time, two steps lead to 00:30.
    while (chinaDay(s.clock.now()) === day) s.clock.advance(3600);
    expect((await claim(s, NINE)).code).toBe(200);
    balanceMatchesLog(s);
  });

  it('moves with the demo clock offset', async () => {
    const s = await catalogueService();
    expect((await claim(s, NINE)).code).toBe(200);
    // 86,400 seconds is a full day, so the China date is the next one whatever the hour of the
    // first claim.
    await s.app.inject({ method: 'POST', url: '/dev/clock', payload: { offset: 86400 } });
    expect((await claim(s, NINE)).code).toBe(200);
  });

  // The last two rows use a number that can be claimed, so their refusal comes from the market id
  // alone.
  it.each([
    ['an empty goods number', '', 0],
    ['a blank goods number', ' ', 0],
    ['a number no SKU holds', 'NO-SUCH-1', 0],
    ['a sale that does not hold it', NINE, 1],
    ['a sale id that is no number', NINE, 'x'],
  ])('refuses %s and changes nothing', async (_case, goodsNumber, marketId) => {
    const s = await catalogueService();
    const before = balanceCents(s.db, DEMO_USER.id);
    const reply = await claim(s, goodsNumber, marketId);
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(balanceCents(s.db, DEMO_USER.id)).toBe(before);
    // The database is new for each row, so a count over the whole table shows that the refusal
    // left no grant behind.
    expect(scalar(s.db, 'SELECT COUNT(*) FROM red_packet_grants')).toBe(0);
  });

  it('refuses a number whose sale has ended', async () => {
    const s = await catalogueService();
    // Relies on the seeded sales that hold this number ending within thirty days.
    s.clock.advance(30 * 86400);
    expect((await claim(s, NINE)).code).not.toBe(200);
  });

  it('stops at the daily cap, counted per user', async () => {
    const s = await catalogueService();
    // Picks different numbers from sales running now, start included and end excluded, so neither
    // the once-a-day rule nor an ended sale can cause the refusal. The cap test needs one number
    // more than the cap, so seven are enough for a cap of up to six.
    const numbers = s.db
      .prepare(
        `SELECT DISTINCT s.goods_number FROM specs s JOIN goods g ON g.id = s.goods_id JOIN markets m ON m.id = g.market_id
         WHERE s.goods_number <> '' AND m.start_time <= ? AND m.end_time > ? LIMIT 7`,
      )
      .pluck()
      .all(s.clock.now(), s.clock.now()) as string[];
    const cap = s.app.ctx.settings.redPacketDailyCap;
    const codes = [];
    // Claims one after another, so the last code belongs to the claim beyond the cap.
    for (const number of numbers.slice(0, cap + 1)) codes.push((await claim(s, number)).code);
    expect(codes.filter((code) => code === 200)).toHaveLength(cap);
    expect(codes.at(-1)).not.toBe(200);
    // The other user claims a number already granted to the demo user, which shows that the cap
    // and the once-a-day rule both count per user.
    expect((await claim(s, numbers[0]!, 0, s.otherUserToken())).code).toBe(200);
    balanceMatchesLog(s);
  });

  it('gives one grant and one refusal to two claims at once, never a 500', async () => {
    const s = await catalogueService();
    // Both claims start before either is awaited. Which one wins is not fixed, so the codes are
    // sorted before the comparison.
    const replies = await Promise.all([claim(s, NINE), claim(s, NINE)]);
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400]);
    expect(scalar(s.db, 'SELECT COUNT(*) FROM red_packet_grants')).toBe(1);
    balanceMatchesLog(s);
  });

  it('is refused when the platform refuses the next one; a refused claim keeps its one-a-day chance', async () => {
    const s = await catalogueService();
    await fixNext(s, 'refuse');
    expect((await claim(s, NINE)).code).not.toBe(200);
    // The refused claim used up the "refuse" setting and recorded no grant, so the same number
    // succeeds on the same day.
    expect((await claim(s, NINE)).code).toBe(200);
  });

  it('leaves a fixed amount for the next grant when a repeated claim is refused', async () => {
    const s = await catalogueService();
    await claim(s, NINE);
    await fixNext(s, '0.50');
    // A repeat has to be turned down before the fixed amount is taken; otherwise the next number
    // would not receive the 0.50.
    expect((await claim(s, NINE)).code).not.toBe(200);
    expect((await claim(s, 'PM90028-2')).data).toEqual({ downmoeny: '0.50' });
  });
});

describe('the forwarding settings', () => {
  const info = async (s: Service) => (await s.call('GetUserInfo')).data;

  // Accepted amounts are read back with two decimals, so "10.5" returns as "10.50".
  it.each([
    ['0', '0.00'],
    ['15', '15.00'],
    ['10.5', '10.50'],
    ['99999.99', '99999.99'],
  ])('chagePrice takes %s', async (sent, stored) => {
    const s = await catalogueService();
    expect((await s.call('chagePrice', { relay_plus_price: sent })).code).toBe(200);
    expect((await info(s)).relay_plus_price).toBe(stored);
  });

  // The text itself is judged, not the number it converts to: "1e3", " 5" and "+1" would all pass
  // a plain number conversion. "1.005" has a third decimal, and "100000" lies just above the
  // accepted 99999.99.
  it.each(['', '-5', '1.005', '1e3', ' 5', '+1', '100000', 'abc'])(
    'chagePrice refuses "%s" and keeps the markup',
    async (sent) => {
      const s = await catalogueService();
      // Stores a known markup first, so a refused value that reset or replaced it would show.
      await s.call('chagePrice', { relay_plus_price: '12' });
      const reply = await s.call('chagePrice', { relay_plus_price: sent });
      expect(reply.code).not.toBe(200);
      expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/);
      expect((await info(s)).relay_plus_price).toBe('12.00');
    },
  );

  it('is_water takes 1 or 2 and refuses anything else', async () => {
    const s = await catalogueService();
    expect((await info(s)).is_water).toBe(1);
    expect((await s.call('is_water', { is_water: 2 })).code).toBe(200);
    expect((await info(s)).is_water).toBe(2);
    // "1.0" and " 1" equal 1 as numbers yet must be refused. The setting is 2 at this point, so a
    // wrongly accepted 1 would be noticed below.
    for (const bad of ['0', '3', '1.0', ' 1', ''])
      expect((await s.call('is_water', { is_water: bad })).code).not.toBe(200);
    expect((await info(s)).is_water).toBe(2);
  });

  it('needs a login', async () => {
    const s = await catalogueService();
    expect((await s.call('chagePrice', { relay_plus_price: '1' }, null)).code).toBe(401);
    // A default parameter replaces only undefined, so null reaches the call as no token instead of
    // falling back to the demo user's.
    expect((await claim(s, NINE, 0, null as unknown as string)).code).toBe(401);
  });

  it('gives every account the watermark until its user chooses otherwise, also accounts made before', async () => {
    const dir = await tempFolder();
    const early = await tempFolder();
    // Keeps the migrations whose three-digit prefix is below 50, which gives the schema before the
    // later steps. A name without a numeric prefix becomes NaN, fails the comparison and is left
    // out.
    for (const file of readdirSync(migrationsDir).filter((name) => Number(name.slice(0, 3)) < 50))
      copyFileSync(join(migrationsDir, file), join(early, file));
    const db = openDatabase(dir);
    migrate(db, 1000, early);
    const insert = db.prepare(
      "INSERT INTO users (id, phone, nickname, is_water, created_at) VALUES (?, ?, 'x', ?, 5)",
    );
    insert.run(7, '13900000007', 0);
    insert.run(8, '13900000008', 2);
    // Runs again with the default folder, now with two users in place, so the later steps act on
    // existing rows: 0 turns into 1 while a chosen 2 stays.
    migrate(db, 2000);
    expect(db.prepare('SELECT id, is_water FROM users ORDER BY id').all()).toEqual([
      { id: 7, is_water: 1 },
      { id: 8, is_water: 2 },
    ]);
    db.close();

    const s = await catalogueService();
    s.otherUserToken();
    expect(scalar(s.db, 'SELECT COUNT(*) FROM users WHERE is_water <> 1')).toBe(0);
  });
});

describe('the /dev/ red-packet helpers', () => {
  it('lists and clears a user’s grants', async () => {
    const s = await catalogueService();
    await claim(s, NINE);
    const list = envelope(
      await s.app.inject({ method: 'GET', url: `/dev/red-packet/grants?phone=${DEMO_USER.phone}` }),
    );
    expect(list.data).toMatchObject([{ goods_number: NINE, market_id: FORWARDING_SALE.id }]);
    await s.app.inject({ method: 'POST', url: '/dev/red-packet/clear', payload: { phone: DEMO_USER.phone } });
    // The same number on the same day would be refused as a repeat, so this success shows that the
    // grant is gone.
    expect((await claim(s, NINE)).code).toBe(200);
  });
});
