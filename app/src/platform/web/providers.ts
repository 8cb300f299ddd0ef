import { Capacitor } from '@capacitor/core';
import type { AppleIdentity, ProviderResult, Providers, WeChatIdentity } from '@/platform/ports';
import { askSandbox, SANDBOX_PATHS, type Fetch } from './sandbox';

/** What the WeChat provider reports for a completed payment when the sandbox gives no report of its own. */
const PAID_REPORT = 'requestPayment:ok';

/** The provider's reply as text, for the screens that show it. */
function replyText(value: unknown): string {
  if (typeof value === 'string' && value !== '') return value;
  return value === undefined || value === null || value === '' ? PAID_REPORT : JSON.stringify(value);
}

/**
 * Web stand-ins for the login and payment providers: the demo service's sandboxes play the provider.
 * Once the payment sandbox has answered, `handBack` is called, as a payment app returning to the app.
 */
export function createWebProviders(fetcher?: Fetch, handBack: () => void = () => undefined): Providers {
  const pay = async (channel: 'wechat' | 'alipay', orderInfo: unknown): Promise<ProviderResult<string>> => {
    const paid = await askSandbox<unknown>(SANDBOX_PATHS.pay, { channel, orderInfo }, fetcher);
    handBack();
    return paid.ok ? { ok: true, value: replyText(paid.value) } : paid;
  };
  return {
    wechatLogin: () => askSandbox<WeChatIdentity>(SANDBOX_PATHS.wechatAuthorize, {}, fetcher),
    appleLogin: () => askSandbox<AppleIdentity>(SANDBOX_PATHS.appleAuthorize, {}, fetcher),
    wechatPay: (orderInfo) => pay('wechat', orderInfo),
    alipay: async (orderInfo) => {
      const paid = await pay('alipay', orderInfo);
      return paid.ok ? { ok: true, value: null } : paid;
    },
  };
}

/** The phone providers, whose plugins' code is fetched on the first call only. */
export function lazyProviders(load: () => Promise<Providers>): Providers {
  let loaded: Promise<Providers> | undefined;
  const get = (): Promise<Providers> =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
  const call = <K extends keyof Providers>(op: K): Providers[K] =>
    ((...args: unknown[]) =>
      get().then(
        (providers) => (providers[op] as (...a: unknown[]) => Promise<unknown>)(...args),
        () => ({ ok: false, msg: '' }),
      )) as Providers[K];
  return {
    wechatLogin: call('wechatLogin'),
    appleLogin: call('appleLogin'),
    wechatPay: call('wechatPay'),
    alipay: call('alipay'),
  };
}

export function createProviders(handBack?: () => void): Providers {
  return Capacitor.isNativePlatform()
    ? lazyProviders(() =>
        import('@/platform/native/providers').then((module) => module.createNativeProviders()),
      )
    : createWebProviders(undefined, handBack);
}
