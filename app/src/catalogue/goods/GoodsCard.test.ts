// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import GoodsCard from './GoodsCard.vue';
import { prepareGoods, type ShownGoods } from './goods';
import { goodsRecord, sku } from '@/testing/fixtures/catalogue';

/** Vant widgets as plain elements: attributes and taps fall through, slots render inside. */
const plain = (tag: string) =>
  defineComponent({
    // The slot is read inside the returned render function, so its content is read afresh on each
    // render and follows later prop changes.
    setup:
      (_, { slots }) =>
      () =>
        h(tag, slots.default?.()),
  });
const stubs = { 'van-image': plain('img'), 'van-button': plain('button'), 'van-tag': plain('span') };

function card(variant: 'sale' | 'detail' | 'search', goods: ShownGoods) {
  return mount(GoodsCard, {
    props: { goods, variant, canAdd: true },
    global: { stubs },
  });
}

/**
 * `spec_id` 12 names the second SKU, so the tests expect S12 and 12.90 rather than the first SKU's
 * values. The parameter picture is appended to the SKU's own two, which gives three pictures.
 */
const shown = (): ShownGoods =>
  prepareGoods(goodsRecord(1, [sku(11), sku(12)], { spec_id: 12, is_new: 1 }), 'appendParameter')!;

describe('GoodsCard', () => {
  it('on the brand-sale page shows placeholders that ignore taps until the item has been on screen', async () => {
    const goods = shown();
    const wrapper = card('sale', goods);
    const pictures = () => wrapper.findAll('.goods-card__picture');
    // All three pictures are in place from the start; only their `src` waits for `imgload`.
    expect(pictures().map((p) => p.attributes('src'))).toEqual(Array(3).fill('/static/bitmap300.jpg'));
    await pictures()[1]!.trigger('click');
    expect(wrapper.emitted('preview')).toBeUndefined();
    // A copy with `imgload` set is passed as a new prop value, which makes the card render again
    // with the real addresses.
    await wrapper.setProps({ goods: { ...goods, imgload: true } });
    expect(pictures()[0]!.attributes('src')).toBe('/p/12-a.jpg');
    await pictures()[1]!.trigger('click');
    // `emitted` keeps one argument list per event, so `[[1]]` means a single preview for position
    // 1: the earlier tap added nothing.
    expect(wrapper.emitted('preview')).toEqual([[1]]);
    expect(wrapper.text()).toContain('新品');
  });

  it.each([
    ['sale', 'K12、Goods 1(S12)'],
    ['detail', 'K12、Goods 1(S12)'],
    ['search', 'K12、Goods 1S12'],
  ] as const)('%s name line: %s, price and stock of the chosen SKU', (variant, line) => {
    const text = card(variant, shown()).text();
    expect(text).toContain(line);
    expect(text).toContain('¥12.90');
    expect(text).toContain('库存12件');
    // `is_new` is 1 for every variant here, so the variant alone decides whether the tag shows.
    expect(text.includes('新品')).toBe(variant === 'sale');
  });
});
