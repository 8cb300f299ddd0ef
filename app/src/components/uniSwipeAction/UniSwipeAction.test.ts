// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createTestContext } from '@/testing/context';
import { mountInPage } from '@/components/mountInPage';
import UniSwipeAction from './UniSwipeAction.vue';
import UniSwipeActionItem from './UniSwipeActionItem.vue';
import { createSwipeGroup, type SwipeClick } from './swipeGroup';

// The first test goes through the mounted components, the second drives createSwipeGroup directly
// with plain objects that have only a close() spy.
describe('uniSwipeAction', () => {
  it('a tap on a revealed button emits click with the option and its index', async () => {
    const clicks: SwipeClick[] = [];
    const options = [{ text: '置顶' }, { text: '删除', style: { backgroundColor: '#dd524d' } }];
    const List = defineComponent({
      components: { UniSwipeAction, UniSwipeActionItem },
      setup: () => ({ options, onClick: (event: SwipeClick) => clicks.push(event) }),
      template: `<uni-swipe-action><uni-swipe-action-item :options="options" @click="onClick">row</uni-swipe-action-item></uni-swipe-action>`,
    });
    const view = mountInPage(List, createTestContext().ctx);
    const buttons = view.findAll('.uni-swipe-action-item__button');
    expect(buttons.map((b) => b.text())).toEqual(['置顶', '删除']);
    await buttons[1]?.trigger('click');
    // The event carries the option itself plus its position, so the second button reports index 1.
    expect(clicks).toEqual([{ content: options[1], index: 1 }]);
  });

  it('opening a row closes the row open before', () => {
    const group = createSwipeGroup();
    const first = { close: vi.fn() };
    const second = { close: vi.fn() };
    group.opened(first);
    group.opened(second);
    // The first opened() finds no open row and closes nothing; the second finds first still open
    // and closes it.
    expect(first.close).toHaveBeenCalledTimes(1);
    // A row that reports itself closed is forgotten. Without this call the group would still hold
    // second, and opening first again would call second.close().
    group.closed(second);
    group.opened(first);
    expect(second.close).not.toHaveBeenCalled();
  });
});
