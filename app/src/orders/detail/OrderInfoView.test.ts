// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { OrderDetail } from '@pomarel/contract';
import { mountInPage } from '@/components/mountInPage';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { orderDetail } from '@/testing/fixtures/orders';
import { ok, refused } from '@/testing/replies';
import OrderInfoView from './OrderInfoView.vue';

/**
 * Mounts the view on one scripted order and returns once order and trace are drawn. The default
 * trace has a result without a list, so it yields no steps and the view falls back to its
 * "暂无物流信息~" tip.
 */
async function mountDetail(record: OrderDetail, trace: ScriptedReply = ok({ result: {} })) {
  const t = createTestContext({ replies: { getOrderInfoByOrderId: ok(record), getDeliveryInfo: trace } });
  const view = mountInPage(OrderInfoView, t.ctx, {
    binding: {
      attach: (page) => {
        // onLoad has to come first: it stores the order id that the load started by onShow sends.
        page.onLoad?.({ order_id: String(record.id) });
        page.onShow?.();
        return () => undefined;
      },
      isFront: () => true,
    },
  });
  await t.flush();
  // The flush settles the replies; Vue then needs a tick of its own before the page's elements
  // show the new state.
  await view.vm.$nextTick();
  return { t, view };
}

const titles = (view: Awaited<ReturnType<typeof mountDetail>>['view']): string[] =>
  view.findAll('.van-cell__title').map((cell) => cell.text());

describe('OrderInfoView', () => {
  it('an order that cannot be read shows no made-up order time', async () => {
    const t = createTestContext({ replies: { getOrderInfoByOrderId: refused('订单不存在') } });
    const view = mountInPage(OrderInfoView, t.ctx, {
      binding: {
        attach: (page) => {
          page.onLoad?.({ order_id: '99' });
          page.onShow?.();
          return () => undefined;
        },
        isFront: () => true,
      },
    });
    await t.flush();
    await view.vm.$nextTick();
    // After a refusal the order stays an empty record. A missing time taken as 0 seconds would
    // print as a date in 1970.
    expect(view.find('.order-info').text()).not.toContain('1970');
  });

  it('an unpaid order shows no payment or receipt time, and its address leads to the address book', async () => {
    // The empty delivery_no means no trace is queried, and delivery_status 0 keeps the address
    // changeable, which gives the block both its chevron and its link.
    const { t, view } = await mountDetail(
      orderDetail(7, { cn_status: '等待支付', pay_time: 0, delivery_no: '', delivery_status: 0 }),
    );
    expect(titles(view)).not.toContain('付款时间');
    expect(titles(view)).not.toContain('确认收货时间');
    expect(view.find('.order-info__address .van-cell__right-icon').exists()).toBe(true);
    expect(view.find('.order-info__tip').text()).toBe('暂无物流信息~');
    await view.find('.order-info__address').trigger('click');
    expect(t.nav.lastUrl()).toBe('/pages/tabbar3/address?source=2&orderid=7');
  });

  it('a received return shows both times, the selectors and the trace as steps, first one current', async () => {
    const trace = ok({
      result: {
        expName: '云途快递',
        number: 'SF100',
        expPhone: '95338',
        list: [
          { status: '已签收', time: '2026-12-23 10:00:00' },
          { status: '派送中', time: '2026-12-23 08:00:00' },
        ],
      },
    });
    // The return waybill YT1 brings up the "默认" and "退货" selectors together, while delivery_status
    // 1 locks the address and removes its chevron.
    const { view } = await mountDetail(
      orderDetail(7, { complete_time: 1_700_000_200, refund_delivery_no: 'YT1', delivery_status: 1 }),
      trace,
    );
    expect(titles(view)).toEqual(expect.arrayContaining(['付款时间', '确认收货时间']));
    expect(view.find('.order-info__address .van-cell__right-icon').exists()).toBe(false);
    expect(view.findAll('.order-info__selector').map((s) => s.text())).toEqual(['默认', '退货']);
    const steps = view.findAll('.van-step');
    expect(steps.map((step) => step.find('.order-info__step-title').text())).toEqual(['已签收', '派送中']);
    // Steps are drawn in the reply's order, so its first event, "已签收" at 10:00, is the one marked
    // as current.
    expect(steps[0]?.classes()).toContain('van-step--process');
    expect(view.text()).toContain('官方电话：95338');
    expect(view.find('.order-info__price').text()).toBe('￥9.95');
  });
});
