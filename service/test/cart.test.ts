/*
 * Tests the two cart readings, the number of pieces and the seconds left on the hold, against rows
 * written straight into the database. Items and holds are prepared separately here, so each
 * reading can be checked with one present and the other absent. Both the manual clock and the
 * service's demo offset move the time that the hold is measured against.
 */
import { describe, expect, it } from 'vitest';
import { setCartHold } from '../src/repos/cart';
import { insertUser } from '../src/repos/users';
import type { Db } from '../src/db/connection';
import { DEMO_USER, issueTestToken } from '../src/testing';
import { bearer, envelope, manualClock, testApp } from './harness';

/**
 * Inserts a row without going through the add entry, so stock and limits are not checked and no
 * hold is started. It takes the first SKU by `sort` and copies the sale, store and name from the
 * goods row; a goods id without a SKU would fail on `spec.id`.
 */
function putInCart(db: Db, userId: number, goodsId: number, pieces: number, now: number): void {
  const spec = db
    .prepare('SELECT id, price_cents FROM specs WHERE goods_id = ? ORDER BY sort LIMIT 1')
    .get(goodsId) as {
    id: number;
    price_cents: number;
  };
  db.prepare(
    `INSERT INTO cart_items (user_id, market_id, goods_id, spec_id, store_id, goods_name, price_cents, goods_num, created_at)
     SELECT ?, market_id, id, ?, store_id, goods_name, ?, ?, ? FROM goods WHERE id = ?`,
  ).run(userId, spec.id, spec.price_cents, pieces, now, goodsId);
}

async function setup(options: { demoMode?: boolean } = {}) {
  const clock = manualClock();
  const app = await testApp({ now: clock.now, ...options });
  const token = issueTestToken(app, DEMO_USER.phone);
  const get = async (url: string, as = token) =>
    envelope(await app.inject({ method: 'GET', url, headers: bearer(as) }));
  const lessTime = async (as = token) =>
    ((await get('/api/cart/get_other_time', as)).data as { less_time: number }).less_time;
  return { app, clock, token, get, lessTime };
}

describe('cart counters', () => {
  it('counts the pieces in the cart of the token’s user only', async () => {
    const { app, clock, get } = await setup();
    expect((await get('/api/cart/get_cart_goods_num')).data).toBe(0);
    putInCart(app.ctx.db, DEMO_USER.id, 1, 2, clock.now());
    putInCart(app.ctx.db, DEMO_USER.id, 2, 1, clock.now());
    expect((await get('/api/cart/get_cart_goods_num')).data).toBe(3);

    insertUser(app.ctx.db, { phone: '13900139000', nickname: '别人' }, clock.now());
    const other = issueTestToken(app, '13900139000');
    // The `user_id` in the query must not matter: the token belongs to a new user with no rows, so
    // the count is 0.
    expect((await get('/api/cart/get_cart_goods_num?user_id=10001', other)).data).toBe(0);
  });

  it('reports the seconds left of the hold, 0 with an empty cart or an elapsed hold', async () => {
    const { app, clock, lessTime } = await setup();
    // The third argument is the moment the hold ends, not its length. The reading is still 0
    // because the cart is empty.
    setCartHold(app.ctx.db, DEMO_USER.id, clock.now() + 900);
    expect(await lessTime()).toBe(0);

    putInCart(app.ctx.db, DEMO_USER.id, 1, 1, clock.now());
    expect(await lessTime()).toBe(900);
    // 900 − 65 = 835 seconds are left. The further 900 go past the end, and the result stops at 0
    // instead of turning negative.
    clock.advance(65);
    expect(await lessTime()).toBe(835);
    clock.advance(900);
    expect(await lessTime()).toBe(0);
  });

  it('measures the hold with the demo clock offset', async () => {
    const { app, clock, lessTime } = await setup();
    putInCart(app.ctx.db, DEMO_USER.id, 1, 1, clock.now());
    setCartHold(app.ctx.db, DEMO_USER.id, clock.now() + 900);
    const setOffset = (offset: number) =>
      app.inject({
        method: 'POST',
        url: '/dev/clock',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `offset=${offset}`,
      });
    // With the service's clock 600 seconds ahead, 900 − 600 = 300 are left.
    expect(envelope(await setOffset(600)).data).toEqual({ offset: 600 });
    expect(await lessTime()).toBe(300);
    expect(envelope(await app.inject({ method: 'GET', url: '/dev/clock' })).data).toEqual({ offset: 600 });
    // A clock moved back after the add does not stretch the hold beyond its length.
    await setOffset(-3600);
    // Plain subtraction would give 900 + 3600 = 4500, so the reading is capped at the hold's
    // length of 900.
    expect(await lessTime()).toBe(900);
    // A new offset replaces the old one. Added together, 600 − 3600 + 1000 would put the clock
    // behind and leave the hold at 900 instead of 0.
    await setOffset(1000);
    expect(await lessTime()).toBe(0);
  });
});
