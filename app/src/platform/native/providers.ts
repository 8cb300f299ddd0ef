import type { Providers, ProviderResult } from '@/platform/ports';

const UNAVAILABLE: ProviderResult<never> = { ok: false, msg: '' };

/**
 * The phone providers (WeChat and Apple login, WeChat Pay, Alipay) come with their native plugins;
 * until then every call fails quietly, and the callers' own failure paths apply.
 */
export function createNativeProviders(): Providers {
  return {
    wechatLogin: async () => UNAVAILABLE,
    appleLogin: async () => UNAVAILABLE,
    wechatPay: async () => UNAVAILABLE,
    alipay: async () => UNAVAILABLE,
  };
}
