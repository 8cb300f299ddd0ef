import type { ServiceContext } from '../context';
import {
  findAttemptCounter,
  forgetAttemptCounter,
  saveAttemptCounter,
  type AttemptCounter,
  type AttemptScope,
} from '../repos/attempts';
import { fail } from '../reply';

interface LockRule {
  /** Failures allowed before the subject is locked. */
  freeFailures: number;
  /** The first lock, in seconds; each further failure doubles it, up to `maxLock`. */
  firstLock: number;
  maxLock: number;
  /** A subject without a failure for this long starts again from nothing. */
  forgetAfter: number;
}

const MINUTE = 60;
const HOUR = 60 * MINUTE;

/**
 * Password logins and code checks. An account is locked after 5 failures, for 1 minute, then 2, 4, …
 * up to an hour per further failure; a client address, which many users may share, after 20.
 */
export const ATTEMPT_RULES: Record<AttemptScope, LockRule> = {
  account: { freeFailures: 5, firstLock: MINUTE, maxLock: HOUR, forgetAfter: 24 * HOUR },
  address: { freeFailures: 20, firstLock: MINUTE, maxLock: HOUR, forgetAfter: HOUR },
};

/** Who tries: the account's phone number and the client address the request came from. */
export interface Attempt {
  phone: string;
  address: string;
}

const NONE: AttemptCounter = { failures: 0, last_failure_at: 0, locked_until: 0 };

/** "40秒", "3分钟": how long to wait, for a refusal's message. */
export function waitText(seconds: number): string {
  return seconds < MINUTE ? `${seconds}秒` : `${Math.ceil(seconds / MINUTE)}分钟`;
}

function subjectsOf(attempt: Attempt): Array<[AttemptScope, string]> {
  return [
    ['account', attempt.phone],
    ['address', attempt.address],
  ];
}

function currentCounter(ctx: ServiceContext, scope: AttemptScope, subject: string, now: number) {
  const counter = findAttemptCounter(ctx.db, scope, subject);
  if (counter === undefined || now - counter.last_failure_at >= ATTEMPT_RULES[scope].forgetAfter) return NONE;
  return counter;
}

function lockAfter(rule: LockRule, failures: number, now: number): number {
  if (failures < rule.freeFailures) return 0;
  return now + Math.min(rule.maxLock, rule.firstLock * 2 ** Math.min(failures - rule.freeFailures, 30));
}

function lockedCounters(ctx: ServiceContext, attempt: Attempt, now: number) {
  const counters = subjectsOf(attempt).map(
    ([scope, subject]) => [scope, subject, currentCounter(ctx, scope, subject, now)] as const,
  );
  const lockedUntil = Math.max(...counters.map(([, , counter]) => counter.locked_until));
  if (lockedUntil > now) throw fail(429, `尝试次数过多，请${waitText(lockedUntil - now)}后再试`);
  return counters;
}

/** Refuses, with how long to wait, while the account or the address is locked. */
export function refuseWhileLocked(ctx: ServiceContext, attempt: Attempt): void {
  lockedCounters(ctx, attempt, ctx.now());
}

/**
 * Counts a failure against the account and the address, locking each that has used up its free
 * failures; refuses instead while either is locked already.
 */
export function recordFailure(ctx: ServiceContext, attempt: Attempt): void {
  const now = ctx.now();
  const counters = lockedCounters(ctx, attempt, now);
  ctx.db.transaction(() => {
    for (const [scope, subject, counter] of counters) {
      const failures = counter.failures + 1;
      saveAttemptCounter(ctx.db, scope, subject, {
        failures,
        last_failure_at: now,
        locked_until: lockAfter(ATTEMPT_RULES[scope], failures, now),
      });
    }
  })();
}

/**
 * Starts a password login: refuses while locked, and otherwise counts the attempt as a failure until
 * `attemptSucceeded` says it was not one. Counting first means tries sent in parallel cannot slip
 * past the limit while the slow password hash runs.
 */
export function beginAttempt(ctx: ServiceContext, attempt: Attempt): void {
  recordFailure(ctx, attempt);
}

/** The attempt proved the account: its failures are forgotten, and the address's count is taken back. */
export function attemptSucceeded(ctx: ServiceContext, attempt: Attempt): void {
  const now = ctx.now();
  ctx.db.transaction(() => {
    forgetAttemptCounter(ctx.db, 'account', attempt.phone);
    const counter = currentCounter(ctx, 'address', attempt.address, now);
    if (counter.failures === 0) return;
    const failures = counter.failures - 1;
    const stillLocked = failures >= ATTEMPT_RULES.address.freeFailures;
    saveAttemptCounter(ctx.db, 'address', attempt.address, {
      ...counter,
      failures,
      locked_until: stillLocked ? counter.locked_until : 0,
    });
  })();
}
