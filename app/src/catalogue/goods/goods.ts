import type { MarketGoods, Spec } from '@pomarel/contract';

/** What the card shows of the chosen SKU; kept on the goods item and updated when a SKU is chosen. */
export interface ChosenSkuFields {
  /** Position in `spec` of the chosen SKU; -1 for a goods item without SKUs. */
  index: number;
  /** The item has been on screen (lazy pictures). */
  imgload: boolean;
  market_image: string[];
  spec_name: string;
  spec_price: string;
  market_goods_num: string;
  goods_num: number;
}

/** A goods item as the screens hold it. */
export type ShownGoods = MarketGoods & ChosenSkuFields;

/** Whether each SKU's parameter picture ends its picture list (brand-sale page, goods detail) or not (search). */
export type PictureRule = 'appendParameter' | 'ownPictures';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function pictures(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((url): url is string => typeof url === 'string' && url !== '')
    : [];
}

function prepareSpec(raw: Record<string, unknown>, rule: PictureRule): Spec {
  const goodsImage = pictures(raw.goods_image);
  const parameter = text(raw.parameter_image);
  if (rule === 'appendParameter' && parameter !== '') goodsImage.push(parameter);
  return { ...(raw as unknown as Spec), goods_image: goodsImage };
}

/** Position in `spec` of the SKU that `specId` names (by `id` or `spec_id`), or -1. */
export function skuPosition(goods: Pick<MarketGoods, 'spec'>, specId: unknown): number {
  const wanted = Number(specId);
  if (!Number.isFinite(wanted)) return -1;
  return goods.spec.findIndex((sku) => Number(sku.id) === wanted || Number(sku.spec_id) === wanted);
}

/** The SKU the item's `spec_id` names: the one whose chip is highlighted and that goes to the cart. */
export function chosenSku(goods: ShownGoods): Spec | undefined {
  return goods.spec[skuPosition(goods, goods.spec_id)];
}

/** Whether a chip shows the chosen SKU. */
export function isChosen(goods: ShownGoods, sku: Spec): boolean {
  const current = Number(goods.spec_id);
  return Number(sku.spec_id) === current || Number(sku.id) === current;
}

/** Makes the SKU at position `k` the chosen one: its pictures, price, stock and goods number are shown. */
export function chooseSpec(goods: ShownGoods, k: number): void {
  const sku = goods.spec[k];
  if (sku === undefined) return;
  const id = Number.isFinite(Number(sku.spec_id)) ? Number(sku.spec_id) : Number(sku.id);
  goods.index = k;
  goods.spec_id = id;
  goods.spec_name = text(sku.spec_name);
  goods.market_image = [...sku.goods_image];
  goods.spec_price = text(sku.shop_price);
  goods.market_goods_num = text(sku.market_goods_num);
  goods.goods_num = Number(sku.goods_num) || 0;
}

function clearChoice(goods: ShownGoods): void {
  goods.index = -1;
  goods.spec_name = '';
  goods.market_image = [];
  goods.spec_price = '';
  goods.market_goods_num = '';
  goods.goods_num = 0;
}

/**
 * A goods item as it arrived, ready to show: SKU picture lists cleaned (and ended by the parameter
 * picture where the screen's rule says so), and the SKU that `specId` names chosen; the service's
 * `spec_id` when no `specId` is given. When that id names none of the SKUs the first SKU is chosen, so
 * the pictures, price and stock shown always belong to the highlighted chip. Null for a non-record.
 */
export function prepareGoods(raw: unknown, rule: PictureRule, specId?: number): ShownGoods | null {
  if (!isRecord(raw)) return null;
  const spec = Array.isArray(raw.spec) ? raw.spec.filter(isRecord).map((sku) => prepareSpec(sku, rule)) : [];
  const goods = { ...(raw as unknown as MarketGoods), spec, imgload: false } as ShownGoods;
  clearChoice(goods);
  const position = skuPosition(goods, specId ?? goods.spec_id);
  if (spec.length > 0) chooseSpec(goods, position >= 0 ? position : 0);
  return goods;
}

/** Prepares the items of a reply's list, dropping anything that is not a goods record. */
export function prepareList(rows: unknown, rule: PictureRule): ShownGoods[] {
  if (!Array.isArray(rows)) return [];
  return rows.map((row) => prepareGoods(row, rule)).filter((goods): goods is ShownGoods => goods !== null);
}
