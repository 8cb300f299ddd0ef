/*
 * Runs a table of order transitions, each row naming a starting state, one action, and either the
 * resulting stage with its after-sales case or the refusal text. The harness brings an order to
 * the starting state through the routes, the action sends one more request, and the kind of
 * outcome decides which checks follow. Actions get the harness only when they run, so the table
 * can be built at module load, before an app exists. A refusal must match its text exactly and
 * leave the order's list row as it was. A separate test follows a freight subsidy through to the
 * balance and its log.
 */
import type { EndpointPathName } from '@pomarel/contract';
import { describe, expect, it } from 'vitest';
import type { OrderStage } from '../src/orders/status';
import { insertAddress } from '../src/repos/addresses';
import { DEMO_USER } from '../src/testing';
import type { Reply } from './harness';
import { ordersSetup, type OrderState, type OrdersHarness } from './ordersHarness';

type Params = Record<string, string | number>;

/**
 * One request against an existing order. The name is more than a label: the table test reads its
 * `/dev/` prefix to choose the code a refusal must carry.
 */
interface Action {
  name: string;
  run(h: OrdersHarness, orderId: number): Promise<Reply>;
}

/**
 * `params` is a function called on each run because some fields refer to rows of that run's
 * database, such as a new address or a recorded picture. `onOrder` adds the order's id under the
 * field the entry takes and sends the demo user's token.
 */
const buyer = (
  name: string,
  entry: EndpointPathName,
  params: (h: OrdersHarness) => Params = () => ({}),
): Action => ({
  name,
  run: (h, orderId) => h.onOrder(entry, orderId, params(h)),
});
/**
 * The order's id goes into the path, not the form: `ship` on order 7 posts to
 * `/dev/orders/7/ship`. These fields depend on no database row, so a plain object is enough.
 */
const other = (name: string, path: string, params: Params = {}): Action => ({
  name: `/dev/ ${name}`,
  run: (h, orderId) => h.dev(`orders/${orderId}/${path}`, params),
});

const close = buyer('cancel', 'closeOrder');
const refund = buyer('refund', 'refund', () => ({
  refund_status: 1,
  refund_step: 2,
  refund_info: '申请退款',
}));
/**
 * Refund, return and exchange share the `refund` entry. `refund_status` tells them apart (1, 2 and
 * 3) and comes back as the case kind in the expected outcomes.
 */
const ret = buyer('return', 'refund', () => ({
  refund_status: 2,
  refund_step: 0,
  refund_info: '不合适',
  refund_type: 2,
}));
const exchange = buyer('exchange', 'refund', () => ({
  refund_status: 3,
  refund_step: 0,
  refund_info: '换大一码',
}));
const confirm = buyer('confirm receipt', 'changeOrderStatus');
const cancelCase = buyer('cancel return', 'cancelRefund');
const waybill = buyer('return waybill', 'delivery_no', () => ({ refund_delivery_no: 'SF100200' }));
const platform = buyer('ask the platform', 'platform_apply');
const confirmExchange = buyer('confirm replacement', 'confirmReceive');
const review = buyer('review', 'addComment', () => ({ agree: 5, service: 4, speed: 5, content: '很好' }));
/**
 * '12.5' is 1250 cents, the amount the last test expects approval to add to the balance.
 */
const subsidy = buyer('freight subsidy', 'applyFee', (h) => ({
  money: '12.5',
  img: h.picture('feed_back_image'),
}));
const changeAddress = buyer('change address', 'changeAddress', (h) => ({
  address_id: insertAddress(
    h.db,
    DEMO_USER.id,
    {
      receive_name: '张三',
      receive_tel: '13800000001',
      province_id: 330000,
      city_id: 330100,
      region_id: 330106,
      area_info: '浙江省 杭州市 西湖区',
      address: '文三路1号',
    },
    h.clock.now(),
  ),
}));
const ship = other('ship', 'ship');
const approveRefund = other('approve refund', 'refund', { approve: 1 });
const approveCase = other('approve return/exchange', 'case', { approve: 1 });
const approvePlatform = other('platform approves', 'platform', { approve: 1, info: '支持' });
const goodsBack = other('goods received back', 'goods-back');
const reship = other('reship', 'reship');
const approveSubsidy = other('approve subsidy', 'subsidy', { approve: 1 });

/** The order's stage and after-sales case after an allowed step, as the `/dev/` helpers report it. */
interface Led {
  stage: OrderStage;
  /** The case: its kind and step, 0 and 0 for none. */
  refund_status: number;
  refund_step: number;
  /**
   * Lets a row expect further fields, such as `apply_status`, that aren't declared above.
   */
  [field: string]: number | string;
}

/** Allowed, leading to `stage` with the case (`refund_status`, `refund_step`) and the `more` fields. */
const led = (
  stage: OrderStage,
  refund_status = 0,
  refund_step = 0,
  more: Record<string, number> = {},
): Led => ({
  stage,
  refund_status,
  refund_step,
  ...more,
});

/** Allowed, or refused with this text. */
type Outcome = Led | string;

// prettier-ignore
const cases: ReadonlyArray<readonly [OrderState, Action, Outcome]> = [
  ['unpaid', close, led('closed')],
  ['paid', close, '订单已支付，无法取消'],
  ['closed', close, '订单已取消'],
  ['paid', refund, led('paid', 1, 2)],
  ['unpaid', refund, '订单尚未支付'],
  ['shipped', refund, '订单已发货，无法申请退款'],
  ['refund done', refund, '该订单已申请过售后'],
  ['refund refused', refund, led('paid', 1, 2)],
  ['received', ret, led('received', 2, 0)],
  ['reviewed', exchange, led('reviewed', 3, 0)],
  ['shipped', ret, '确认收货后才能申请退货/换货'],
  ['past after-sales', ret, '已超过售后期'],
  ['return asked', exchange, '该订单已申请过售后'],
  ['return cancelled', ret, led('received', 2, 0)],
  ['return finished', exchange, '该订单已申请过售后'],
  ['exchange finished', ret, '该订单已申请过售后'],
  ['shipped', confirm, led('received')],
  ['received', confirm, '订单已确认收货'],
  ['paid', confirm, '订单尚未发货'],
  ['return asked', cancelCase, led('received')],
  ['return accepted', cancelCase, led('received')],
  ['return sent back', cancelCase, '当前售后状态无法取消'],
  ['received', cancelCase, '当前售后状态无法取消'],
  ['return accepted', waybill, led('received', 2, 2, { apply_status: 1 })],
  ['return asked', waybill, '商家同意后才能填写退货物流'],
  ['return sent back', waybill, '商家同意后才能填写退货物流'],
  ['exchange refused', platform, led('received', 3, 0, { refund_back_step: 1, refund: 0 })],
  ['platform asked', platform, '商家拒绝后才能申请平台介入，且只能申请一次'],
  ['exchange asked', platform, '商家拒绝后才能申请平台介入，且只能申请一次'],
  ['exchange reshipped', confirmExchange, led('received', 3, 4)],
  ['exchange goods back', confirmExchange, '换货商品尚未发出'],
  ['received', review, led('reviewed')],
  ['reviewed', review, '该订单已评价'],
  ['shipped', review, '确认收货后才能评价'],
  ['return asked', review, '售后处理中，暂不能评价'],
  ['return finished', review, '订单已退货，无法评价'],
  ['exchange finished', review, led('reviewed', 3, 4)],
  ['platform refused', review, led('reviewed', 3, 4)],
  ['return sent back', subsidy, led('received', 2, 2, { apply_status: 0 })],
  ['exchange reshipped', subsidy, led('received', 3, 3, { apply_status: 0 })],
  ['return accepted', subsidy, '寄回商品后才能申请运费补贴'],
  ['platform refused', subsidy, '寄回商品后才能申请运费补贴'],
  ['unpaid', changeAddress, led('unpaid')],
  ['paid', changeAddress, led('paid')],
  ['refund asked', changeAddress, '订单已发货，无法修改收货地址'],
  ['refund done', changeAddress, '订单已发货，无法修改收货地址'],
  ['shipped', changeAddress, '订单已发货，无法修改收货地址'],
  ['paid', ship, led('shipped')],
  ['refund refused', ship, led('shipped')],
  ['unpaid', ship, '订单尚未支付'],
  ['refund asked', ship, '订单有售后申请，不能发货'],
  ['refund done', ship, '订单有售后申请，不能发货'],
  ['refund asked', approveRefund, led('paid', 1, 4)],
  ['refund done', approveRefund, '该订单没有进行中的售后申请'],
  ['return asked', approveCase, led('received', 2, 1)],
  ['exchange refused', approveCase, '该订单没有进行中的售后申请'],
  ['platform asked', approvePlatform, led('received', 3, 1)],
  ['exchange refused', approvePlatform, '该订单没有待处理的平台介入'],
  ['return sent back', goodsBack, led('received', 2, 4)],
  ['return accepted', goodsBack, '该订单没有寄回中的退货'],
  ['exchange goods back', goodsBack, '该订单没有寄回中的换货'],
  ['exchange goods back', reship, led('received', 3, 3)],
  ['exchange sent back', reship, '商家收到寄回的商品后才能重新发货'],
];

describe('the transition table', () => {
  // The name gets a column of its own because the title fills its `%s` marks from the leading
  // columns: the first row reads `unpaid: cancel`. The action object follows for the test body to
  // run.
  it.each(cases.map(([state, action, outcome]) => [state, action.name, action, outcome] as const))(
    '%s: %s',
    async (state, _name, action, outcome) => {
      const h = await ordersSetup();
      const orderId = await h.orderIn(state);
      // Has to be read before the action, as it is what the row is compared with after a refusal.
      const before = await h.listed(orderId);
      const reply = await action.run(h, orderId);
      if (typeof outcome !== 'string') {
        expect(reply).toMatchObject({ code: 200 });
        // A partial match: just the fields named in the outcome are compared. Since `led` fills in
        // 0 and 0, `led('received')` after a cancelled return also asserts that the case is gone.
        expect(await h.state(orderId)).toMatchObject(outcome);
        return;
      }
      // The two sides refuse with different codes: `ship` on an unpaid order expects 409,
      // `confirm` on a paid one 400.
      const code = action.name.startsWith('/dev/') ? 409 : 400;
      expect(reply).toMatchObject({ code, msg: outcome });
      // Compares the whole list row, not just the stage, so a refused step that changed another
      // listed field would fail too.
      expect(await h.listed(orderId)).toEqual(before);
    },
  );

  it('reviews a subsidy once, crediting an approved one through the balance log', async () => {
    const h = await ordersSetup();
    const orderId = await h.orderIn('return sent back');
    expect((await subsidy.run(h, orderId)).code).toBe(200);
    // Read after the request for the subsidy, so the 1250 cents measured below come from the
    // approval alone.
    const balance = h.balance();
    expect((await approveSubsidy.run(h, orderId)).code).toBe(200);
    expect(h.balance()).toBe(balance + 1250);
    // The second approval must be refused, and the balance is read again because the code alone
    // would not show that no second credit was made.
    expect((await approveSubsidy.run(h, orderId)).code).toBe(409);
    expect(h.balance()).toBe(balance + 1250);
    // The log adds up to the whole balance, not just to the credit, because the demo user's
    // opening balance has a log row of its own.
    expect(h.logSum()).toBe(h.balance());
  });
});
