/*
 * Drives `CentreScreen` against scripted replies and checks the figures, badges, labels and page
 * addresses it derives from them. `setup` builds a harness and a model without sending anything;
 * `shown` also runs `onShow` and flushes, so that the four requests and the unread count that
 * follows the user record have settled before the assertions. Cases about kept figures load good
 * ones first, then swap the replies and show again, so that a kept value differs from a starting
 * one. The last two groups need no replies: they check the label functions and the entry lists.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, type TestContextOptions } from '@/testing/context';
import { ok } from '@/testing/replies';
import { CentreScreen, loginTypeOf, usertypeOf } from './centreScreen';

/**
 * The `id` is a number here, yet the unread-message request must carry it as the text '10001'. The
 * part of `username` before "_" decides the login label.
 */
const USER = {
  id: 10001,
  nickname: '演示用户',
  phone: '13800138000',
  avatar: '',
  money: '5000.10',
  username: 'wechat_8812',
  relay_plus_price: '0.00',
  is_water: 2,
};

/**
 * `replies` is rebuilt after `...options`, because that spread alone would swap the whole default
 * script for a case's few entries. The inner spread then overrides by name. A `store` in the
 * options does replace the token store entirely.
 */
function setup(options: TestContextOptions = {}) {
  const harness = createTestContext({
    store: { token: 'tk' },
    ...options,
    replies: {
      GetUserInfo: ok(USER),
      getUnReadMessage: ok({ num: 2 }),
      getCartNum: ok(3),
      getTypeNum: ok({ nopay: 1, waitrec: 0, waitcomment: 4, refund: 2, waitsend: 5 }),
      getNoticeNum: ok({ num: 7 }),
      ...options.replies,
    },
  });
  return { ...harness, vm: new CentreScreen(harness.ctx) };
}

/**
 * `onShow` starts its requests without returning a promise, so only the flush lets a case see
 * their results.
 */
async function shown(options: TestContextOptions = {}) {
  const h = setup(options);
  h.vm.onShow();
  await h.flush();
  return h;
}

/**
 * Reads the getter afresh on each call, so the badges reflect the counts of that moment.
 */
const badges = (vm: CentreScreen) => Object.fromEntries(vm.orderShortcuts.map((s) => [s.text, s.badge]));

describe('showing the user centre', () => {
  it('starts with empty figures and the phone label', () => {
    const { vm } = setup();
    expect(vm.info).toEqual({});
    // These starting counts hold no `refund`; its badge falls back to 0 and so is empty like the
    // others.
    expect(vm.typeNum).toEqual({ nopay: 0, waitcomment: 0, waitrec: 0, waitsend: 0 });
    expect([vm.cartNum, vm.messageNum, vm.noticeNoRead, vm.status]).toEqual([0, 0, 0, true]);
    expect(vm.loginType).toBe('手机登录');
    expect(vm.orderShortcuts.every((s) => s.badge === '')).toBe(true);
  });

  it('loads every figure on show, asking for the unread messages of the record’s id', async () => {
    const h = await shown();
    // `usertype` is not in the reply: the model adds it, 'wechat' out of 'wechat_8812'.
    expect(h.vm.info).toMatchObject({ ...USER, usertype: 'wechat' });
    expect(h.vm.loginType).toBe('微信登录');
    expect(h.vm.cartNum).toBe(3);
    expect(h.vm.noticeNoRead).toBe(7);
    expect(h.vm.noticeBadge).toBe('7');
    expect(h.vm.messageNum).toBe(2);
    // The model passes `business_id` and `is_array` as the number 1, while the recorded params
    // hold text.
    expect(h.callsTo('getUnReadMessage')[0]?.params).toEqual({
      hid: '',
      vid: '10001',
      service: '',
      business_id: '1',
      is_array: '1',
    });
    // `waitrec` is 0, so its badge is hidden. The 5 of `waitsend` appears nowhere, since no
    // shortcut reads that count.
    expect(badges(h.vm)).toEqual({ 待支付: '1', 待收货: '', 待评价: '4', 售后: '2' });
    expect(h.vm.tools.find((t) => t.text === '联系客服')?.badge).toBe('2');
  });

  it('sends the four requests at once, without waiting for each other', async () => {
    // The user record never arrives, so the other three calls prove that nothing waits for it. The
    // unread count is missing from the list because it needs the record's id. Sorting makes the
    // check independent of the sending order.
    const h = setup({ replies: { GetUserInfo: () => new Promise(() => undefined) } });
    h.vm.onShow();
    await h.flush();
    expect(h.calls.map((c) => c.name).sort()).toEqual([
      'GetUserInfo',
      'getCartNum',
      'getNoticeNum',
      'getTypeNum',
    ]);
  });

  it('keeps the shown balance exactly as the service sent it', async () => {
    // A value that went through number formatting could come back as '0.10'; the text must stay
    // '0.1'.
    const h = await shown({ replies: { GetUserInfo: ok({ ...USER, money: '0.1' }) } });
    expect(h.vm.info.money).toBe('0.1');
  });

  it('replaces the order counts as a whole: a reply without refund shows no after-sales badge', async () => {
    const h = await shown({ replies: { getTypeNum: ok({ nopay: 0, waitrec: 1, waitcomment: 0 }) } });
    expect(badges(h.vm)).toEqual({ 待支付: '', 待收货: '1', 待评价: '', 售后: '' });
  });

  it('follows the page: status true on show, false on hide', async () => {
    const h = await shown();
    h.vm.onHide();
    expect(h.vm.status).toBe(false);
    h.vm.onShow();
    expect(h.vm.status).toBe(true);
  });
});

describe('failures', () => {
  it('keeps the previous figures when counts are refused or not answered, and shows no toast', async () => {
    const h = await shown();
    // The refused replies carry data on purpose: a model that ignored the code would show 9
    // instead of the 3 and the '1' kept from the first show.
    h.reply('getCartNum', { code: 500, msg: '失败', data: 9 });
    h.reply('getTypeNum', { code: 500, msg: '失败', data: { nopay: 9 } });
    h.reply('getNoticeNum', new Error('offline'));
    h.vm.onShow();
    await h.flush();
    expect(h.vm.cartNum).toBe(3);
    expect(badges(h.vm)['待支付']).toBe('1');
    expect(h.vm.noticeNoRead).toBe(7);
    expect(h.feedback.toasts).toEqual([]);
  });

  // These two requests read `data` without looking at the code, unlike the cart, order and notice
  // counts. The values differ from the defaults of `setup` (Apple label, 5 instead of 2), so the
  // refused replies must be their source.
  it('uses the user record and the unread count whatever the reply’s code', async () => {
    const h = await shown({
      replies: {
        GetUserInfo: { code: 500, msg: '', data: { ...USER, username: 'ios_x' } },
        getUnReadMessage: { code: 500, msg: '', data: { num: 5 } },
      },
    });
    expect(h.vm.loginType).toBe('苹果登录');
    expect(h.vm.messageNum).toBe(5);
  });

  it.each([
    ['no record', ok(null)],
    ['a text reply', '<html>oops</html>'],
    ['no reply', new Error('offline')],
  ])('leaves the user block as it was and asks no unread count after %s', async (_case, reply) => {
    const h = await shown();
    h.reply('GetUserInfo', reply);
    h.vm.onShow();
    await h.flush();
    expect(h.vm.info.nickname).toBe('演示用户');
    // The one call comes from the first show. The second show stops at the missing record, before
    // the unread count is asked for.
    expect(h.callsTo('getUnReadMessage')).toHaveLength(1);
  });

  it('survives malformed counts', async () => {
    // A `num` that is no number falls back to the current figure, here still 0.
    const h = await shown({
      replies: { getNoticeNum: ok('x'), getTypeNum: ok([1, 2]), getUnReadMessage: ok({ num: 'many' }) },
    });
    expect([h.vm.noticeNoRead, h.vm.messageNum]).toEqual([0, 0]);
    expect(h.vm.noticeBadge).toBe('');
  });
});

describe('login-type label', () => {
  // The prefix must match exactly: 'wechatuser' has no "_", so the whole name is compared and gets
  // the phone label, while 'wechat_a_b' is cut at its first "_".
  it.each([
    ['wechat_8812', '微信登录'],
    ['ios_x', '苹果登录'],
    ['13800138000', '手机登录'],
    ['wechatuser', '手机登录'],
    ['wechat_a_b', '微信登录'],
    ['', '手机登录'],
  ])('%s → %s', (username, label) => {
    expect(loginTypeOf(usertypeOf(username))).toBe(label);
  });
});

describe('entries', () => {
  it.each([
    ['web' as const, ['个人帐单', '我的收藏', '联系客服', '意见反馈', '运费补贴']],
    ['ios' as const, ['个人帐单', '我的收藏', '联系客服', '意见反馈', '运费补贴']],
    ['android' as const, ['个人帐单', '我的收藏', '联系客服', '意见反馈', '群发助手', '运费补贴']],
  ])('offers the tools of %s', (platform, texts) => {
    expect(setup({ platform }).vm.tools.map((t) => t.text)).toEqual(texts);
  });

  it('opens each page on top of the stack', () => {
    // Android is the platform whose tools include 群发助手, so its address is covered as well.
    const h = setup({ platform: 'android' });
    h.vm.openNotice();
    h.vm.openSetting();
    for (const item of [...h.vm.orderShortcuts, ...h.vm.tools]) h.vm.open(item.url);
    expect(h.nav.calls.map((c) => `${c.op} ${c.url}`)).toEqual(
      [
        '/pages/tabbar4/notice',
        '/pages/tabbar4/setting',
        '/pages/order/order?state=1',
        '/pages/order/order?state=2',
        '/pages/order/order?state=3',
        '/pages/order/order?state=4',
        '/pages/tabbar4/moneyLog',
        '/pages/tabbar4/collect',
        '/pages/tabbar1/kefu',
        '/pages/tabbar4/feedback',
        '/pages/tabbar1/share',
        '/pages/tabbar4/apply',
      ].map((url) => `navigateTo ${url}`),
    );
  });
});
