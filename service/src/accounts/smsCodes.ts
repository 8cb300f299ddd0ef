import { randomInt, timingSafeEqual } from 'node:crypto';
import { SMS_PURPOSE } from '@pomarel/contract';
import type { ServiceContext } from '../context';
import {
  codesToPhoneSince,
  countSmsSince,
  lastCodeFor,
  markCodeUsed,
  recordSms,
  recordWrongTry,
} from '../repos/sms';
import { fail } from '../reply';
import { attemptSucceeded, recordFailure, refuseWhileLocked, type Attempt } from './attemptLimits';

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

const MINUTE = 60;
const DAY = 24 * 60 * MINUTE;

/**
 * How many codes may go out: per client address and over the whole service per minute, per address
 * per day, and reset codes (four digits, the easiest to guess) per phone per day, with at most
 * `resetWrongTriesPerDay` wrong tries on them.
 */
export const SMS_LIMITS = {
  perAddressPerMinute: 20,
  perAddressPerDay: 200,
  overallPerMinute: 60,
  resetCodesPerDay: 5,
  resetWrongTriesPerDay: 10,
} as const;

const tooMany = '发送过于频繁，请稍后再试';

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

function refuseOverSendLimits(ctx: ServiceContext, phone: string, purpose: SmsPurpose, address: string) {
  const now = ctx.now();
  const { resendAfter } = RULES[purpose];
  const last = lastCodeFor(ctx.db, phone, purpose);
  if (last !== undefined && now - last.sent_at < resendAfter) {
    throw fail(429, `发送过于频繁，请${resendAfter - (now - last.sent_at)}秒后再试`);
  }
  if (countSmsSince(ctx.db, now - MINUTE + 1, address) >= SMS_LIMITS.perAddressPerMinute)
    throw fail(429, tooMany);
  if (countSmsSince(ctx.db, now - DAY + 1, address) >= SMS_LIMITS.perAddressPerDay) {
    throw fail(429, '今日发送次数已达上限，请明天再试');
  }
  if (countSmsSince(ctx.db, now - MINUTE + 1) >= SMS_LIMITS.overallPerMinute) throw fail(429, tooMany);
  if (
    purpose === 'reset' &&
    codesToPhoneSince(ctx.db, phone, purpose, now - DAY + 1).codes >= SMS_LIMITS.resetCodesPerDay
  ) {
    throw fail(429, '今日重置验证码次数已达上限，请明天再试');
  }
}

/**
 * Sends a new code to the SMS outbox, unless the last one for that phone and purpose is too recent or
 * the address, the service or the phone has had its share of codes (`SMS_LIMITS`).
 */
export function sendCode(ctx: ServiceContext, phone: string, purpose: SmsPurpose, address: string): void {
  refuseOverSendLimits(ctx, phone, purpose, address);
  const { digits } = RULES[purpose];
  const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0');
  recordSms(ctx.db, phone, code, purpose, ctx.now(), address);
}

function sameCode(typed: string, sent: string): boolean {
  const a = Buffer.from(typed, 'utf8');
  const b = Buffer.from(sent, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Checks a typed code against the last one sent for that phone and purpose; a wrong code counts as a
 * try of the code and a failure of the account and the address (`recordFailure`), and no code is
 * checked while either is locked. Throws the refusal the user sees; returns the code's id, to be used up with
 * `useCode` together with what the code allows.
 */
export function checkCode(ctx: ServiceContext, attempt: Attempt, purpose: SmsPurpose, typed: string): number {
  const { phone } = attempt;
  if (
    purpose === 'reset' &&
    codesToPhoneSince(ctx.db, phone, purpose, ctx.now() - DAY + 1).wrongTries >=
      SMS_LIMITS.resetWrongTriesPerDay
  ) {
    throw fail(429, '今日验证码错误次数过多，请明天再试');
  }
  refuseWhileLocked(ctx, attempt);
  const codeId = checkLastCode(ctx, phone, purpose, typed);
  if (codeId === null) {
    recordFailure(ctx, attempt);
    throw fail(400, '验证码错误');
  }
  attemptSucceeded(ctx, attempt);
  return codeId;
}

/** The id of the last code when `typed` is that code; null for a wrong one; throws when there is none to try. */
function checkLastCode(
  ctx: ServiceContext,
  phone: string,
  purpose: SmsPurpose,
  typed: string,
): number | null {
  const sent = lastCodeFor(ctx.db, phone, purpose);
  if (sent === undefined) throw fail(400, '请先获取验证码');
  if (sent.used_at !== null) throw fail(400, '验证码已使用，请重新获取');
  if (ctx.now() - sent.sent_at >= CODE_LIFETIME) throw fail(400, '验证码已过期，请重新获取');
  if (sent.tries >= MAX_WRONG_TRIES) throw fail(400, '验证码错误次数过多，请重新获取');
  if (!sameCode(typed, sent.code)) {
    recordWrongTry(ctx.db, sent.id);
    return null;
  }
  return sent.id;
}

export function useCode(ctx: ServiceContext, codeId: number): void {
  markCodeUsed(ctx.db, codeId, ctx.now());
}
