/*
 * Checks over HTTP how long a session token is accepted, how it is exchanged for a successor, and
 * which renewals are refused. `setup` gives the HTTP tests their own app on a hand-moved clock, so
 * time passes only through `clock.advance` and both sides of a limit can be hit exactly. The tests
 * then send tokens to an ordinary cart entry or to the renewal entry and read the `code` in the
 * decoded envelope. A few look at the sessions table directly, and the last group calls
 * `decodeUserId` without an app.
 */
import { describe, expect, it } from 'vitest';
import { decodeUserId, RENEWAL_GRACE, RENEWAL_WINDOW, TOKEN_LIFETIME } from '../src/auth';
import { deleteSessionsOf } from '../src/repos/sessions';
import { insertUser } from '../src/repos/users';
import { DEMO_USER, issueTestToken } from '../src/testing';
import { bearer, encodedUserId, envelope, manualClock, testApp } from './harness';

/**
 * Serves as the probe for whether a token is accepted: 200 when it is, 401 when it is not.
 */
const cartNum = '/api/cart/get_cart_goods_num';
/**
 * A number is put into the encoded form the entry expects, while a string goes out as given, which
 * lets a test send a malformed id. `encodeURIComponent` keeps characters such as "+" and "=" from
 * changing meaning in the query.
 */
const renewal = (id: number | string) =>
  `/api/login/get_new_token_user_id?user_id=${encodeURIComponent(typeof id === 'number' ? encodedUserId(id) : id)}`;

/**
 * The `token` parameter of `call` hides the outer one, so `call(url)` sends no Authorization
 * header at all rather than the demo user's token.
 */
async function setup() {
  const clock = manualClock();
  const app = await testApp({ now: clock.now });
  const token = issueTestToken(app, DEMO_USER.phone);
  const call = async (url: string, token?: string) =>
    envelope(await app.inject({ method: 'GET', url, headers: token ? bearer(token) : {} }));
  return { app, clock, token, call };
}

describe('tokens on entries that need a user', () => {
  it('answers 401 for a missing, unknown or expired token, and 200 for a valid one', async () => {
    const { app, clock, token, call } = await setup();
    expect((await call(cartNum, token)).code).toBe(200);
    expect(await call(cartNum)).toMatchObject({ code: 401, msg: '请先登录' });
    expect(await call(cartNum, 'not-a-token')).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' });
    // The form is empty as well as the token being bad; 401 shows that the token is judged before
    // the missing fields.
    const withoutParams = await app.inject({
      method: 'POST',
      url: '/api/cart/add_cart',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...bearer('not-a-token') },
      payload: '',
    });
    expect(envelope(withoutParams).code).toBe(401);
    // Lands exactly on the end of the lifetime, which already counts as expired.
    clock.advance(TOKEN_LIFETIME);
    expect((await call(cartNum, token)).code).toBe(401);
  });

  it('keeps only a hash of the token', async () => {
    const { app, token } = await setup();
    const stored = app.ctx.db.prepare('SELECT token_hash FROM sessions').pluck().all();
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toContain(token);
    expect(token.length).toBeGreaterThanOrEqual(43);
  });
});

describe('token renewal (getNewToken)', () => {
  it('renews with the current token, and the old one works for the grace period only', async () => {
    const { clock, token, call } = await setup();
    const renewed = await call(renewal(DEMO_USER.id), token);
    expect(renewed.code).toBe(200);
    const fresh = (renewed.data as { token: string }).token;
    expect(fresh).not.toBe(token);
    expect((await call(cartNum, fresh)).code).toBe(200);

    // The limit is exclusive: the replaced token passes at `RENEWAL_GRACE - 1` after the renewal
    // and fails at `RENEWAL_GRACE`.
    clock.advance(RENEWAL_GRACE - 1);
    expect((await call(cartNum, token)).code).toBe(200);
    clock.advance(1);
    expect((await call(cartNum, token)).code).toBe(401);
    // The same dead token gets 401 from an ordinary entry but 403 from renewal.
    expect((await call(renewal(DEMO_USER.id), token)).code).toBe(403);
    expect((await call(cartNum, fresh)).code).toBe(200);
  });

  it('answers the same successor to a renewal whose reply was lost, within the grace only', async () => {
    const { app, clock, token, call } = await setup();
    const sessions = () => Number(app.ctx.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get());
    // The first reply never reaches the app, which keeps the replaced token and renews with it again.
    const lost = (await call(renewal(DEMO_USER.id), token)).data as { token: string };
    clock.advance(RENEWAL_GRACE - 1);
    const again = await call(renewal(DEMO_USER.id), token);
    expect(again).toMatchObject({ code: 200, data: { token: lost.token } });
    // The original session and one successor: the repeated renewal added no third row.
    expect(sessions()).toBe(2);
    // Past the grace the replaced token is done with; its successor keeps the user logged in.
    clock.advance(1);
    expect((await call(renewal(DEMO_USER.id), token)).code).toBe(403);
    expect((await call(cartNum, token)).code).toBe(401);
    expect((await call(cartNum, lost.token)).code).toBe(200);
    // The refused attempts with the replaced token have not ended its successor, which can still
    // be renewed.
    expect((await call(renewal(DEMO_USER.id), lost.token)).code).toBe(200);
  });

  it('answers no successor once the successor was renewed or its sessions ended, nor to another user', async () => {
    const { app, clock, token, call } = await setup();
    const first = ((await call(renewal(DEMO_USER.id), token)).data as { token: string }).token;
    clock.advance(10);
    expect((await call(renewal(DEMO_USER.id), first)).code).toBe(200);
    // The successor has a successor of its own: the first token leads to no token that renews.
    expect((await call(renewal(DEMO_USER.id), token)).code).toBe(403);

    // Starts a separate session and gives it a successor, so the refusals below do not depend on
    // the first chain.
    const second = issueTestToken(app, DEMO_USER.phone);
    expect((await call(renewal(DEMO_USER.id), second)).code).toBe(200);
    const otherId = insertUser(app.ctx.db, { phone: '13900139000', nickname: '别人' }, clock.now());
    expect((await call(renewal(otherId), second)).code).toBe(403);
    // A password reset ends every session: the successor too.
    deleteSessionsOf(app.ctx.db, DEMO_USER.id);
    expect((await call(renewal(DEMO_USER.id), second)).code).toBe(403);
  });

  it('keeps the successor of a replaced token sealed: only the replaced token opens it', async () => {
    const { app, token, call } = await setup();
    const fresh = ((await call(renewal(DEMO_USER.id), token)).data as { token: string }).token;
    const rows = app.ctx.db.prepare('SELECT token_hash, successor_box FROM sessions').all();
    expect(JSON.stringify(rows)).not.toContain(fresh);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('renews with a recently expired token, not with one expired longer ago', async () => {
    const { app, clock, call } = await setup();
    const token = issueTestToken(app, DEMO_USER.phone);
    // The last moment at which an expired token still renews; one step later it is refused, as the
    // second half shows.
    clock.advance(TOKEN_LIFETIME + RENEWAL_WINDOW - 1);
    expect((await call(renewal(DEMO_USER.id), token)).code).toBe(200);

    // Issued after the clock has moved, so its age counts from here and the first advance does not
    // add to it.
    const old = issueTestToken(app, DEMO_USER.phone);
    clock.advance(TOKEN_LIFETIME + RENEWAL_WINDOW);
    expect((await call(renewal(DEMO_USER.id), old)).code).toBe(403);
  });

  it('refuses without proof of a session of that user, with a code that is neither 200 nor 401', async () => {
    const { app, clock, token, call } = await setup();
    const otherId = insertUser(app.ctx.db, { phone: '13900139000', nickname: '别人' }, clock.now());
    const otherToken = issueTestToken(app, '13900139000');
    // In order: no token, an unknown token, another user's valid token, and a valid token sent
    // with another user's id.
    const refusals = [
      await call(renewal(DEMO_USER.id)),
      await call(renewal(DEMO_USER.id), 'forged-token'),
      await call(renewal(DEMO_USER.id), otherToken),
      await call(renewal(otherId), token),
    ];
    for (const refusal of refusals) expect(refusal).toMatchObject({ code: 403, data: null });
    expect(refusals[0]?.msg).not.toBe('');
  });

  it('answers 400 for a user id that is not in the stored form', async () => {
    const { token, call } = await setup();
    // Passed as a string, "10001" skips the encoding; the plain digits are refused although the
    // token is valid and belongs to that user.
    expect((await call(renewal('10001'), token)).code).toBe(400);
    expect((await call(renewal('!!!'), token)).code).toBe(400);
  });
});

describe('decodeUserId', () => {
  // "MTAwMDE" is the base64 of "10001" without its padding and must still decode. "abc" is
  // well-formed base64 text but no number, and 0 is a number but no valid id, so both give null.
  it.each([
    [encodedUserId(10001), 10001],
    ['MTAwMDE', 10001],
    [Buffer.from('abc').toString('base64'), null],
    [Buffer.from('0').toString('base64'), null],
    ['', null],
  ])('%s → %s', (encoded, id) => {
    expect(decodeUserId(encoded)).toBe(id);
  });
});
