import { SMS_PURPOSE } from '@pomarel/contract/smsPurpose';
import { Submission } from '@/common/submission';
import { isOk, msgOf } from '@/service/reply';
import { firstFault } from '../shared/checks';
import { systemToast } from '../shared/feedback';
import { UserEditScreen } from '../shared/userEdit';
import type { ShownUser } from '../shared/userInfo';

export const CHANGE_CODE_LENGTH = 5;

/** The phone number change: a code sent to the new number, then the number with that code. */
export class PhoneScreen extends UserEditScreen {
  /** The number field, filled with the current number at first. */
  phone = '';
  code = '';

  private readonly codeRequest = new Submission();

  get codeSending(): boolean {
    return this.codeRequest.sending;
  }

  protected follow(previous: ShownUser, loaded: ShownUser): void {
    if (this.phone === previous.phone) this.phone = loaded.phone;
  }

  /** "发送验证码": a change code to the typed number. */
  async sendCode(): Promise<void> {
    const fault = firstFault({ phone: this.phone }, CHANGE_CODE_LENGTH);
    if (fault !== null) {
      this.ctx.$toast(fault);
      return;
    }
    await this.codeRequest.run(async () => {
      try {
        const reply = await this.ctx.$http(this.ctx.$api.SendSms, {
          phone: this.phone,
          is_type: SMS_PURPOSE.changePhone,
        });
        if (isOk(reply)) systemToast(this.ctx.feedback, '发送成功');
        else this.ctx.$toast(msgOf(reply));
      } catch {
        // No reply: nothing to show.
      }
    });
  }

  /** "保存": the new number with its code; back one page only once the service took it. */
  async save(): Promise<void> {
    const fault = firstFault({ phone: this.phone, code: this.code }, CHANGE_CODE_LENGTH);
    if (fault !== null) {
      this.ctx.$toast(fault);
      return;
    }
    return this.saveEdit({ phone: this.phone, code: this.code });
  }
}
