/*
 * Drives the order entries of a running demo service through the real client, taking one shipped
 * order through trace, refund information, return and waybill. The device store is filled once by
 * a login before the test, and every request carries the order's id. The calls form a sequence:
 * refund information is refused until the return has been asked for and accepted.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StoreKey, StoreValue } from '@/platform/ports';
import { isOk, msgOf } from '@/service/reply';
import type { Params } from '@/service/types';
import { DEMO_USER, demoUserStore, type ServiceHarness } from './serviceContext';
import { fakeViewModelTimers, useDemoService } from './suite';

/**
 * Called before the `beforeAll` below so that its own hook starts the service first;
 * `suite.running()` throws until then.
 */
const suite = useDemoService();
let demoUser: Partial<Record<StoreKey, StoreValue>>;

beforeAll(async () => {
  demoUser = await demoUserStore(suite.running());
});

beforeEach(fakeViewModelTimers);

type Step = (h: ServiceHarness, id: number) => Promise<void>;

/** A buyer's request through the real client. */
const buyer =
  (name: 'refund' | 'delivery_no', params: Params = {}): Step =>
  async (h, id) => {
    const reply = await h.ctx.$http(h.ctx.$api[name], { id, ...params });
    if (!isOk(reply)) throw new Error(`${name}: ${msgOf(reply)}`);
  };

const askReturn = buyer('refund', {
  refund_status: 2,
  refund_step: 0,
  refund_info: '不合适',
  refund_type: 2,
});
const accept: Step = async (_h, id) => {
  await suite.dev.postOk(`orders/${id}/case`, { approve: 1 });
};
const sendBack = buyer('delivery_no', { refund_delivery_no: 'SF-2026-001' });

describe('the order entries through the real client', () => {
  it('answer the detail, trace, return address, subsidies and counts as the contract says', async () => {
    const h = suite.context({ store: demoUser });
    const { id } = await suite.dev.postOk<{ id: number }>('orders', {
      phone: DEMO_USER.phone,
      stage: 'shipped',
    });
    await suite.dev.postOk(`orders/${id}/trace`);
    const { $http, $api } = h.ctx;
    const detail = await $http($api.getOrderInfoByOrderId, { order_id: id });
    if (!isOk(detail)) throw new Error(msgOf(detail));
    const trace = await $http($api.getDeliveryInfo, { delivery_no: detail.data.delivery_no });
    // On a refusal the left side is `false`, so the assertion fails instead of reading `data` from
    // a refusal. The count of 2 includes the event added by the `/dev/` trace call.
    expect(isOk(trace) && trace.data.result.list.length).toBe(2);
    expect(await $http($api.getDeliveryInfo, { delivery_no: 'NO-SUCH-1' })).toMatchObject({ code: 500 });

    expect(isOk(await $http($api.changeOrderStatus, { order_id: id }))).toBe(true);
    expect(await $http($api.getRefundInfo, { order_id: id })).toMatchObject({ code: 400 });
    for (const step of [askReturn, accept]) await step(h, id);
    expect(isOk(await $http($api.getRefundInfo, { order_id: id }))).toBe(true);
    await sendBack(h, id);
    const counts = await $http($api.getTypeNum);
    expect(isOk(counts) && counts.data.refund).toBeGreaterThan(0);
    const applications = await $http($api.getApply, { page: 1 });
    expect(isOk(applications)).toBe(true);
    // Lets open requests finish, since the suite compares the recorded exchanges with the contract
    // after the test.
    await h.settle();
  });
});
