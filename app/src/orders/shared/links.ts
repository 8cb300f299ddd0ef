import { formatPageUrl } from '@/frame/registry';

interface GoodsRowLink {
  goods_id?: unknown;
  goods_name?: unknown;
  spec_id?: unknown;
}

const asText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The goods detail of an order's goods row; the name, service text, goes percent-encoded. */
export function goodsDetailUrl(row: GoodsRowLink): string {
  return `/${formatPageUrl('pages/tabbar1/detail', {
    id: asText(row.goods_id),
    goodname: asText(row.goods_name),
    specid: asText(row.spec_id),
  })}`;
}

/** The address book in the mode that changes this order's delivery address. */
export function changeAddressUrl(orderId: unknown): string {
  return `/${formatPageUrl('pages/tabbar3/address', { source: '2', orderid: asText(orderId) })}`;
}

export function orderDetailUrl(orderId: unknown): string {
  return `/${formatPageUrl('pages/order/order_info', { order_id: asText(orderId) })}`;
}

export function reviewUrl(orderId: unknown): string {
  return `/${formatPageUrl('pages/order/comment/comment', { order_id: asText(orderId) })}`;
}

export function cashierUrl(orderNo: unknown): string {
  return `/${formatPageUrl('pages/money/pay', { order_no: asText(orderNo) })}`;
}
