import { describe, expect, it, vi } from 'vitest';
import { createForeground, listenToPlatformReturns } from './foreground';
import { createWebProviders } from './providers';
import type { Fetch } from './sandbox';

const answering =
  (body: unknown): Fetch =>
  async () =>
    new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });

describe('coming back to the front', () => {
  it('announces a browser tab hidden as a leave and shown again as a return', () => {
    const foreground = createForeground();
    const moves: string[] = [];
    foreground.onReturn(() => moves.push('return'));
    const stopLeaves = foreground.onLeave(() => moves.push('leave'));
    let state: DocumentVisibilityState = 'hidden';
    const doc = new EventTarget() as unknown as Document;
    // The listener reads visibilityState when the event fires, so a getter over `state` is needed:
    // each change must be made before its dispatch.
    Object.defineProperty(doc, 'visibilityState', { get: () => state });
    listenToPlatformReturns(foreground, doc);
    doc.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(moves).toEqual(['leave', 'return']);
    // Once stopped, the third move (hidden again) must add nothing to the list.
    stopLeaves();
    state = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(moves).toEqual(['leave', 'return']);
  });

  it('hands back from the payment stand-ins once the sandbox has answered, with its reply', async () => {
    const handBack = vi.fn();
    const paid = createWebProviders(answering({ code: 200, data: { pay_status: 'paid' } }), handBack);
    await expect(paid.wechatPay('ticket')).resolves.toEqual({ ok: true, value: '{"pay_status":"paid"}' });
    const silent = createWebProviders(answering({ code: 200, data: null }), handBack);
    await expect(silent.wechatPay('ticket')).resolves.toEqual({ ok: true, value: 'requestPayment:ok' });
    const refused = createWebProviders(answering({ code: 400, msg: '用户取消支付' }), handBack);
    await expect(refused.wechatPay('ticket')).resolves.toEqual({ ok: false, msg: '用户取消支付' });
    await expect(refused.alipay('ticket')).resolves.toEqual({ ok: false, msg: '用户取消支付' });
    // One spy serves all three providers: one paid, one without data and two refused calls make
    // four, so a refusal hands back too.
    expect(handBack).toHaveBeenCalledTimes(4);
  });
});
