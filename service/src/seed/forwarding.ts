import type { Db } from '../db/connection';
import { addPicture } from './pictures';

const DAY = 24 * 60 * 60;

/** The stored watermark picture the forwarded pictures carry in their lower right corner. */
export const MARK_PICTURE = { key: 'bottom2', file: 'bottom2.png' } as const;

/** The sale of the forwarding cases, at fixed ids so that tests and demos can open it. */
export const FORWARDING_SALE = { id: 901, column: 1, brand: 1, store: 1, classId: 1 } as const;

interface CaseSku {
  id: number;
  name: string;
  number: string;
  priceCents: number;
  stock: number;
  pictures: number;
}

interface CaseGoods {
  id: number;
  name: string;
  skus: CaseSku[];
}

/**
 * Goods for every forwarding case: a SKU with eight goods pictures (nine with the parameter
 * picture) and a sold-out SKU beside it, goods numbers with Chinese characters, a blank, a "~" and
 * none at all, fewer pictures than a set holds, and a SKU without pictures.
 */
export const FORWARDING_GOODS: readonly CaseGoods[] = [
  {
    id: 90001,
    name: '衣未央 九图转发款T恤',
    skus: [
      { id: 900001, name: '白色 M', number: 'PM90028-1', priceCents: 8900, stock: 50, pictures: 8 },
      { id: 900002, name: '黑色 L', number: 'PM90028-2', priceCents: 8900, stock: 0, pictures: 8 },
    ],
  },
  {
    id: 90002,
    name: '衣未央 春款衬衫',
    skus: [{ id: 900003, name: '燕麦色 S', number: '春款90007-2', priceCents: 8950, stock: 20, pictures: 3 }],
  },
  {
    id: 90003,
    name: '衣未央 空格款卫衣',
    skus: [{ id: 900004, name: '雾霾蓝 M', number: 'PM 90031-1', priceCents: 8990, stock: 12, pictures: 5 }],
  },
  {
    id: 90004,
    name: '衣未央 波浪款开衫',
    skus: [{ id: 900005, name: '樱花粉 M', number: 'PM~90032-1', priceCents: 12900, stock: 8, pictures: 2 }],
  },
  {
    id: 90005,
    name: '衣未央 无编号短袖',
    skus: [{ id: 900006, name: '墨绿 L', number: '', priceCents: 5990, stock: 30, pictures: 1 }],
  },
  {
    id: 90006,
    name: '衣未央 无图款背心',
    skus: [{ id: 900007, name: '卡其 M', number: 'PM90035-1', priceCents: 3990, stock: 6, pictures: 0 }],
  },
];

export function seedForwarding(db: Db, now: number): void {
  addPicture(db, {
    key: MARK_PICTURE.key,
    kind: 'mark',
    title: 'Pomarel',
    hue: 0,
    // Low enough to sit below the goods number, which the composer's query draws 40 px from the edge.
    width: 100,
    height: 24,
    format: 'png',
  });
  const sale = FORWARDING_SALE;
  const name = '衣未央转发专场';
  const banner = addPicture(db, {
    key: `market-${sale.id}`,
    kind: 'market',
    title: name,
    caption: '转发赚红包',
    hue: 350,
    width: 750,
    height: 360,
  });
  db.prepare(
    `INSERT INTO markets (id, column_id, class_id, brand_id, name, characteristic, banner, qa_image, start_time,
       end_time, sales_num, forward_num, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 99)`,
  ).run(
    sale.id,
    sale.column,
    sale.classId,
    sale.brand,
    name,
    '转发商品到朋友圈，图片自带款号水印。',
    banner,
    banner,
    now - DAY,
    now + 20 * DAY,
  );
  const insertGoods = db.prepare(
    `INSERT INTO goods (id, market_id, brand_id, store_id, class_id, goods_sn, goods_name, goods_subname,
       master_image, parameter_image, is_new, sales_num, forward_num, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0, ?)`,
  );
  const insertSpec = db.prepare(
    `INSERT INTO specs (id, goods_id, spec_name, price_cents, market_price_cents, stock, goods_number, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertImage = db.prepare('INSERT INTO spec_images (spec_id, position, image) VALUES (?, ?, ?)');
  FORWARDING_GOODS.forEach((goods, sort) => {
    const param = addPicture(db, {
      key: `param-${goods.id}`,
      kind: 'param',
      title: goods.name,
      hue: 350,
      width: 750,
      height: 750,
      caption: `品牌=衣未央|款号=${goods.skus[0]?.number || '无'}|材质=棉95% 氨纶5%|产地=中国`,
    });
    const pictures = goods.skus.map((sku, k) =>
      Array.from({ length: sku.pictures }, (_, n) =>
        addPicture(db, {
          key: `g${goods.id}-s${sku.id}-${n + 1}`,
          kind: 'goods',
          title: goods.name,
          caption: `${sku.name} 第${n + 1}张`,
          hue: (20 + k * 140 + n * 30) % 360,
          shape: 0,
          width: 750,
          height: 750,
        }),
      ),
    );
    const master = pictures.flat()[0] ?? param;
    insertGoods.run(
      goods.id,
      sale.id,
      sale.brand,
      sale.store,
      sale.classId,
      goods.skus[0]?.number ?? '',
      goods.name,
      '棉95% 氨纶5%，品牌正品，支持一件代发',
      master,
      param,
      sort,
    );
    goods.skus.forEach((sku, k) => {
      insertSpec.run(
        sku.id,
        goods.id,
        sku.name,
        sku.priceCents,
        sku.priceCents * 2,
        sku.stock,
        sku.number,
        k,
      );
      pictures[k]?.forEach((image, position) => insertImage.run(sku.id, position, image));
    });
  });
}
