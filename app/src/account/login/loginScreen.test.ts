/*
 * Drives LoginScreen through a scripted test context: a case types or taps through the screen's
 * methods, then reads back the recorded service calls, toasts, navigation and stored values.
 * Replies are chosen per endpoint when the context is made, while plugin and provider results are
 * changed on it afterwards. Time is faked, so countdowns and delayed leaves are checked to the
 * millisecond. The cases follow a login in order: requesting the code, the SMS, WeChat and Apple
 * ways in, then what the screen shows and what it cleans up when it goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type ScriptedReply, type TestContextOptions } from '@/testing/context';
import { refused } from '@/testing/replies';
import { encodeUserId } from '../shared/session';
import { LoginScreen, appleFullName, gapAfter } from './loginScreen';

const PHONE = '13800138000';
const HOME = '/pages/tabbar/tabbar1';
/**
 * The token and user_info sit beside data, not inside it, and a login needs both of them. The id
 * may be a number or a string.
 */
const loginReply = (id: number | string = 42) => ({
  code: 200,
  msg: '登录成功',
  data: null,
  token: 'tok-1',
  user_info: { id },
});

function setup(options: TestContextOptions = {}) {
  // The spread replaces the default store as a whole, so a case that passes its own store must
  // repeat version 1.7.6 unless it wants the privacy notice to be due.
  const t = createTestContext({ store: { version: '1.7.6' }, ...options });
  const vm = new LoginScreen(t.ctx);
  vm.onLoad();
  vm.onShow();
  return { t, vm };
}

/**
 * The screen's own input checks toast in the middle, so this filter leaves them out. Cases that
 * expect such a toast compare the full list instead.
 */
const bottomToasts = (t: ReturnType<typeof createTestContext>) =>
  t.feedback.toasts.filter((x) => x.position === 'bottom').map((x) => x.title);

// The fake clock has to be in place before a screen is built, or its countdown and leave timers
// would run on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('login: requesting the code', () => {
  it('asks for a login code with exactly eleven characters and opens the code step with a 60 s countdown', async () => {
    const { t, vm } = setup();
    vm.inputPhone(PHONE);
    await vm.getCode();
    expect(t.callsTo('SendSms').map((c) => c.params)).toEqual([{ phone: PHONE, is_type: '7' }]);
    // loadings keeps the history of indicators shown, while loading tells whether one is up now.
    expect(t.feedback.loadings[0]).toEqual({ title: '发送中' });
    expect(t.feedback.loading).toBe(false);
    expect(vm.nextShow).toBe(true);
    // The button is disabled at once but keeps its resend text until the first tick. From there
    // 59S appears at 1000 ms, 1S at 59000 ms, and the resend text is back at 60000 ms.
    expect([vm.countText, vm.countDisabled]).toEqual(['重新发送', true]);
    vi.advanceTimersByTime(1000);
    expect(vm.countText).toBe('59S');
    vi.advanceTimersByTime(58000);
    expect(vm.countText).toBe('1S');
    vi.advanceTimersByTime(1000);
    expect([vm.countText, vm.countDisabled]).toEqual(['重新发送', false]);
  });

  // Ten, zero and twelve characters: a wrong length is ignored silently, with no toast to explain
  // it.
  it.each(['1380013800', '', '138001380001'])('does nothing for the number %j', async (phone) => {
    const { t, vm } = setup();
    vm.inputPhone(phone);
    await vm.getCode();
    expect(t.calls).toEqual([]);
    expect(t.feedback.toasts).toEqual([]);
    expect(vm.nextShow).toBe(false);
  });

  // The code step does not simply follow the reply's code. A 200 whose message is a send failure
  // keeps it closed, while a refusal asking to wait 60 seconds opens it, since an earlier code may
  // still be usable. An unreadable reply also opens it, without a toast, and a lost connection
  // does not. None of these rows starts the countdown.
  it.each([
    { reply: { code: 200, msg: '发送失败', data: null }, step: false, toast: ['发送失败'], counting: false },
    { reply: refused('发送失败'), step: false, toast: ['发送失败'], counting: false },
    { reply: refused('请60秒后再试'), step: true, toast: ['请60秒后再试'], counting: false },
    { reply: '<html>busy</html>', step: true, toast: [], counting: false },
    { reply: new Error('offline'), step: false, toast: [], counting: false },
  ])('reply $reply: code step $step, toast $toast', async ({ reply, step, toast, counting }) => {
    const { t, vm } = setup({ replies: { SendSms: reply } });
    vm.inputPhone(PHONE);
    await vm.getCode();
    expect(vm.nextShow).toBe(step);
    expect(bottomToasts(t)).toEqual(toast);
    expect(vm.countDisabled).toBe(counting);
    expect(t.feedback.loading).toBe(false);
  });

  it('sends one code request for ten quick taps', async () => {
    const { t, vm } = setup();
    vm.inputPhone(PHONE);
    // The ten calls start before a reply can arrive, so only a guard taken ahead of the reply
    // keeps the count at one.
    await Promise.all(Array.from({ length: 10 }, () => vm.getCode()));
    expect(t.callsTo('SendSms')).toHaveLength(1);
  });

  it('keeps the typed number and code when the code step is closed', async () => {
    const { vm } = setup({ replies: { sendLoginCode: refused('验证码错误') } });
    vm.inputPhone(PHONE);
    await vm.getCode();
    // Three characters stay below the five that submit, so closing is tested with no login under
    // way.
    vm.inputCode('123');
    vm.closeCode();
    expect([vm.nextShow, vm.phoneData, vm.code]).toEqual([false, PHONE, '123']);
  });

  it('closes the code step, not the page, on the back button', async () => {
    const { t, vm } = setup();
    vm.inputPhone(PHONE);
    await vm.getCode();
    // Asking again while the step is open must not stack a second back handler: the first press
    // closes the step and the next one is left unhandled.
    await vm.getCode();
    expect(t.feedback.pressBack()).toBe(true);
    expect(vm.nextShow).toBe(false);
    expect(t.feedback.pressBack()).toBe(false);

    await vm.getCode();
    // Closing without the back button has to release the handler too, or a later press would be
    // swallowed.
    vm.closeCode();
    expect(t.feedback.pressBack()).toBe(false);
  });
});

describe('login: the three ways in', () => {
  // Pass the same id as the scripted reply; the store holds its encoded form, not the id itself.
  const expectLoggedIn = (t: ReturnType<typeof createTestContext>, id: number | string = 42) => {
    expect(t.store.getText('token')).toBe('tok-1');
    expect(t.store.getText('userId')).toBe(encodeUserId(id));
  };

  // There is no submit button to press here: inputCode sends by itself once the fifth character is
  // in. The indicator stays up after the reply and comes down only as the page leaves.
  it('logs in by SMS on the fifth character and leaves for home 1000 ms later', async () => {
    const { t, vm } = setup({ replies: { sendLoginCode: loginReply() } });
    vm.inputPhone(PHONE);
    vm.inputCode('1234');
    expect(t.calls).toEqual([]);
    vm.inputCode('12345');
    await t.flush();
    expect(t.callsTo('sendLoginCode')[0]?.params).toEqual({ phone: PHONE, code: '12345' });
    expectLoggedIn(t);
    expect(t.feedback.loading).toBe(true);
    vi.advanceTimersByTime(999);
    expect(t.nav.lastUrl()).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(t.feedback.loading).toBe(false);
    expect(t.nav.callsOf('redirectTo')).toEqual([{ op: 'redirectTo', url: HOME }]);
  });

  it('shows a refusal, keeps the code and sends again after a retyped fifth character', async () => {
    const { t, vm } = setup({ replies: { sendLoginCode: refused('验证码错误') } });
    vm.inputPhone(PHONE);
    vm.inputCode('12345');
    await t.flush();
    expect(bottomToasts(t)).toEqual(['验证码错误']);
    // The refused code stays in its five cells, so the user can correct it in place.
    expect(vm.codeList).toEqual(['1', '2', '3', '4', '5']);
    expect(t.store.getText('token')).toBe('');
    expect(t.feedback.loading).toBe(false);
    // Going back to four characters and then to five triggers the second request.
    vm.inputCode('1234');
    vm.inputCode('12346');
    await t.flush();
    expect(t.callsTo('sendLoginCode')).toHaveLength(2);
    // Running the timers out shows that no leave was scheduled, which an immediate check could
    // miss.
    vi.runAllTimers();
    expect(t.nav.calls).toEqual([]);
  });

  it.each([
    { phone: '', code: '12345', toast: '请输入手机号' },
    { phone: PHONE, code: '', toast: '请输入验证码' },
  ])('refuses an SMS login without $toast', async ({ phone, code, toast }) => {
    const { t, vm } = setup();
    vm.inputPhone(phone);
    // The code is set on the field because inputCode would submit five characters by itself; this
    // way only the checks in smsLogin are exercised.
    vm.code = code;
    await vm.smsLogin();
    expect(t.calls).toEqual([]);
    expect(t.feedback.toasts).toEqual([{ title: toast, icon: 'none', position: 'middle' }]);
  });

  // Code 200 alone is not a login. In the second row a token did arrive, yet it must not be stored
  // without its user, so the session is never half written.
  it.each([
    { reply: { code: 200, msg: 'ok', data: null }, why: 'a 200 without token' },
    { reply: { code: 200, msg: 'ok', data: null, token: 'tok-1' }, why: 'a 200 without user' },
    { reply: new Error('offline'), why: 'no reply' },
  ])('stores nothing and stays after $why', async ({ reply }) => {
    const { t, vm } = setup({ replies: { sendLoginCode: reply } });
    vm.inputPhone(PHONE);
    vm.inputCode('12345');
    await t.flush();
    vi.runAllTimers();
    expect([t.store.getText('token'), t.store.getText('userId')]).toEqual(['', '']);
    expect(t.nav.calls).toEqual([]);
    expect(t.feedback.loading).toBe(false);
    expect(vm.loggingIn).toBe(false);
  });

  it('logs in with WeChat through the companion plugin off iOS, leaving after 500 ms', async () => {
    const { t, vm } = setup({ platform: 'android', replies: { WxLogin: loginReply('u-7') } });
    await vm.wxLogin();
    expect(t.companion.ops()).toEqual(['getWeChatUserInfo']);
    expect(t.providers.calls).toEqual([]);
    expect(t.callsTo('WxLogin')[0]?.params).toEqual({
      openid: 'wx-openid-1',
      avatar: 'https://img.example.com/avatar.png',
      sex: '1',
      unionid: 'wx-unionid-1',
      nickname: 'wx-nick',
    });
    // One indicator covers the wait for the plugin, and a second, masked one covers the request to
    // the service.
    expect(t.feedback.loadings).toEqual([{ title: '微信登录中...' }, { title: '登录中...', mask: true }]);
    expectLoggedIn(t, 'u-7');
    // WeChat leaves after 500 ms, half the delay of the SMS and Apple logins.
    vi.advanceTimersByTime(500);
    expect(t.nav.lastUrl()).toBe(HOME);
  });

  it('logs in with WeChat through the login provider on iOS', async () => {
    const { t, vm } = setup({ platform: 'ios', replies: { WxLogin: loginReply() } });
    await vm.wxLogin();
    expect(t.providers.callsOf('wechatLogin')).toHaveLength(1);
    expect(t.companion.calls).toEqual([]);
    expect(vm.wechatData.openid).toBe('wx-openid-1');
    expectLoggedIn(t);
  });

  // Both identity sources are made to fail, so the toast tells which one was asked. iOS shows a
  // fixed text instead of the provider's own message, while Android passes on the plugin's msg.
  it.each([
    { platform: 'ios' as const, toast: '登录失败' },
    { platform: 'android' as const, toast: '用户取消授权' },
  ])('shows a failed WeChat identity on $platform and sends nothing', async ({ platform, toast }) => {
    const { t, vm } = setup({ platform });
    t.providers.results.wechatLogin = { ok: false, msg: 'cancelled' };
    t.companion.results = { getWeChatUserInfo: { code: 500, msg: '用户取消授权' } };
    await vm.wxLogin();
    expect(t.calls).toEqual([]);
    expect(bottomToasts(t)).toEqual([toast]);
    expect(t.feedback.loading).toBe(false);
    expect(vm.loggingIn).toBe(false);
  });

  it('takes the indicator down when the plugin never answers', async () => {
    const { t, vm } = setup({ platform: 'android' });
    t.companion.results = { getWeChatUserInfo: null };
    // Not awaited here, because the login cannot settle until the clock moves. The async advance
    // below also lets promise callbacks run between timers, which the time limit needs in order to
    // end the wait.
    const login = vm.wxLogin();
    await t.flush();
    expect(t.feedback.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(60000);
    await login;
    expect(t.feedback.loading).toBe(false);
    expect(vm.loggingIn).toBe(false);
    expect(t.calls).toEqual([]);
  });

  it('shows a refused WxLogin and hides the indicator', async () => {
    const { t, vm } = setup({ replies: { WxLogin: refused('授权已过期') } });
    await vm.wxLogin();
    expect(bottomToasts(t)).toEqual(['授权已过期']);
    expect(t.feedback.loading).toBe(false);
  });

  // Unlike the SMS login, the indicator is already down during the 1000 ms before leaving.
  it('logs in with Apple, hiding the indicator at once and leaving after 1000 ms', async () => {
    const { t, vm } = setup({ platform: 'ios', replies: { login_apple: loginReply() } });
    await vm.appleLogin();
    expect(t.callsTo('login_apple')[0]?.params).toEqual({
      openid: 'apple-user-1',
      email: 'ming@example.com',
      identityToken: 'apple-identity-token',
      fullName: 'LiMing',
    });
    expectLoggedIn(t);
    expect(t.feedback.loading).toBe(false);
    vi.advanceTimersByTime(999);
    expect(t.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.nav.lastUrl()).toBe(HOME);
  });

  it('shows "登录失败" when the Apple provider fails', async () => {
    const { t, vm } = setup({ platform: 'ios' });
    t.providers.results.appleLogin = { ok: false, msg: 'x' };
    await vm.appleLogin();
    expect(t.calls).toEqual([]);
    expect(bottomToasts(t)).toEqual(['登录失败']);
    expect(t.feedback.loading).toBe(false);
  });

  // The taps alternate between WeChat and Apple, starting with WeChat. Counting calls across both
  // endpoints shows that the two ways share one guard, not one each.
  it('sends one login for ten quick taps', async () => {
    const { t, vm } = setup({
      platform: 'ios',
      replies: { login_apple: loginReply(), WxLogin: loginReply() },
    });
    await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? vm.appleLogin() : vm.wxLogin())));
    expect(t.calls).toHaveLength(1);
  });

  // The id is percent-encoded before base64, so a space becomes %20 first. That also keeps btoa
  // from throwing on characters outside Latin-1.
  it('stores the same encoded id form whichever way was used', () => {
    expect(encodeUserId(42)).toBe('NDI=');
    expect(encodeUserId('a b')).toBe(btoa('a%20b'));
  });
});

describe('login: the screen', () => {
  // The family name decides: without one, or with an empty one, the result is IOS even when a
  // given name is present. A missing given name merely adds nothing.
  it.each([
    { fullName: { familyName: 'Li', givenName: 'Ming' }, text: 'LiMing' },
    { fullName: { familyName: 'Li' }, text: 'Li' },
    { fullName: { givenName: 'Ming' }, text: 'IOS' },
    { fullName: { familyName: '', givenName: 'Ming' }, text: 'IOS' },
    { fullName: null, text: 'IOS' },
  ])('Apple fullName of $fullName is $text', ({ fullName, text }) => {
    expect(appleFullName(fullName)).toBe(text);
  });

  // The 9.3 row catches a comparison made as text, where "9.3" would sort after "13" and wrongly
  // show the button. Android 14 stays hidden although its number is high enough.
  it.each([
    { platform: 'ios' as const, osVersion: '13.1', shown: true },
    { platform: 'ios' as const, osVersion: '17.2', shown: true },
    { platform: 'ios' as const, osVersion: '12.5', shown: false },
    { platform: 'ios' as const, osVersion: '9.3', shown: false },
    { platform: 'android' as const, osVersion: '14', shown: false },
  ])('Apple button on $platform $osVersion: $shown', ({ platform, osVersion, shown }) => {
    const t = createTestContext({ platform });
    // The version must be set before onLoad, which is where the button's visibility is expected to
    // be settled.
    t.device.setFacts({ osVersion });
    const vm = new LoginScreen(t.ctx);
    vm.onLoad();
    expect(vm.appleShown).toBe(shown);
  });

  it('groups the shown number 3-4-4', () => {
    // Collects the indexes followed by a gap: after index 2 and after index 6, giving 138 0013
    // 8000.
    expect([...PHONE].map((_, i) => gapAfter(i)).flatMap((g, i) => (g ? [i] : []))).toEqual([2, 6]);
  });

  it('with a token stored, toasts "已登录" and leaves for home after 2000 ms', () => {
    const { t } = setup({ store: { token: 'old', version: '1.7.6' } });
    expect(t.feedback.toasts).toEqual([{ title: '已登录', icon: 'none', position: 'middle' }]);
    vi.advanceTimersByTime(1999);
    expect(t.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.nav.calls).toEqual([{ op: 'redirectTo', url: HOME }]);
  });

  // The notice is due when the stored version is missing or differs from 1.7.6, but a stored token
  // suppresses it even with an old version.
  it.each([
    { store: {}, due: true },
    { store: { version: '1.7.5' }, due: true },
    { store: { version: '1.7.6' }, due: false },
    { store: { token: 'tok', version: '1.7.5' }, due: false },
  ])('the privacy notice with $store is due: $due', ({ store, due }) => {
    const { vm } = setup({ store });
    expect(vm.show).toBe(due);
  });

  it('accepting stores the version; declining quits', () => {
    const { t, vm } = setup({ store: { version: '1.7.0', plusPrice: 3 } });
    vm.agree();
    expect([vm.show, t.store.get('version')]).toEqual([false, '1.7.6']);
    expect(t.device.callsOf('quit')).toEqual([]);
    vm.disagree();
    expect(t.device.callsOf('quit')).toHaveLength(1);
    // A second screen on the same context shows that the acceptance lives in the store, not in the
    // first screen, and that declining afterwards does not erase it.
    const again = new LoginScreen(t.ctx);
    again.onLoad();
    expect(again.show).toBe(false);
  });

  it('stops the countdown and the pending leave on unload', async () => {
    const { t, vm } = setup({ replies: { sendLoginCode: loginReply() } });
    vm.inputPhone(PHONE);
    await vm.getCode();
    vm.inputCode('12345');
    await t.flush();
    // Both the resend countdown and the 1000 ms leave are pending at this point, and unloading has
    // to cancel the two of them.
    vm.onUnload();
    vi.runAllTimers();
    expect(t.nav.calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Here no leave timer exists yet at unload, so clearing timers is not enough: the screen must
  // also notice, when the reply arrives, that it is gone. The indicator still has to come down.
  it('does not leave from a page already gone when the login answers late', async () => {
    let answer: (reply: ScriptedReply) => void = () => {};
    // The reply is a promise whose resolve is kept in answer, so the test decides when the service
    // responds.
    const { t, vm } = setup({
      replies: { sendLoginCode: () => new Promise((resolve) => (answer = resolve)) },
    });
    vm.inputPhone(PHONE);
    await vm.getCode();
    vm.inputCode('12345');
    await t.flush();
    vm.onUnload();
    answer(loginReply());
    await t.flush();
    vi.runAllTimers();
    expect(t.nav.calls).toEqual([]);
    expect(t.feedback.loading).toBe(false);
  });
});
