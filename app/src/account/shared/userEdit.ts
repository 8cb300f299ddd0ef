import { Submission } from '@/common/submission';
import { ScreenModel } from '@/frame/screen';
import { isOk, msgOf } from '@/service/reply';
import type { JsonBody } from '@/service/jsonPost';
import { systemToast } from './feedback';
import { NO_USER, loadShownUser, type ShownUser } from './userInfo';

export const BACK_DELAY_MS = 1000;

/**
 * A screen that edits one field of the user's record through the account-edit request: it shows the
 * current record, saves once at a time, and goes back a second after "修改成功"; a refusal shows its
 * `msg` and the screen stays.
 */
export abstract class UserEditScreen extends ScreenModel {
  info: ShownUser = { ...NO_USER };

  private readonly edit = new Submission();
  private backTimer: number | null = null;

  get saving(): boolean {
    return this.edit.sending;
  }

  /**
   * Brings the edited field up to a freshly loaded record. The field follows the service's value only
   * until the user edits it: a late or repeated load must not throw away what was typed.
   */
  protected abstract follow(previous: ShownUser, loaded: ShownUser): void;

  async onShow(): Promise<void> {
    const user = await loadShownUser(this.ctx);
    if (user === null) return;
    this.follow(this.info, user);
    this.info = user;
  }

  onUnload(): void {
    if (this.backTimer !== null) this.ctx.timers.clearTimeout(this.backTimer);
    this.backTimer = null;
  }

  protected async saveEdit(body: JsonBody): Promise<void> {
    await this.edit.run(async () => {
      const reply = await this.ctx.$httpJson(this.ctx.$api.EditUserInfo, body).catch(() => null);
      if (reply === null) return;
      if (!isOk(reply)) {
        this.ctx.$toast(msgOf(reply));
        return;
      }
      this.edit.hold();
      systemToast(this.ctx.feedback, '修改成功');
      this.backTimer = this.ctx.timers.setTimeout(() => {
        this.backTimer = null;
        this.ctx.nav.navigateBack();
      }, BACK_DELAY_MS);
    });
  }
}
