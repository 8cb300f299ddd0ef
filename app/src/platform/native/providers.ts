import { Capacitor, registerPlugin } from '@capacitor/core';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { appConfig } from '@/frame/config';
import { settings, wechatExchangeUrl } from '@/frame/settings';
import { baseUrl } from '@/service/catalogue';
import type { CompanionPlugin, CompanionResult } from '@/platform/companion';
import type { AppleIdentity, ProviderResult, Providers, WeChatIdentity } from '@/platform/ports';
import { askSandbox } from '@/platform/web/sandbox';
import { isRecord, textOf } from '@/common/records';
import { NO_PLUGIN_MSG as NO_PLUGIN, createNativeCompanion } from './companion';
import { withinTime } from './withinTime';

/** What the providers use of `@capgo/capacitor-wechat` (iOS): the WeChat Open SDK. */
export interface WechatSdk {
  initialize(options: { appId: string; universalLink?: string }): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  auth(options: { scope: string; state?: string }): Promise<{ code: string }>;
  sendPaymentRequest(options: {
    partnerId: string;
    prepayId: string;
    nonceStr: string;
    timeStamp: string;
    package: string;
    sign: string;
  }): Promise<void>;
}

/** The local plugin `Alipay` (native/alipay): answers the SDK's `resultStatus`, `memo` and `result`. */
export interface AlipaySdk {
  pay(options: { orderInfo: string; scheme: string }): Promise<unknown>;
}

/** The local plugin `AppleSignIn` (native/apple-sign-in, iOS). */
export interface AppleSignInSdk {
  authorize(): Promise<unknown>;
}

export const PLUGIN_NAMES = { wechat: 'CapacitorWechat', alipay: 'Alipay', apple: 'AppleSignIn' } as const;

export interface NativeProviderDeps {
  platform: string;
  /** Whether the running build carries a native plugin (an old build may not). */
  hasPlugin(name: string): boolean;
  wechat: WechatSdk;
  alipay: AlipaySdk;
  apple: AppleSignInSdk;
  companion: CompanionPlugin;
  /** Trades a WeChat authorisation code for the user's WeChat identity (the app secret stays there). */
  exchange(code: string): Promise<ProviderResult<unknown>>;
  wechatAppId: string;
  wechatUniversalLink: string;
  alipayScheme: string;
  /** How long a provider may take to answer before it counts as failed. */
  timeoutMs: number;
}

/** The WeChat provider's report of a completed payment, as the screens show it. */
export const WECHAT_PAID_REPORT = 'requestPayment:ok';
const CANCELLED = '用户取消支付';
const PAY_FAILED = '支付失败';
const NO_WECHAT = '未安装微信';

const failure = (msg = ''): { ok: false; msg: string } => ({ ok: false, msg });

/** A companion plugin operation as a promise of its one result. */
function companionCall<T>(
  start: (callback: (result: CompanionResult<T>) => void) => void,
): Promise<CompanionResult<T>> {
  return new Promise((resolve) => start((result) => resolve(isRecord(result) ? result : {})));
}

/** The WeChat identity of an exchange reply; null unless it carries an open id. */
export function wechatIdentityOf(data: unknown): WeChatIdentity | null {
  if (!isRecord(data) || textOf(data.openid) === '') return null;
  return {
    openid: textOf(data.openid),
    unionid: textOf(data.unionid),
    nickname: textOf(data.nickname),
    avatar: textOf(data.avatar),
    sex: Number(data.sex) || 0,
  };
}

/** The Apple identity of the plugin's answer; null unless it carries the user and a token. */
export function appleIdentityOf(answer: unknown): AppleIdentity | null {
  if (!isRecord(answer) || textOf(answer.user) === '' || textOf(answer.identityToken) === '') return null;
  const familyName = textOf(answer.familyName);
  const givenName = textOf(answer.givenName);
  const status = Number(answer.realUserStatus);
  return {
    openid: textOf(answer.user),
    identityToken: textOf(answer.identityToken),
    fullName:
      familyName === '' && givenName === ''
        ? null
        : { ...(familyName !== '' ? { familyName } : {}), ...(givenName !== '' ? { givenName } : {}) },
    ...(textOf(answer.email) !== '' ? { email: textOf(answer.email) } : {}),
    ...(Number.isInteger(status) ? { realUserStatus: status } : {}),
  };
}

/**
 * The WeChat Pay request of the service's payment record (WeChat's own field names, as the service
 * sends them; a JSON text of it is read too); null when a field is missing.
 */
export function wechatPayRequestOf(
  orderInfo: unknown,
): Parameters<WechatSdk['sendPaymentRequest']>[0] | null {
  let record: unknown = orderInfo;
  if (typeof orderInfo === 'string') {
    try {
      record = JSON.parse(orderInfo);
    } catch {
      return null;
    }
  }
  if (!isRecord(record)) return null;
  const request = {
    partnerId: textOf(record.partnerid),
    prepayId: textOf(record.prepayid),
    nonceStr: textOf(record.noncestr),
    timeStamp: textOf(record.timestamp),
    package: textOf(record.package),
    sign: textOf(record.sign),
  };
  return Object.values(request).every((value) => value !== '') ? request : null;
}

/** The Alipay SDK's `resultStatus`: 9000 paid, 6001 cancelled by the user, anything else failed. */
export function alipayOutcome(answer: unknown): ProviderResult<null> {
  const status = isRecord(answer) ? textOf(answer.resultStatus) : '';
  if (status === '9000') return { ok: true, value: null };
  if (status === '6001') return failure(CANCELLED);
  const memo = isRecord(answer) ? textOf(answer.memo) : '';
  return failure(memo || PAY_FAILED);
}

function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/**
 * The login and payment providers on a phone. iOS: WeChat through the WeChat Open SDK plugin (the
 * authorisation code is traded for the identity at the exchange), Apple through the Sign in with
 * Apple plugin. Android: WeChat through the companion plugin. Alipay on both through the Alipay
 * plugin. Every answer comes within the time-out, and a plugin the build lacks answers a failure.
 */
export function createNativeProvidersWith(deps: NativeProviderDeps): Providers {
  const ios = deps.platform === 'ios';
  let wechatReady: Promise<void> | undefined;

  /** The WeChat SDK registered once per run, and WeChat installed. */
  async function readyWechat(): Promise<string | null> {
    if (!deps.hasPlugin(PLUGIN_NAMES.wechat)) return NO_PLUGIN;
    wechatReady ??= deps.wechat
      .initialize({ appId: deps.wechatAppId, universalLink: deps.wechatUniversalLink })
      .catch((error: unknown) => {
        wechatReady = undefined;
        throw error;
      });
    await wechatReady;
    const { installed } = await deps.wechat.isInstalled();
    return installed === true ? null : NO_WECHAT;
  }

  async function iosWechatLogin(): Promise<ProviderResult<WeChatIdentity>> {
    const refused = await readyWechat();
    if (refused !== null) return failure(refused);
    const granted = await deps.wechat.auth({ scope: 'snsapi_userinfo', state: 'pomarel_login' });
    const code = isRecord(granted) ? textOf(granted.code) : '';
    if (code === '') return failure();
    const exchanged = await deps.exchange(code);
    if (!exchanged.ok) return exchanged;
    const identity = wechatIdentityOf(exchanged.value);
    return identity === null ? failure() : { ok: true, value: identity };
  }

  async function androidWechatLogin(): Promise<ProviderResult<WeChatIdentity>> {
    const result = await companionCall<unknown>((cb) => deps.companion.getWeChatUserInfo(cb));
    if (Number(result.code) !== 200) return failure(textOf(result.msg));
    const identity = wechatIdentityOf(result.data);
    return identity === null ? failure() : { ok: true, value: identity };
  }

  async function iosWechatPay(orderInfo: unknown): Promise<ProviderResult<string>> {
    const refused = await readyWechat();
    if (refused !== null) return failure(refused);
    const request = wechatPayRequestOf(orderInfo);
    if (request === null) return failure(PAY_FAILED);
    try {
      await deps.wechat.sendPaymentRequest(request);
      return { ok: true, value: WECHAT_PAID_REPORT };
    } catch (error) {
      return failure(isCancel(error) ? CANCELLED : PAY_FAILED);
    }
  }

  async function androidWechatPay(orderInfo: unknown): Promise<ProviderResult<string>> {
    const result = await companionCall((cb) => deps.companion.executePay(orderInfo, cb));
    return Number(result.code) === 200
      ? { ok: true, value: WECHAT_PAID_REPORT }
      : failure(textOf(result.msg) || PAY_FAILED);
  }

  async function appleLogin(): Promise<ProviderResult<AppleIdentity>> {
    if (!ios || !deps.hasPlugin(PLUGIN_NAMES.apple)) return failure(NO_PLUGIN);
    const identity = appleIdentityOf(await deps.apple.authorize());
    return identity === null ? failure() : { ok: true, value: identity };
  }

  async function alipay(orderInfo: unknown): Promise<ProviderResult<null>> {
    if (!deps.hasPlugin(PLUGIN_NAMES.alipay)) return failure(NO_PLUGIN);
    if (typeof orderInfo !== 'string' || orderInfo === '') return failure(PAY_FAILED);
    return alipayOutcome(await deps.alipay.pay({ orderInfo, scheme: deps.alipayScheme }));
  }

  const within =
    <A extends unknown[], T>(run: (...args: A) => Promise<ProviderResult<T>>) =>
    (...args: A): Promise<ProviderResult<T>> =>
      withinTime(deps.timeoutMs, () => run(...args), failure());

  return {
    wechatLogin: within(ios ? iosWechatLogin : androidWechatLogin),
    appleLogin: within(appleLogin),
    wechatPay: within(ios ? iosWechatPay : androidWechatPay),
    alipay: within(alipay),
  };
}

/** The providers of the running phone, on its plugins and the build's settings. */
export function createNativeProviders(): Providers {
  return createNativeProvidersWith({
    platform: Capacitor.getPlatform(),
    hasPlugin: (name) => Capacitor.isPluginAvailable(name),
    wechat: CapacitorWechat,
    alipay: registerPlugin<AlipaySdk>(PLUGIN_NAMES.alipay),
    apple: registerPlugin<AppleSignInSdk>(PLUGIN_NAMES.apple),
    companion: createNativeCompanion(),
    exchange: (code) => askSandbox(wechatExchangeUrl(settings.wechatExchangeUrl, baseUrl), { code }),
    wechatAppId: settings.wechatAppId,
    wechatUniversalLink: settings.wechatUniversalLink,
    alipayScheme: settings.alipayScheme,
    timeoutMs: appConfig.timeouts.request,
  });
}
