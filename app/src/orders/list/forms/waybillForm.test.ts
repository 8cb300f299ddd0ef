/*
 * Checks the waybill form, which fetches the merchant's return address before it shows and later
 * sends the waybill number. The tests follow that order: address reply, copying the address, local
 * check, sending. They also cover a refusal at either request and a clipboard that fails.
 */
import { describe, expect, it } from 'vitest';
import type { EndpointName } from '@/service/catalogue';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { testFormHost } from '@/testing/formHost';
import { order } from '@/testing/fixtures/orders';
import { ok, refused } from '@/testing/replies';
import { WaybillForm } from './waybillForm';

const address = {
  real_name: '李四',
  tel: '13900000000',
  area_info: '浙江省 杭州市 西湖区',
  address: '文三路9号',
};

async function openForm(replies: Partial<Record<EndpointName, ScriptedReply>>) {
  const t = createTestContext({ replies });
  const host = testFormHost();
  const form = new WaybillForm(t.ctx, host);
  // Awaited because the form shows only after the address reply has arrived.
  await form.open(order(7));
  return { t, host, form };
}

describe('the waybill form', () => {
  it('opens with the return address, copies it whole and sends the waybill without the carrier', async () => {
    const { t, host, form } = await openForm({ getRefundInfo: ok(address), delivery_no: ok(null) });
    expect(t.callsTo('getRefundInfo')[0]?.params).toEqual({ order_id: '7' });
    expect(form).toMatchObject({ showFast: true, fastId: 7, fastNo: '', refundInfo: address });
    expect(t.feedback.loading).toBe(false);

    await form.copyReturnInfo();
    // The four fields are joined by bare commas; the spaces inside the area are its own and stay.
    expect(t.media.clipboard).toEqual(['李四,13900000000,浙江省 杭州市 西湖区,文三路9号']);
    expect(t.feedback.lastToast()).toMatchObject({ title: '复制成功', icon: 'success', duration: 1500 });

    // With no number typed this stops at the local check, so the first recorded `delivery_no` call
    // below is the second submit.
    await form.submit();
    expect(t.feedback.lastToast()?.title).toBe('请填写退货快递单号');
    form.fastCompany = '顺丰';
    form.fastNo = 'SF1234';
    await form.submit();
    // The carrier was typed above but must not appear among the params.
    expect(t.callsTo('delivery_no')[0]?.params).toEqual({ id: '7', refund_delivery_no: 'SF1234' });
    expect(form.showFast).toBe(false);
    expect(host.reloads).toBe(1);
    expect(t.feedback.lastToast()?.title).toBe('提交成功');
  });

  it('a refused return address toasts and opens nothing', async () => {
    const { t, form } = await openForm({ getRefundInfo: refused('无权操作') });
    // The refusal returns before `show()`, so there is no overlay to close either.
    expect(form.showFast).toBe(false);
    expect(t.feedback.toastTitles()).toEqual(['无权操作']);
    expect(t.feedback.loading).toBe(false);
  });

  it('"复制成功" waits for the clipboard and never shows for a failed write', async () => {
    const { t, form } = await openForm({ getRefundInfo: ok(address) });
    // Replaces the clipboard write with one that rejects; `copyReturnInfo()` must still resolve,
    // and without the success toast.
    t.media.setClipboard = () => Promise.reject(new Error('denied'));
    await form.copyReturnInfo();
    expect(t.feedback.toastTitles()).not.toContain('复制成功');
  });

  it('a refused waybill keeps the dialog with what was typed', async () => {
    const { t, host, form } = await openForm({
      getRefundInfo: ok(address),
      delivery_no: refused('物流单号格式不正确'),
    });
    // The form checks only for an empty number, so one with a space reaches the service and is
    // refused there.
    form.fastNo = 'SF 1';
    await form.submit();
    expect(form).toMatchObject({ showFast: true, fastNo: 'SF 1' });
    expect(t.feedback.lastToast()?.title).toBe('物流单号格式不正确');
    expect(host.reloads).toBe(0);
  });
});
