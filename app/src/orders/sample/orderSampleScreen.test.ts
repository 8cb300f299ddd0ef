/*
 * Checks the tab row's scroll arithmetic, 60 px for each tab after the second: tab 6 gives 60 × 5
 * = 300, while tab 0 would come to -60 and is held at 0.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/context';
import { OrderSampleScreen } from './orderSampleScreen';

describe('the static order sample page', () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 60],
    [6, 300],
  ])('tab %i scrolls the row to %i px', (index, offset) => {
    const vm = new OrderSampleScreen(createTestContext().ctx);
    vm.tabTap(index);
    expect(vm).toMatchObject({ current: index, scrollLeft: offset });
  });

  it('a pull-down ends at once', () => {
    const t = createTestContext();
    new OrderSampleScreen(t.ctx).onPullDownRefresh();
    expect(t.nav.callsOf('stopPullDownRefresh')).toHaveLength(1);
  });
});
