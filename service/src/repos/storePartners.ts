import type { Db } from '../db/connection';

export interface ReturnAddressRow {
  real_name: string;
  tel: string;
  area_info: string;
  address: string;
}

/** Where the store's returned goods go; undefined for a store without one. */
export function findReturnAddress(db: Db, storeId: number): ReturnAddressRow | undefined {
  return db
    .prepare('SELECT real_name, tel, area_info, address FROM return_addresses WHERE store_id = ?')
    .get(storeId) as ReturnAddressRow | undefined;
}

/** The store's seller; 0 for a store without one. */
export function sellerOfStore(db: Db, storeId: number): number {
  const id = db.prepare('SELECT id FROM sellers WHERE store_id = ?').pluck().get(storeId);
  return id === undefined ? 0 : Number(id);
}
