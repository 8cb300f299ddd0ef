/*
 * Drives the account endpoints through the app's API: reading and editing the user record, asking
 * for closure, and the counters of the user centre. loggedIn gives each test a fresh service with
 * a token of the demo user, and info reads the record back after a change or a refusal. Outcomes
 * are judged by the code in the reply body, and a refused edit also by the record staying as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { LOGOFF_REASONS } from '@pomarel/contract';
import { closureRequestsOf } from '../src/repos/accountClosures';
import { DEMO_USER, issueTestToken } from '../src/testing';
import { accountService, wrongCode } from './accountHarness';
import { bearer } from './harness';

const NEW_PHONE = '13711112222';
const OTHER_PHONE = '13733334444';

/**
 * Issues the token directly, so no SMS code is spent on logging in and the code tests start with
 * none requested.
 */
async function loggedIn() {
  const s = await accountService();
  const token = issueTestToken(s.app, DEMO_USER.phone);
  // Sends a new request on each call, so a test sees the record as it stands at that moment and
  // not a copy from login.
  const info = async () => (await s.get('user/get_user_info', token)).data as Record<string, unknown>;
  return { ...s, token, info };
}

describe('GetUserInfo', () => {
  it('answers the record of the token’s user, and 401 without a token', async () => {
    const s = await loggedIn();
    // Compares the whole record, so a field added to the answer fails here until it is listed. The
    // ticket is matched by its prefix alone, and money is a string with two decimals, not a
    // number.
    expect(await s.info()).toEqual({
      id: DEMO_USER.id,
      nickname: DEMO_USER.nickname,
      phone: DEMO_USER.phone,
      avatar: '',
      money: '5000.00',
      username: 'demo',
      relay_plus_price: '0.00',
      is_water: 1,
      kefu_ticket: expect.stringMatching(/^v1\.10001\./),
    });
    expect((await s.get('user/get_user_info')).code).toBe(401);
  });

  it('answers each login its own visitor ticket, and a changed record at once, however fast it is asked', async () => {
    const s = await loggedIn();
    const other = issueTestToken(s.app, DEMO_USER.phone);
    const ticketOf = async (token: string) =>
      ((await s.get('user/get_user_info', token)).data as { kefu_ticket: string }).kefu_ticket;
    // The awaits run one after another: first login, second login, first login again. Both tokens
    // belong to the same user, so the ticket must depend on the login and stay stable within it.
    const [first, second, again] = [await ticketOf(s.token), await ticketOf(other), await ticketOf(s.token)];
    expect(first).not.toBe(second);
    expect(again).toBe(first);

    // The record was read moments before, so an answer kept from then would still show the old
    // nickname.
    await s.postJson('user/edit_user_info', { nickname: '改过了' }, s.token);
    expect((await s.info()).nickname).toBe('改过了');
  });
});

describe('EditUserInfo: nickname', () => {
  it('changes the nickname from the JSON body the nickname screen posts, trimmed', async () => {
    const s = await loggedIn();
    expect(await s.postJson('user/edit_user_info', { nickname: '  新昵称 ' }, s.token)).toMatchObject({
      code: 200,
      msg: '修改成功',
    });
    expect((await s.info()).nickname).toBe('新昵称');
  });

  it('also takes a JSON content type and a GET with the query', async () => {
    const s = await loggedIn();
    // Injects the request directly to set the content type by hand.
    const json = await s.app.inject({
      method: 'POST',
      url: '/api/user/edit_user_info',
      headers: { ...bearer(s.token), 'content-type': 'application/json' },
      payload: JSON.stringify({ nickname: '甲' }),
    });
    expect(json.json()).toMatchObject({ code: 200 });
    // The query has to be percent-encoded for the Chinese character. This edit comes second, so
    // the record read below must hold 乙 and no longer 甲.
    expect((await s.get(`user/edit_user_info?nickname=${encodeURIComponent('乙')}`, s.token)).code).toBe(200);
    expect((await s.info()).nickname).toBe('乙');
  });

  it('refuses a blank, cleared, too long or missing nickname, a broken body and a missing token, unchanged', async () => {
    const s = await loggedIn();
    // The last two entries show that the token is checked before the body: an empty body gives 400
    // with a valid token but 401 with an unknown one.
    const refusals = [
      await s.postJson('user/edit_user_info', { nickname: '   ' }, s.token),
      await s.postJson('user/edit_user_info', { nickname: '' }, s.token),
      await s.postJson('user/edit_user_info', { nickname: '名'.repeat(21) }, s.token),
      await s.postJson('user/edit_user_info', {}, s.token),
      await s.postJson('user/edit_user_info', { nickname: '新' }, 'no-such-token'),
      await s.postJson('user/edit_user_info', {}, 'no-such-token'),
    ];
    // The JSON stops after the colon. Sent as text/plain with a valid token, it must be answered
    // with 400 and not fail as a server error.
    const broken = await s.app.inject({
      method: 'POST',
      url: '/api/user/edit_user_info',
      headers: { ...bearer(s.token), 'content-type': 'text/plain' },
      payload: '{"nickname":',
    });
    expect(broken.json()).toMatchObject({ code: 400 });
    expect(refusals.map((reply) => reply.code)).toEqual([400, 400, 400, 400, 401, 401]);
    expect(refusals.slice(0, 2).map((reply) => reply.msg)).toEqual(['昵称不能为空', '昵称不能为空']);
    for (const reply of refusals) expect(reply.msg).toMatch(/[\u4e00-\u9fff]/);
    // Has to come before the next line, which changes the nickname. That line also fixes the
    // limit: 20 characters pass, the 21 above don't.
    expect((await s.info()).nickname).toBe(DEMO_USER.nickname);
    expect((await s.postJson('user/edit_user_info', { nickname: '名'.repeat(20) }, s.token)).code).toBe(200);
  });
});

describe('EditUserInfo: what a nickname may hold', () => {
  // In the first case e plus a combining accent becomes the single character é. The zero-width
  // joiners inside the family emoji must survive, since removing them would split it into three
  // people; invisible characters go at the edges only.
  it.each([
    { typed: 'Cafe\u0301', stored: 'Café' },
    { typed: '\u200b小明\u200b', stored: '小明' },
    { typed: '👨\u200d👩\u200d👧家', stored: '👨\u200d👩\u200d👧家' },
  ])('stores $typed composed and trimmed of invisible edges', async ({ typed, stored }) => {
    const s = await loggedIn();
    expect((await s.postJson('user/edit_user_info', { nickname: typed }, s.token)).code).toBe(200);
    expect((await s.info()).nickname).toBe(stored);
  });

  // The message tells which rule caught the name. Names made up of invisible characters count as
  // empty, not as holding control characters. The Hangul filler needs its own handling because
  // Unicode classes it as a letter, so an ordinary trim leaves it in place.
  it.each([
    { what: 'a lone surrogate', typed: '名\ud800', msg: '昵称含有无法识别的字符' },
    { what: 'NUL', typed: '名\u0000字', msg: '昵称不能包含控制字符' },
    { what: 'a control character', typed: '名\u001b[31m', msg: '昵称不能包含控制字符' },
    { what: 'a direction override', typed: '\u202egnp.exe', msg: '昵称不能包含控制字符' },
    { what: 'zero-width characters only', typed: '\u200b\u200c\u2060\ufeff', msg: '昵称不能为空' },
    { what: 'a Hangul filler only', typed: '\u3164', msg: '昵称不能为空' },
  ])('refuses $what and keeps the nickname', async ({ typed, msg }) => {
    const s = await loggedIn();
    expect(await s.postJson('user/edit_user_info', { nickname: typed }, s.token)).toMatchObject({
      code: 400,
      msg,
    });
    expect((await s.info()).nickname).toBe(DEMO_USER.nickname);
  });
});

describe('EditUserInfo: phone', () => {
  it('binds a new number with its code; the account then logs in by that number', async () => {
    const s = await loggedIn();
    // Purpose 3 is the code for changing the number and is requested with the token; purpose 7,
    // used below, is for login and needs none.
    const code = await s.codeFor(NEW_PHONE, 3, s.token);
    expect((await s.postJson('user/edit_user_info', { phone: NEW_PHONE, code }, s.token)).code).toBe(200);
    expect((await s.info()).phone).toBe(NEW_PHONE);
    const login = await s.postBody('user/sms_login', {
      phone: NEW_PHONE,
      code: await s.codeFor(NEW_PHONE, 7),
    });
    // The same id shows that the number leads to the existing account and that login didn't create
    // a new one.
    expect(login.user_info).toMatchObject({ id: DEMO_USER.id });
  });

  it('refuses a number another account has, at the code and at the change', async () => {
    const s = await loggedIn();
    // Logging in by this number gives a second account that holds it, which makes the number taken
    // for the demo user.
    const otherToken = await s.smsLogin(OTHER_PHONE);
    expect(await s.post('user/send_sms', { phone: OTHER_PHONE, is_type: '3' }, s.token)).toMatchObject({
      code: 409,
      msg: '该手机号已被其他账号使用',
    });
    // A code asked for while the number was still free does not help once another account has it.
    const code = await s.codeFor(NEW_PHONE, 3, s.token);
    // Both purpose 3 codes go to the same number, so the clock moves on a minute between the two
    // requests.
    s.clock.advance(60);
    const otherCode = await s.codeFor(NEW_PHONE, 3, otherToken);
    expect(
      (await s.postJson('user/edit_user_info', { phone: NEW_PHONE, code: otherCode }, otherToken)).code,
    ).toBe(200);
    // Expects 409 for the taken number, not the 400 of a wrong code, so the user learns the real
    // reason.
    expect(await s.postJson('user/edit_user_info', { phone: NEW_PHONE, code }, s.token)).toMatchObject({
      code: 409,
      msg: '该手机号已被其他账号使用',
    });
    expect((await s.info()).phone).toBe(DEMO_USER.phone);
  });

  it('refuses a wrong code or one of another purpose, unchanged', async () => {
    const s = await loggedIn();
    const code = await s.codeFor(NEW_PHONE, 3, s.token);
    const loginCode = await s.codeFor(NEW_PHONE, 7);
    expect(
      await s.postJson('user/edit_user_info', { phone: NEW_PHONE, code: wrongCode(code) }, s.token),
    ).toMatchObject({
      code: 400,
      msg: '验证码错误',
    });
    // Two codes can be equal by chance. The login code would then be the right one too, and the
    // change would rightly succeed.
    if (loginCode !== code) {
      expect(
        (await s.postJson('user/edit_user_info', { phone: NEW_PHONE, code: loginCode }, s.token)).code,
      ).toBe(400);
    }
    expect((await s.postJson('user/edit_user_info', { phone: '1371111', code }, s.token)).code).toBe(400);
    // Sends the right digits as a JSON number. The message names the parameter instead of calling
    // the code wrong, so the refusal is for its type, and the valid nickname beside it doesn't
    // rescue the request.
    const mixed = { nickname: '新', phone: NEW_PHONE, code: Number(code) };
    expect(await s.postJson('user/edit_user_info', mixed, s.token)).toMatchObject({
      code: 400,
      msg: '参数 code 不正确',
    });
    expect((await s.info()).phone).toBe(DEMO_USER.phone);
  });
});

describe('logoff', () => {
  it('records the request with its reasons in list order, also with none', async () => {
    const s = await loggedIn();
    const chosen = [LOGOFF_REASONS[1], LOGOFF_REASONS[4]];
    // Repeats the key for each reason, giving info[]=…&info[]=…, and encodes the values so that
    // their characters survive the form body.
    const body = chosen.map((reason) => `info[]=${encodeURIComponent(reason)}`).join('&');
    const reply = await s.app.inject({
      method: 'POST',
      url: '/api/cancle_user/add_cancle_user',
      headers: { ...bearer(s.token), 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });
    expect(reply.json()).toMatchObject({ code: 200 });
    expect((await s.post('cancle_user/add_cancle_user', {}, s.token)).code).toBe(200);
    // Each request adds its own row, the second with an empty list, so asking twice neither merges
    // nor replaces the first.
    expect(closureRequestsOf(s.app.ctx.db, DEMO_USER.id).map((row) => row.reasons)).toEqual([chosen, []]);
    // A closure request is just recorded: the token keeps working and the account can still be
    // read.
    expect((await s.get('user/get_user_info', s.token)).code).toBe(200);
  });

  it('refuses a reason it does not offer, and a request without a token', async () => {
    const s = await loggedIn();
    expect(await s.post('cancle_user/add_cancle_user', { 'info[]': '随便写的' }, s.token)).toMatchObject({
      code: 400,
      msg: '注销原因不正确',
    });
    expect((await s.post('cancle_user/add_cancle_user', {})).code).toBe(401);
    // Neither refusal may leave a row behind, so the reasons have to be checked before anything is
    // written.
    expect(closureRequestsOf(s.app.ctx.db, DEMO_USER.id)).toEqual([]);
  });
});

describe('user centre counters', () => {
  it('are 0 for the token’s user, whatever vid names, and need a token', async () => {
    const s = await loggedIn();
    expect((await s.get('order/get_all_type_order', s.token)).data).toEqual({
      nopay: 0,
      waitrec: 0,
      waitcomment: 0,
      refund: 0,
      waitsend: 0,
    });
    expect((await s.get('order_log/unread_order_log', s.token)).data).toEqual({ num: 0 });
    // vid names some other visitor. The same body is sent with and without a token, so the 401
    // below can only come from the missing token.
    const unread = { hid: '', vid: '99999', service: '', business_id: '1', is_array: '1' };
    expect((await s.post('chat/get_unread', unread, s.token)).data).toEqual({ num: 0 });
    expect((await s.get('order/get_all_type_order')).code).toBe(401);
    expect((await s.get('order_log/unread_order_log')).code).toBe(401);
    expect((await s.post('chat/get_unread', unread)).code).toBe(401);
  });
});
