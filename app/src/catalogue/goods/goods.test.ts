/*
 * Checks how a raw goods record becomes the item a screen holds. `prepareGoods` cleans each SKU's
 * pictures and picks a SKU, `chooseSpec` copies another SKU's values onto the same item, and
 * `chosenSku` finds the SKU again through `spec_id`. The tests keep these in agreement, and cover
 * ids that match nothing, records without usable SKUs and positions outside the list.
 */
import { describe, expect, it } from 'vitest';
import { chooseSpec, chosenSku, prepareGoods, type PictureRule } from './goods';
import { goodsRecord, sku } from '@/testing/fixtures/catalogue';

describe('prepareGoods: the SKU shown is the one spec_id names', () => {
  // The second SKU has stock 0 and an empty goods number, so choosing it shows that such values
  // are copied as they are and not replaced by the first SKU's.
  const two = [sku(11), sku(12, { goods_num: 0, market_goods_num: '' })];
  it.each([
    { case: 'spec_id names the second SKU', spec: two, specId: 12, index: 1, chosen: 12 },
    { case: 'spec_id names none: the first SKU', spec: two, specId: 99, index: 0, chosen: 11 },
    {
      case: 'spec_id names the first SKU by spec_id',
      spec: [sku(5, { id: 5, spec_id: 5 })],
      specId: 5,
      index: 0,
      chosen: 5,
    },
  ])('$case', ({ spec, specId, index, chosen }) => {
    const goods = prepareGoods(goodsRecord(1, spec, { spec_id: specId }), 'ownPictures');
    expect(goods).not.toBeNull();
    // The expected values come from the raw SKU. Under `ownPictures` its picture list passes
    // through unchanged, so it can be compared directly.
    const sku0 = spec[index]!;
    expect(goods).toMatchObject({
      index,
      spec_id: chosen,
      spec_name: sku0.spec_name,
      spec_price: sku0.shop_price,
      market_goods_num: sku0.market_goods_num,
      goods_num: sku0.goods_num,
      market_image: sku0.goods_image,
      imgload: false,
    });
    // `chosenSku` searches by `spec_id` and does not use `index`, so this confirms that the two
    // name the same SKU.
    expect(chosenSku(goods!)?.id).toBe(chosen);
  });

  it('a goods item without SKUs shows no pictures and has no chosen SKU', () => {
    // An empty list, a missing one, a text and a list holding no records all end as an empty
    // `spec`; null and 3 are dropped by the `isRecord` filter.
    for (const spec of [[], undefined, 'x', [null, 3]]) {
      const goods = prepareGoods({ ...goodsRecord(1, []), spec_id: 4, spec }, 'appendParameter');
      expect(goods).toMatchObject({ index: -1, market_image: [], spec_price: '', goods_num: 0, spec: [] });
      // `spec_id` is still 4 here, but no SKU carries it, so the lookup ends at position -1 and
      // yields undefined.
      expect(chosenSku(goods!)).toBeUndefined();
    }
  });

  it('an explicit SKU id wins over the service one (goods detail)', () => {
    const goods = prepareGoods(goodsRecord(1, [sku(11), sku(12)], { spec_id: 11 }), 'appendParameter', 12);
    expect(goods?.spec_id).toBe(12);
    expect(goods?.index).toBe(1);
  });

  it('drops what is not a goods record', () => {
    expect(prepareGoods(null, 'ownPictures')).toBeNull();
    expect(prepareGoods('text', 'ownPictures')).toBeNull();
  });
});

describe('picture sets', () => {
  it.each<[PictureRule, string[]]>([
    ['appendParameter', ['/p/11-a.jpg', '/p/11-b.jpg', '/p/11-param.jpg']],
    ['ownPictures', ['/p/11-a.jpg', '/p/11-b.jpg']],
  ])('%s', (rule, expected) => {
    const goods = prepareGoods(goodsRecord(1, [sku(11), sku(12)]), rule)!;
    expect(goods.market_image).toEqual(expected);
    // The rule is applied to every SKU while preparing, three pictures each or two, because
    // `chooseSpec` later copies `goods_image` without knowing the rule.
    expect(goods.spec.every((s) => s.goods_image.length === expected.length)).toBe(true);
  });

  it('skips an empty parameter picture and pictures that are not texts', () => {
    // `as never` lets the wrong element types past the compiler. 5 and null are filtered out and
    // the empty parameter picture is not appended, leaving one picture.
    const raw = goodsRecord(1, [sku(11, { parameter_image: '', goods_image: ['/a.jpg', 5, null] as never })]);
    expect(prepareGoods(raw, 'appendParameter')?.market_image).toEqual(['/a.jpg']);
  });
});

describe('chooseSpec', () => {
  it('takes the SKU’s name, id, pictures, price, stock and goods number', () => {
    const goods = prepareGoods(goodsRecord(1, [sku(11), sku(12)]), 'appendParameter')!;
    chooseSpec(goods, 1);
    expect(goods).toMatchObject({
      index: 1,
      spec_id: 12,
      spec_name: 'S12',
      spec_price: '12.90',
      goods_num: 12,
      market_goods_num: 'K12',
      market_image: ['/p/12-a.jpg', '/p/12-b.jpg', '/p/12-param.jpg'],
    });
    expect(chosenSku(goods)?.id).toBe(12);
  });

  it('ignores a position outside the list', () => {
    const goods = prepareGoods(goodsRecord(1, [sku(11)]), 'ownPictures')!;
    // `spec[3]` is undefined in a list of one, so `chooseSpec` returns before it writes a field
    // and SKU 11 stays chosen.
    chooseSpec(goods, 3);
    expect(goods.spec_id).toBe(11);
  });
});
