import { ScreenModel } from '@/frame/screen';
import { isOk, msgOf } from '@/service/reply';
import { systemToast } from '../shared/feedback';
import { NO_USER, loadShownUser, type ShownUser } from '../shared/userInfo';

export const BACK_DELAY_MS = 1000;

/** The nickname change: the current nickname in the field `names`, saved by the account-edit request. */
export class NicknameScreen extends ScreenModel {
  info: ShownUser = { ...NO_USER };
  names = '';

  saving = false;

  private backTimer: number | null = null;

  async onShow(): Promise<void> {
    const user = await loadShownUser(this.ctx);
    if (user === null) return;
    // The field follows the service's nickname until the user edits it: a late or repeated load
    // must not throw away what was typed.
    if (this.names === this.info.nickname) this.names = user.nickname;
    this.info = user;
  }

  onUnload(): void {
    if (this.backTimer !== null) this.ctx.timers.clearTimeout(this.backTimer);
    this.backTimer = null;
  }

  /** "保存": a refusal shows its `msg` and the screen stays; success goes back after a second. */
  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      const reply = await this.ctx.$httpJson(this.ctx.$api.EditUserInfo, { nickname: this.names });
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
