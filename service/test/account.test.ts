/*
 * Drives the account endpoints through a running service: code sending, SMS and password login,
 * registration, reset, and the WeChat and Apple sandboxes. Each test starts its own service with
 * accountService, so accounts, outbox and clock are not shared between tests. Most cases obtain a
 * code or a sandbox grant, post it and check the code and msg in the reply body, then look at the
 * database or outbox for side effects. Time limits are crossed by advancing the service's clock,
 * so the order of the advances is part of each test.
 */
import { describe, expect, it } from 'vitest';
import { signAppleToken, verifyAppleToken } from '../src/accounts/appleToken';
import { lastSmsTo } from '../src/repos/sms';
import { findUserByPhone } from '../src/repos/users';
import { DEMO_USER } from '../src/testing';
import { accountService, wrongCode } from './accountHarness';

/**
 * Has no account in a fresh service, while DEMO_USER.phone has one; tests pick between the two by
 * whether the account must already exist.
 */
const PHONE = '13912345678';

describe('SendSms', () => {
  // A request without is_type asks for a registration code, hence the undefined. Reset codes have
  // four digits, the others five.
  it.each([
    { purpose: 'login', isType: 7, digits: 5 },
    { purpose: 'register', isType: undefined, digits: 5 },
    { purpose: 'reset', isType: 2, digits: 4 },
    { purpose: 'change_phone', isType: 3, digits: 5 },
  ])('puts a $digits-digit $purpose code into the outbox', async ({ purpose, isType, digits }) => {
    const s = await accountService();
    // A reset code goes to registered phones only, so that case needs the demo account; a
    // registration code needs a phone without one.
    const phone = purpose === 'reset' ? DEMO_USER.phone : PHONE;
    const code = await s.codeFor(phone, isType);
    expect(code).toMatch(new RegExp(`^\\d{${digits}}$`));
    expect(lastSmsTo(s.app.ctx.db, phone)?.purpose).toBe(purpose);
  });

  it('refuses bad parameters with a Chinese message and sends nothing', async () => {
    const s = await accountService();
    // In turn: ten digits, twelve digits, a type outside the known ones, and no phone at all.
    const bad: Record<string, string>[] = [
      { phone: '1391234567' },
      { phone: '139123456789' },
      { phone: PHONE, is_type: '9' },
      {},
    ];
    for (const fields of bad) {
      const reply = await s.post('user/send_sms', fields);
      expect(reply.code).not.toBe(200);
      // The range holds the common Chinese characters, so a reply with an English message fails
      // here.
      expect(reply.msg).toMatch(/[\u4e00-\u9fff]/);
    }
    expect(s.outboxSize()).toBe(0);
  });

  it('allows one code per phone and purpose every 60 s, every 30 s for a reset', async () => {
    const s = await accountService();
    await s.codeFor(PHONE, 7);
    await s.codeFor(DEMO_USER.phone, 2);
    // At 29 s both repeats are refused: the login code has 60 - 29 = 31 s left, as the message
    // says, and the reset code 1 s.
    s.clock.advance(29);
    const tooSoon = await s.post('user/send_sms', { phone: PHONE, is_type: '7' });
    expect(tooSoon).toMatchObject({ code: 429, msg: '发送过于频繁，请31秒后再试' });
    expect((await s.post('user/send_sms', { phone: DEMO_USER.phone, is_type: '2' })).code).toBe(429);
    // The wait is counted per purpose, so a registration code still goes to the phone whose login
    // code was just refused.
    expect(await s.codeFor(PHONE)).toHaveLength(5);
    // At 30 s the reset code is free again, while the login code has to wait until 60 s.
    s.clock.advance(1);
    expect(await s.codeFor(DEMO_USER.phone, 2)).toHaveLength(4);
    expect((await s.post('user/send_sms', { phone: PHONE, is_type: '7' })).code).toBe(429);
    s.clock.advance(30);
    expect(await s.codeFor(PHONE, 7)).toHaveLength(5);
    // Two codes at the start, one at 29 s, one at 30 s and one at 60 s; the refused requests add
    // nothing.
    expect(s.outboxSize()).toBe(5);
  });

  it('refuses a registration code for a registered phone and a reset code for an unknown one', async () => {
    const s = await accountService();
    expect(await s.post('user/send_sms', { phone: DEMO_USER.phone })).toMatchObject({
      code: 409,
      msg: '该手机号已注册',
    });
    expect(await s.post('user/send_sms', { phone: PHONE, is_type: '2' })).toMatchObject({
      code: 404,
      msg: '该手机号未注册',
    });
    expect(s.outboxSize()).toBe(0);
  });
});

describe('SMS login (sendLoginCode)', () => {
  it('creates the account on the first login of an unknown phone and finds it on the next', async () => {
    const s = await accountService();
    const code = await s.codeFor(PHONE, 7);
    const first = await s.postBody('user/sms_login', { phone: PHONE, code });
    // The token and user_info stand beside data in the reply, not inside it, and an account
    // created this way takes the phone number as its username.
    expect(first).toMatchObject({ code: 200, data: null, user_info: { phone: PHONE, username: PHONE } });
    const id = (first.user_info as { id: number }).id;
    const info = await s.get('user/get_user_info', first.token as string);
    expect(info.data).toMatchObject({ id, phone: PHONE, username: PHONE });

    // A second login code for the same phone is refused until 60 s have passed.
    s.clock.advance(60);
    const again = await s.postBody('user/sms_login', { phone: PHONE, code: await s.codeFor(PHONE, 7) });
    expect(again.user_info).toMatchObject({ id });
    expect(again.token).not.toBe(first.token);
    // The demo account and the one created by the first login; the second login added none.
    expect(s.userCount()).toBe(2);
  });

  it('refuses a wrong, expired or used code, and a code after five wrong tries', async () => {
    const s = await accountService();
    const login = (code: string) => s.postBody('user/sms_login', { phone: PHONE, code });
    // Each new login code needs the 60 s wait first, so this helper moves the clock before asking.
    const next = async () => {
      s.clock.advance(60);
      return s.codeFor(PHONE, 7);
    };

    // No code has been sent yet, which has a message of its own, apart from that for a wrong code.
    expect(await login('12345')).toMatchObject({ code: 400, msg: '请先获取验证码' });
    let code = await s.codeFor(PHONE, 7);
    // One wrong try leaves the code usable; the successful login after it is what uses it up.
    expect(await login(wrongCode(code))).toMatchObject({ code: 400, msg: '验证码错误' });
    expect((await login(code)).code).toBe(200);
    expect(await login(code)).toMatchObject({ code: 400, msg: '验证码已使用，请重新获取' });

    code = await next();
    // A code is already expired at exactly 300 s.
    s.clock.advance(300);
    expect(await login(code)).toMatchObject({ code: 400, msg: '验证码已过期，请重新获取' });

    code = await next();
    for (let i = 0; i < 5; i += 1) expect((await login(wrongCode(code))).msg).toBe('验证码错误');
    // Five failures lock the account for a minute; after it, the code itself is used up.
    expect(await login(code)).toMatchObject({ code: 429, msg: '尝试次数过多，请1分钟后再试' });
    // The code is now only 60 s old, well inside its 300 s, so the refusal comes from the wrong
    // tries and not from its age.
    s.clock.advance(60);
    const afterTries = await login(code);
    expect(afterTries).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' });
    expect(afterTries).not.toHaveProperty('token');

    // A newly sent code starts with a clean count, so the earlier failures do not block it.
    code = await next();
    expect((await login(code)).code).toBe(200);
  });

  it('accepts only the last code sent, and only for its purpose', async () => {
    const s = await accountService();
    const registration = await s.codeFor(PHONE);
    // Only a registration code has been sent so far, and it does not count as a login code.
    expect((await s.postBody('user/sms_login', { phone: PHONE, code: registration })).code).toBe(400);
    const old = await s.codeFor(PHONE, 7);
    s.clock.advance(60);
    const latest = await s.codeFor(PHONE, 7);
    // Two random codes can turn out equal, and then the old digits would rightly be accepted.
    if (old !== latest)
      expect((await s.postBody('user/sms_login', { phone: PHONE, code: old })).code).toBe(400);
    expect((await s.postBody('user/sms_login', { phone: PHONE, code: latest })).code).toBe(200);
  });
});

describe('registration, reset and password login', () => {
  it('registers, resets the password, and logs in with the new one only', async () => {
    const s = await accountService();
    const login = (password: string) => s.postBody('user/login', { phone: PHONE, password });

    // The code is requested while the form is being built, so it is in the outbox before the
    // registration is posted.
    expect(
      await s.post('user/register', { phone: PHONE, password: 'first1', code: await s.codeFor(PHONE) }),
    ).toMatchObject({
      code: 200,
      msg: '注册成功',
    });
    expect(await login('first1')).toMatchObject({ code: 200, user_info: { phone: PHONE } });
    expect(await login('first2')).toMatchObject({ code: 400, msg: '手机号或密码错误' });

    // The reset code needs no clock advance after the registration code, because the two purposes
    // wait separately.
    const reset = await s.post('user/forget_password', {
      phone: PHONE,
      password: 'second22',
      code: await s.codeFor(PHONE, 2),
    });
    expect(reset).toMatchObject({ code: 200, msg: '密码重置成功' });
    expect((await login('first1')).code).toBe(400);
    const fresh = await login('second22');
    expect(fresh.code).toBe(200);
    expect((await s.get('user/get_user_info', fresh.token as string)).data).toMatchObject({ phone: PHONE });
  });

  it('stores passwords as salted scrypt hashes, never in the clear', async () => {
    const s = await accountService();
    const other = '13987654321';
    // Both accounts get the same password, so equal hashes would show that the salt is missing.
    await s.post('user/register', { phone: PHONE, password: 'same66', code: await s.codeFor(PHONE) });
    await s.post('user/register', { phone: other, password: 'same66', code: await s.codeFor(other) });
    const hashes = s.app.ctx.db
      .prepare('SELECT password_hash FROM users WHERE phone IN (?, ?)')
      .pluck()
      .all(PHONE, other) as string[];
    expect(hashes).toHaveLength(2);
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$/);
      expect(hash).not.toContain('same66');
    }
    expect(hashes[0]).not.toBe(hashes[1]);
  });

  it('changes nothing on bad input, a wrong code or a registered phone', async () => {
    const s = await accountService();
    // One valid registration code serves the whole list, so in the password cases the length, five
    // or twelve characters, is the only thing wrong.
    const code = await s.codeFor(PHONE);
    const refusals = [
      await s.post('user/register', { phone: PHONE, password: '12345', code }),
      await s.post('user/register', { phone: PHONE, password: '123456789012', code }),
      await s.post('user/register', { phone: PHONE, password: 'abcdef', code: code.slice(0, 4) }),
      await s.post('user/register', { phone: PHONE, password: 'abcdef', code: wrongCode(code) }),
      await s.post('user/register', { phone: DEMO_USER.phone, password: 'abcdef', code }),
      await s.post('user/forget_password', { phone: PHONE, password: 'abcdef', code: '1234' }),
      await s.post('user/login', { phone: DEMO_USER.phone, password: 'abcdef' }),
    ];
    for (const reply of refusals) {
      expect(reply.code).not.toBe(200);
      expect(reply.msg).toMatch(/[\u4e00-\u9fff]/);
    }
    // Index 4 is the registration with the demo account's phone; keep it in step when the list
    // changes.
    expect(refusals[4]).toMatchObject({ code: 409, msg: '该手机号已注册' });
    expect(findUserByPhone(s.app.ctx.db, PHONE)).toBeUndefined();
    // The same code still registers the phone, so none of the refusals above used it up. This has
    // to come last, as it creates the account.
    expect((await s.post('user/register', { phone: PHONE, password: 'abcdef', code })).code).toBe(200);
  });

  it('refuses a reset with a wrong code and keeps the old password', async () => {
    const s = await accountService();
    await s.post('user/register', { phone: PHONE, password: 'first1', code: await s.codeFor(PHONE) });
    // The reset code can be requested only after the registration, since an unknown phone is
    // refused one.
    const code = await s.codeFor(PHONE, 2);
    expect(
      await s.post('user/forget_password', { phone: PHONE, password: 'other1', code: wrongCode(code) }),
    ).toMatchObject({
      code: 400,
      msg: '验证码错误',
    });
    expect((await s.postBody('user/login', { phone: PHONE, password: 'first1' })).code).toBe(200);
  });
});

describe('WeChat login', () => {
  it('logs in only with an openid the sandbox issued, once per grant, and finds the same account again', async () => {
    const s = await accountService();
    const identity = (await s.sandbox('/sandbox/wechat/authorize')).data as Record<string, string | number>;
    // Form values are text, so the numeric sex is converted, and the nickname is replaced by one
    // the client makes up.
    const fields = { ...identity, sex: String(identity.sex), nickname: '客户端自称的名字' } as Record<
      string,
      string
    >;

    const first = await s.postBody('user/wechat_login', fields);
    // The account carries the nickname from the sandbox's grant, not the one posted.
    expect(first).toMatchObject({ code: 200, user_info: { nickname: '微信演示用户', phone: '' } });
    expect((first.user_info as { username: string }).username).toMatch(/^wechat_/);

    expect(await s.postBody('user/wechat_login', fields)).toMatchObject({
      code: 403,
      msg: '微信授权无效，请重新授权',
    });
    // A new authorization renews the grant for the same openid, so the unchanged fields are
    // accepted once more.
    await s.sandbox('/sandbox/wechat/authorize');
    const again = await s.postBody('user/wechat_login', fields);
    expect(again.user_info).toMatchObject({ id: (first.user_info as { id: number }).id });
  });

  it('refuses an openid the sandbox never issued, or issued more than 5 minutes ago', async () => {
    const s = await accountService();
    const fields = { openid: 'o-made-up', avatar: '', sex: '1', unionid: 'u', nickname: 'x' };
    expect((await s.postBody('user/wechat_login', fields)).code).toBe(403);

    const identity = (await s.sandbox('/sandbox/wechat/authorize')).data as { openid: string };
    // One second past the five minutes a grant lasts.
    s.clock.advance(301);
    expect((await s.postBody('user/wechat_login', { ...fields, openid: identity.openid })).code).toBe(403);
    // Only the demo account is there: a refused login creates no user.
    expect(s.userCount()).toBe(1);
  });
});

describe('Apple login', () => {
  interface AppleGrant {
    openid: string;
    identityToken: string;
    email: string;
  }
  // The overrides are spread last, so a test can replace one field of an otherwise genuine grant.
  const fields = (grant: AppleGrant, overrides: Record<string, string> = {}) => ({
    openid: grant.openid,
    email: grant.email,
    identityToken: grant.identityToken,
    fullName: '演示果友',
    ...overrides,
  });

  it('logs in once per token the sandbox signed, as an ios_ account found again with a new token', async () => {
    const s = await accountService();
    const grant = (await s.sandbox('/sandbox/apple/authorize')).data as AppleGrant;
    const reply = await s.postBody('user/ios_login', fields(grant));
    expect(reply).toMatchObject({ code: 200, user_info: { nickname: '演示果友', phone: '' } });
    expect((reply.user_info as { username: string }).username).toMatch(/^ios_/);
    // Posting the same token again fails, although its signature and openid are unchanged.
    expect(await s.postBody('user/ios_login', fields(grant))).toMatchObject({
      code: 403,
      msg: 'Apple 登录验证失败，请重新登录',
    });
    const next = (await s.sandbox('/sandbox/apple/authorize')).data as AppleGrant;
    expect(next.identityToken).not.toBe(grant.identityToken);
    const again = await s.postBody('user/ios_login', fields(next));
    expect(again.user_info).toMatchObject({ id: (reply.user_info as { id: number }).id });
  });

  it('refuses forged, altered, expired and misaddressed tokens', async () => {
    const s = await accountService();
    const grant = (await s.sandbox('/sandbox/apple/authorize')).data as AppleGrant;
    // The token has three parts joined by dots; the claims in the middle are skipped here and
    // replaced below.
    const [header, , signature] = grant.identityToken.split('.');
    const otherClaims = Buffer.from(
      JSON.stringify({ iss: 'pomarel-apple-sandbox', sub: 'someone.else', exp: 9e9 }),
    ).toString('base64url');
    // The first token has the right openid and time but another key, the second carries changed
    // claims under the original signature, and the third has no token structure at all.
    const forged = [
      signAppleToken('not-the-sandbox-key', grant.openid, s.clock.now()),
      `${header}.${otherClaims}.${signature}`,
      'not-a-token',
    ];
    for (const identityToken of forged) {
      expect(await s.postBody('user/ios_login', fields(grant, { identityToken }))).toMatchObject({
        code: 403,
        msg: 'Apple 登录验证失败，请重新登录',
      });
    }
    // The token itself is genuine here; only the openid posted beside it differs from the one it
    // was issued for.
    expect((await s.postBody('user/ios_login', fields(grant, { openid: 'someone.else' }))).code).toBe(403);
    // This token has not logged anyone in yet, so its age of 600 s is what gets it refused, not
    // reuse.
    s.clock.advance(600);
    expect((await s.postBody('user/ios_login', fields(grant))).code).toBe(403);
    expect(s.userCount()).toBe(1);
  });

  it('uses the key of the setting', async () => {
    const s = await accountService({ appleSandboxKey: 'key-of-this-install' });
    const grant = (await s.sandbox('/sandbox/apple/authorize')).data as AppleGrant;
    // Checking the token directly shows that the sandbox signs with the configured key, and the
    // login after it that the endpoint accepts such a token. The direct check does not use the
    // token up.
    expect(
      verifyAppleToken('key-of-this-install', grant.identityToken, grant.openid, s.clock.now()),
    ).not.toBeNull();
    expect((await s.postBody('user/ios_login', fields(grant))).code).toBe(200);
  });

  it('honours no WeChat grant left in the data folder once demo mode is off', async () => {
    const demo = await accountService();
    const grant = (await demo.sandbox('/sandbox/wechat/authorize')).data as Record<string, unknown>;
    // The second service is started on this same folder, so the grant is still stored there and
    // only the mode differs.
    const dataDir = demo.app.ctx.settings.dataDir;
    await demo.app.close();
    const s = await accountService({ demoMode: false, dataDir });
    // The grant holds a number among its values, and form fields have to be text.
    const fields = Object.fromEntries(Object.entries(grant).map(([name, value]) => [name, String(value)]));
    expect(await s.postBody('user/wechat_login', fields)).toMatchObject({ code: 403 });
  });

  it('has no sandboxes outside demo mode, and accepts no sandbox token there', async () => {
    const s = await accountService({ demoMode: false });
    expect((await s.sandbox('/sandbox/wechat/authorize')).code).toBe(404);
    expect((await s.sandbox('/sandbox/apple/authorize')).code).toBe(404);
    // Signed with the service's own key for the openid that is posted, so the refusal comes from
    // demo mode being off and not from a bad signature.
    const token = signAppleToken(s.app.ctx.settings.appleSandboxKey, 'x.y', s.clock.now());
    expect(
      (await s.postBody('user/ios_login', { openid: 'x.y', identityToken: token, fullName: 'IOS' })).code,
    ).toBe(403);
  });
});
