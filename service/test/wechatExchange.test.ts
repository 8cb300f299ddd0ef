/*
 * Tests the sandbox endpoint that turns a WeChat code into an identity, together with the login
 * that accepts it. An identity must come from an exchange before `user/wechat_login` takes it, and
 * it works once.
 */
import { describe, expect, it } from 'vitest';
import { envelope } from './harness';
import { accountService, formHeaders } from './accountHarness';

type Service = Awaited<ReturnType<typeof accountService>>;

/**
 * The payload is sent as text, so the content type decides how it is parsed.
 */
const exchange = async (s: Service, payload: string, headers = { 'content-type': 'application/json' }) =>
  envelope(await s.app.inject({ method: 'POST', url: '/sandbox/wechat/exchange', headers, payload }));

describe('the WeChat code exchange sandbox', () => {
  it('answers the WeChat identity for a code, which then logs in once', async () => {
    const s = await accountService();
    const reply = await exchange(s, JSON.stringify({ code: '061Abc0w3oTSI03ERl2w3DXpLa3Abc0h' }));
    expect(reply).toMatchObject({ code: 200 });
    const identity = reply.data as Record<string, string | number>;
    expect(Object.keys(identity).sort()).toEqual(['avatar', 'nickname', 'openid', 'sex', 'unionid']);

    // The login gets its fields as strings, whereas the exchange may answer numbers.
    const fields = Object.fromEntries(Object.entries(identity).map(([name, value]) => [name, String(value)]));
    expect((await s.postBody('user/wechat_login', fields)).code).toBe(200);
    // The first login used up the identity, so the same fields are refused.
    expect((await s.postBody('user/wechat_login', fields)).code).toBe(403);
    // A form-encoded code works as well as JSON.
    expect((await exchange(s, 'code=CODE-2', formHeaders)).code).toBe(200);
  });

  it('refuses a missing, empty, overlong or non-printable code and grants nothing for it', async () => {
    const s = await accountService();
    for (const body of [{}, { code: '' }, { code: 'x'.repeat(129) }, { code: 'a b' }, { code: { c: 1 } }]) {
      const reply = await exchange(s, JSON.stringify(body));
      // The second argument names the failing body in the test output.
      expect(reply.code, JSON.stringify(body)).not.toBe(200);
      expect(reply.data ?? null).toBeNull();
    }
    // A complete identity that no exchange handed out must fail at login.
    const fields = { openid: 'oSandbox-wechat-demo-user', avatar: '', sex: '1', unionid: 'u', nickname: 'x' };
    expect((await s.postBody('user/wechat_login', fields)).code).toBe(403);
  });

  it('is not there outside demo mode', async () => {
    const s = await accountService({ demoMode: false });
    expect((await exchange(s, JSON.stringify({ code: 'c' }))).code).toBe(404);
  });
});
