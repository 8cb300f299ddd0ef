import type { ScriptedReply } from '@/platform/fakes';
import type { Params } from '@/service/types';

/** A success envelope carrying `data`. */
export function ok<D>(data: D, msg = ''): { code: 200; msg: string; data: D } {
  return { code: 200, msg, data };
}

/** A refusal: the service's `msg` with no data. */
export function refused(msg: string, code = 400): { code: number; msg: string; data: null } {
  return { code, msg, data: null };
}

/** One page of a paged list. */
export function pageOf<T>(rows: T[], lastPage = 1, total = rows.length) {
  return ok({ data: rows, last_page: lastPage, total });
}

/** A script whose requests wait until the test answers them, one at a time, oldest first. */
export interface HeldReply {
  scripted(params: Params): Promise<ScriptedReply>;
  /** Answers the oldest waiting request with `reply`, or with the reply the script was held with. */
  release(reply?: ScriptedReply): void;
  /** Ends the oldest waiting request without a reply. */
  fail(): void;
}

/**
 * Holds the replies of an entry back, to order them as a slow network would: each request to
 * `scripted` waits for its own `release` (or `fail`).
 */
export function heldReply(reply?: ScriptedReply): HeldReply {
  const waiting: Array<(answer: ScriptedReply) => void> = [];
  return {
    scripted: () => new Promise<ScriptedReply>((resolve) => waiting.push(resolve)),
    release: (answer = reply) => {
      if (answer === undefined) throw new Error('release() needs a reply: none was given when held');
      waiting.shift()?.(answer);
    },
    fail: () => waiting.shift()?.(new Error('no reply')),
  };
}
