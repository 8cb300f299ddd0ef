/*
 * Tests a sale's goods, the search, favourites and forward counts through the catalogue entries
 * against a seeded database. Expected values are mostly read from that database by SQL and
 * compared with the replies, so they need not be written out here. Helpers pick a fitting row or
 * run a search, and every test starts its own service, so writes such as favourites and forward
 * counts are made only after that test's setup.
 */
import { describe, expect, it } from 'vitest';
import type { MarketGoods } from '@pomarel/contract';
import { catalogueService, column, scalar } from './catalogueHarness';

type Service = Awaited<ReturnType<typeof catalogueService>>;

const RUNNING = 'm.start_time <= @now AND m.end_time > @now';

function pick(s: Service, sql: string): Record<string, number | string> {
  const row = s.db.prepare(sql).get({ now: s.clock.now() }) as Record<string, number | string> | undefined;
  if (row === undefined) throw new Error(`the seed has no row for: ${sql}`);
  return row;
}

/**
 * Searches without a token unless one is passed, so the favourite flags need an explicit caller.
 */
async function search(s: Service, keywords: string, as: string | null = null) {
  return s.call('getSearch', { key_words: keywords, page: 1 }, as);
}

describe('a brand sale’s goods', () => {
  it('pages every goods item of the sale in display order, with all SKUs and their pictures', async () => {
    const s = await catalogueService();
    // Requires a running sale with more than 10 goods, so that there is a second page to fetch.
    const { id } = pick(
      s,
      `SELECT m.id FROM markets m JOIN goods g ON g.market_id = m.id WHERE ${RUNNING}
       GROUP BY m.id HAVING COUNT(*) > 10 ORDER BY m.id LIMIT 1`,
    );
    const first = await s.call('GetMarketSku', { market_id: id!, page: 1 }, null);
    const second = await s.call('GetMarketSku', { market_id: id!, page: 2 }, null);
    expect(first.data.last_page).toBe(2);
    // Joined in page order and compared with the ids sorted by sort, then id. A goods item lost,
    // repeated or swapped at the page boundary would break the match.
    const goods = [...first.data.data, ...second.data.data];
    expect(goods.map((g) => g.goods_id)).toEqual(
      column(s.db, 'SELECT id FROM goods WHERE market_id = ? ORDER BY sort, id', id!),
    );
    expect(first.data.total).toBe(goods.length);
    // A page past the last is answered with an empty list, not an error.
    expect((await s.call('GetMarketSku', { market_id: id!, page: 3 }, null)).data.data).toEqual([]);

    for (const item of goods) {
      expect(item.hg_status).toBe(1);
      expect(item.market_banner).toMatch(/^http:\/\/.+\/pictures\/market-\d+\.jpg$/);
      expect(item.spec.length).toBeGreaterThanOrEqual(1);
      // The SKU opened first is the first with stock; if none has any, it is simply the first.
      // With stocks of 0, 3 and 5 the second is expected.
      const suggested = item.spec.find((spec) => spec.goods_num > 0) ?? item.spec[0];
      expect(item.spec_id).toBe(suggested?.id);
      for (const spec of item.spec) {
        expect(spec.spec_id).toBe(spec.id);
        // Prices are strings with exactly two decimals, such as "12.50".
        expect(spec.shop_price).toMatch(/^\d+\.\d{2}$/);
        expect(spec.goods_image.length).toBeGreaterThanOrEqual(1);
        expect(spec.goods_image.every((url) => url.startsWith('http://'))).toBe(true);
        expect(spec.parameter_image).toMatch(/\/pictures\/param-\d+\.jpg$/);
      }
    }
  });

  it('marks the goods of an ended sale with hg_status 0, and refuses unknown sales and goods', async () => {
    const s = await catalogueService();
    const { id } = pick(s, 'SELECT id FROM markets WHERE end_time <= @now ORDER BY id LIMIT 1');
    const ended = await s.call('GetMarketSku', { market_id: id!, page: 1 });
    expect(ended.data.data.every((item) => item.hg_status === 0)).toBe(true);
    // The single-item entry must report the sale as ended too, even without a token.
    const one = await s.call('getOneSku', { goods_id: ended.data.data[0]!.goods_id }, null);
    expect(one.data).toMatchObject({ goods_id: ended.data.data[0]!.goods_id, hg_status: 0 });

    // An unknown id gives 404, while a missing or malformed parameter gives 400 with its name in
    // the message.
    expect(await s.call('GetMarketSku', { market_id: 99999, page: 1 })).toMatchObject({
      code: 404,
      msg: '档期不存在',
    });
    expect(await s.call('GetMarketSku', { page: 1 })).toMatchObject({ code: 400, msg: '缺少参数 market_id' });
    expect(await s.call('getOneSku', { goods_id: 99999 })).toMatchObject({ code: 404, msg: '商品不存在' });
    expect(await s.call('getOneSku', { goods_id: 'x' })).toMatchObject({
      code: 400,
      msg: '参数 goods_id 不正确',
    });
  });
});

describe('goods search', () => {
  it('finds goods of running sales by a goods number with Chinese characters or blanks', async () => {
    const s = await catalogueService();
    // Each pattern picks a stored goods number that has Chinese characters or a blank in it, and
    // the number found is then searched for in full.
    for (const pattern of ['春款%', 'PM %', '夏 A%']) {
      const { goods_id, goods_sn } = pick(
        s,
        `SELECT g.id AS goods_id, g.goods_sn FROM goods g JOIN markets m ON m.id = g.market_id
         WHERE ${RUNNING} AND g.goods_sn LIKE '${pattern}' ORDER BY g.id LIMIT 1`,
      );
      const found = (await search(s, String(goods_sn))).data.data;
      // Only membership is asserted, since the search may find other goods as well.
      expect(found.map((item) => item.goods_id)).toContain(goods_id);
    }
  });

  it('opens a goods item found by one SKU’s number on that SKU', async () => {
    const s = await catalogueService();
    // In LIKE each "_" stands for one character, so the pattern asks for PM, five characters and
    // "-2". With sort = 1 this picks a particular SKU of the goods item, and the reply must open
    // on that one.
    const { goods_id, spec_id, goods_number } = pick(
      s,
      `SELECT s.goods_id, s.id AS spec_id, s.goods_number FROM specs s JOIN goods g ON g.id = s.goods_id
       JOIN markets m ON m.id = g.market_id
       WHERE ${RUNNING} AND s.sort = 1 AND s.goods_number LIKE 'PM_____-2' ORDER BY s.id LIMIT 1`,
    );
    // Lower-casing the number checks that the search ignores case.
    const { data } = (await search(s, String(goods_number).toLowerCase())).data;
    expect(data).toHaveLength(1);
    expect(data[0]).toMatchObject({ goods_id, spec_id });
  });

  it('finds by brand and by goods name, and never goods of ended or upcoming sales', async () => {
    const s = await catalogueService();
    const now = s.clock.now();
    const byBrand = await search(s, '青禾');
    // The expected total is counted with the same bounds as RUNNING, but with positional
    // parameters, so the time is passed twice.
    expect(byBrand.data.total).toBe(
      scalar(
        s.db,
        `SELECT COUNT(*) FROM goods g JOIN brands b ON b.id = g.brand_id JOIN markets m ON m.id = g.market_id
         WHERE b.name = '青禾' AND m.start_time <= ? AND m.end_time > ?`,
        now,
        now,
      ),
    );
    expect(byBrand.data.data.every((item) => item.brand_name === '青禾')).toBe(true);

    const byName = await search(s, '马克杯');
    expect(byName.data.total).toBeGreaterThan(0);
    expect(byName.data.data.every((item) => item.goods_name.includes('马克杯'))).toBe(true);

    // NOT around the whole condition covers sales that are over and sales not yet begun. The
    // number exists in the database, so an empty result shows that the sale's time was checked.
    const { goods_sn } = pick(
      s,
      `SELECT g.goods_sn FROM goods g JOIN markets m ON m.id = g.market_id
       WHERE NOT (${RUNNING}) AND g.goods_sn LIKE 'PM%' ORDER BY g.id LIMIT 1`,
    );
    expect((await search(s, String(goods_sn))).data).toEqual({ data: [], last_page: 1, total: 0 });
  });

  it('takes wildcard characters literally, searches blanks, and refuses an empty search', async () => {
    const s = await catalogueService();
    // Unescaped in a LIKE pattern, "%" would match everything and "_" any single character. A
    // total of 0 shows they are looked up as plain text.
    for (const keywords of ['%', '_', '\\']) {
      expect((await search(s, keywords)).data.total).toBe(0);
    }
    // A lone blank counts as a search and finds goods, so the input must not be trimmed to nothing
    // and then refused as empty.
    const blanks = await search(s, ' ');
    expect(blanks.data.total).toBeGreaterThan(0);
    expect(await search(s, '')).toMatchObject({ code: 400, data: null });
    // Page 999 has no rows, yet the total still counts all matches.
    const beyond = await s.call('getSearch', { key_words: 'PM', page: 999 });
    expect(beyond.data.data).toEqual([]);
    expect(beyond.data.total).toBeGreaterThan(10);
  });
});

describe('favourites', () => {
  const goodsOf = async (s: Service, marketId: number, as: string | null) =>
    (await s.call('GetMarketSku', { market_id: marketId, page: 1 }, as)).data.data;

  it('reflects a favourite goods item and a followed brand for that user only, and only with a token', async () => {
    const s = await catalogueService();
    const [item] = await goodsOf(s, 1, s.token);
    const goodsId = item!.goods_id;
    const brandId = item!.brand_id;
    expect(await s.call('collect', { goods_id: goodsId })).toMatchObject({ code: 200, msg: '收藏成功' });
    // Adding the same favourite again is answered with 200, not as an error.
    expect((await s.call('collect', { goods_id: goodsId })).code).toBe(200);
    expect((await s.call('collect', { bid: brandId })).code).toBe(200);

    // The pair stands for goods item first, brand second, so [1, 1] means both are marked.
    const flags = (goods: MarketGoods | undefined) => [goods?.is_follow_goods_id, goods?.is_follow_bid];
    const mine = await goodsOf(s, 1, s.token);
    expect(flags(mine[0])).toEqual([1, 1]);
    // The other goods on the page carry the brand flag but not the goods flag, as the favourite
    // belongs to one item and the brand to all of them.
    expect(mine.slice(1).every((goods) => goods.is_follow_goods_id === 0 && goods.is_follow_bid === 1)).toBe(
      true,
    );
    expect(flags((await s.call('getOneSku', { goods_id: goodsId })).data)).toEqual([1, 1]);
    // The search has to show the same flags, so the item is looked up by a SKU number and picked
    // out by its id.
    const goodsNumber = item!.spec[0]!.market_goods_num;
    expect(
      flags((await search(s, goodsNumber, s.token)).data.data.find((g) => g.goods_id === goodsId)),
    ).toEqual([1, 1]);

    expect(flags((await goodsOf(s, 1, null))[0])).toEqual([0, 0]);
    // When reading goods, a token that is not valid is treated like none at all: the goods are
    // still served, with both flags at 0.
    expect(flags((await goodsOf(s, 1, 'not-a-token'))[0])).toEqual([0, 0]);
    expect(flags((await goodsOf(s, 1, s.otherUserToken()))[0])).toEqual([0, 0]);

    expect(await s.call('cancelCollect', { goods_id: goodsId })).toMatchObject({
      code: 200,
      msg: '已取消收藏',
    });
    // Goods item and brand are cancelled separately; the flags return to [0, 0] only after both
    // calls.
    expect(await s.call('cancelCollect', { bid: brandId })).toMatchObject({ code: 200 });
    expect(flags((await goodsOf(s, 1, s.token))[0])).toEqual([0, 0]);
  });

  it.each([
    { name: 'no token', params: { goods_id: 1 }, as: null, code: 401 },
    { name: 'neither goods nor brand', params: {}, as: 'user', code: 400 },
    { name: 'both goods and brand', params: { goods_id: 1, bid: 1 }, as: 'user', code: 400 },
    { name: 'an unknown goods item', params: { goods_id: 99999 }, as: 'user', code: 404 },
    { name: 'an unknown brand', params: { bid: 999 }, as: 'user', code: 404 },
  ] as const)('refuses a favourite with $name and stores nothing', async ({ params, as, code }) => {
    const s = await catalogueService();
    // Adding and cancelling must apply the same checks, so each row is run through both entries.
    for (const entry of ['collect', 'cancelCollect'] as const) {
      const reply = await s.call(entry, params, as === null ? null : s.token);
      expect(reply.code).toBe(code);
      expect(reply.msg).not.toBe('');
    }
    // The rows of both tables are added up in one number, so a favourite stored by any refused
    // call makes it differ from 0.
    expect(
      scalar(s.db, 'SELECT (SELECT COUNT(*) FROM goods_follows) + (SELECT COUNT(*) FROM brand_follows)'),
    ).toBe(0);
  });
});

describe('forwards', () => {
  it('counts a forward of a sale, which moves it up the "转发量" sort', async () => {
    const s = await catalogueService();
    const byForwards = async () =>
      (await s.call('GettopMarketList', { column_id: 2, is_type: 2, page: 1 }, null)).data.data.map(
        (m) => m.id,
      );
    const [a, b] = await byForwards();
    // Gives the two leading sales the same count, far above the rest, so their order depends on
    // the tie-break alone.
    s.db.prepare('UPDATE markets SET forward_num = 100000 WHERE id IN (?, ?)').run(a!, b!);
    const [low, high] = [Math.min(a!, b!), Math.max(a!, b!)];
    // On equal counts the lower id comes first. That makes the sale with the higher id the one to
    // forward, since only then does the order visibly change.
    expect((await byForwards()).slice(0, 2)).toEqual([low, high]);

    expect(await s.call('addMarketId', { market_id: high })).toMatchObject({ code: 200 });
    // One forward raises the count from 100000 to 100001, enough to overtake the other sale.
    expect((await byForwards()).slice(0, 2)).toEqual([high, low]);
    expect(scalar(s.db, 'SELECT forward_num FROM markets WHERE id = ?', high)).toBe(100001);

    expect((await s.call('addMarketId', { market_id: low }, null)).code).toBe(401);
    expect(await s.call('addMarketId', { market_id: 99999 })).toMatchObject({ code: 404, msg: '档期不存在' });
    // The call without a token was refused, so this count must still be 100000.
    expect(scalar(s.db, 'SELECT forward_num FROM markets WHERE id = ?', low)).toBe(100000);
  });
});
