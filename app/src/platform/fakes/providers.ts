/*
 * Plays the login and payment providers in tests. Each operation first records its call, then
 * resolves with whatever its entry in the shared `results` holds at that moment, so a test
 * switches an outcome by changing that entry before the call. Failures are scripted as `ok: false`
 * values, not as rejections.
 */
import type { AppleIdentity, ProviderResult, Providers, WeChatIdentity } from '@/platform/ports';

export interface ProviderCall {
  op: keyof Providers;
  orderInfo?: unknown;
}

export interface ProviderResults {
  wechatLogin: ProviderResult<WeChatIdentity>;
  appleLogin: ProviderResult<AppleIdentity>;
  wechatPay: ProviderResult<string>;
  alipay: ProviderResult<null>;
}

/** Login and payment providers that record their calls and answer `results` (success by default). */
export interface FakeProviders extends Providers {
  readonly calls: ProviderCall[];
  results: ProviderResults;
  callsOf(op: keyof Providers): ProviderCall[];
}

export const FAKE_WECHAT_IDENTITY: WeChatIdentity = {
  openid: 'wx-openid-1',
  unionid: 'wx-unionid-1',
  nickname: 'wx-nick',
  avatar: 'https://img.example.com/avatar.png',
  sex: 1,
};

export const FAKE_APPLE_IDENTITY: AppleIdentity = {
  openid: 'apple-user-1',
  identityToken: 'apple-identity-token',
  fullName: { familyName: 'Li', givenName: 'Ming' },
  email: 'ming@example.com',
};

/**
 * Each fake gets its own call list and `results` object, but the default login values are the
 * shared exported constants, so replace an entry rather than edit its fields, or other fakes
 * change too.
 */
export function createFakeProviders(): FakeProviders {
  const calls: ProviderCall[] = [];
  const providers: FakeProviders = {
    calls,
    results: {
      wechatLogin: { ok: true, value: FAKE_WECHAT_IDENTITY },
      appleLogin: { ok: true, value: FAKE_APPLE_IDENTITY },
      wechatPay: { ok: true, value: 'requestPayment:ok' },
      alipay: { ok: true, value: null },
    },
    callsOf: (op) => calls.filter((c) => c.op === op),
    async wechatLogin() {
      calls.push({ op: 'wechatLogin' });
      return providers.results.wechatLogin;
    },
    async appleLogin() {
      calls.push({ op: 'appleLogin' });
      return providers.results.appleLogin;
    },
    async wechatPay(orderInfo) {
      // The order information is kept by reference, not copied: a test can check that the very
      // same object was passed on, but later edits to it show here too.
      calls.push({ op: 'wechatPay', orderInfo });
      return providers.results.wechatPay;
    },
    async alipay(orderInfo) {
      calls.push({ op: 'alipay', orderInfo });
      return providers.results.alipay;
    },
  };
  return providers;
}
