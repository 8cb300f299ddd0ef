import { addCents, mulCents, toCents } from '@pomarel/contract/money';
import { isRecord, textOf, type Fields } from '@/common/records';
import { intOf } from './replies';

/** A goods line of the cart as the service lists it, with the screen's own selection flag. */
export interface CartRow {
  id: number;
  goods_id: number;
  goods_name: string;
  goods_spec: string;
  /** 0 for goods without SKU choice. */
  spec_id: number;
  /** Decimal yuan as received (number or numeric text). */
  goods_price: number | string;
  goods_num: number;
  image: string;
  store_id: number;
  market_id: number;
  brand_name: string;
  checked: boolean;
  /** "loaded" once the row's picture has loaded. */
  loaded: string;
}

/** The rows of one brand sale, and the group's selection flag. */
export interface CartGroup {
  checked: boolean;
  rows: CartRow[];
}

export const ERROR_IMAGE = '/static/errorImage.jpg';

function priceOf(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : 0;
}

export function cartRowOf(fields: Fields): CartRow {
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
    .map((group) => (Array.isArray(group) ? group.filter(isRecord).map(cartRowOf) : []))
    .filter((rows) => rows.length > 0)
    .map((rows) => ({ checked: false, rows }));
}

/**
 * The selection string of the order pages: per row goods id "-" row id "|" store id "|" quantity,
 * and "|" SKU id when the row has one, the rows joined by ",".
 */
export function selectionOf(rows: readonly CartRow[]): string {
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
