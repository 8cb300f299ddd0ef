import { formatYuanShort, parseCents } from '@pomarel/contract/money';

/** The price in the forwarded text: the SKU price plus the markup, added in whole cents. */
export function forwardPrice(specPrice: unknown, plusPriceCents: number): string {
  return formatYuanShort((parseCents(specPrice) ?? 0) + plusPriceCents);
}

export interface DescribedGoods {
  market_goods_num: string;
  brand_name: string;
  goods_name: string;
  goods_subname: string;
  spec_name: string;
  spec_price: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The description text of a forward, letter for letter as resellers' customers know it. */
export function describeGoods(goods: DescribedGoods, plusPriceCents: number): string {
  return (
    `${text(goods.market_goods_num)}、${text(goods.brand_name)} - ${text(goods.goods_name)}` +
    ` - ${text(goods.goods_subname)} - (${text(goods.spec_name)}) - ￥` +
    forwardPrice(goods.spec_price, plusPriceCents)
  );
}
