/*
 * Compares the catalogue entries (columns, sales, banners, notices and lessons) with the seeded
 * database of a fresh service. Many expected values are queried at run time with the same clock
 * reading, so the tests follow the seed data rather than repeating it. Paged lists are gathered in
 * full by `allPages`, which takes a function from page number to reply; `topList` and the local
 * `hot` build such functions with the other parameters fixed. Most reads pass `null` as token,
 * showing that they need no login.
 */
import { describe, expect, it } from 'vitest';
import type { Market } from '@pomarel/contract';
import { catalogueService, column, scalar } from './catalogueHarness';

type Service = Awaited<ReturnType<typeof catalogueService>>;

/** Every row of a brand-sale list, page by page until `last_page`. */
async function allPages(
  s: Service,
  fetch: (page: number) => ReturnType<Service['call']>,
): Promise<{ rows: Market[]; pages: Market[][]; lastPage: number; total: number }> {
  const pages: Market[][] = [];
  // The first page is fetched on its own because its `last_page` decides how many more requests
  // follow. The total is taken from this page as well.
  const first = (await fetch(1)).data as { data: Market[]; last_page: number; total: number };
  pages.push(first.data);
  for (let page = 2; page <= first.last_page; page += 1) {
    pages.push(((await fetch(page)).data as { data: Market[] }).data);
  }
  // `rows` is all pages joined in order, for checks on content and sorting, while `pages` keeps
  // the borders for checks on page size.
  return { rows: pages.flat(), pages, lastPage: first.last_page, total: first.total };
}

/**
 * Fixes the column and the sort type and leaves the page open, so the result can be handed to
 * `allPages` or called directly for one page.
 */
const topList = (s: Service, columnId: number, isType: number) => (page: number) =>
  s.call('GettopMarketList', { column_id: columnId, is_type: isType, page }, null);

describe('columns, classes and the home list', () => {
  it('answers columns and classes in service order without a token', async () => {
    const s = await catalogueService();
    const columns = await s.call('GetColumnList', {}, null);
    expect(columns.code).toBe(200);
    // The order is part of the expectation: by `sort`, with the id breaking ties.
    expect(columns.data.map((c) => c.id)).toEqual(column(s.db, 'SELECT id FROM columns ORDER BY sort, id'));
    expect(columns.data[0]).toEqual({ id: 1, name: '女装' });
    const classes = await s.call('GetClassList', {}, null);
    expect(classes.data.length).toBeGreaterThanOrEqual(6);
    // Exactly these two fields in this order, so an extra database column leaking into the reply
    // would fail here.
    expect(Object.keys(classes.data[0] ?? {})).toEqual(['id', 'name']);
  });

  it.each([1, 4])(
    'pages the running sales of column %i: three pages, no row twice, none ended or upcoming',
    async (columnId) => {
      const s = await catalogueService();
      const now = s.clock.now();
      const list = await allPages(s, topList(s, columnId, 0));
      // The same time limits as for the list: started at or before now, and ending after now.
      const running = column(
        s.db,
        'SELECT id FROM markets WHERE column_id = ? AND start_time <= ? AND end_time > ?',
        columnId,
        now,
        now,
      );
      expect(list.lastPage).toBeGreaterThanOrEqual(3);
      // Every page except the last must be full with ten rows; the last may hold fewer.
      expect(list.pages.slice(0, -1).every((page) => page.length === 10)).toBe(true);
      expect(list.total).toBe(running.length);
      expect(new Set(list.rows.map((row) => row.id))).toEqual(new Set(running));
      // The set comparison alone would miss a row that appears on two pages. Equal lengths as well
      // rule that out.
      expect(list.rows).toHaveLength(running.length);

      // A page past the end is not an error: it answers no rows, with the same `last_page` and
      // `total` as before.
      const beyond = await topList(s, columnId, 0)(list.lastPage + 1);
      expect(beyond.data).toEqual({ data: [], last_page: list.lastPage, total: list.total });
    },
  );

  it('gives each row its brand, times, picture strip and goods preview with absolute picture addresses', async () => {
    const s = await catalogueService();
    const [row] = ((await topList(s, 1, 0)(1)).data as { data: Market[] }).data;
    expect(row).toBeDefined();
    const market = row!;
    expect(market.brand_thumb).toMatch(/^http:\/\/[^/]+\/pictures\/brand-\d+\.png$/);
    expect(market.qa_image).toMatch(/^http:\/\/.+\.jpg$/);
    expect(market.end_time).toBeGreaterThan(s.clock.now());
    // The preview holds as many entries as the sale has goods, not just the first few.
    expect(market.goods_list).toHaveLength(
      scalar(s.db, 'SELECT COUNT(*) FROM goods WHERE market_id = ?', market.id),
    );
    for (const goods of market.goods_list) {
      // The `id` of a preview entry is the id of the sale it belongs to, not of the goods item.
      expect(goods.id).toBe(market.id);
      // Prices leave the service as text with two decimals, though the database keeps cents as
      // numbers.
      expect(goods.shop_price).toMatch(/^\d+\.\d{2}$/);
      expect(goods.goods_master_image).toMatch(/^http:\/\/.+\/pictures\/g\d+-s\d+-1\.jpg$/);
    }
  });

  it.each([
    { isType: 1, field: 'sales_num' },
    { isType: 2, field: 'forward_num' },
  ])('sorts by is_type $isType ($field, highest first) over all pages', async ({ isType, field }) => {
    const s = await catalogueService();
    const { rows } = await allPages(s, topList(s, 1, isType));
    // The counts are looked up in the database by sale id, so the order is checked against the
    // stored figures and not against the reply itself.
    const counts = rows.map((row) => scalar(s.db, `SELECT ${field} FROM markets WHERE id = ?`, row.id));
    // Sorting works on a copy, since `sort` changes its array in place and would otherwise make
    // the comparison pass for any order. Equal counts may come in either order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    const overall = (await allPages(s, topList(s, 1, 0))).rows.map((row) => row.id);
    // The order must differ from that of type 0, so a service that ignored `is_type` would not
    // pass merely because the default order happened to fit.
    expect(rows.map((row) => row.id)).not.toEqual(overall);
  });

  // The table separates a missing parameter, one of the wrong form and one out of range, all 400,
  // from a well-formed column id that does not exist, which is 404. Page numbers start at 1.
  it.each([
    { params: { is_type: 0, page: 1 }, code: 400, msg: '缺少参数 column_id' },
    { params: { column_id: 999, is_type: 0, page: 1 }, code: 404, msg: '栏目不存在' },
    { params: { column_id: 'women', page: 1 }, code: 400, msg: '参数 column_id 不正确' },
    { params: { column_id: 1, is_type: 3, page: 1 }, code: 400, msg: '参数 is_type 不正确' },
    { params: { column_id: 1, is_type: 0, page: 0 }, code: 400, msg: '参数 page 不正确' },
  ])('refuses GettopMarketList with $params', async ({ params, code, msg }) => {
    const s = await catalogueService();
    expect(await s.call('GettopMarketList', params)).toMatchObject({ code, msg, data: null });
  });
});

describe('the seeded sales', () => {
  it('include sales ending within the hour and SKUs with one to eight pictures', async () => {
    const s = await catalogueService();
    const now = s.clock.now();
    // Seconds left for each running sale of column 1. The seed must cover both a sale in its last
    // hour and one with more than three days to go.
    const endings = (await allPages(s, topList(s, 1, 0))).rows.map((row) => row.end_time - now);
    expect(endings.some((left) => left > 0 && left < 3600)).toBe(true);
    expect(endings.some((left) => left > 3 * 86400)).toBe(true);
    const pictures = column(s.db, 'SELECT COUNT(*) FROM spec_images GROUP BY spec_id').map(Number);
    // Checks both ends of the range at once: the fewest pictures on a SKU is 1 and the most is 8.
    expect([Math.min(...pictures), Math.max(...pictures)]).toEqual([1, 8]);
    expect(scalar(s.db, "SELECT COUNT(*) FROM specs WHERE goods_number = ''")).toBeGreaterThan(0);
  });
});

describe('brand list and category list', () => {
  it('lists a column’s running sales under hot 1 and its upcoming sales, soonest first, under hot 2', async () => {
    const s = await catalogueService();
    const now = s.clock.now();
    // Works like `topList`, but for the entry that chooses between running and upcoming sales
    // through `hot`.
    const hot = (value: number) => (page: number) =>
      s.call('GetColumnList_by_Hot', { column_id: 2, is_type: 0, page, hot: value }, null);
    const running = await allPages(s, hot(1));
    expect(running.rows.length).toBeGreaterThan(10);
    expect(running.rows.every((row) => row.start_time <= now && row.end_time > now)).toBe(true);
    const upcoming = await allPages(s, hot(2));
    expect(upcoming.rows.length).toBeGreaterThanOrEqual(3);
    // A sale that starts exactly now counts as running, so an upcoming one must start strictly
    // later. The two lists therefore share no sale.
    expect(upcoming.rows.every((row) => row.start_time > now)).toBe(true);
    const starts = upcoming.rows.map((row) => row.start_time);
    // Upcoming sales are sorted by start time in ascending order, the one opening next first.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    expect((await s.call('GetColumnList_by_Hot', { column_id: 2, page: 1, hot: 3 })).code).toBe(400);
  });

  it('lists the running sales of a goods class and refuses an unknown class', async () => {
    const s = await catalogueService();
    const now = s.clock.now();
    const reply = await s.call('GetMarketList', { page: 1, class_id: 7, is_type: 0 }, null);
    const expected = column(
      s.db,
      'SELECT id FROM markets WHERE class_id = 7 AND start_time <= ? AND end_time > ?',
      now,
      now,
    );
    // The total counts all running sales of the class, whereas the rows are from page 1 alone, so
    // they are checked for membership and not for completeness.
    expect(reply.data.total).toBe(expected.length);
    expect(reply.data.data.map((row) => row.id).every((id) => expected.includes(id))).toBe(true);
    expect(reply.data.data[0]?.market_image.length).toBeGreaterThan(0);
    // 0 is refused like any unknown class; it does not mean all classes.
    for (const classId of [0, 99]) {
      expect(await s.call('GetMarketList', { page: 1, class_id: classId, is_type: 0 })).toMatchObject({
        code: 404,
        msg: '分类不存在',
      });
    }
  });
});

describe('banners and the launch notice', () => {
  it('answers the banners with absolute pictures and registry page links, one opening a category list', async () => {
    const s = await catalogueService();
    const banners = (await s.call('getBanner2', {}, null)).data;
    expect(banners.length).toBeGreaterThanOrEqual(3);
    for (const banner of banners) {
      expect(banner.adv_image).toMatch(/^http:\/\/.+\/pictures\/banner-\d+\.jpg$/);
      // Accepts a page path of two parts after `pages`, with or without a leading slash and a
      // query.
      expect(banner.adv_link).toMatch(/^\/?pages\/[a-z0-9]+\/[a-z0-9]+(\?.*)?$/);
    }
    // At least one banner must carry both a numeric id and a name for the category page.
    expect(banners.some((banner) => /^\/?pages\/tabbar1\/nav\?id=\d+&name=.+/.test(banner.adv_link))).toBe(
      true,
    );
  });

  it('answers the launch notice, and null once none is enabled', async () => {
    const s = await catalogueService();
    const notice = await s.call('getIndexNotice', {}, null);
    expect(notice.data).toMatchObject({ adv_image: expect.stringMatching(/^http:\/\/.+notice-1\.jpg$/) });
    // Disables all notices directly in the database. The service must then answer 200 with null
    // data, since having no notice is a normal state and not an error.
    s.db.prepare("UPDATE adverts SET enabled = 0 WHERE kind = 'notice'").run();
    expect(await s.call('getIndexNotice', {}, null)).toMatchObject({ code: 200, data: null });
  });
});

describe('the growth camp', () => {
  it('lists categories and the lessons of one, and refuses an unknown category', async () => {
    const s = await catalogueService();
    const categories = (await s.call('GetArticleCat', {}, null)).data;
    expect(categories.length).toBeGreaterThanOrEqual(3);
    expect(categories[0]?.id).toBe(1);
    const lessons = (await s.call('GetArticle', { page: 1, cid: 1 }, null)).data;
    expect(lessons.total).toBeGreaterThanOrEqual(3);
    expect(lessons.last_page).toBe(1);
    // `toEqual` compares the whole object, so a lesson in the list has just these three fields;
    // the article's content comes from its own entry.
    expect(lessons.data[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      thumb: expect.stringMatching(/^http:\/\/.+\/pictures\/lesson-\d+\.jpg$/),
    });
    // An unknown category is 404, while leaving out `cid` is 400.
    expect(await s.call('GetArticle', { page: 1, cid: 99 })).toMatchObject({ code: 404, data: null });
    expect(await s.call('GetArticle', { page: 1 })).toMatchObject({ code: 400, msg: '缺少参数 cid' });
  });

  it('answers an article whose HTML holds headings, lists and pictures on the picture host', async () => {
    const s = await catalogueService();
    // Takes the id from the list, as the next request needs one that exists, and later checks that
    // list and article show the same title.
    const [lesson] = (await s.call('GetArticle', { page: 1, cid: 2 }, null)).data.data;
    const article = await s.call('GetArticleInfo', { id: lesson!.id }, null);
    expect(article.data.title).toBe(lesson!.title);
    expect(article.data.content).toMatch(/<h2>.+<\/h2>/);
    expect(article.data.content).toMatch(/<ol><li>.+<\/li><\/ol>/);
    expect(article.data.content).toMatch(/<ul><li>/);
    expect(article.data.content).toMatch(/<img src="http:\/\/[^"]+\/pictures\/article-\d+\.jpg"/);
    // Cuts the scheme and host from the first picture's address and keeps the path, which is then
    // requested from the service itself to show that the link in the article leads to a JPEG.
    const picture = /src="http:\/\/[^/]+(\/pictures\/[^"]+)"/.exec(article.data.content)?.[1] ?? '';
    const response = await s.app.inject({ method: 'GET', url: picture });
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect(await s.call('GetArticleInfo', { id: 9999 })).toMatchObject({ code: 404, msg: '文章不存在' });
  });
});
