import type { Db } from '../db/connection';
import { fail } from '../reply';
import { orderableCartRows, type OrderableCartRow } from '../repos/cart';

/** One row of the selection string: `goods_id-cart_id|store_id|goods_num` and `|spec_id` when it has one. */
export interface SelectionItem {
  goodsId: number;
  cartId: number;
  storeId: number;
  goodsNum: number;
  specId: number;
}

/** The most rows one selection may name. */
export const MAX_SELECTION_ROWS = 100;
/** The longest selection string looked at. */
export const MAX_SELECTION_TEXT = 4000;

const ITEM = /^([1-9]\d{0,9})-([1-9]\d{0,9})\|([1-9]\d{0,9})\|([1-9]\d?)(?:\|([1-9]\d{0,9}))?$/;

/** Parses the selection string strictly; null for anything malformed, empty, repeated or too long. */
export function parseSelection(text: string): SelectionItem[] | null {
  const parts = text.split(',');
  if (text === '' || parts.length > MAX_SELECTION_ROWS) return null;
  const items: SelectionItem[] = [];
  const seen = new Set<number>();
  for (const part of parts) {
    const match = ITEM.exec(part);
    if (match === null) return null;
    const item = {
      goodsId: Number(match[1]),
      cartId: Number(match[2]),
      storeId: Number(match[3]),
      goodsNum: Number(match[4]),
      specId: match[5] === undefined ? 0 : Number(match[5]),
    };
    if (seen.has(item.cartId)) return null;
    seen.add(item.cartId);
    items.push(item);
  }
  return items;
}

/** A selected cart row checked against the service's records, with its price now. */
export interface SelectedLine {
  row: OrderableCartRow;
  priceCents: number;
}

export const SELECTION_STALE = '订单已失效，请返回购物车重新选择';

/**
 * The user's cart rows the selection names, in its order, each checked against what it says (goods,
 * store, quantity and SKU) and against a running sale. Any difference, an unknown or another user's
 * row, or an ended sale is refused with `code`.
 */
export function resolveSelection(
  db: Db,
  userId: number,
  info: string,
  now: number,
  code: number,
): SelectedLine[] {
  const items = info.length > MAX_SELECTION_TEXT ? null : parseSelection(info);
  if (items === null) throw fail(code, '商品选择格式不正确');
  const rows = new Map(
    orderableCartRows(
      db,
      userId,
      items.map((item) => item.cartId),
    ).map((row) => [row.id, row]),
  );
  return items.map((item) => {
    const row = rows.get(item.cartId);
    if (
      row === undefined ||
      row.goods_id !== item.goodsId ||
      row.store_id !== item.storeId ||
      row.goods_num !== item.goodsNum ||
      row.spec_id !== item.specId
    ) {
      throw fail(code, SELECTION_STALE);
    }
    if (now < row.start_time || now >= row.end_time) throw fail(code, `${row.goods_name}的档期已结束`);
    return { row, priceCents: row.current_price_cents };
  });
}

/** Lines grouped per store, stores in the order they first appear. */
export function linesByStore(lines: readonly SelectedLine[]): SelectedLine[][] {
  const groups = new Map<number, SelectedLine[]>();
  for (const line of lines) {
    const group = groups.get(line.row.store_id);
    if (group === undefined) groups.set(line.row.store_id, [line]);
    else group.push(line);
  }
  return [...groups.values()];
}
