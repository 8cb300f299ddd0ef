/*
 * Sends login, registration, password reset and SMS requests into an in-process service and checks
 * where its limits start to refuse and when they let go again. limitedService builds the app for a
 * test, gives the demo user a known password and returns helpers that can post from a chosen
 * client address. Tests move time by advancing a manual clock, so lock lengths and daily caps are
 * checked without waiting. The SMS caps come from SMS_LIMITS, while the login thresholds of five
 * and twenty are written out in the tests.
 */
import { describe, expect, it } from 'vitest';
import { SMS_LIMITS } from '../src/accounts/smsCodes';
import { hashPassword } from '../src/accounts/passwords';
import { lastSmsTo, recordSms } from '../src/repos/sms';
import { findUserByPhone, setPasswordHash } from '../src/repos/users';
import { DEMO_USER, issueTestToken } from '../src/testing';
import { formHeaders, wrongCode } from './accountHarness';
import { bearer, envelope, manualClock, testApp, type Reply } from './harness';

const PHONE: string = DEMO_USER.phone;
const PASSWORD = 'right1';

/** A service whose demo user has a password, with posts from a chosen client address. */
async function limitedService() {
  const clock = manualClock();
  const app = await testApp({ now: clock.now });
  const user = findUserByPhone(app.ctx.db, PHONE);
  if (user === undefined) throw new Error('no demo user');
  setPasswordHash(app.ctx.db, user.id, await hashPassword(PASSWORD));

  const post = async (path: string, fields: Record<string, string>, from = '10.0.0.1'): Promise<Reply> =>
    envelope(
      await app.inject({
        method: 'POST',
        url: `/api/${path}`,
        remoteAddress: from,
        headers: formHeaders,
        payload: new URLSearchParams(fields).toString(),
      }),
    );
  const login = (password: string, phone = PHONE, from?: string) =>
    post('user/login', { phone, password }, from);
  // Requests a code and reads it back from the stored messages. A refused send throws here, so
  // that a sending limit cannot pass for a refusal of the step under test. Without isType the
  // is_type field is left out altogether.
  const codeFor = async (phone: string, isType?: number, from?: string): Promise<string> => {
    const sent = await post('user/send_sms', { phone, ...(isType ? { is_type: String(isType) } : {}) }, from);
    if (sent.code !== 200) throw new Error(`SendSms refused: ${sent.msg}`);
    return lastSmsTo(app.ctx.db, phone)?.code ?? '';
  };
  return { app, clock, post, login, codeFor, userId: user.id };
}

describe('password login limits', () => {
  it('locks an account after five failures for a growing time, even for the right password', async () => {
    const s = await limitedService();
    for (let i = 0; i < 5; i += 1) expect((await s.login('wrong1')).msg).toBe('手机号或密码错误');
    expect(await s.login(PASSWORD)).toMatchObject({ code: 429, msg: '尝试次数过多，请1分钟后再试' });
    // From another address too: the lock is the account's.
    expect((await s.login(PASSWORD, PHONE, '10.9.9.9')).code).toBe(429);

    s.clock.advance(60);
    // With the first minute over, a single further failure locks again, now for two minutes. The
    // refused tries in between did not lengthen the wait. At 119 of the 120 seconds the message
    // changes to seconds, and one second later the right password works.
    expect((await s.login('wrong1')).code).toBe(400);
    expect(await s.login(PASSWORD)).toMatchObject({ code: 429, msg: '尝试次数过多，请2分钟后再试' });
    s.clock.advance(119);
    expect(await s.login(PASSWORD)).toMatchObject({ code: 429, msg: '尝试次数过多，请1秒后再试' });
    s.clock.advance(1);
    expect((await s.login(PASSWORD)).code).toBe(200);

    // The success forgot the failures: five more are free again.
    for (let i = 0; i < 4; i += 1) expect((await s.login('wrong1')).code).toBe(400);
    expect((await s.login(PASSWORD)).code).toBe(200);
  });

  it('counts tries sent at once before any of them is checked', async () => {
    const s = await limitedService();
    // The twelve requests overlap, so a count raised after the slow password check could let them
    // all through to it. Counting first gives five answers of 400 and the other seven 429.
    const replies = await Promise.all(Array.from({ length: 12 }, () => s.login('wrong1')));
    expect(replies.filter((reply) => reply.code === 400)).toHaveLength(5);
    expect(replies.filter((reply) => reply.code === 429)).toHaveLength(7);
    expect((await s.login(PASSWORD)).code).toBe(429);
  });

  it('locks a client address after twenty failures over any accounts, and only that address', async () => {
    const s = await limitedService();
    for (let i = 0; i < 20; i += 1) {
      // One failure for each of twenty phones stays below the account limit of five, so the lock
      // that follows can come from the address alone.
      expect((await s.login('wrong1', `1390000${String(i).padStart(4, '0')}`)).code).toBe(400);
    }
    expect((await s.login(PASSWORD)).code).toBe(429);
    expect((await s.login(PASSWORD, PHONE, '10.0.0.2')).code).toBe(200);
  });
});

describe('code check limits', () => {
  it.each([
    { entry: 'user/sms_login', isType: 7, fields: {} as Record<string, string> },
    { entry: 'user/register', isType: undefined, fields: { password: 'newpass1' } },
    { entry: 'user/forget_password', isType: 2, fields: { password: 'newpass1' } },
  ])('$entry shares the account lock of failed checks', async ({ entry, isType, fields }) => {
    const s = await limitedService();
    // Registration uses a phone other than the demo user's; the other two entries work on the
    // existing account.
    const phone = isType === undefined ? '13912345678' : PHONE;
    for (let i = 0; i < 5; i += 1) expect((await s.login('wrong1', phone)).code).toBe(400);
    const code = await s.codeFor(phone, isType);
    expect(await s.post(entry, { phone, code, ...fields })).toMatchObject({
      code: 429,
      msg: '尝试次数过多，请1分钟后再试',
    });
    s.clock.advance(60);
    // The wrong code counts as the sixth failure on the same counter as the five wrong passwords,
    // hence the 120 seconds. The code sent earlier stays usable through the refusals, the wrong
    // try and 180 seconds in all.
    expect(await s.post(entry, { phone, code: wrongCode(code), ...fields })).toMatchObject({ code: 400 });
    expect((await s.post(entry, { phone, code, ...fields })).code).toBe(429);
    s.clock.advance(120);
    expect((await s.post(entry, { phone, code, ...fields })).code).toBe(200);
  });

  it('caps reset codes and wrong reset tries per phone per day', async () => {
    const s = await limitedService();
    for (let i = 0; i < SMS_LIMITS.resetCodesPerDay; i += 1) {
      await s.codeFor(PHONE, 2);
      s.clock.advance(30);
    }
    expect(await s.post('user/send_sms', { phone: PHONE, is_type: '2' })).toMatchObject({
      code: 429,
      msg: '今日重置验证码次数已达上限，请明天再试',
    });
    s.clock.advance(24 * 60 * 60);
    expect((await s.post('user/send_sms', { phone: PHONE, is_type: '2' })).code).toBe(200);

    // The day's wrong tries are read from the outbox: earlier codes that took ten between them.
    for (const tries of [5, 5]) {
      recordSms(s.app.ctx.db, PHONE, '0000', 'reset', s.clock.now() - 3600);
      // last_insert_rowid() names the row recordSms has just inserted, so no other insert on this
      // connection may come between the two statements.
      s.app.ctx.db.prepare('UPDATE sms_outbox SET tries = ? WHERE id = last_insert_rowid()').run(tries);
    }
    const reset = async () => {
      s.clock.advance(30);
      const code = await s.codeFor(PHONE, 2);
      return s.post('user/forget_password', { phone: PHONE, password: 'newpass1', code });
    };
    // The code is right and sending it was allowed, yet the reset is refused because the two
    // planted rows hold 5 + 5 = 10 wrong tries. A day later they are over 25 hours old and no
    // longer count.
    expect(await reset()).toMatchObject({ code: 429, msg: '今日验证码错误次数过多，请明天再试' });
    s.clock.advance(24 * 60 * 60);
    expect((await reset()).code).toBe(200);
  });

  it('ends every session of the account when its password is reset', async () => {
    const s = await limitedService();
    // Two tokens stand for two logins. Both must work before the reset, or the 401 afterwards
    // would prove nothing.
    const tokens = [issueTestToken(s.app, PHONE), issueTestToken(s.app, PHONE)];
    const userInfo = (token: string) =>
      s.app.inject({ method: 'GET', url: '/api/user/get_user_info', headers: bearer(token) });
    for (const token of tokens) expect(envelope(await userInfo(token)).code).toBe(200);
    const code = await s.codeFor(PHONE, 2);
    expect((await s.post('user/forget_password', { phone: PHONE, password: 'newpass1', code })).code).toBe(
      200,
    );
    for (const token of tokens) expect(envelope(await userInfo(token)).code).toBe(401);
  });
});

describe('SMS sending limits', () => {
  const phoneNo = (i: number) => `1370000${String(i).padStart(4, '0')}`;

  it('limits codes per client address per minute, and per day', async () => {
    const s = await limitedService();
    for (let i = 0; i < SMS_LIMITS.perAddressPerMinute; i += 1) {
      expect((await s.post('user/send_sms', { phone: phoneNo(i), is_type: '7' })).code).toBe(200);
    }
    expect(await s.post('user/send_sms', { phone: phoneNo(99), is_type: '7' })).toMatchObject({
      code: 429,
      msg: '发送过于频繁，请稍后再试',
    });
    expect((await s.post('user/send_sms', { phone: phoneNo(99), is_type: '7' }, '10.0.0.2')).code).toBe(200);
    s.clock.advance(60);
    expect((await s.post('user/send_sms', { phone: phoneNo(99), is_type: '7' })).code).toBe(200);

    // The count starts with the full first minute and the one send after the pause; the refused
    // send and the one from the other address are left out. If the minute limit were 5, sends 5 to
    // 9, counted from zero, would fill one minute and the clock would move before send 10.
    let sent = SMS_LIMITS.perAddressPerMinute + 1;
    for (; sent < SMS_LIMITS.perAddressPerDay; sent += 1) {
      if (sent % SMS_LIMITS.perAddressPerMinute === 0) s.clock.advance(60);
      await s.post('user/send_sms', { phone: phoneNo(1000 + sent), is_type: '7' });
    }
    s.clock.advance(60);
    expect(await s.post('user/send_sms', { phone: phoneNo(5000), is_type: '7' })).toMatchObject({
      code: 429,
      msg: '今日发送次数已达上限，请明天再试',
    });
  });

  it('limits codes over all addresses per minute', async () => {
    const s = await limitedService();
    for (let i = 0; i < SMS_LIMITS.overallPerMinute; i += 1) {
      // A new phone and a new address per send leave just the overall limit to meet. phoneNo(99)
      // below is a fresh phone only while that limit is at most 99.
      const reply = await s.post('user/send_sms', { phone: phoneNo(i), is_type: '7' }, `10.1.0.${i}`);
      expect(reply.code).toBe(200);
    }
    expect((await s.post('user/send_sms', { phone: phoneNo(99), is_type: '7' }, '10.2.0.1')).code).toBe(429);
    s.clock.advance(60);
    expect((await s.post('user/send_sms', { phone: phoneNo(99), is_type: '7' }, '10.2.0.1')).code).toBe(200);
  });
});
