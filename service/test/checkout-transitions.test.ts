/*
 * Tests the runner that moves orders from one stage to another, where a change's effects and its
 * conditional stage update must succeed or fail together. The first test hands the runner a
 * made-up transition that loses a race on purpose; the second goes through the address change,
 * which leaves the stage alone. Both read the tables afterwards to see what remained.
 */
import { describe, expect, it } from 'vitest';
import { moveBalance } from '../src/domain/balance';
import { runTransition, type Transition } from '../src/orders/transitions';
import { DEMO_USER } from '../src/testing';
import { scalar } from './catalogueHarness';
import { checkoutService } from './checkoutHarness';

describe('the transition runner', () => {
  it('undoes everything a change wrote when its conditional update finds the order moved on', async () => {
    const s = await checkoutService();
    await s.addAddress();
    const orderNo = await s.order(s.runningSkus(1));
    const before = s.balance();
    // Another change closes the order between the read and the conditional update.
    const overtaken: Transition = {
      from: ['unpaid'],
      to: 'paid',
      refused: () => '订单状态已变化',
      effects(orders, _args, env) {
        // Gives the rollback something to undo: 100 cents and their log entry, written before the
        // conflict arises.
        moveBalance(env.ctx.db, DEMO_USER.id, -100, 'payment', orderNo, env.now);
        // Runs after the runner has accepted the order as unpaid, so its later update, which
        // expects a `from` stage, matches no row.
        env.ctx.db.prepare("UPDATE orders SET stage = 'closed' WHERE id = ?").run(orders[0]!.id);
        return { pay_time: env.now };
      },
      notice: () => '不应写出',
    };
    expect(() => runTransition(s.app.ctx, overtaken, { orderNo, userId: DEMO_USER.id }, undefined)).toThrow(
      '订单状态已变化',
    );
    // Unpaid again, not closed: the update made inside `effects` is rolled back along with the
    // debit.
    expect(
      scalar(s.db, 'SELECT COUNT(*) FROM orders WHERE order_no = ? AND stage = ?', orderNo, 'unpaid'),
    ).toBe(1);
    expect(s.balance()).toBe(before);
    expect(s.logSum()).toBe(before);
    expect(scalar(s.db, 'SELECT COUNT(*) FROM notices')).toBe(0);
  });

  it('keeps the stage of a change without a target stage, and still refuses outside its from stages', async () => {
    const s = await checkoutService();
    await s.addAddress();
    const remote = await s.addAddress({ province_id: 650000, city_id: 650100, region_id: 650102 });
    const orderNo = await s.order(s.runningSkus(1));
    const id = scalar(s.db, 'SELECT id FROM orders WHERE order_no = ?', orderNo);
    expect((await s.call('changeAddress', { order_id: id, address_id: remote })).code).toBe(200);
    expect(scalar(s.db, "SELECT COUNT(*) FROM orders WHERE id = ? AND stage = 'unpaid'", id)).toBe(1);
    // Sets the stage directly, so the refusal that follows can only come from the stage and not
    // from another effect of closing.
    s.db.prepare("UPDATE orders SET stage = 'closed' WHERE id = ?").run(id);
    expect((await s.call('changeAddress', { order_id: id, address_id: remote })).msg).toBe('订单已取消');
  });
});
