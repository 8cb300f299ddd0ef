import { Submission } from '@/common/submission';
import { ScreenModel } from '@/frame/screen';
import { isOk, msgOf } from '@/service/reply';
import type { Params, Reply } from '@/service/types';
import { PHONE_LENGTH, PHONE_WRONG } from './checks';

/** The button spins for at most this long, whether or not the reply has come. */
export const ROTATE_MS = 3000;
const CODE_SENT = '验证码发送成功';

/**
 * A form of phone, password and SMS code with the spinning submit button: registration and reset.
 * A request of either button that is still out ignores further taps.
 */
export abstract class CodeFormScreen extends ScreenModel {
  phoneData = '';
  passData = '';
  verCode = '';
  isRotate = false;

  private readonly codeRequest = new Submission();
  private readonly form = new Submission();
  private rotateTimer: number | null = null;

  get codeSending(): boolean {
    return this.codeRequest.sending;
  }

  get submitting(): boolean {
    return this.form.sending;
  }

  onUnload(): void {
    this.stopRotate();
  }

  /**
   * The code row's button: after the phone check asks `SendSms`; only a 200 starts the row's
   * countdown (`runCode`) and says the code was sent, any other reply shows its `msg`.
   */
  protected async requestCode(params: Params, runCode: () => void): Promise<void> {
    if (this.phoneData.length !== PHONE_LENGTH) {
      this.ctx.$toast(PHONE_WRONG);
      return;
    }
    await this.codeRequest.run(async () => {
      try {
        const reply = await this.ctx.$http(this.ctx.$api.SendSms, { phone: this.phoneData, ...params });
        if (isOk(reply)) {
          runCode();
          this.ctx.$toast(CODE_SENT);
        } else {
          this.ctx.$toast(msgOf(reply));
        }
      } catch {
        // No reply: the form stays as it was.
      }
    });
  }

  /**
   * The submit button after its checks passed: sends, spins until the reply or for `ROTATE_MS`, and
   * hands the reply on. Taps while spinning or while the request is out are ignored.
   */
  protected async submit(
    send: () => Promise<Reply<unknown>>,
    onReply: (reply: Reply<unknown>) => void,
  ): Promise<void> {
    await this.form.run(async () => {
      this.isRotate = true;
      this.rotateTimer = this.ctx.timers.setTimeout(() => {
        this.rotateTimer = null;
        this.isRotate = false;
      }, ROTATE_MS);
      try {
        const reply = await send();
        this.stopRotate();
        onReply(reply);
      } catch {
        this.stopRotate();
      }
    });
  }

  protected get busy(): boolean {
    return this.isRotate || this.submitting;
  }

  private stopRotate(): void {
    if (this.rotateTimer !== null) this.ctx.timers.clearTimeout(this.rotateTimer);
    this.rotateTimer = null;
    this.isRotate = false;
  }
}
