/*
 * Exercises the account screens for settings, nickname, phone, deletion and the second settings
 * list against a fake context. A shared harness starts logged in with a user to load; tests then
 * drive a screen and compare its fields with the recorded requests, toasts, modals and navigation.
 * Nickname and phone share tables for saving and for following loaded data, because both build on
 * the same edit screen. Many tests hold a reply or a modal open to overlap taps, flush so the
 * first one gets that far, and only then answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/ports';
import { createTestContext, type TestContextOptions, type TestHarness } from '@/testing/context';
import { ok, refused } from '@/testing/replies';
import { LogoffScreen } from '../logoff/logoffScreen';
import { NicknameScreen } from '../nickname/nicknameScreen';
import { PhoneScreen } from '../phone/phoneScreen';
import { Setting2Screen } from '../setting2/setting2Screen';
import { SETTINGS_ROWS, SettingsScreen } from './settingsScreen';

/**
 * The id is a number here but is expected as the string '42' on the screen, and of all these
 * fields only id, nickname and phone may reach `info`.
 */
const USER = {
  id: 42,
  nickname: '小店',
  phone: '13800138000',
  avatar: '',
  money: '12.50',
  username: '13800138000',
  relay_plus_price: '0',
  is_water: 2,
};
const NEW_PHONE = '13900139000';

/**
 * `options.store` replaces the default store as a whole, so a test passing its own must repeat the
 * token. Replies are merged one by one instead: `GetUserInfo` keeps answering with `USER` unless a
 * test names it.
 */
function harness(options: TestContextOptions = {}): TestHarness {
  return createTestContext({
    store: { token: 'tok-1' },
    ...options,
    replies: { GetUserInfo: ok(USER), ...options.replies },
  });
}
/** The raw requests of the account-edit post: it carries only the bearer header, so bodies are read here. */
const sent = new WeakMap<TestHarness, HttpRequest[]>();
const recordJsonPosts = (t: TestHarness): TestHarness => {
  const requests: HttpRequest[] = [];
  sent.set(t, requests);
  // The real method is bound before the spy goes in. Calling `t.http.request` inside the mock
  // would reach the mock itself and recurse without end.
  const request = t.http.request.bind(t.http);
  vi.spyOn(t.http, 'request').mockImplementation((req) => {
    // The missing Content-Type header is what tells the edit post from the other requests. If the
    // user load were recorded as well, the exact body lists expected below would not match.
    if (req.headers['Content-Type'] === undefined) requests.push(req);
    return request(req);
  });
  return t;
};
/**
 * Gives the parsed bodies in sending order, or an empty list for a harness that was never
 * recorded. A recorded request without a body makes `JSON.parse('')` throw, so it fails the test
 * instead of passing unnoticed.
 */
const bodiesOf = (t: TestHarness): unknown[] => (sent.get(t) ?? []).map((req) => JSON.parse(req.body ?? ''));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('settings list', () => {
  it('shows the user and the version, reloading on every show and stopping the refresh', async () => {
    const t = harness();
    const vm = new SettingsScreen(t.ctx);
    // `onLoad` has to run for the last but one value: the version is read there, and the later
    // shows reload only the user.
    vm.onLoad();
    await vm.onShow();
    expect(SETTINGS_ROWS.map((row) => vm.rowValue(row))).toEqual([
      '小店',
      '13800138000',
      '42',
      '',
      '',
      '',
      '版本 1.7.6',
      '',
    ]);
    t.reply('GetUserInfo', ok({ ...USER, nickname: '新名字' }));
    await vm.onShow();
    expect(vm.info.nickname).toBe('新名字');
    // Two shows give two stops although nobody pulled: the screen ends the refresh after each
    // load, whatever started it.
    expect(t.nav.callsOf('stopPullDownRefresh')).toHaveLength(2);
  });

  // The three bad loads are no reply at all, a body that is not JSON and a refusal code. The first
  // show succeeds, so the values expected afterwards can only be the ones it loaded.
  it.each([new Error('offline'), '<html>busy</html>', { code: 500, msg: 'x', data: null }])(
    'keeps the previous values after a load of %o, and still stops the refresh',
    async (reply) => {
      const t = harness();
      const vm = new SettingsScreen(t.ctx);
      await vm.onShow();
      t.reply('GetUserInfo', reply);
      await vm.onPullDownRefresh();
      expect(vm.info).toEqual({ id: '42', nickname: '小店', phone: '13800138000' });
      expect(t.nav.callsOf('stopPullDownRefresh')).toHaveLength(2);
    },
  );

  it('opens the rows that have a page and nothing for "编号"', () => {
    const t = harness();
    const vm = new SettingsScreen(t.ctx);
    for (const row of SETTINGS_ROWS) vm.open(row);
    expect(t.nav.calls.map((c) => c.url)).toEqual([
      '/pages/tabbar4/change',
      '/pages/tabbar4/changetel',
      '/pages/tabbar3/address',
      '/pages/tabbar4/share',
      '/pages/login/agreement',
      '/pages/tabbar4/aboutus',
      '/pages/tabbar4/logoff',
    ]);
  });

  it('logs out after confirmation, removing token and userId only', async () => {
    // The extra keys are there to survive: `version`, `plusPrice` and `wxSign` must keep their
    // values, while the two removed keys read back as ''.
    const t = harness({
      store: { token: 'tok-1', userId: 'NDI=', version: '1.7.6', plusPrice: 5, wxSign: ['家人'] },
    });
    const vm = new SettingsScreen(t.ctx);
    t.feedback.answerModal(true);
    await vm.logout();
    expect(t.feedback.modals).toEqual([{ title: '提示', content: '确认退出此账号' }]);
    expect(['token', 'userId', 'version', 'plusPrice', 'wxSign'].map((k) => t.store.get(k as never))).toEqual(
      ['', '', '1.7.6', 5, ['家人']],
    );
    expect(t.feedback.toasts).toEqual([
      { title: '退出成功', icon: 'success', duration: 1500, position: 'middle' },
    ]);
    expect(t.nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }]);
  });

  it('keeps the login when the logout is cancelled, and asks once for quick taps', async () => {
    const t = harness();
    const vm = new SettingsScreen(t.ctx);
    // No modal answer is prepared, so the first logout waits at the question while the other two
    // taps arrive. Answering beforehand could let the first one finish too early to prove that
    // they are ignored.
    const taps = [vm.logout(), vm.logout(), vm.logout()];
    await t.flush();
    expect(t.feedback.modals).toHaveLength(1);
    t.feedback.answerModal(false);
    await Promise.all(taps);
    expect([t.store.getText('token'), t.nav.calls]).toEqual(['tok-1', []]);
  });
});

describe.each([
  {
    name: 'nickname',
    make: (t: TestHarness) => new NicknameScreen(recordJsonPosts(t).ctx),
    // The nickname needs no preparation: the load in `onShow` fills the field with '小店', and that
    // is the body expected. The phone case must replace the loaded number and supply a code, since
    // its form check rejects an empty one.
    prepare: () => undefined,
    body: { nickname: '小店' },
  },
  {
    name: 'phone',
    make: (t: TestHarness) => new PhoneScreen(recordJsonPosts(t).ctx),
    prepare: (vm: NicknameScreen | PhoneScreen) => {
      const phone = vm as PhoneScreen;
      phone.phone = NEW_PHONE;
      phone.code = '12345';
    },
    body: { phone: NEW_PHONE, code: '12345' },
  },
])('$name change: saving', ({ make, prepare, body }) => {
  it('posts JSON with only the bearer header and goes back 1000 ms after "修改成功"', async () => {
    const t = harness({ replies: { EditUserInfo: ok(null, 'ok') } });
    const vm = make(t);
    await vm.onShow();
    prepare(vm);
    await vm.save();
    const [call] = t.callsTo('EditUserInfo');
    expect(call).toMatchObject({ method: 'POST', url: t.ctx.$api.EditUserInfo.url });
    expect(call?.headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(bodiesOf(t)).toEqual([body]);
    expect(t.feedback.toasts).toEqual([{ title: '修改成功', icon: 'none', position: 'middle' }]);
    // The way back is delayed by exactly 1000 ms: nothing at 999, one `navigateBack` a millisecond
    // later.
    vi.advanceTimersByTime(999);
    expect(t.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it.each([refused('昵称不能为空'), '<html>busy</html>'])('shows the refusal %o and stays', async (reply) => {
    const t = harness({ replies: { EditUserInfo: reply } });
    const vm = make(t);
    await vm.onShow();
    prepare(vm);
    await vm.save();
    // Running every timer would fire a delayed way back if the refusal had scheduled one, so the
    // empty navigation list below means more than "not yet".
    vi.runAllTimers();
    // A string reply carries no message to show, so no toast is expected for it; a refusal shows
    // its own `msg`.
    expect(t.feedback.toastTitles()).toEqual(typeof reply === 'string' ? [] : [reply.msg]);
    expect(t.nav.calls).toEqual([]);
    expect(vm.saving).toBe(false);
  });

  it('shows nothing without a reply, and sends once for ten quick taps', async () => {
    let answer: (r: object) => void = () => undefined;
    const t = harness({ replies: { EditUserInfo: new Error('offline') } });
    const vm = make(t);
    await vm.onShow();
    prepare(vm);
    await vm.save();
    expect([t.feedback.toasts, vm.saving]).toEqual([[], false]);
    t.reply('EditUserInfo', () => new Promise((r) => (answer = r)));
    const taps = Array.from({ length: 10 }, () => vm.save());
    await t.flush();
    // The total of two is the earlier failed save plus a single request for the ten taps. It also
    // shows that the failure did not leave saving locked.
    expect(t.callsTo('EditUserInfo')).toHaveLength(2);
    answer(ok(null));
    await Promise.all(taps);
  });
});

describe.each([
  {
    name: 'nickname',
    make: (t: TestHarness) => new NicknameScreen(t.ctx),
    // `field` and `type` hide that the two screens keep their text under different names, `names`
    // and `phone`, so one test body can serve both.
    field: (vm: NicknameScreen | PhoneScreen) => (vm instanceof NicknameScreen ? vm.names : ''),
    type: (vm: NicknameScreen | PhoneScreen, text: string) => {
      if (vm instanceof NicknameScreen) vm.names = text;
    },
    changed: { ...USER, nickname: '大店' },
    fresh: '大店',
    typed: '新店',
  },
  {
    name: 'phone',
    make: (t: TestHarness) => new PhoneScreen(t.ctx),
    field: (vm: NicknameScreen | PhoneScreen) => (vm instanceof PhoneScreen ? vm.phone : ''),
    type: (vm: NicknameScreen | PhoneScreen, text: string) => {
      if (vm instanceof PhoneScreen) vm.phone = text;
    },
    changed: { ...USER, phone: '13700137000' },
    fresh: '13700137000',
    typed: NEW_PHONE,
  },
])('$name change: the field and the loaded user info', ({ make, field, type, changed, fresh, typed }) => {
  it('follows the service until edited, and keeps what was typed over a late or repeated load', async () => {
    let answer: (reply: object) => void = () => undefined;
    const t = harness({ replies: { GetUserInfo: () => new Promise((r) => (answer = r)) } });
    const vm = make(t);
    // The load is deliberately left unawaited, so the typing happens while it is open. When the
    // reply arrives, the field no longer equals the previously loaded value, and `follow` leaves
    // it alone.
    const late = vm.onShow();
    await t.flush();
    type(vm, typed);
    answer(ok(USER));
    await late;
    expect(field(vm)).toBe(typed);

    // A second screen follows the nickname through three loads. The first fills in '小店'; at the
    // second the field still equals that, so it becomes '大店'; then '新店' is typed, which differs
    // from '大店', and the third load keeps it.
    const untouched = make(t);
    t.reply('GetUserInfo', ok(USER));
    await untouched.onShow();
    t.reply('GetUserInfo', ok(changed));
    await untouched.onShow();
    expect(field(untouched)).toBe(fresh);
    type(untouched, typed);
    await untouched.onShow();
    expect(field(untouched)).toBe(typed);
  });
});

describe('nickname change', () => {
  it('fills the field with the current nickname and sends it unchanged', async () => {
    const t = harness();
    const vm = new NicknameScreen(recordJsonPosts(t).ctx);
    await vm.onShow();
    expect(vm.names).toBe('小店');
    // Saving without an edit is not skipped: the loaded name is posted as it stands.
    await vm.save();
    expect(bodiesOf(t)).toEqual([{ nickname: '小店' }]);
  });
});

describe('phone change', () => {
  const make = (options: TestContextOptions = {}) => {
    const t = harness(options);
    return { t, vm: new PhoneScreen(recordJsonPosts(t).ctx) };
  };

  it('sends the code to the typed new number; "发送成功" only on a 200', async () => {
    const { t, vm } = make();
    await vm.onShow();
    expect(vm.phone).toBe('13800138000');
    vm.phone = NEW_PHONE;
    await vm.sendCode();
    expect(t.callsTo('SendSms').map((c) => c.params)).toEqual([{ phone: NEW_PHONE, is_type: '3' }]);
    expect(t.feedback.toasts).toEqual([{ title: '发送成功', icon: 'none', position: 'middle' }]);
    t.reply('SendSms', refused('该手机号已被占用'));
    await vm.sendCode();
    // Titles accumulate over the test, so the refused second request added only the service's
    // message and no further "发送成功".
    expect(t.feedback.toastTitles()).toEqual(['发送成功', '该手机号已被占用']);
  });

  it.each([
    { phone: '1390013900', code: '12345', toast: '手机号不正确', action: 'save' as const },
    { phone: NEW_PHONE, code: '1234', toast: '验证码不正确', action: 'save' as const },
    { phone: NEW_PHONE, code: '', toast: '验证码不正确', action: 'save' as const },
    { phone: '139', code: '', toast: '手机号不正确', action: 'sendCode' as const },
  ])(
    '$action with phone $phone and code $code: "$toast", nothing sent',
    async ({ phone, code, toast, action }) => {
      const { t, vm } = make();
      // `onShow` is left out on purpose: the user load it starts would be a call of its own and
      // break the check that nothing was sent.
      vm.phone = phone;
      vm.code = code;
      await vm[action]();
      expect(t.calls).toEqual([]);
      expect(t.feedback.toastTitles()).toEqual([toast]);
    },
  );

  it('sends one code request for ten quick taps', async () => {
    const { t, vm } = make();
    vm.phone = NEW_PHONE;
    // The code field is still empty here, yet a request goes out: `sendCode` checks the phone
    // alone, and only `save` needs the code as well.
    await Promise.all(Array.from({ length: 10 }, () => vm.sendCode()));
    expect(t.callsTo('SendSms')).toHaveLength(1);
  });
});

describe('account deletion', () => {
  // Choosing 4 and then 1 sends reason 1 first, because the request filters the list in its own
  // order rather than the order of the taps. Toggling 0 twice clears it again, so that row matches
  // the one with nothing chosen.
  it.each([
    { chosen: [], info: undefined },
    { chosen: [4, 1], info: ['我不做销售了', 'Pomarel让我很不爽'] },
    { chosen: [0, 0], info: undefined },
  ])('with reasons $chosen sends $info in list order', async ({ chosen, info }) => {
    const t = harness({ replies: { logoff: ok(null, '已提交') } });
    const vm = new LogoffScreen(t.ctx);
    for (const index of chosen) vm.toggle(index);
    t.feedback.answerModal(true);
    await vm.confirm();
    expect(t.feedback.modals).toEqual([{ title: '提示', content: '确认要注销账户吗' }]);
    // An empty list goes as no pair at all; the service reads a missing list as an empty one.
    expect(t.callsTo('logoff')[0]?.params).toEqual(info === undefined ? {} : { info });
    expect(vm.success).toBe(true);
    // An accepted deletion neither logs the user out nor leaves the page; only `success` changes.
    expect([t.store.getText('token'), t.nav.calls]).toEqual(['tok-1', []]);
  });

  it('offers the five reasons unchosen', () => {
    const vm = new LogoffScreen(harness().ctx);
    expect(vm.typeArr).toEqual(
      ['APP不好用', '我不做销售了', '专心做其他平台的商品销售', '没有想要的货', 'Pomarel让我很不爽'].map(
        (text) => ({
          text,
          checked: false,
        }),
      ),
    );
  });

  it('keeps the choices after a refusal and sends nothing on cancel', async () => {
    const t = harness({ replies: { logoff: refused('请稍后再试') } });
    const vm = new LogoffScreen(t.ctx);
    vm.toggle(2);
    t.feedback.answerModal(false);
    await vm.confirm();
    expect(t.calls).toEqual([]);
    // This second attempt reaches the service only because the cancelled one released `sending` on
    // its way out. The reason chosen before both attempts must still be checked at the end.
    t.feedback.answerModal(true);
    await vm.confirm();
    expect(t.feedback.toastTitles()).toEqual(['请稍后再试']);
    expect([vm.success, vm.typeArr[2]?.checked]).toEqual([false, true]);
  });

  it('asks once for quick taps', async () => {
    const t = harness();
    const vm = new LogoffScreen(t.ctx);
    // `sending` is set before the modal is awaited, so the second and third calls return at once.
    // One modal and one request are left for the single answer.
    const taps = [vm.confirm(), vm.confirm(), vm.confirm()];
    await t.flush();
    t.feedback.answerModal(true);
    await Promise.all(taps);
    expect([t.feedback.modals.length, t.callsTo('logoff').length]).toEqual([1, 1]);
  });
});

describe('second settings list', () => {
  it('toasts a row its own title for 2000 ms and does nothing else', () => {
    const t = harness();
    new Setting2Screen(t.ctx).tap('检查更新');
    expect(t.feedback.toasts).toEqual([
      { title: '检查更新', icon: 'none', duration: 2000, position: 'middle' },
    ]);
    // Even a title such as '检查更新' starts no request and opens no page.
    expect([t.calls, t.nav.calls]).toEqual([[], []]);
  });
});
