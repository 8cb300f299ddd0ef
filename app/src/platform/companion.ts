/**
 * The native companion plugin "ZO-Vuda": WeChat work the platform does not offer on Android.
 * Every operation takes at most one argument record and one callback, called once with a result.
 */

export interface CompanionResult<T = unknown> {
  code?: number | string;
  msg?: string;
  result?: boolean;
  data?: T;
}

export interface WeChatUserInfo {
  openid: string;
  avatar: string;
  sex: number;
  unionid: string;
  nickname: string;
}

export type Callback<T = unknown> = (result: CompanionResult<T>) => void;

export interface CompanionPlugin {
  getWeChatUserInfo(callback: Callback<WeChatUserInfo>): void;
  executePay(orderInfo: unknown, callback: Callback): void;
  downloadImgFile(args: { images: string[] }, callback: Callback): void;
  getAccessibilitySetting(callback: Callback): void;
  setAccessibilitySetting(): void;
  /**
   * Posts in WeChat through the accessibility service. `count` is the number of `images`: 9 or 4 for
   * a goods item with pictures enough, fewer (1 to 9) when it has fewer; `data.hasDel` true = posted.
   */
  execute(
    args: { count: number; text: string; images: string[] },
    callback: Callback<{ hasDel: boolean }>,
  ): void;
  manualExecute(args: { text: string }): void;
  selectPicture(callback: Callback<{ filePath: string }>): void;
  getFriendSign(callback: Callback<{ signs: string[] }>): void;
  executeGroupSendMsg(
    args: { text: string; images: string[]; includes: string[]; excludes: string[]; isExist: boolean },
    callback: Callback,
  ): void;
}

export const COMPANION_PLUGIN_NAME = 'ZO-Vuda';
