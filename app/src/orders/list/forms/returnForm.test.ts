/*
 * Drives the return/exchange form from opening to sending, with replies scripted per endpoint and
 * a host that counts reloads. The first group covers what opening resets, the checks made before
 * sending and the params each kind sends. The second covers the picture set behind the form: its
 * limit, its loading indicator, and uploads that outlive the order they were picked for. Replies
 * held open by hand let the tests look at the state in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EndpointName } from '@/service/catalogue';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { testFormHost } from '@/testing/formHost';
import { order } from '@/testing/fixtures/orders';
import { heldReply, ok, refused } from '@/testing/replies';
import { ReturnForm } from './returnForm';

function openForm(replies: Partial<Record<EndpointName, ScriptedReply>> = {}) {
  const t = createTestContext({ replies });
  const host = testFormHost();
  const form = new ReturnForm(t.ctx, host);
  form.open(order(7, { reback: 1 }));
  return { t, host, form };
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Restored after each test, so the faked clock cannot leak into a later one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the return/exchange form', () => {
  it('opens empty for the order, keeping the kind chosen last; the back button closes it', () => {
    const { t, form } = openForm();
    form.chooseAfterSaleType(1);
    form.reason = 'x';
    form.QC = true;
    t.feedback.pressBack();
    expect(form.showReturn).toBe(false);
    form.open(order(8, { reback: 1 }));
    // The kind stays 1 because `open()` resets the reason, the quality flag and the pictures but
    // leaves `afterSaleType` alone.
    expect(form).toMatchObject({ showReturn: true, returnId: 8, reason: '', QC: false, afterSaleType: 1 });
  });

  // Each row breaks one rule. The first has a valid reason, so the missing picture must be what
  // stops it. The blank `'  '` shows that the reason is trimmed before it is tested. The exchange
  // has the quality flag on and no picture, yet is asked only for its reason.
  it.each<[string, 0 | 1, boolean, string, string]>([
    ['a quality return without a picture', 0, true, '有破洞', '请上传商品图片'],
    ['a return without a reason', 0, false, '  ', '请填写退货原因'],
    ['an exchange without a reason', 1, true, '', '请填写换货原因'],
  ])('%s is refused before sending', async (_case, type, qc, reason, toast) => {
    const { t, form } = openForm();
    form.chooseAfterSaleType(type);
    form.QC = qc;
    form.reason = reason;
    await form.submit();
    expect(t.feedback.toastTitles()).toEqual([toast]);
    expect(t.callsTo('refund')).toHaveLength(0);
  });

  it('sends a quality return with its pictures, then closes, reloads and says so', async () => {
    const { t, host, form } = openForm({ refund_upload: ok('/u/r1.jpg') });
    form.QC = true;
    // Each inner array answers one call of the picture chooser.
    t.media.picks = [['file://a']];
    await form.pictures.add();
    form.reason = '有破洞';
    await form.submit();
    await t.flush();
    // The form passes numbers, such as 7 and 2, but the context records params as strings.
    // `refund_type` is 1 because the quality flag is on; without it the form would send 2 and an
    // empty `refund_img`.
    expect(t.callsTo('refund')[0]?.params).toEqual({
      id: '7',
      refund_status: '2',
      refund_step: '0',
      refund_info: '有破洞',
      refund_type: '1',
      refund_img: '/u/r1.jpg',
    });
    expect(form.showReturn).toBe(false);
    expect(host.reloads).toBe(1);
    expect(t.feedback.lastToast()?.title).toBe('申请成功，等待商家确认');
  });

  it('sends an exchange with its reason alone; a refusal keeps the dialog', async () => {
    const { t, host, form } = openForm({ refund: refused('该订单已有售后') });
    form.chooseAfterSaleType(1);
    form.reason = '尺码不合适';
    await form.submit();
    // The whole object is compared, so an exchange that carried `refund_type` or a picture value
    // would fail here.
    expect(t.callsTo('refund')[0]?.params).toEqual({
      id: '7',
      refund_status: '3',
      refund_step: '0',
      refund_info: '尺码不合适',
    });
    expect(form.showReturn).toBe(true);
    expect(t.feedback.toastTitles()).toEqual(['该订单已有售后']);
    // The host is reloaded only from the success callback, which a refusal never reaches.
    expect(host.reloads).toBe(0);
  });

  it('a double tap on "提交申请" sends once', async () => {
    const slow = heldReply(ok(null));
    const { t, form } = openForm({ refund: slow.scripted });
    form.reason = '不想要了';
    // Left without an await on purpose: the request must still be under way when the second submit
    // runs, which then returns at the busy check.
    const first = form.submit();
    await form.submit();
    slow.release();
    await first;
    expect(t.callsTo('refund')).toHaveLength(1);
  });
});

describe('return pictures', () => {
  it('counts uploads still running against the limit and keeps the indicator to the last', async () => {
    // Each upload parks its resolver here in the order it started, so the test decides which ones
    // finish and when.
    const uploads: Array<() => void> = [];
    const { t, form } = openForm({
      refund_upload: (params) =>
        new Promise((resolve) => uploads.push(() => resolve(ok(`/u/${params.token}-${uploads.length}.jpg`)))),
    });
    // Seven files for six places: with `a` to `d` uploading, only two of the second batch fit.
    t.media.picks = [
      ['a', 'b', 'c', 'd'],
      ['e', 'f', 'g'],
    ];
    const batch = form.pictures.add();
    await t.flush();
    expect(t.media.callsOf('chooseImage')[0]?.args[0]).toMatchObject({ count: 6 });
    const second = form.pictures.add();
    await t.flush();
    // Four running: two places free, so the second pick offers two.
    expect(t.media.callsOf('chooseImage')[1]?.args[0]).toMatchObject({ count: 2 });
    // Finishes the four uploads of the first batch and one of the second, leaving a single upload
    // running.
    uploads.slice(0, 5).forEach((release) => release());
    await t.flush();
    expect(t.feedback.loading).toBe(true);
    // Five stored and one on its way fill the six places.
    await form.pictures.add();
    expect(t.feedback.toastTitles()).toEqual(['最多上传6张图片']);
    uploads[5]?.();
    await Promise.all([batch, second]);
    // The indicator goes only when both batches are done; hiding it at the end of the first batch
    // would have failed the check above.
    expect(t.feedback.loading).toBe(false);
    expect(form.uploadImg).toHaveLength(6);
    expect(t.uploads[0]).toMatchObject({ field: 'file', formData: { token: '' } });
  });

  it('an upload that ends after the form was opened for another order adds nothing', async () => {
    const slow = heldReply(ok('/u/1.jpg'));
    const { t, form } = openForm({ refund_upload: slow.scripted });
    t.media.picks = [['a']];
    const adding = form.pictures.add();
    await t.flush();
    // Opening for order 8 clears the picture set while the upload for order 7 is still running.
    form.close();
    form.open(order(8));
    // The upload of the other order takes no place of this form's six.
    expect(form.pictures.free).toBe(6);
    slow.release();
    await adding;
    // The late URL belongs to order 7; adding it now would file that picture with order 8.
    expect(form.uploadImg).toEqual([]);
    expect(form.pictures.free).toBe(6);
    expect(t.feedback.loading).toBe(false);
  });

  it('a thumbnail is removed without a request and previews from itself', async () => {
    const { t, form } = openForm({ refund_upload: ok('/u/x.jpg') });
    t.media.picks = [['a', 'b']];
    await form.pictures.add();
    form.pictures.preview(1);
    expect(t.media.callsOf('previewImage')[0]?.args).toEqual([['/u/x.jpg', '/u/x.jpg'], 1]);
    // Both thumbnails have the same URL, so this also shows that removal goes by index: removing
    // by value would leave none.
    form.pictures.remove(0);
    expect(form.uploadImg).toEqual(['/u/x.jpg']);
  });
});
