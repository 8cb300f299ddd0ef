/*
 * Checks that repeated catalogue requests stay correct when replies may be kept: they must follow
 * database writes, the passing of time and the identity of the caller. Each test asks once,
 * changes one of these and asks again with the same parameters.
 */
import { describe, expect, it } from 'vitest';
import { catalogueService } from './catalogueHarness';

const ids = (reply: { data: { data: { id: number }[] } }) => reply.data.data.map((row) => row.id);

describe('replies answered from memory', () => {
  it('stay the same until a write, and change with what was written', async () => {
    const s = await catalogueService();
    const byForwards = () => s.call('GettopMarketList', { column_id: 1, is_type: 2, page: 1 });
    const first = await byForwards();
    expect(await byForwards()).toEqual(first);
    const last = ids(first).at(-1) ?? 0;
    // Written straight to the database, past the routes, so the next reply must notice a change no
    // request announced. The huge count should lift the first page's last sale to the top.
    s.db.prepare('UPDATE markets SET forward_num = 1000000 WHERE id = ?').run(last);
    expect(ids(await byForwards())[0]).toBe(last);
  });

  it('follow the clock: a sale that ended meanwhile leaves the list', async () => {
    const s = await catalogueService();
    const list = () => s.call('GettopMarketList', { column_id: 1, is_type: 0, page: 1 });
    const before = await list();
    const soonest = Math.min(...before.data.data.map((row) => row.end_time));
    // Moves the clock exactly to the earliest end time. A sale runs only while its end lies after
    // now, so at that instant it is already over.
    s.clock.advance(soonest - s.clock.now());
    const after = await list();
    expect(after.data.total).toBeLessThan(before.data.total);
  });

  it('are kept per caller: one user’s favourites never reach another', async () => {
    const s = await catalogueService();
    const other = s.otherUserToken();
    const goods = await s.call('GetMarketSku', { market_id: 1, page: 1 });
    const goodsId = goods.data.data[0]?.goods_id ?? 0;
    expect((await s.call('collect', { goods_id: goodsId })).code).toBe(200);
    // The same request is sent as owner, as another user and without a token. The owner's goes
    // first, so a reply shared between callers would show the favourite to the other two.
    const mine = await s.call('GetMarketSku', { market_id: 1, page: 1 });
    const theirs = await s.call('GetMarketSku', { market_id: 1, page: 1 }, other);
    const anonymous = await s.call('GetMarketSku', { market_id: 1, page: 1 }, null);
    expect(mine.data.data[0]?.is_follow_goods_id).toBe(1);
    expect(theirs.data.data[0]?.is_follow_goods_id).toBe(0);
    expect(anonymous.data.data[0]?.is_follow_goods_id).toBe(0);
  });
});
