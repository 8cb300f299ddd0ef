import { CompressedForms } from './plugins/compression';
import type { ServiceContext } from './context';
import { writeCount } from './db/connection';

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
  return writeCount(ctx.db);
}

/** The moment a reply is computed in. */
interface Stamp {
  version: number;
  second: number;
}

/**
 * Replies kept for reads that depend only on their parameters, the caller, the address the request
 * came to, the clock's second and the stored data, each with the compressed forms sent of it. Any
 * write to the database, and the next second, empty it: the connection's count of writes says when
 * anything was written.
 */
export class ReplyMemo {
  private version = -1;
  private second = -1;
  private readonly replies = new Map<string, CompressedForms>();

  constructor(private readonly ctx: ServiceContext) {}

  private current(): void {
    const version = dataVersion(this.ctx);
    const second = this.ctx.now();
    if (version !== this.version || second !== this.second || this.replies.size >= MAX_REPLIES) {
      this.replies.clear();
      this.version = version;
      this.second = second;
    }
  }

  /** The moment a reply is computed in: the data version and the clock's second. */
  stamp(): Stamp {
    this.current();
    return { version: this.version, second: this.second };
  }

  /** The reply kept under `key` for the moment `since`, if any. */
  lookup(key: string, since: Stamp): CompressedForms | undefined {
    return this.version === since.version && this.second === since.second ? this.replies.get(key) : undefined;
  }

  /**
   * Keeps the text of a reply computed since `since`, and returns it with its forms. It is kept only
   * if nothing was written meanwhile, by the handler or a request in between, and the second is
   * still the same.
   */
  keep(key: string, text: string, since: Stamp): CompressedForms {
    this.current();
    const reply = new CompressedForms(text);
    if (this.version === since.version && this.second === since.second) this.replies.set(key, reply);
    return reply;
  }
}
