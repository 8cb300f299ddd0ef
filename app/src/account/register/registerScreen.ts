import { isOk, msgOf } from '@/service/reply';
import { firstFault } from '../shared/checks';
import { CodeFormScreen } from '../shared/codeForm';
import { systemToast } from '../shared/feedback';

export const REGISTER_CODE_LENGTH = 5;
export const AGREEMENT_PAGE = '/pages/login/agreement';

/** Registration with phone, password and a five-digit SMS code; it does not log in. */
export class RegisterScreen extends CodeFormScreen {
  isAgreement = true;

  toggleAgreement(): void {
    this.isAgreement = !this.isAgreement;
  }

  openAgreement(): void {
    this.ctx.nav.navigateTo(AGREEMENT_PAGE);
  }

  /** The code row's `setCode`; `runCode` starts the row's countdown. */
  setCode(runCode: () => void): Promise<void> {
    return this.requestCode({}, runCode);
  }

  /** "注 册". */
  async register(): Promise<void> {
    if (!this.isAgreement) {
      systemToast(this.ctx.feedback, '先同意协议');
      return;
    }
    if (this.busy) return;
    const form = { phone: this.phoneData, password: this.passData, code: this.verCode };
    const fault = firstFault(form, REGISTER_CODE_LENGTH);
    if (fault !== null) {
      this.ctx.$toast(fault);
      return;
    }
    await this.submit(
      () => this.ctx.$http(this.ctx.$api.Register, form),
      (reply) => (isOk(reply) ? systemToast(this.ctx.feedback, '注册成功') : this.ctx.$toast(msgOf(reply))),
    );
  }
}
