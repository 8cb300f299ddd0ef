import { LOGOFF_REASONS } from '@pomarel/contract/logoffReasons';
import { ScreenModel } from '@/frame/screen';
import { isOk, msgOf } from '@/service/reply';

export interface Reason {
  text: string;
  checked: boolean;
}

/** Account deletion: any of the five reasons (or none), confirmed, then the request. */
export class LogoffScreen extends ScreenModel {
  typeArr: Reason[] = LOGOFF_REASONS.map((text) => ({ text, checked: false }));
  success = false;

  sending = false;

  toggle(index: number): void {
    const reason = this.typeArr[index];
    if (reason !== undefined) reason.checked = !reason.checked;
  }

  /** "确认注销": the user stays logged in; an accepted request shows the success view for good. */
  async confirm(): Promise<void> {
    if (this.sending || this.success) return;
    this.sending = true;
    try {
      const answer = await this.ctx.feedback.showModal({ title: '提示', content: '确认要注销账户吗' });
      if (!answer.confirm) return;
      const info = this.typeArr.filter((r) => r.checked).map((r) => r.text);
      const reply = await this.ctx.$http(this.ctx.$api.logoff, { info });
      if (isOk(reply)) this.success = true;
      else this.ctx.$toast(msgOf(reply));
    } catch {
      // No reply: the choices stay.
    } finally {
      this.sending = false;
    }
  }
}
