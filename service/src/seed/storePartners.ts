/*
 * Walks the stores table once in id order and gives each store one seller and one return address.
 * The stores must exist before it runs, since on an empty table it adds nothing.
 */
import type { Db } from '../db/connection';

/** Return addresses by store number, repeated for stores beyond the list. */
const returnAddresses: ReadonlyArray<readonly [string, string, string, string]> = [
  ['林晓雯', '13957100001', '浙江省 杭州市 余杭区', '仓前街道文一西路1288号 退货仓3号门'],
  ['陈嘉豪', '13826000002', '广东省 广州市 白云区', '石井街道滘心路18号 木棉仓库B区'],
  ['黄志明', '13905950003', '福建省 泉州市 晋江市', '陈埭镇鞋都路66号 售后部'],
  ['周敏', '13817000004', '上海市 上海市 嘉定区', '江桥镇华江路399号 青禾退货组'],
];

const fallback = ['售后部', '13900000000', '浙江省 杭州市 西湖区', '文三路1号'] as const;

/** One seller per store, and the address its returned goods go to. */
export function seedStorePartners(db: Db): void {
  const stores = db.prepare('SELECT id, name FROM stores ORDER BY id').all() as {
    id: number;
    name: string;
  }[];
  const insertSeller = db.prepare('INSERT OR IGNORE INTO sellers (store_id, name) VALUES (?, ?)');
  const insertAddress = db.prepare(
    `INSERT OR IGNORE INTO return_addresses (store_id, real_name, tel, area_info, address)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const store of stores) {
    insertSeller.run(store.id, `${store.name}客服`);
    // With four addresses, store 1 takes index 0, store 4 index 3 and store 5 index 0 again. An id
    // of 0 gives index -1, which finds no entry and takes the fallback.
    const [name, tel, area, street] = returnAddresses[(store.id - 1) % returnAddresses.length] ?? fallback;
    insertAddress.run(store.id, name, tel, area, street);
  }
}
