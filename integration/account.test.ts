/*
 * Plays the account screens against a running demo service: login, registration, password reset,
 * nickname and the token renewal at launch. The screens get a harness context whose store,
 * navigation, toasts and log are then inspected, while the replies come from the service. The
 * stored token links the steps: a login writes it, later requests are answered for its user, and a
 * launch or a refusal changes it. Work that a screen starts without returning a promise is waited
 * for with settle, and delayed navigation by advancing the faked timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HOME_PAGE, LEAVE_DELAY_MS, LoginScreen } from '@/account/login/loginScreen';
import { RegisterScreen } from '@/account/register/registerScreen';
import { ForgetScreen } from '@/account/forget/forgetScreen';
import { NicknameScreen } from '@/account/nickname/nicknameScreen';
import { BACK_DELAY_MS } from '@/account/shared/userEdit';
import { encodeUserId } from '@/account/shared/session';
import { runLaunch } from '@/frame/launch';
import { LOGIN_PAGE } from '@/service/https';
import { isOk, msgOf } from '@/service/reply';
import { DEMO_USER, logInBySms, outboxCode, type ServiceHarness } from './serviceContext';
import { fakeViewModelTimers, useDemoService } from './suite';

const suite = useDemoService();

// Faked timers let a test jump over the screens' navigation delays instead of waiting for them.
beforeEach(fakeViewModelTimers);

/** The user the stored token belongs to, as the service reports it. */
async function userOfToken(h: ServiceHarness) {
  // No user id is passed, so the answer depends on the token alone and shows whose it is.
  const reply = await h.ctx.$http(h.ctx.$api.GetUserInfo);
  if (!isOk(reply)) throw new Error(`GetUserInfo refused: ${msgOf(reply)}`);
  return reply.data;
}

/** A logged-in context of a new phone. */
async function newUser(): Promise<{ h: ServiceHarness; phone: string }> {
  const h = suite.context();
  const phone = suite.newPhone();
  await logInBySms(h, suite.running(), phone);
  return { h, phone };
}

describe('login', () => {
  it('logs a new phone in with the outbox code after a wrong one, storing the token and the encoded id', async () => {
    const h = suite.context();
    const phone = suite.newPhone();
    const vm = new LoginScreen(h.ctx);
    vm.onLoad();
    vm.inputPhone(phone);
    await vm.getCode();
    expect(vm.nextShow).toBe(true);
    expect(vm.countDisabled).toBe(true);

    const code = await outboxCode(suite.running(), phone);
    expect(code).toMatch(/^\d{5}$/);
    // Adding one to the last digit, modulo ten, gives a code that is surely wrong but still five
    // digits long: 12349 becomes 12340.
    vm.inputCode(code.slice(0, 4) + String((Number(code[4]) + 1) % 10));
    await h.settle();
    // The refused code must leave no token behind and clear loggingIn, so that the same screen can
    // take the right code next.
    expect(h.store.getText('token')).toBe('');
    expect(vm.loggingIn).toBe(false);
    expect(h.feedback.lastToast()?.title).toBe('验证码错误');

    // No login method is called here: entering the complete code is what starts the request, and
    // settle waits for it to finish.
    vm.inputCode(code);
    await h.settle();
    expect(h.store.getText('token')).not.toBe('');
    const user = await userOfToken(h);
    expect(user.phone).toBe(phone);
    expect(h.store.get('userId')).toBe(encodeUserId(user.id));

    // The screen stays for LEAVE_DELAY_MS.sms after the login, so the clock has to move before the
    // home page is the last address.
    vi.advanceTimersByTime(LEAVE_DELAY_MS.sms);
    expect(h.nav.lastUrl()).toBe(HOME_PAGE);
  });

  it('registers with a password, resets it with a reset code, and only the new one logs in', async () => {
    const h = suite.context();
    const phone = suite.newPhone();
    // Both screens take a callback with setCode; the mock counts its calls, one for the
    // registration code and one for the reset code.
    const codeRow = vi.fn();

    const register = new RegisterScreen(h.ctx);
    register.phoneData = phone;
    register.passData = 'old-pass1';
    await register.setCode(codeRow);
    register.verCode = await outboxCode(suite.running(), phone);
    await register.register();

    const reset = new ForgetScreen(h.ctx);
    reset.phoneData = phone;
    reset.passData = 'new-pass2';
    await reset.setCode(codeRow);
    reset.verCode = await outboxCode(suite.running(), phone);
    // A reset code has four digits, unlike the five of the login code above.
    expect(reset.verCode).toMatch(/^\d{4}$/);
    await reset.reset();

    expect(codeRow).toHaveBeenCalledTimes(2);
    expect(h.feedback.toastTitles()).toEqual([
      '验证码发送成功',
      '注册成功',
      '验证码发送成功',
      '密码重置成功',
    ]);
    // Calls the login endpoint directly, so the two passwords are judged by the service without a
    // screen in between.
    const login = (password: string) => h.ctx.$http(h.ctx.$api.Login, { phone, password });
    expect(isOk(await login('old-pass1'))).toBe(false);
    const reply = await login('new-pass2');
    expect(isOk(reply) && typeof reply.token === 'string' && reply.token !== '').toBe(true);
  });
});

describe('account', () => {
  it('saves the nickname through the JSON post, shows a refusal, and GetUserInfo reports the new one', async () => {
    const { h, phone } = await newUser();
    const vm = new NicknameScreen(h.ctx);
    await vm.onShow();
    // A new user's nickname is built from the last four digits of the phone: one ending in 5678
    // gives 用户5678.
    expect(vm.names).toBe(`用户${phone.slice(-4)}`);

    // Three spaces are not an empty string, yet the name must count as empty.
    vm.names = '   ';
    await vm.save();
    expect(h.feedback.lastToast()?.title).toBe('昵称不能为空');

    vm.names = '新的昵称';
    await vm.save();
    expect(h.feedback.lastToast()?.title).toBe('修改成功');
    vi.advanceTimersByTime(BACK_DELAY_MS);
    expect(h.nav.callsOf('navigateBack')).toHaveLength(1);
    expect((await userOfToken(h)).nickname).toBe('新的昵称');
  });

  it('renews the token at launch with the stored user id; the new token works', async () => {
    const { h, phone } = await newUser();
    const old = h.store.getText('token');
    runLaunch(h.ctx, { iconFontUrl: '' });
    await h.settle();
    const renewed = h.store.getText('token');
    expect(renewed).not.toBe(old);
    expect(renewed).not.toBe('');
    expect((await userOfToken(h)).phone).toBe(phone);
  });

  it('keeps the user logged in when a renewal reply was lost: the next launch gets the same token', async () => {
    const { h, phone } = await newUser();
    const old = h.store.getText('token');
    // A launch renewed the token and the reply never arrived (a reload at the wrong moment).
    const url = `${suite.running().api.getNewToken.url}?user_id=${encodeURIComponent(h.store.getText('userId'))}`;
    // A plain fetch goes past the app's client, so the service renews the token while the store
    // keeps the old one.
    const lost = (await (await fetch(url, { headers: { Authorization: `Bearer ${old}` } })).json()) as {
      code: number;
      data: { token: string };
    };
    expect(lost.code).toBe(200);
    expect(h.store.getText('token')).toBe(old);

    runLaunch(h.ctx, { iconFontUrl: '' });
    await h.settle();
    // Renewing again with the old token must return the token of the lost reply, not a third one;
    // otherwise a lost reply would log the user out.
    expect(h.store.getText('token')).toBe(lost.data.token);
    expect(h.log.lines.map((line) => line.event)).not.toContain('launch.renewalRefused');
    expect((await userOfToken(h)).phone).toBe(phone);
  });

  it("keeps the token when the stored user id is another user's", async () => {
    const { h } = await newUser();
    const token = h.store.getText('token');
    // The token still belongs to the new user while the id now names the demo user, and this
    // mismatch makes the service refuse the renewal.
    h.store.set('userId', encodeUserId(DEMO_USER.id));
    runLaunch(h.ctx, { iconFontUrl: '' });
    await h.settle();
    expect(h.store.getText('token')).toBe(token);
    expect(h.log.lines.map((line) => line.event)).toContain('launch.renewalRefused');
  });

  it('removes a token the service refuses and relaunches at the login page', async () => {
    const h = suite.context({ store: { token: 'no-such-token', userId: encodeUserId(DEMO_USER.id) } });
    await new NicknameScreen(h.ctx).onShow();
    await h.settle();
    expect(h.store.getText('token')).toBe('');
    // Only the token is removed; the stored user id stays.
    expect(h.store.getText('userId')).toBe(encodeUserId(DEMO_USER.id));
    expect(h.nav.callsOf('reLaunch')).toEqual([{ op: 'reLaunch', url: LOGIN_PAGE }]);
  });
});
