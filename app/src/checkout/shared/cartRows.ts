import type { CartRow } from '@pomarel/contract';
import { addCents, mulCents, toCents } from '@pomarel/contract/money';
import { isRecord, textOf, type Fields } from '@/common/records';
import { intOf } from './replies';

/**
 * A goods row of the cart as the screen keeps it: the service's row (`spec_id` 0 for goods without
 * SKU choice), its price as received, and the screen's own selection and picture flags.
 */
export type CartLine = Omit<CartRow, 'goods_price'> & {
  /** Decimal yuan as received (number or numeric text). */
  goods_price: number | string;
  checked: boolean;
  /** "loaded" once the row's picture has loaded. */
  loaded: string;
};

/** The rows of one brand sale, and the group's selection flag. */
export interface CartGroup {
  checked: boolean;
  rows: CartLine[];
}

export const ERROR_IMAGE = '/static/errorImage.jpg';

function priceOf(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : 0;
}

export function cartLineOf(fields: Fields): CartLine {
  return {
    id: intOf(fields.id),
    goods_id: intOf(fields.goods_id),
    goods_name: textOf(fields.goods_name),
    goods_spec: textOf(fields.goods_spec),
    spec_id: intOf(fields.spec_id),
    goods_price: priceOf(fields.goods_price),
    goods_num: intOf(fields.goods_num),
    image: textOf(fields.image),
    store_id: intOf(fields.store_id),
    market_id: intOf(fields.market_id),
    brand_name: textOf(fields.brand_name),
    checked: false,
    loaded: '',
  };
}

/**
 * The cart groups of a `getCartList` payload, in the service's order: a list of lists of rows. Rows
 * that are no record and groups left without rows are dropped; a payload that is no list is no cart.
 */
export function cartGroupsOf(data: unknown): CartGroup[] | null {
  if (!Array.isArray(data)) return null;
  return data
    .map((group) => (Array.isArray(group) ? group.filter(isRecord).map(cartLineOf) : []))
    .filter((rows) => rows.length > 0)
    .map((rows) => ({ checked: false, rows }));
}

/**
 * The selection string of the order pages: per row goods id "-" row id "|" store id "|" quantity,
 * and "|" SKU id when the row has one, the rows joined by ",".
 */
export function selectionOf(rows: readonly CartLine[]): string {
  return rows
    .map((row) => {
      const base = `${row.goods_id}-${row.id}|${row.store_id}|${row.goods_num}`;
      return row.spec_id > 0 ? `${base}|${row.spec_id}` : base;
    })
    .join(',');
}

/** The sum of price × quantity over rows, in cents. */
export function rowsTotalCents(rows: ReadonlyArray<{ goods_price: unknown; goods_num: unknown }>): number {
  return addCents(...rows.map((row) => mulCents(toCents(row.goods_price), intOf(row.goods_num))));
}
