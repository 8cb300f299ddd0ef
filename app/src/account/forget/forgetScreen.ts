import { SMS_PURPOSE } from '@pomarel/contract/smsPurpose';
import { msgOf } from '@/service/reply';
import { firstFault } from '../shared/checks';
import { CodeFormScreen } from '../shared/codeForm';

export const RESET_CODE_LENGTH = 4;
/** The reset code row's button text and countdown (the service allows a new reset code after 30 s). */
export const RESET_CODE_TEXT = '获取重置码';
export const RESET_CODE_SECONDS = '30';

/** Password reset: a four-digit reset code by SMS, then the new password with that code. */
export class ForgetScreen extends CodeFormScreen {
  /** The code row's `setCode`; `runCode` starts the row's 30-second countdown. */
  setCode(runCode: () => void): Promise<void> {
    return this.requestCode({ is_type: SMS_PURPOSE.reset }, runCode);
  }

  /** "重置密码": the service's `msg` tells how it went, success or not. */
  async reset(): Promise<void> {
    if (this.busy) return;
    const form = { phone: this.phoneData, password: this.passData, code: this.verCode };
    const fault = firstFault(form, RESET_CODE_LENGTH);
    if (fault !== null) {
      this.ctx.$toast(fault);
      return;
    }
    await this.submit(
      () => this.ctx.$http(this.ctx.$api.ForgetPassword, form),
      (reply) => this.ctx.$toast(msgOf(reply)),
    );
  }
}
