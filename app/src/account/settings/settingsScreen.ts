import { Submission } from '@/common/submission';
import { ScreenModel } from '@/frame/screen';
import { LOGIN_PAGE } from '@/service/https';
import { systemToast } from '../shared/feedback';
import { NO_USER, loadShownUser, type ShownUser } from '../shared/userInfo';

export interface SettingsRow {
  title: string;
  /** The page a tap opens; none for a row that cannot be tapped. */
  url?: string;
  /** A separator stands after the row. */
  gapAfter?: boolean;
}

/** The rows below the avatar, top to bottom; their values come from `info` and `version`. */
export const SETTINGS_ROWS: readonly SettingsRow[] = [
  { title: '用户昵称', url: '/pages/tabbar4/change' },
  { title: '手机号', url: '/pages/tabbar4/changetel' },
  { title: '编号', gapAfter: true },
  { title: '地址管理', url: '/pages/tabbar3/address', gapAfter: true },
  { title: '转发配置选项', url: '/pages/tabbar4/share', gapAfter: true },
  { title: '隐私协议&用户政策', url: '/pages/login/agreement' },
  { title: '关于Pomarel', url: '/pages/tabbar4/aboutus' },
  { title: '注销账户', url: '/pages/tabbar4/logoff' },
];

/** The account settings list with logout. */
export class SettingsScreen extends ScreenModel {
  info: ShownUser = { ...NO_USER };
  version = '';

  private readonly logoutOnce = new Submission();

  get loggingOut(): boolean {
    return this.logoutOnce.sending;
  }

  onLoad(): void {
    this.version = this.ctx.device.facts().appVersionName;
  }

  onShow(): Promise<void> {
    return this.get_user_info();
  }

  /** Pulling down reloads the user info too, so the indicator never stays up. */
  onPullDownRefresh(): Promise<void> {
    return this.get_user_info();
  }

  async get_user_info(): Promise<void> {
    const user = await loadShownUser(this.ctx);
    if (user !== null) this.info = user;
    this.ctx.nav.stopPullDownRefresh();
  }

  rowValue(row: SettingsRow): string {
    if (row.title === '用户昵称') return this.info.nickname;
    if (row.title === '手机号') return this.info.phone;
    if (row.title === '编号') return this.info.id;
    if (row.title === '关于Pomarel') return `版本 ${this.version}`;
    return '';
  }

  open(row: SettingsRow): void {
    if (row.url !== undefined) this.ctx.nav.navigateTo(row.url);
  }

  /** "退出登录": after confirmation only the login itself is forgotten (`token`, `userId`). */
  async logout(): Promise<void> {
    await this.logoutOnce.run(async () => {
      const answer = await this.ctx.feedback.showModal({ title: '提示', content: '确认退出此账号' });
      if (!answer.confirm) return;
      await Promise.all([this.ctx.store.remove('token'), this.ctx.store.remove('userId')]).catch(
        () => undefined,
      );
      systemToast(this.ctx.feedback, '退出成功', { icon: 'success', duration: 1500 });
      this.ctx.nav.reLaunch(LOGIN_PAGE);
    });
  }
}
