import type { ServiceContext } from './context';
import { changeCount } from './repos/sql';

/** More distinct replies than one second of any load asks for; past it the memo starts again. */
const MAX_REPLIES = 500;

const memos = new WeakMap<ServiceContext, ReplyMemo>();

/** The memo of one service (its context). */
export function replyMemoOf(ctx: ServiceContext): ReplyMemo {
  let memo = memos.get(ctx);
  if (memo === undefined) {
    memo = new ReplyMemo(ctx);
    memos.set(ctx, memo);
  }
  return memo;
}

/** A number that changes whenever anything is written through the service's database connection. */
export function dataVersion(ctx: ServiceContext): number {
  return changeCount(ctx.db);
}

/**
 * Replies kept for reads that depend only on their parameters, the caller, the address the request
 * came to, the clock's second and the stored data. Any write to the database, and the next second,
 * empty it: the connection's count of changed rows says when anything was written.
 */
export class ReplyMemo {
  private version = -1;
  private second = -1;
  private readonly replies = new Map<string, string>();

  constructor(private readonly ctx: ServiceContext) {}

  private current(): Map<string, string> {
    const version = dataVersion(this.ctx);
    const second = this.ctx.now();
    if (version !== this.version || second !== this.second || this.replies.size >= MAX_REPLIES) {
      this.replies.clear();
      this.version = version;
      this.second = second;
    }
    return this.replies;
  }

  /** The reply text kept under `key`, or the one `answer` gives, kept for the next call. */
  async reply(key: string, answer: () => Promise<string>): Promise<string> {
    const kept = this.current().get(key);
    if (kept !== undefined) return kept;
    const { version, second } = this;
    const text = await answer();
    // Kept only if nothing was written meanwhile, by the handler or a request in between.
    const replies = this.current();
    if (this.version === version && this.second === second) replies.set(key, text);
    return text;
  }
}
