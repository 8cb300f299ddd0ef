/*
 * Supplies the actors of the messaging tests: accounts with a token, whose requests are injected
 * into the app, and an agent who replies through the demo route. `newCaller` inserts a user and
 * hands it to `callerFor`, which ties the get, post and upload methods to one token. `sendChat`
 * posts a frame through such a caller, while `agentReply` needs just the user's phone.
 */
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../src/auth';
import { insertUser } from '../src/repos/users';
import { bearer, envelope, type Reply } from './harness';

/** A picture of one pixel, as a PNG file. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Paths are given without the leading `/api/`. The methods keep the token made at the start, even
 * after a test has renewed it, which lets a test show that the old one is refused.
 */
export interface Caller {
  userId: number;
  phone: string;
  token: string;
  get(path: string, query?: Record<string, string>): Promise<Reply>;
  post(path: string, form?: Record<string, string>): Promise<Reply>;
  upload(path: string, bytes?: Buffer, fields?: Record<string, string>): Promise<Reply>;
}

/**
 * Builds the form by hand: text fields first, then the file, then the closing boundary. The file
 * is labelled a PNG whatever its bytes are, so a test can send other content under that label.
 * Neither the fields nor the bytes may contain the boundary.
 */
export function multipartBody(bytes: Buffer, fields: Record<string, string>): { body: Buffer; type: string } {
  const boundary = '----pomarel-test';
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  // Joined as buffers, because turning the picture into a string would damage bytes that are not
  // valid UTF-8.
  const body = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/** A caller of the API with a fresh token of that user. */
export function callerFor(app: FastifyInstance, userId: number, phone: string): Caller {
  const token = issueToken(app.ctx, userId);
  return {
    userId,
    phone,
    token,
    async get(path, query = {}) {
      return envelope(
        await app.inject({ method: 'GET', url: `/api/${path}`, query, headers: bearer(token) }),
      );
    },
    async post(path, form = {}) {
      return envelope(
        await app.inject({
          method: 'POST',
          url: `/api/${path}`,
          headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(form).toString(),
        }),
      );
    },
    // The token travels as a form field here, not as a header. Given `fields` replace the default
    // entirely, so `{}` sends no token.
    async upload(path, bytes = PNG, fields = { token }) {
      const { body, type } = multipartBody(bytes, fields);
      return envelope(
        await app.inject({
          method: 'POST',
          url: `/api/${path}`,
          headers: { 'content-type': type },
          payload: body,
        }),
      );
    },
  };
}

let phones = 0;

/** A new account with a caller of its own. */
export function newCaller(app: FastifyInstance, nickname = '买家'): Caller {
  phones += 1;
  // The counter belongs to the module, so accounts differ even between apps: the first phone is
  // 13700000001, the second 13700000002. Past 9999 the number would grow to twelve digits.
  const phone = `1370000${String(phones).padStart(4, '0')}`;
  const userId = insertUser(app.ctx.db, { phone, nickname }, app.ctx.now());
  return callerFor(app, userId, phone);
}

/** The chat frame as the chat page writes it. */
export function chatFrame(type: string, content: string, userId: string | number, toUserId = 'kf1'): string {
  return JSON.stringify({ type, content: { content, user_id: userId, to_user_id: toUserId } });
}

/** Posts a message frame through `chatChatEvent`. */
export function sendChat(
  caller: Caller,
  type: string,
  content: string,
  userId?: string | number,
): Promise<Reply> {
  // `??` replaces just a missing id: an empty string goes into the frame as it is, which a test
  // uses for a frame sent before the history answered.
  return caller.post('chat/chat_event', { data: chatFrame(type, content, userId ?? String(caller.userId)) });
}

/** An agent's reply through the demo helper. */
export async function agentReply(
  app: FastifyInstance,
  phone: string,
  content: string,
  channel: 'app' | 'web' = 'app',
): Promise<Reply> {
  return envelope(
    await app.inject({ method: 'POST', url: '/dev/chat/reply', payload: { phone, content, channel } }),
  );
}
