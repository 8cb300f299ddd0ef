import { registerPlugin } from '@capacitor/core';
import { settings, wechatExchangeUrl } from '@/frame/settings';
import { baseUrl } from '@/service/catalogue';
import {
  COMPANION_PLUGIN_NAME,
  type Callback,
  type CompanionPlugin,
  type CompanionResult,
  type WeChatUserInfo,
} from '@/platform/companion';

/**
 * With the defaults, a bare `Call` takes no argument and leaves the result's type unknown.
 */
type Call<A = void, T = unknown> = (args: A) => Promise<CompanionResult<T>>;

/**
 * What the plugin's WeChat login needs: the app's WeChat app id, and the address that exchanges
 * WeChat's authorisation code for the user's identity (the app secret stays on that server).
 */
export interface WeChatLogin {
  appId: string;
  exchangeUrl: string;
}

const BUILT_LOGIN: WeChatLogin = {
  appId: settings.wechatAppId,
  exchangeUrl: wechatExchangeUrl(settings.wechatExchangeUrl, baseUrl),
};

/** The companion plugin as Capacitor exposes it: one promise per operation. */
interface NativeCompanion {
  getWeChatUserInfo: Call<WeChatLogin, WeChatUserInfo>;
  executePay: Call<Record<string, unknown>>;
  downloadImgFile: Call<{ images: string[] }>;
  getAccessibilitySetting: Call;
  setAccessibilitySetting: Call;
  execute: Call<{ count: number; text: string; images: string[] }, { hasDel: boolean }>;
  manualExecute: Call<{ text: string }>;
  selectPicture: Call<void, { filePath: string }>;
  getFriendSign: Call<void, { signs: string[] }>;
  executeGroupSendMsg: Call<{
    text: string;
    images: string[];
    includes: string[];
    excludes: string[];
    isExist: boolean;
  }>;
}

/**
 * What a user is told when a native plugin is missing from the running build (an old build, or a
 * plugin made for the other platform): callers toast it.
 */
export const NO_PLUGIN_MSG = '当前版本不支持该功能，请更新应用';

/**
 * The plugin answers its own failures; a rejected call means the bridge could not reach it, whose
 * message is Capacitor's own English, so the answer carries the text a user can act on.
 */
function answer<T>(pending: Promise<CompanionResult<T>>, callback?: Callback<T>): void {
  pending.then(
    (result) => callback?.(result ?? {}),
    () => callback?.({ code: 500, result: false, msg: NO_PLUGIN_MSG }),
  );
}

/** Capacitor passes one record; the payment data goes as it is when it is one, else under `data`. */
function asRecord(orderInfo: unknown): Record<string, unknown> {
  // Arrays and null also count as `object` for typeof, hence the extra checks: 'abc' becomes {
  // data: 'abc' } and null becomes { data: null }.
  return typeof orderInfo === 'object' && orderInfo !== null && !Array.isArray(orderInfo)
    ? (orderInfo as Record<string, unknown>)
    : { data: orderInfo };
}

/** The native companion plugin, adapted from promises to the callback style its callers use. */
export function createNativeCompanion(login: WeChatLogin = BUILT_LOGIN): CompanionPlugin {
  const plugin = registerPlugin<NativeCompanion>(COMPANION_PLUGIN_NAME);
  return {
    getWeChatUserInfo: (cb) => answer(plugin.getWeChatUserInfo({ ...login }), cb),
    executePay: (orderInfo, cb) => answer(plugin.executePay(asRecord(orderInfo)), cb),
    downloadImgFile: (args, cb) => answer(plugin.downloadImgFile(args), cb),
    getAccessibilitySetting: (cb) => answer(plugin.getAccessibilitySetting(), cb),
    setAccessibilitySetting: () => answer(plugin.setAccessibilitySetting()),
    execute: (args, cb) => answer(plugin.execute(args), cb),
    manualExecute: (args) => answer(plugin.manualExecute(args)),
    selectPicture: (cb) => answer(plugin.selectPicture(), cb),
    getFriendSign: (cb) => answer(plugin.getFriendSign(), cb),
    executeGroupSendMsg: (args, cb) => answer(plugin.executeGroupSendMsg(args), cb),
  };
}
