// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { createTestContext } from '@/testing/context';
import { mountInPage } from '@/components/mountInPage';
import NamedCard from './NamedCard.vue';
import NamedRate from './NamedRate.vue';
import NamedStepper from './NamedStepper.vue';

describe('NamedStepper', () => {
  // The label goes into all three names, so several steppers on one page can be told apart.
  // `onPlus` is handed over as a plain attribute and has to reach the inner widget for the tap to
  // arrive.
  it('names its buttons and its field, and still passes the taps on', async () => {
    const plus = vi.fn();
    const view = mountInPage(NamedStepper, createTestContext().ctx, {
      props: { label: '数量', modelValue: 2, min: 1 },
      attrs: { onPlus: plus },
    });
    expect(view.find('.van-stepper__minus').attributes('aria-label')).toBe('减少数量');
    expect(view.find('.van-stepper__plus').attributes('aria-label')).toBe('增加数量');
    expect(view.find('input').attributes('aria-label')).toBe('数量');
    await view.find('.van-stepper__plus').trigger('click');
    expect(plus).toHaveBeenCalledOnce();
  });

  // An undefined result means the attribute is absent. Without a maximum none may be announced,
  // and the check comes after a redraw because the widget writes its attributes again on each
  // render.
  it.each([
    [undefined, undefined],
    [10, '10'],
  ])('with the maximum %j writes aria-valuemax %j', async (max, written) => {
    const view = mountInPage(NamedStepper, createTestContext().ctx, {
      props: { label: '数量', modelValue: 2, ...(max === undefined ? {} : { max }) },
    });
    // A new value redraws the stepper: the left-out maximum stays out.
    await view.setProps({ modelValue: 3 } as Record<string, unknown>);
    await nextTick();
    expect(view.find('input').attributes('aria-valuemax')).toBe(written);
  });
});

describe('NamedRate', () => {
  it('names the group by its caption and each star by the caption and its number', () => {
    const view = mountInPage(NamedRate, createTestContext().ctx, {
      props: { label: '产品相符', modelValue: 5 },
    });
    expect(view.attributes('aria-label')).toBe('产品相符');
    // Stars are numbered from 1, and the caption is repeated in each so that a star read on its
    // own still says what it rates.
    expect(view.findAll('[role="radio"]').map((star) => star.attributes('aria-label'))).toEqual([
      '产品相符 1',
      '产品相符 2',
      '产品相符 3',
      '产品相符 4',
      '产品相符 5',
    ]);
  });
});

describe('NamedCard', () => {
  it('draws its picture with the alternative text, and the card its other slots', () => {
    // The picture has to land in the card's thumb area with its alternative text, while a slot
    // given by the host, here the title, still reaches the card inside.
    const view = mountInPage(NamedCard, createTestContext().ctx, {
      props: { thumb: '/g1.jpg', alt: '纯棉T恤' },
      slots: { title: () => h('span', { class: 'title' }, '纯棉T恤') },
    });
    expect(view.find('.van-card__thumb img').attributes()).toMatchObject({ src: '/g1.jpg', alt: '纯棉T恤' });
    expect(view.find('.van-card .title').text()).toBe('纯棉T恤');
  });
});
