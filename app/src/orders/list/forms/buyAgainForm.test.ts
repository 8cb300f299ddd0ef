/*
 * Checks the chooser through what a shopper would notice: the URL navigated to, whether the
 * chooser is shown, and what the back button does. One goods row must go straight to its detail,
 * while several show the chooser and put it in charge of the back button until it closes.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/context';
import { testFormHost } from '@/testing/formHost';
import { goodsRow, order } from '@/testing/fixtures/orders';
import { BuyAgainForm } from './buyAgainForm';

function chooser() {
  const t = createTestContext();
  return { t, form: new BuyAgainForm(t.ctx, testFormHost()) };
}

describe('the buy-again chooser', () => {
  it('one goods row opens its detail with the name encoded', () => {
    const { t, form } = chooser();
    form.open(order(7, { order_goods: [goodsRow(5, { goods_name: 'T恤&裙 50%' })] }));
    // The name holds `&`, `%` and a space, which would split or corrupt the query string if they
    // were not escaped.
    expect(t.nav.lastUrl()).toBe(
      `/pages/tabbar1/detail?id=5&goodname=${encodeURIComponent('T恤&裙 50%')}&specid=50`,
    );
    expect(form.showGoods).toBe(false);
  });

  it('several rows open the chooser, which the back button closes', () => {
    const { t, form } = chooser();
    form.open(order(7, { order_goods: [goodsRow(5), goodsRow(6)] }));
    expect(form.showGoods).toBe(true);
    expect(form.goodsInfo.map((g) => g.goods_id)).toEqual([5, 6]);
    expect(t.feedback.pressBack()).toBe(true);
    expect(form.showGoods).toBe(false);
    // The press was spent on the overlay, so the page below must not navigate.
    expect(t.nav.callsOf('navigateBack')).toHaveLength(0);
    form.open(order(7, { order_goods: [goodsRow(5), goodsRow(6)] }));
    form.openGoods(form.goodsInfo[1] ?? {});
    expect(t.nav.lastUrl()).toBe('/pages/tabbar1/detail?id=6&goodname=Goods%206&specid=60');
    // Closed on the way out: the back button on the goods page is that page's own again.
    expect(form.showGoods).toBe(false);
    expect(t.feedback.pressBack()).toBe(false);
  });
});
