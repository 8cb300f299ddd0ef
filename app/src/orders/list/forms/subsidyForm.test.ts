/*
 * Checks the freight-subsidy form: when its input survives closing, what it demands before
 * sending, and how it ends on success, refusal or no reply. Proof pictures go through a scripted
 * upload first, and only their stored paths travel with the amount. The host counts reloads, which
 * must happen on success alone.
 */
import { describe, expect, it } from 'vitest';
import type { EndpointName } from '@/service/catalogue';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { testFormHost } from '@/testing/formHost';
import { order } from '@/testing/fixtures/orders';
import { ok, refused } from '@/testing/replies';
import { SubsidyForm } from './subsidyForm';

function openForm(replies: Partial<Record<EndpointName, ScriptedReply>>) {
  const t = createTestContext({ replies });
  const host = testFormHost();
  const form = new SubsidyForm(t.ctx, host);
  form.open(order(7));
  /** Picks and uploads one proof. */
  const withProof = async () => {
    t.media.picks = [['a']];
    await form.pictures.add();
  };
  return { t, host, form, withProof };
}

describe('the freight-subsidy form', () => {
  it('keeps its input for the same order after "取消", and starts empty for another', async () => {
    const { form, withProof } = openForm({ uploadFeedBackImg: ok('/u/p.jpg') });
    form.applyMoney = '12';
    await withProof();
    form.close();
    form.open(order(7));
    // Order 7 is still the form's `applyId`, so opening it again skips the clearing; order 8 below
    // differs and triggers it.
    expect(form).toMatchObject({ applyShow: true, applyMoney: '12', applyImg: ['/u/p.jpg'] });
    form.close();
    form.open(order(8));
    expect(form).toMatchObject({ applyId: 8, applyMoney: '', applyImg: [] });
  });

  // Each row leaves out one of the two required inputs, so the toast can come only from that
  // check.
  it.each([
    ['', true, '请输入运费金额'],
    ['12', false, '请上传运费凭证'],
  ])('amount %j, proof %s: %s', async (money, proof, toast) => {
    const { t, form, withProof } = openForm({ uploadFeedBackImg: ok('/u/p.jpg') });
    form.applyMoney = money;
    if (proof) await withProof();
    await form.submit();
    expect(t.feedback.lastToast()?.title).toBe(toast);
    expect(t.callsTo('applyFee')).toHaveLength(0);
  });

  it('sends the amount as typed with the proofs, then confirms, clears and reloads', async () => {
    const { t, host, form, withProof } = openForm({ uploadFeedBackImg: ok('/u/p.jpg'), applyFee: ok(null) });
    form.applyMoney = '8.5';
    await withProof();
    await form.submit();
    // The amount stays the typed string from field to request; it is never parsed to a number.
    expect(t.callsTo('applyFee')[0]?.params).toEqual({ id: '7', money: '8.5', img: '/u/p.jpg' });
    expect(t.feedback.modals.at(-1)).toEqual({ content: '申请成功，请等待平台确认', showCancel: false });
    expect(form).toMatchObject({ applyShow: false, applyMoney: '', applyImg: [] });
    expect(host.reloads).toBe(1);
    form.open(order(7));
    // The id is still 7, so `open()` clears nothing here. The list is empty only because the
    // success callback cleared the form; otherwise the same receipts could be filed twice.
    expect(form.applyImg).toEqual([]);
  });

  it('a refusal keeps the form; no reply hides the indicator and frees the button', async () => {
    const { t, host, form, withProof } = openForm({
      uploadFeedBackImg: ok('/u/p.jpg'),
      applyFee: refused('补贴金额不正确'),
    });
    // The form tests the amount only for being empty, so this one is sent and it is the service
    // that refuses it.
    form.applyMoney = '12.345';
    await withProof();
    await form.submit();
    expect(form).toMatchObject({ applyShow: true, applyMoney: '12.345' });
    expect(t.feedback.lastToast()?.title).toBe('补贴金额不正确');

    t.reply('applyFee', new Error('offline'));
    await form.submit();
    // `send` runs its `onReply` callback in a `finally`, so the indicator is hidden even when the
    // request throws.
    expect(t.feedback.loading).toBe(false);
    expect(form.busy).toBe(false);
    expect(host.reloads).toBe(0);
  });

  // In all four cases `add()` must also resolve rather than reject, since `withProof` awaits it
  // without a catch.
  it.each<[string, ScriptedReply]>([
    ['a refusal', refused('图片过大')],
    ['a body that is not JSON', 'Bad Gateway'],
    ['an empty data', ok('')],
    ['no reply', new Error('offline')],
  ])('a proof upload with %s adds nothing and shows nothing', async (_case, reply) => {
    const { t, form, withProof } = openForm({ uploadFeedBackImg: reply });
    await withProof();
    expect(form.applyImg).toEqual([]);
    expect(t.feedback.toasts).toEqual([]);
    expect(t.feedback.loading).toBe(false);
  });
});
