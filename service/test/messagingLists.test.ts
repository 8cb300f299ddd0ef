/*
 * Covers the lists around the chat: order notices, the bill, feedback and favourites, and then the
 * demo desk from which an agent answers. Data enters through the demo routes or the user's API and
 * is read back through a `Caller`, so paging, ownership and read state are checked as a client
 * meets them. The favourites test also writes sale times straight into the database, relative to
 * the service's clock, to choose which sale is running. The desk test follows one conversation
 * under a token of its own, from the user's messages to the agent's answers.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { sumBalanceLog, balanceCents } from '../src/repos/balanceLog';
import { DEMO_USER } from '../src/seed/users';
import { envelope, manualClock, testApp } from './harness';
import { callerFor, multipartBody, newCaller, PNG, sendChat, type Caller } from './messagingHarness';

/**
 * The shape shared by the paged lists. `total` counts rows over all pages, so 12 notices at ten a
 * page give a `last_page` of 2.
 */
interface Page<T> {
  data: T[];
  last_page: number;
  total: number;
}

/**
 * The demo routes take no token: the payload names the user by phone.
 */
const dev = async (app: FastifyInstance, url: string, payload: Record<string, unknown>) =>
  envelope(await app.inject({ method: 'POST', url, payload }));

describe('order notices', () => {
  it('lists ten a page, newest first, of the user only, and counts as read what was listed', async () => {
    const app = await testApp();
    const user = newCaller(app);
    const other = newCaller(app);
    // Sent one after another, so the numbers follow the order of creation and notice 12 is the
    // newest.
    for (let n = 1; n <= 12; n += 1) await dev(app, '/dev/notices', { phone: user.phone, info: `通知${n}` });
    await dev(app, '/dev/notices', { phone: other.phone, info: '别人的通知' });
    expect((await user.get('order_log/unread_order_log')).data).toEqual({ num: 12 });

    const first = (await user.get('order_log/index', { page: '1' })).data as Page<{ info: string }>;
    // Counts down from 12 to 3, which leaves 2 and 1 for the second page.
    expect(first.data.map((row) => row.info)).toEqual(Array.from({ length: 10 }, (_, i) => `通知${12 - i}`));
    expect([first.last_page, first.total]).toEqual([2, 12]);
    // Listing a page marks just its rows as read: 12 less the 10 shown leaves 2.
    expect((await user.get('order_log/unread_order_log')).data).toEqual({ num: 2 });

    const second = (await user.get('order_log/index', { page: '2' })).data as Page<{ info: string }>;
    expect(second.data.map((row) => row.info)).toEqual(['通知2', '通知1']);
    expect((await user.get('order_log/unread_order_log')).data).toEqual({ num: 0 });
    // The other user's notice is neither in the total of 12 nor marked as read by this user's
    // listing.
    expect((await other.get('order_log/unread_order_log')).data).toEqual({ num: 1 });
  });

  it('refuses bad paging parameters with a Chinese msg', async () => {
    const app = await testApp();
    const user = newCaller(app);
    // Pages start at 1. Zero, negative, non-numeric and fractional values are refused rather than
    // rounded or replaced by the first page.
    for (const page of ['0', '-1', 'x', '1.5']) {
      const reply = await user.get('order_log/index', { page });
      expect(reply.code, page).toBe(400);
      expect(reply.msg, page).toMatch(/参数/);
    }
  });
});

describe('the bill', () => {
  it('lists the balance log newest first with signed two-decimal amounts and the opening row', async () => {
    const clock = manualClock(1_798_000_000);
    const app = await testApp({ now: clock.now });
    const demo = callerFor(app, DEMO_USER.id, DEMO_USER.phone);
    // Sets the two changes a minute after the opening row. The clock does not move between them,
    // so their order in the list cannot rest on the time alone.
    clock.advance(60);
    expect((await dev(app, '/dev/balance', { phone: DEMO_USER.phone, money: '-25.5' })).code).toBe(200);
    expect(
      (await dev(app, '/dev/balance', { phone: DEMO_USER.phone, money: '30', kind: 'refund' })).code,
    ).toBe(200);
    const page = (await demo.post('user/get_money_log', { page: '1' })).data as Page<Record<string, string>>;
    expect(page.data.map((row) => [row.money, row.pay_type])).toEqual([
      ['30.00', '订单退款'],
      ['-25.50', '余额支付'],
      ['5000.00', '期初余额'],
    ]);
    // The change is made at 1_798_000_060, which is 04:27:40 UTC; the bill shows it eight hours
    // ahead, in China's local time.
    expect(page.data[0]?.add_time).toBe('2026-12-23 12:27:40');
    expect(new Set(page.data.map((row) => row.log_no)).size).toBe(3);
    // The stored balance must equal the sum of its log. Here 5000.00 − 25.50 + 30.00 is 5004.50,
    // compared as 500450 cents, so rounding cannot hide a difference.
    expect(sumBalanceLog(app.ctx.db, DEMO_USER.id)).toBe(balanceCents(app.ctx.db, DEMO_USER.id));
  });

  it('refuses a debit below zero and changes nothing', async () => {
    const app = await testApp();
    const user = newCaller(app);
    // A new account holds nothing and has no opening row, so a single cent is already too much.
    // The empty bill shows that the refused debit left no log row.
    const reply = await dev(app, '/dev/balance', { phone: user.phone, money: '-0.01' });
    expect(reply.code).toBe(409);
    expect(((await user.post('user/get_money_log', { page: '1' })).data as Page<unknown>).data).toEqual([]);
  });
});

describe('feedback', () => {
  // Reads the stored rows back by phone through the demo route, so the checks do not rely on the
  // answer the user got.
  async function feedbackOf(app: FastifyInstance, caller: Caller) {
    return envelope(await app.inject({ url: '/dev/feedback', query: { phone: caller.phone } })).data as {
      type: string;
      describe: string;
      phone: string;
      images: string[];
    }[];
  }

  it('stores the type, description, contact and the own uploaded pictures', async () => {
    const app = await testApp();
    const user = newCaller(app);
    const pictures = [
      (await user.upload('feedback/feed_back_image')).data,
      (await user.upload('feedback/feed_back_image')).data,
    ] as string[];
    // One `describe` field carries both type and text: the part before the colon is stored as the
    // type, and the whole string stays the description. Pictures arrive joined by commas and are
    // stored as a list. `phone` takes any kind of contact, not just a number.
    const reply = await user.post('feedback/add_feed_back', {
      phone: '微信 abc',
      img: pictures.join(','),
      describe: '物流问题:没有物流信息\n<b>急</b>',
    });
    expect(reply.code).toBe(200);
    expect(await feedbackOf(app, user)).toEqual([
      {
        id: 1,
        type: '物流问题',
        describe: '物流问题:没有物流信息\n<b>急</b>',
        phone: '微信 abc',
        images: pictures,
        created_at: expect.any(Number),
      },
    ]);
  });

  it('refuses bad feedback with a Chinese msg and stores nothing', async () => {
    const app = await testApp();
    const user = newCaller(app);
    const other = newCaller(app);
    // Uploads a new picture on every call, so the four below are different and belong to the user.
    // Their number is then the one reason to refuse them.
    const own = async () => (await user.upload('feedback/feed_back_image')).data as string;
    const foreign = (await other.upload('feedback/feed_back_image')).data as string;
    const chatPicture = (await user.upload('chat/image')).data as string;
    const four = [await own(), await own(), await own(), await own()].join(',');
    const cases: [string, Record<string, string>][] = [
      ['no description', { describe: '发货问题:' }],
      ['a blank description', { describe: '发货问题:   ' }],
      ['an unknown type', { describe: '天气问题:太热' }],
      ['no type', { describe: '没有类型' }],
      ['501 characters', { describe: `发货问题:${'字'.repeat(501)}` }],
      ['four pictures', { describe: '发货问题:x', img: four }],
      ["another user's picture", { describe: '发货问题:x', img: foreign }],
      ['a chat picture', { describe: '发货问题:x', img: chatPicture }],
      ['a picture elsewhere', { describe: '发货问题:x', img: 'https://example.com/a.png' }],
    ];
    for (const [label, fields] of cases) {
      // Blank contact and pictures are the defaults, and a case overrides what it is about. Both
      // may be blank, as the accepted feedback at the end shows.
      const reply = await user.post('feedback/add_feed_back', { phone: '', img: '', ...fields });
      expect(reply.code, label).toBe(400);
      expect(reply.msg, label).toMatch(/[\u4e00-\u9fa5]/);
    }
    expect(await feedbackOf(app, user)).toEqual([]);
    // The type and its colon add five characters, so this string has 505 and still passes: the
    // limit of 500 applies to the text after the colon.
    expect(
      (
        await user.post('feedback/add_feed_back', {
          phone: '',
          img: '',
          describe: `其他问题:${'字'.repeat(500)}`,
        })
      ).code,
    ).toBe(200);
  });
});

describe('favourites', () => {
  // `id` is the goods id in one list and the brand id in the other. The tests expect a `go_status`
  // of 1 for a running sale and 2 for an ended one.
  interface Row {
    id: number;
    market_id?: number;
    spec_id?: number;
    go_status: number;
  }

  // Type 1 lists goods, type 2 brands. The status is checked here, so a refused request fails at
  // once instead of looking like an empty list.
  async function collected(caller: Caller, type: 1 | 2): Promise<Row[]> {
    const reply = await caller.get('users_follow/get_goods_follow', { type: String(type) });
    expect(reply.code).toBe(200);
    return (reply.data as Page<Row>).data;
  }

  it('lists goods and brands with the sale to open and whether it runs, by the service clock', async () => {
    const app = await testApp();
    const { db } = app.ctx;
    const now = app.ctx.now();
    const user = newCaller(app);
    // Needs a brand with at least three sales, since three are given different times below.
    const brand = db
      .prepare('SELECT brand_id FROM markets GROUP BY brand_id HAVING COUNT(*) > 2 ORDER BY brand_id LIMIT 1')
      .pluck()
      .get() as number;
    const markets = db
      .prepare('SELECT id FROM markets WHERE brand_id = ? ORDER BY id')
      .pluck()
      .all(brand) as number[];
    const [running, older, latestEnded] = markets as [number, number, number];
    const setTimes = db.prepare('UPDATE markets SET start_time = ?, end_time = ? WHERE id = ?');
    // Puts all the brand's sales far in the past first, so any beyond the three cannot be chosen.
    // Then one is set running, one ended 4000 seconds ago and one ended 6000 seconds ago.
    for (const id of markets) setTimes.run(now - 9000, now - 8000, id);
    setTimes.run(now - 100, now + 1000, running);
    setTimes.run(now - 5000, now - 4000, latestEnded);
    // `older` has a lower id than `latestEnded`, so picking the ended sale by lowest id would give
    // the wrong one.
    setTimes.run(now - 7000, now - 6000, older);
    const goods = db
      .prepare('SELECT id FROM goods WHERE market_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(running) as number;
    const endedGoods = db
      .prepare('SELECT id FROM goods WHERE market_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(older) as number;

    await user.post('users_follow/add_goods_follow', { goods_id: String(goods) });
    await user.post('users_follow/add_goods_follow', { goods_id: String(endedGoods) });
    await user.post('users_follow/add_goods_follow', { bid: String(brand) });
    const goodsRows = await collected(user, 1);
    // The favourite added last comes first, even though its sale has ended.
    expect(goodsRows.map((row) => [row.id, row.go_status])).toEqual([
      [endedGoods, 2],
      [goods, 1],
    ]);
    // The expected spec is one in stock, then the lowest `sort`, then the lowest id. `(stock > 0)`
    // is 1 or 0, so sold-out specs come last but are still chosen if nothing is in stock.
    const inStock = db
      .prepare('SELECT id FROM specs WHERE goods_id = ? ORDER BY (stock > 0) DESC, sort, id LIMIT 1')
      .pluck()
      .get(goods);
    expect(goodsRows[1]?.spec_id).toBe(inStock);
    expect((await collected(user, 2)).map((row) => [row.id, row.market_id, row.go_status])).toEqual([
      [brand, running, 1],
    ]);

    // Ended one second ago, this is still the brand's most recent sale, so the sale to open stays
    // the same and only the status turns to 2.
    setTimes.run(now - 100, now - 1, running);
    expect((await collected(user, 2)).map((row) => [row.market_id, row.go_status])).toEqual([[running, 2]]);
    // Now it ended 9400 seconds ago, before all the others, so the sale that ended 4000 seconds
    // ago takes its place.
    setTimes.run(now - 9500, now - 9400, running);
    expect((await collected(user, 2)).map((row) => [row.market_id, row.go_status])).toEqual([
      [latestEnded, 2],
    ]);

    // The ids listed are the ones removal takes back.
    await user.post('users_follow/del_goods_follow', { goods_id: String(goods) });
    await user.post('users_follow/del_goods_follow', { bid: String(brand) });
    expect((await collected(user, 1)).map((row) => row.id)).toEqual([endedGoods]);
    expect(await collected(user, 2)).toEqual([]);
    expect(await collected(newCaller(app), 1)).toEqual([]);
  });

  it('refuses a type other than 1 or 2', async () => {
    const app = await testApp();
    const user = newCaller(app);
    expect((await user.get('users_follow/get_goods_follow', { type: '3' })).code).toBe(400);
  });
});

describe('the messaging helpers', () => {
  it('are absent outside demo mode', async () => {
    const app = await testApp({ demoMode: false });
    for (const url of ['/dev/agent', '/dev/chat/sockets?phone=13800138000']) {
      // Without demo mode the routes do not exist at all, so the HTTP status itself is 404,
      // whatever token is sent.
      expect((await app.inject({ url })).statusCode, url).toBe(404);
    }
    expect((await app.inject({ method: 'POST', url: '/dev/agent/token', payload: {} })).statusCode).toBe(404);
  });

  it("give the desk its own token, its conversations with the users' unread counts, and the write path", async () => {
    const app = await testApp();
    const user = newCaller(app);
    const token = (
      envelope(await app.inject({ method: 'POST', url: '/dev/agent/token', payload: {} })).data as {
        token: string;
      }
    ).token;
    // Leaves the `payload` key out when there is none, so a GET is sent without a body.
    const desk = async (method: 'GET' | 'POST', url: string, payload?: object) =>
      envelope(
        await app.inject({
          method,
          url,
          headers: { authorization: `Bearer ${token}` },
          ...(payload ? { payload } : {}),
        }),
      );

    // A desk token is no user token, and a user token opens no desk.
    expect(
      (await app.inject({ url: '/api/user/get_user_info', headers: { authorization: `Bearer ${token}` } }))
        .statusCode,
    ).toBe(401);
    // The two kinds of token are checked in both directions: neither opens the other's routes.
    expect(
      envelope(
        await app.inject({
          url: '/dev/agent/conversations',
          headers: { authorization: `Bearer ${user.token}` },
        }),
      ).code,
    ).toBe(401);

    await sendChat(user, 'text', '<b>在吗</b>');
    await sendChat(user, 'text', '有人吗');
    const [row] = (await desk('GET', '/dev/agent/conversations')).data as {
      id: number;
      unread: number;
      nickname: string;
    }[];
    expect(row).toMatchObject({ unread: 2, nickname: '买家' });
    const shown = (await desk('GET', `/dev/agent/conversations/${row?.id}`)).data as { content: string }[];
    expect(shown.map((message) => message.content)).toEqual(['<b>在吗</b>', '有人吗']);
    // Opening the conversation at the desk marks the user's messages as read, taking the count
    // from 2 to 0.
    expect(((await desk('GET', '/dev/agent/conversations')).data as { unread: number }[])[0]?.unread).toBe(0);

    expect(
      (await desk('POST', `/dev/agent/conversations/${row?.id}/messages`, { type: 'text', content: '在的' }))
        .code,
    ).toBe(200);
    expect(
      (await desk('POST', `/dev/agent/conversations/${row?.id}/messages`, { type: 'text', content: '' }))
        .code,
    ).toBe(400);
    // A picture the user uploaded is refused as an agent's message, even in that user's own
    // conversation; the one sent further down comes from the desk's own upload.
    const userPicture = (await user.upload('chat/image')).data as string;
    expect(
      (
        await desk('POST', `/dev/agent/conversations/${row?.id}/messages`, {
          type: 'image',
          content: userPicture,
        })
      ).code,
    ).toBe(400);
    // The form has no token field, because the desk's upload takes its token from the header,
    // unlike the user's uploads.
    const { body, type } = multipartBody(PNG, {});
    const upload = envelope(
      await app.inject({
        method: 'POST',
        url: '/dev/agent/upload',
        headers: { authorization: `Bearer ${token}`, 'content-type': type },
        payload: body,
      }),
    );
    expect(
      (
        await desk('POST', `/dev/agent/conversations/${row?.id}/messages`, {
          type: 'image',
          content: upload.data,
        })
      ).code,
    ).toBe(200);
    expect((await desk('GET', '/dev/agent/conversations/999')).code).toBe(404);

    const history = (await user.post('chat/get_chat_msg', { to_user_id: 'kf1', page: '1' })).data as {
      msglist: { user_id: string; type: string }[];
    };
    // The refused empty text and the refused picture left no rows. What remains is the user's two
    // messages and the agent's two, oldest first.
    expect(history.msglist.map((message) => [message.user_id, message.type])).toEqual([
      [String(user.userId), 'text'],
      [String(user.userId), 'text'],
      ['kf1', 'text'],
      ['kf1', 'image'],
    ]);
  });

  it('answer every user message at once while the automatic reply is on', async () => {
    const app = await testApp();
    const user = newCaller(app);
    await dev(app, '/dev/agent/auto-reply', { on: 1 });
    await sendChat(user, 'text', '你好');
    // Switched off before the second message, so the history shows one automatic answer, right
    // after the first message, and none after the second.
    await dev(app, '/dev/agent/auto-reply', { on: 0 });
    await sendChat(user, 'text', '还在吗');
    const history = (await user.post('chat/get_chat_msg', { to_user_id: 'kf1', page: '1' })).data as {
      msglist: { user_id: string }[];
    };
    expect(history.msglist.map((message) => message.user_id)).toEqual([
      String(user.userId),
      'kf1',
      String(user.userId),
    ]);
  });

  it('serve the desk as separate files under a self-only policy', async () => {
    const app = await testApp();
    const page = await app.inject({ url: '/dev/agent' });
    expect(String(page.headers['content-security-policy'])).toMatch(/^default-src 'self'/);
    expect(page.body).toMatch(/<script src="\/dev\/agent\/desk\.js"/);
    // Looks for inline scripts, inline styles and `on…` attributes, which the policy checked above
    // would block.
    expect(page.body).not.toMatch(/<script>|<style>|\son\w+=/);
    expect((await app.inject({ url: '/dev/agent/desk.js' })).body).not.toMatch(/innerHTML/);
    // The desk draws messages with the customer-service page's own script.
    const shared = await app.inject({ url: '/dev/agent/message.js' });
    expect(shared.headers['content-type']).toMatch(/javascript/);
    // Both addresses must serve the same bytes, so a change to how messages are drawn reaches the
    // desk and the customer-service page together.
    expect(shared.body).toBe((await app.inject({ url: '/index/index/message.js' })).body);
  });
});
