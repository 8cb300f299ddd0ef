import type { FastifyInstance } from 'fastify';
import { lastSmsTo } from '../src/repos/sms';
import { bearer, envelope, manualClock, testApp, type Reply } from './harness';

export const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };

/** A service on a hand-moved clock, with form and JSON posts and the SMS outbox at hand. */
export async function accountService(
  options: { demoMode?: boolean; appleSandboxKey?: string; dataDir?: string } = {},
) {
  const clock = manualClock();
  const app: FastifyInstance = await testApp({ now: clock.now, ...options });

  const post = async (path: string, fields: Record<string, string> = {}, token?: string): Promise<Reply> =>
    envelope(
      await app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: { ...formHeaders, ...(token ? bearer(token) : {}) },
        payload: new URLSearchParams(fields).toString(),
      }),
    );

  /** The whole decoded body: the login entries answer with fields beside `code`. */
  const postBody = async (path: string, fields: Record<string, string>): Promise<Record<string, unknown>> =>
    (
      await app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: formHeaders,
        payload: new URLSearchParams(fields).toString(),
      })
    ).json();

  const get = async (path: string, token?: string): Promise<Reply> =>
    envelope(await app.inject({ method: 'GET', url: `/api/${path}`, headers: token ? bearer(token) : {} }));

  /** What the nickname and phone screens send: a JSON text body, labelled text/plain by the browser. */
  const postJson = async (path: string, body: object, token: string): Promise<Reply> =>
    envelope(
      await app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: { ...bearer(token), 'content-type': 'text/plain;charset=UTF-8' },
        payload: JSON.stringify(body),
      }),
    );

  const sandbox = async (path: string): Promise<Reply> =>
    envelope(
      await app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/json' },
        payload: '{}',
      }),
    );

  /** Asks for a code and reads it from the outbox. */
  const codeFor = async (phone: string, isType?: number, token?: string): Promise<string> => {
    const fields: Record<string, string> = { phone };
    if (isType !== undefined) fields.is_type = String(isType);
    const sent = await post('user/send_sms', fields, token);
    if (sent.code !== 200) throw new Error(`SendSms refused: ${sent.msg}`);
    const sms = lastSmsTo(app.ctx.db, phone);
    if (sms === undefined) throw new Error('no code in the outbox');
    return sms.code;
  };

  /** Logs in by SMS and returns the token. */
  const smsLogin = async (phone: string): Promise<string> => {
    const code = await codeFor(phone, 7);
    const body = await postBody('user/sms_login', { phone, code });
    if (typeof body.token !== 'string') throw new Error(`login failed: ${String(body.msg)}`);
    return body.token;
  };

  const outboxSize = (): number =>
    Number(app.ctx.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get());
  const userCount = (): number => Number(app.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get());

  return { app, clock, post, postBody, get, postJson, sandbox, codeFor, smsLogin, outboxSize, userCount };
}

/** A code of the same length that differs from `code` in its last digit. */
export const wrongCode = (code: string): string =>
  code.slice(0, -1) + String((Number(code.slice(-1)) + 1) % 10);
