import { Capacitor } from '@capacitor/core';
import type { AppleIdentity, Providers, WeChatIdentity } from '@/platform/ports';
import { createNativeProviders } from '@/platform/native/providers';
import { askSandbox, SANDBOX_PATHS, type Fetch } from './sandbox';

/** Web stand-ins for the login and payment providers: the demo service's sandboxes play the provider. */
export function createWebProviders(fetcher?: Fetch): Providers {
  return {
    wechatLogin: () => askSandbox<WeChatIdentity>(SANDBOX_PATHS.wechatAuthorize, {}, fetcher),
    appleLogin: () => askSandbox<AppleIdentity>(SANDBOX_PATHS.appleAuthorize, {}, fetcher),
    wechatPay: async (orderInfo) => {
      const paid = await askSandbox<unknown>(SANDBOX_PATHS.pay, { channel: 'wechat', orderInfo }, fetcher);
      return paid.ok ? { ok: true, value: null } : paid;
    },
    alipay: async (orderInfo) => {
      const paid = await askSandbox<unknown>(SANDBOX_PATHS.pay, { channel: 'alipay', orderInfo }, fetcher);
      return paid.ok ? { ok: true, value: null } : paid;
    },
  };
}

export function createProviders(): Providers {
  return Capacitor.isNativePlatform() ? createNativeProviders() : createWebProviders();
}
