import type { Submission } from '@/common/submission';
import type { ScreenContext } from '@/frame/context';
import { ViewModel } from '@/frame/screen';
import { isOk, msgOf } from '@/service/reply';
import type { Endpoint, Params, Reply } from '@/service/types';

/** The screen a form belongs to: its one request at a time, and the reload after a change. */
export interface FormHost {
  readonly request: Submission;
  reload(): void;
}

/**
 * A form of a screen, drawn in a `FormPopup` over it. While it is open the back button (the phone's
 * or the browser's) closes it instead of the page. It shares one request at a time with its screen:
 * a tap on it while the screen or another form is sending is ignored.
 */
export abstract class PopupForm extends ViewModel {
  shown = false;
  private untrack: (() => void) | null = null;
  protected readonly host: FormHost;

  constructor(ctx: ScreenContext, host: FormHost) {
    super(ctx);
    this.host = host;
  }

  /** A request of this form or of its screen is under way. */
  get busy(): boolean {
    return this.host.request.sending;
  }

  close(): void {
    this.shown = false;
    this.untrack?.();
    this.untrack = null;
  }

  protected show(): void {
    if (!this.shown) this.untrack = this.ctx.feedback.trackOverlay(() => this.close());
    this.shown = true;
  }

  /** Sends the form once: taps while it is on its way are ignored; a refusal keeps the form open. */
  protected async send(
    endpoint: Endpoint<unknown>,
    params: Params,
    onSuccess: () => void,
    onReply: () => void = () => undefined,
  ): Promise<void> {
    await this.host.request.run(async () => {
      try {
        let reply: Reply<unknown>;
        try {
          reply = await this.ctx.$http(endpoint, params);
        } finally {
          onReply();
        }
        if (isOk(reply)) onSuccess();
        else this.ctx.$toast(msgOf(reply));
      } catch {
        // No reply: the form stays as it was.
      }
    });
  }
}
