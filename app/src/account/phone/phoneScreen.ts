import { SMS_PURPOSE } from '@pomarel/contract';
import { ScreenModel } from '@/frame/screen';
import { isOk, msgOf } from '@/service/reply';
import { firstFault } from '../shared/checks';
import { systemToast } from '../shared/feedback';
import { NO_USER, loadShownUser, type ShownUser } from '../shared/userInfo';

export const CHANGE_CODE_LENGTH = 5;
export const BACK_DELAY_MS = 1000;

/** The phone number change: a code sent to the new number, then the number with that code. */
export class PhoneScreen extends ScreenModel {
  info: ShownUser = { ...NO_USER };
  /** The number field, filled with the current number at first. */
  phone = '';
  code = '';

  codeSending = false;
  saving = false;

  private backTimer: number | null = null;

  async onShow(): Promise<void> {
    const user = await loadShownUser(this.ctx);
    if (user === null) return;
    // The field follows the service's number until the user edits it (a new number typed while the
    // user info was still loading, or before a later show, stays).
    if (this.phone === this.info.phone) this.phone = user.phone;
    this.info = user;
  }

  onUnload(): void {
    if (this.backTimer !== null) this.ctx.timers.clearTimeout(this.backTimer);
    this.backTimer = null;
  }

  /** "发送验证码": a change code to the typed number. */
  async sendCode(): Promise<void> {
    const fault = firstFault({ phone: this.phone }, CHANGE_CODE_LENGTH);
    if (fault !== null) {
      this.ctx.$toast(fault);
      return;
    }
    if (this.codeSending) return;
    this.codeSending = true;
    try {
      const reply = await this.ctx.$http(this.ctx.$api.SendSms, {
        phone: this.phone,
        is_type: SMS_PURPOSE.changePhone,
      });
      if (isOk(reply)) systemToast(this.ctx.feedback, '发送成功');
      else this.ctx.$toast(msgOf(reply));
    } catch {
      // No reply: nothing to show.
    } finally {
      this.codeSending = false;
    }
  }

  /** "保存": the new number with its code; back one page only once the service took it. */
  async save(): Promise<void> {
    const fault = firstFault({ phone: this.phone, code: this.code }, CHANGE_CODE_LENGTH);
    if (fault !== null) {
      this.ctx.$toast(fault);
      return;
    }
    if (this.saving) return;
    this.saving = true;
    try {
      const reply = await this.ctx.$httpJson(this.ctx.$api.EditUserInfo, {
        phone: this.phone,
        code: this.code,
      });
      if (!isOk(reply)) {
        this.ctx.$toast(msgOf(reply));
        this.saving = false;
        return;
      }
      systemToast(this.ctx.feedback, '修改成功');
      this.backTimer = this.ctx.timers.setTimeout(() => {
        this.backTimer = null;
        this.ctx.nav.navigateBack();
      }, BACK_DELAY_MS);
    } catch {
      this.saving = false;
    }
  }
}
