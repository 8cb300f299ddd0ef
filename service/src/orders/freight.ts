/**
 * The freight rule: delivery is free, except to the remote provinces below, where each store's order
 * of the checkout carries the surcharge once (whatever its pieces). Preview (`getFee`) and creation
 * use this one rule for the address the order goes to.
 */
export const REMOTE_FREIGHT_CENTS = 1000;

/** 内蒙古, 西藏, 青海, 宁夏, 新疆 by their province codes in the area tree. */
export const REMOTE_PROVINCES: ReadonlySet<number> = new Set([150000, 540000, 630000, 640000, 650000]);

/** The freight of one store's order to an address in `provinceId`, in cents. */
export function storeFreightCents(provinceId: number): number {
  return REMOTE_PROVINCES.has(provinceId) ? REMOTE_FREIGHT_CENTS : 0;
}
