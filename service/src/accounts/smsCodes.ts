import { randomInt, timingSafeEqual } from 'node:crypto';
import { SMS_PURPOSE } from '@pomarel/contract';
import type { ServiceContext } from '../context';
import { lastCodeFor, markCodeUsed, recordSms, recordWrongTry } from '../repos/sms';
import { fail } from '../reply';

export type SmsPurpose = 'login' | 'register' | 'reset' | 'change_phone';

/** Digits of a code, and how long after a code the next one to the same phone and purpose may go. */
const RULES: Record<SmsPurpose, { digits: number; resendAfter: number }> = {
  login: { digits: 5, resendAfter: 60 },
  register: { digits: 5, resendAfter: 60 },
  reset: { digits: 4, resendAfter: 30 },
  change_phone: { digits: 5, resendAfter: 60 },
};

/** A code is valid for 5 minutes and survives 4 wrong tries; the 5th wrong try ends it. */
export const CODE_LIFETIME = 5 * 60;
export const MAX_WRONG_TRIES = 5;

/** The purpose an `is_type` of `SendSms` names; registration sends none. */
export function purposeOf(isType: number | undefined): SmsPurpose {
  switch (isType) {
    case undefined:
      return 'register';
    case SMS_PURPOSE.login:
      return 'login';
    case SMS_PURPOSE.reset:
      return 'reset';
    case SMS_PURPOSE.changePhone:
      return 'change_phone';
    default:
      throw fail(400, '验证码类型不正确');
  }
}

/** Sends a new code to the SMS outbox, unless the last one for that phone and purpose is too recent. */
export function sendCode(ctx: ServiceContext, phone: string, purpose: SmsPurpose): void {
  const { digits, resendAfter } = RULES[purpose];
  const now = ctx.now();
  const last = lastCodeFor(ctx.db, phone, purpose);
  if (last !== undefined && now - last.sent_at < resendAfter) {
    throw fail(429, `发送过于频繁，请${resendAfter - (now - last.sent_at)}秒后再试`);
  }
  const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0');
  recordSms(ctx.db, phone, code, purpose, now);
}

function sameCode(typed: string, sent: string): boolean {
  const a = Buffer.from(typed, 'utf8');
  const b = Buffer.from(sent, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Checks a typed code against the last one sent for that phone and purpose; a wrong code counts as a
 * try. Throws the refusal the user sees; returns the code's id, to be used up with `useCode` together
 * with what the code allows.
 */
export function checkCode(ctx: ServiceContext, phone: string, purpose: SmsPurpose, typed: string): number {
  const sent = lastCodeFor(ctx.db, phone, purpose);
  if (sent === undefined) throw fail(400, '请先获取验证码');
  if (sent.used_at !== null) throw fail(400, '验证码已使用，请重新获取');
  if (ctx.now() - sent.sent_at >= CODE_LIFETIME) throw fail(400, '验证码已过期，请重新获取');
  if (sent.tries >= MAX_WRONG_TRIES) throw fail(400, '验证码错误次数过多，请重新获取');
  if (!sameCode(typed, sent.code)) {
    recordWrongTry(ctx.db, sent.id);
    throw fail(400, '验证码错误');
  }
  return sent.id;
}

export function useCode(ctx: ServiceContext, codeId: number): void {
  markCodeUsed(ctx.db, codeId, ctx.now());
}
