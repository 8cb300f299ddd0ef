import type { Envelope, Reply } from './types';

function isEnvelope<D>(reply: Reply<D>): reply is Envelope<D> {
  return typeof reply === 'object' && reply !== null;
}

/** The reply's `code` as a number ("401" counts as 401); NaN for a text reply or a missing code. */
export function codeOf(reply: Reply<unknown>): number {
  if (!isEnvelope(reply)) return NaN;
  const code: unknown = reply.code;
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && code.trim() !== '') return Number(code);
  return NaN;
}

/** A reply whose `code` is 200 (by numeric value). */
export function isOk<D>(reply: Reply<D>): reply is Envelope<D> & { code: 200 } {
  return codeOf(reply) === 200;
}

/** The reply's `msg` as text, "" when there is none. */
export function msgOf(reply: Reply<unknown>): string {
  if (!isEnvelope(reply)) return '';
  const msg: unknown = reply.msg;
  if (typeof msg === 'string') return msg;
  return typeof msg === 'number' ? String(msg) : '';
}

/** A body decoded as the envelope when it is a JSON record; anything else (an empty body too) stays text. */
export function decodeReply<D = unknown>(text: string): Reply<D> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return text;
  }
  return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
    ? (decoded as Envelope<D>)
    : text;
}
