import { SMS_PURPOSE } from '@pomarel/contract/smsPurpose';
import type { CompanionResult, WeChatUserInfo } from '@/platform/companion';
import type { AppleIdentity } from '@/platform/ports';
import { appConfig } from '@/frame/config';
import { Submission } from '@/common/submission';
import { ScreenModel } from '@/frame/screen';
import { isOk, msgOf } from '@/service/reply';
import type { Reply } from '@/service/types';
import { PHONE_LENGTH } from '../shared/checks';
import { systemToast } from '../shared/feedback';
import { storeLogin } from '../shared/session';

export { PHONE_LENGTH };
export const HOME_PAGE = `/${appConfig.entryPage}`;
export const CODE_LENGTH = 5;
const RESEND_SECONDS = 60;
const RESEND_TEXT = '重新发送';
/** The one `SendSms` refusal that means no code went out, so the code step is pointless. */
const SEND_FAILED = '发送失败';
const LOGIN_FAILED = '登录失败';
const MIN_APPLE_OS = 13;

/** How long the screen waits after a login (or a token found on show) before the home screen replaces it. */
export const LEAVE_DELAY_MS = { sms: 1000, apple: 1000, wechat: 500, loggedIn: 2000 } as const;

export interface WechatData {
  openid: string;
  avatar: string;
  sex: number;
  unionid: string;
  nickname: string;
}

/** A gap follows the third and the seventh digit of the shown number (3-4-4). */
export function gapAfter(index: number): boolean {
  return index === 2 || index === 6;
}

/** Apple's `fullName`: family name then given name, or "IOS" when the provider gives no family name. */
export function appleFullName(fullName: AppleIdentity['fullName']): string {
  const family = fullName?.familyName ?? '';
  return family === '' ? 'IOS' : `${family}${fullName?.givenName ?? ''}`;
}

function wechatDataOf(data: Partial<WeChatUserInfo> | undefined): WechatData {
  return {
    openid: String(data?.openid ?? ''),
    avatar: String(data?.avatar ?? ''),
    sex: Number(data?.sex ?? 0) || 0,
    unionid: String(data?.unionid ?? ''),
    nickname: String(data?.nickname ?? ''),
  };
}

/** The login screen: phone and SMS code in two steps, WeChat, Apple, and the first-run privacy notice. */
export class LoginScreen extends ScreenModel {
  phoneData = '';
  phoneList: string[] = [];
  code = '';
  codeList: string[] = [];
  nextShow = false;
  countText = RESEND_TEXT;
  countDisabled = false;
  wechatData: Partial<WechatData> = {};
  weixin = true;
  show = false;
  version = '';
  platform = '';
  system = '';

  private readonly codeRequest = new Submission();
  private readonly login = new Submission();
  private countdownTimer: number | null = null;
  private leaveTimer: number | null = null;
  private untrackCode: () => void = () => {};
  /** Set once the page is gone: a login answered after that must not move whatever page is in front. */
  private unloaded = false;

  /** A code request, or a login, is under way: further taps are ignored. */
  get sending(): boolean {
    return this.codeRequest.sending;
  }

  get loggingIn(): boolean {
    return this.login.sending;
  }

  /** The Apple button: iOS 13 or later. */
  get appleShown(): boolean {
    return this.platform === 'ios' && Number.parseInt(this.system, 10) >= MIN_APPLE_OS;
  }

  /** "下一步" looks enabled with exactly eleven characters. */
  get nextEnabled(): boolean {
    return this.phoneList.length === PHONE_LENGTH;
  }

  onLoad(): void {
    const facts = this.ctx.device.facts();
    this.platform = facts.platform;
    this.system = facts.osVersion.slice(0, 2);
    // The notice is due on every arrival without a token until this version's notice is accepted.
    if (
      this.ctx.store.getText('token') === '' &&
      this.ctx.store.getText('version') !== appConfig.versionName
    ) {
      this.version = appConfig.versionName;
      this.show = true;
    }
  }

  onShow(): void {
    if (this.ctx.store.getText('token') === '' || this.leaveTimer !== null) return;
    systemToast(this.ctx.feedback, '已登录');
    this.leaveAfter(LEAVE_DELAY_MS.loggedIn);
  }

  onUnload(): void {
    this.unloaded = true;
    this.untrackCode();
    this.stopCountdown();
    if (this.leaveTimer !== null) this.ctx.timers.clearTimeout(this.leaveTimer);
    this.leaveTimer = null;
  }

  inputPhone(text: string): void {
    this.phoneData = text;
    this.phoneList = [...text];
  }

  inputCode(text: string): void {
    this.code = text;
    this.codeList = [...text];
    if (this.codeList.length === CODE_LENGTH) void this.smsLogin();
  }

  /** The back arrow of the code step (or the back button); what was typed stays. */
  closeCode(): void {
    this.nextShow = false;
    this.untrackCode();
  }

  /** The code step is a panel over the page: the back button closes it rather than the page. */
  private openCode(): void {
    if (!this.nextShow) this.untrackCode = this.ctx.feedback.trackOverlay(() => this.closeCode());
    this.nextShow = true;
  }

  /** "下一步" on the phone step and the resend button on the code step. */
  async getCode(): Promise<void> {
    if (this.phoneList.length !== PHONE_LENGTH) return;
    await this.codeRequest.run(async () => {
      this.ctx.feedback.showLoading({ title: '发送中' });
      try {
        const reply = await this.ctx.$http(this.ctx.$api.SendSms, {
          phone: this.phoneData,
          is_type: SMS_PURPOSE.login,
        });
        this.ctx.feedback.hideLoading();
        const msg = msgOf(reply);
        if (msg === SEND_FAILED) {
          this.ctx.$toast(msg);
          return;
        }
        if (isOk(reply)) this.startCountdown();
        this.openCode();
        if (!isOk(reply)) this.ctx.$toast(msg);
      } catch {
        this.ctx.feedback.hideLoading();
      }
    });
  }

  async smsLogin(): Promise<void> {
    if (this.phoneData === '') {
      systemToast(this.ctx.feedback, '请输入手机号');
      return;
    }
    if (this.code === '') {
      systemToast(this.ctx.feedback, '请输入验证码');
      return;
    }
    const { phoneData: phone, code } = this;
    await this.login.run(async () => {
      this.ctx.feedback.showLoading();
      await this.finishLogin(
        () => this.ctx.$http(this.ctx.$api.sendLoginCode, { phone, code }),
        LEAVE_DELAY_MS.sms,
      );
    });
  }

  /** The WeChat button: the identity from the provider (iOS) or the companion plugin, then `WxLogin`. */
  async wxLogin(): Promise<void> {
    await this.login.run(async () => {
      this.ctx.feedback.showLoading({ title: '微信登录中...' });
      const identity = await this.wechatIdentity();
      if (identity === null) return;
      this.wechatData = identity;
      this.ctx.feedback.showLoading({ title: '登录中...', mask: true });
      await this.finishLogin(
        () => this.ctx.$http(this.ctx.$api.WxLogin, { ...identity }),
        LEAVE_DELAY_MS.wechat,
      );
    });
  }

  async appleLogin(): Promise<void> {
    await this.login.run(async () => {
      this.ctx.feedback.showLoading({ title: '登录中...' });
      const result = await this.ctx.providers.appleLogin().catch(() => null);
      if (result === null || !result.ok) {
        this.ctx.feedback.hideLoading();
        this.ctx.$toast(LOGIN_FAILED);
        return;
      }
      const apple: AppleIdentity = result.value;
      const params = {
        openid: apple.openid,
        email: apple.email,
        identityToken: apple.identityToken,
        realUserStatus: typeof apple.realUserStatus === 'number' ? apple.realUserStatus : undefined,
        fullName: appleFullName(apple.fullName),
      };
      await this.finishLogin(
        () => this.ctx.$http(this.ctx.$api.login_apple, params),
        LEAVE_DELAY_MS.apple,
        true,
      );
    });
  }

  /** "不同意": the app quits. */
  disagree(): void {
    this.ctx.device.quit();
  }

  /** "同意并继续": the notice closes and the accepted version is kept. */
  agree(): void {
    this.show = false;
    this.ctx.store.set('version', this.version);
  }

  /**
   * The common end of the three ways in, with the loading indicator up: a refusal (or a 200 without a
   * token) is toasted and the typed values stay; a login is stored and the screen leaves after
   * `delayMs`, the indicator hidden then (or at once with `hideAtOnce`).
   */
  private async finishLogin(
    request: () => Promise<Reply<unknown>>,
    delayMs: number,
    hideAtOnce = false,
  ): Promise<void> {
    let reply: Reply<unknown>;
    try {
      reply = await request();
    } catch {
      this.ctx.feedback.hideLoading();
      return;
    }
    if (!storeLogin(this.ctx.store, reply)) {
      this.ctx.feedback.hideLoading();
      this.ctx.$toast(msgOf(reply));
      return;
    }
    this.login.hold();
    if (hideAtOnce) this.ctx.feedback.hideLoading();
    this.leaveAfter(delayMs);
  }

  /** The WeChat identity, or null after the failure has been shown. */
  private async wechatIdentity(): Promise<WechatData | null> {
    if (this.platform === 'ios') {
      const result = await this.ctx.providers.wechatLogin().catch(() => null);
      if (result !== null && result.ok) return wechatDataOf(result.value);
      this.ctx.feedback.hideLoading();
      this.ctx.$toast(LOGIN_FAILED);
      return null;
    }
    // A plugin that never calls back must not leave "微信登录中..." up for good.
    const result = await new Promise<CompanionResult<WeChatUserInfo>>((resolve) => {
      const timer = this.ctx.timers.setTimeout(
        () => resolve({ code: 0, msg: '' }),
        appConfig.timeouts.request,
      );
      this.ctx.companion.getWeChatUserInfo((answer) => {
        this.ctx.timers.clearTimeout(timer);
        resolve(answer);
      });
    });
    if (Number(result.code) === 200) return wechatDataOf(result.data);
    this.ctx.feedback.hideLoading();
    this.ctx.$toast(result.msg);
    return null;
  }

  private leaveAfter(delayMs: number): void {
    if (this.unloaded) {
      this.ctx.feedback.hideLoading();
      return;
    }
    this.leaveTimer = this.ctx.timers.setTimeout(() => {
      this.leaveTimer = null;
      this.ctx.feedback.hideLoading();
      this.ctx.nav.redirectTo(HOME_PAGE);
    }, delayMs);
  }

  private startCountdown(): void {
    this.stopCountdown();
    let left = RESEND_SECONDS;
    this.countDisabled = true;
    this.countdownTimer = this.ctx.timers.setInterval(() => {
      left -= 1;
      if (left > 0) {
        this.countText = `${left}S`;
        return;
      }
      this.stopCountdown();
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) this.ctx.timers.clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    this.countText = RESEND_TEXT;
    this.countDisabled = false;
  }
}
