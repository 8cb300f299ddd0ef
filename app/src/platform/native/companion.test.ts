import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CompanionResult } from '@/platform/companion';

const calls: Array<{ op: string; args: unknown }> = [];
let reply: (op: string) => Promise<CompanionResult> = async () => ({ code: 200 });

vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) =>
    new Proxy(
      {},
      {
        get: (_target, op: string) => (args: unknown) => {
          calls.push({ op: `${name}.${op}`, args });
          return reply(op);
        },
      },
    ),
}));

const { createNativeCompanion } = await import('./companion');

const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('the native companion adapter', () => {
  beforeEach(() => {
    calls.length = 0;
    reply = async () => ({ code: 200 });
  });

  it("hands the plugin's WeChat login the app id and the exchange address", async () => {
    const companion = createNativeCompanion({ appId: 'wx123', exchangeUrl: 'https://id.example/exchange' });
    const seen: CompanionResult[] = [];
    companion.getWeChatUserInfo((r) => seen.push(r));
    await settle();
    expect(calls).toEqual([
      {
        op: 'ZO-Vuda.getWeChatUserInfo',
        args: { appId: 'wx123', exchangeUrl: 'https://id.example/exchange' },
      },
    ]);
    expect(seen).toEqual([{ code: 200 }]);
  });

  it('passes a payment record as it is and anything else under data', async () => {
    const companion = createNativeCompanion();
    companion.executePay({ prepayid: 'wx1', sign: 's' }, () => undefined);
    companion.executePay('PT0123', () => undefined);
    expect(calls.map((c) => c.args)).toEqual([{ prepayid: 'wx1', sign: 's' }, { data: 'PT0123' }]);
  });

  it.each([
    // Capacitor's rejection when the build carries no such plugin.
    [
      'the plugin missing from the build',
      Object.assign(new Error('"ZO-Vuda" plugin is missing'), { code: 'UNIMPLEMENTED' }),
    ],
    ['a bridge failure', new Error('bridge closed')],
  ])('turns a rejection (%s) into one failure answer a user can read', async (_case, error) => {
    reply = async () => {
      throw error;
    };
    const seen: CompanionResult[] = [];
    createNativeCompanion().getFriendSign((r) => seen.push(r));
    await settle();
    expect(seen).toEqual([{ code: 500, result: false, msg: '当前版本不支持该功能，请更新应用' }]);
  });
});
