/*
 * Builds the demo shop: columns, classes, stores and brands first, then the sales that refer to
 * them by id. `seedCatalogue` makes seven sales per column and hands over to `seedMoreSales`; both
 * describe each sale as a `Sale` and let `insertSale` write its rows and pictures. One `Counters`
 * object passes through all of it, so ids run on without gaps. The variety comes from generators
 * with fixed seeds, so adding, removing or reordering a draw changes everything drawn after it.
 * Times are in seconds and set relative to `now`.
 */
import type Database from 'better-sqlite3';
import type { Db } from '../db/connection';
import { addPicture } from './pictures';
import { seededRandom, type Random } from './random';

const HOUR = 3600;
const DAY = 24 * HOUR;

interface GoodsClass {
  id: number;
  name: string;
  shape: number;
  names: readonly string[];
  specs: (random: Random) => string[];
  material: string;
}

/**
 * Hue in degrees by colour name. The names also start the spec names made by `apparelSpecs`, which
 * is how `hueOf` finds the colour again.
 */
const colours: Readonly<Record<string, number>> = {
  白色: 45,
  黑色: 230,
  燕麦色: 32,
  雾霾蓝: 205,
  樱花粉: 340,
  墨绿: 150,
  酒红: 355,
  卡其: 40,
};
/**
 * Keeps the order in which `colours` is written; reordering that object changes which colours the
 * seeded draws select.
 */
const colourNames = Object.keys(colours);

function apparelSpecs(random: Random): string[] {
  const colourCount = random.int(1, 2);
  const start = random.int(0, colourNames.length - 1);
  // One colour gets two more sizes than two colours would, so an item has two to four specs: one
  // colour with three or four sizes, or two colours with one or two sizes each.
  const sizes = ['S', 'M', 'L', 'XL'].slice(0, random.int(1, 2) + (colourCount === 1 ? 2 : 0));
  const specs: string[] = [];
  for (let c = 0; c < colourCount; c += 1) {
    // A step of 3 through eight names, wrapping at the end, gives a second colour that differs
    // from the first: start 6 gives 酒红, then index 9 % 8 = 1, 黑色.
    const colour = colourNames[(start + c * 3) % colourNames.length] ?? '白色';
    for (const size of sizes) if (specs.length < 4) specs.push(`${colour} ${size}`);
  }
  return specs;
}

/**
 * Returns a generator that takes a run of neighbouring options, wrapping at the end. With the five
 * children's sizes, start 3 and length 3 give 120cm, 130cm, 90cm. The length never exceeds the
 * number of options, so no option repeats within an item.
 */
function listSpecs(options: readonly string[]) {
  return (random: Random): string[] => {
    const start = random.int(0, options.length - 1);
    return Array.from(
      { length: random.int(1, Math.min(4, options.length)) },
      (_, i) => options[(start + i) % options.length] ?? '',
    );
  };
}

const classes: readonly GoodsClass[] = [
  {
    id: 1,
    name: '上衣',
    shape: 0,
    material: '棉95% 氨纶5%',
    specs: apparelSpecs,
    names: ['纯棉圆领短袖T恤', '宽松条纹衬衫', '法式针织开衫', '休闲连帽卫衣', '真丝印花衬衫', '冰丝防晒衫'],
  },
  {
    id: 2,
    name: '裤装',
    shape: 6,
    material: '棉98% 氨纶2%',
    specs: apparelSpecs,
    names: ['高腰直筒牛仔裤', '垂感阔腿西裤', '休闲束脚卫裤', '冰丝九分裤', '工装口袋长裤'],
  },
  {
    id: 3,
    name: '裙装',
    shape: 4,
    material: '聚酯纤维100%',
    specs: apparelSpecs,
    names: ['碎花雪纺连衣裙', '高腰A字半身裙', '针织吊带长裙', '百褶中长裙', '方领泡泡袖连衣裙'],
  },
  {
    id: 4,
    name: '童装',
    shape: 0,
    material: '精梳棉100%',
    specs: listSpecs(['90cm', '100cm', '110cm', '120cm', '130cm']),
    names: ['儿童纯棉套装', '宝宝卡通连体衣', '男童运动卫衣', '女童公主纱裙', '儿童防晒外套'],
  },
  {
    id: 5,
    name: '鞋靴',
    shape: 2,
    material: '头层牛皮 橡胶底',
    specs: listSpecs(['36码', '37码', '38码', '39码', '40码', '41码']),
    names: ['轻便透气运动鞋', '真皮乐福鞋', '厚底小白鞋', '防滑户外徒步鞋', '软底豆豆鞋'],
  },
  {
    id: 6,
    name: '箱包',
    shape: 1,
    material: '头层牛皮',
    specs: listSpecs(['黑色', '米白', '焦糖色', '雾霾蓝']),
    names: ['通勤托特包', '小方斜挎包', '大容量双肩包', '帆布购物袋', '复古马鞍包'],
  },
  {
    id: 7,
    name: '美妆',
    shape: 3,
    material: '详见包装',
    specs: listSpecs(['30ml', '50ml', '100ml', '旅行装']),
    names: ['玻尿酸补水精华', '氨基酸洁面乳', '清透防晒乳', '丝绒哑光口红', '舒缓修护面霜'],
  },
  {
    id: 8,
    name: '家居',
    shape: 5,
    material: '陶瓷/棉',
    specs: listSpecs(['米白', '浅灰', '雾蓝', '豆沙粉']),
    names: ['陶瓷马克杯', '北欧风抱枕', '纯棉四件套', '香薰蜡烛礼盒', '日式收纳篮'],
  },
];

const columns = [
  { id: 1, name: '女装', classes: [1, 2, 3] },
  { id: 2, name: '男装', classes: [1, 2] },
  { id: 3, name: '童装', classes: [4] },
  { id: 4, name: '鞋包', classes: [5, 6] },
  { id: 5, name: '美妆家居', classes: [7, 8] },
];

const stores = ['杭州衣未央服饰', '广州木棉供应链', '泉州步履鞋业', '上海青禾日化'];

/**
 * `store` is the 1-based position in `stores`, which is also the id that store is inserted with. A
 * brand's own id is its index here plus 1.
 */
const brands = [
  { name: '衣未央', store: 1, hue: 350 },
  { name: '木棉花开', store: 2, hue: 10 },
  { name: '北岸', store: 1, hue: 210 },
  { name: '童趣岛', store: 2, hue: 45 },
  { name: '步履轻', store: 3, hue: 120 },
  { name: '简约派', store: 1, hue: 260 },
  { name: '青禾', store: 4, hue: 150 },
  { name: '暖阳小熊', store: 2, hue: 30 },
  { name: '素语', store: 1, hue: 300 },
  { name: '山野行', store: 3, hue: 90 },
  { name: '花间集', store: 4, hue: 330 },
  { name: '清泉', store: 4, hue: 190 },
];

const themes = ['春夏新品', '品牌清仓', '爆款返场', '限时特惠', '会员专享', '新品首发', '断码特价'];
/**
 * In cents, so 3990 is 39.90.
 */
const prices = [3990, 5990, 6990, 7990, 9900, 12900, 15900, 19900, 29900];

/** Per column: five running sales ending at different times, one ended, one upcoming. */
function scheduleOf(slot: number, column: number, now: number): { start: number; end: number } {
  const running = [3 * HOUR, 10 * HOUR, 26 * HOUR, 49 * HOUR, 72 * HOUR];
  const ends = running[slot];
  // Slots 0 to 4 find an entry in `running`. Slot 1 of column 2 began 12 hours ago and ends in 10
  // hours 20 minutes; the 600 seconds per column keep the columns from ending together.
  if (ends !== undefined) return { start: now - (slot + 1) * 6 * HOUR, end: now + ends + column * 600 };
  if (slot === 5) return { start: now - 3 * DAY, end: now - 2 * HOUR - column * 600 };
  // What is left is the upcoming slot: column 1 starts in 25 hours and runs three days.
  const start = now + DAY + column * HOUR;
  return { start, end: start + 3 * DAY };
}

/**
 * Matches the start of the spec name, as a size may follow: `酒红 M` gives 355. Names without a
 * known colour, such as `38码` or `米白`, take the fallback.
 */
function hueOf(specName: string, fallback: number): number {
  const colour = colourNames.find((name) => specName.startsWith(name));
  return colour === undefined ? fallback : (colours[colour] ?? fallback);
}

/**
 * The loose parameter type lets one type cover both the statements bound by position and those
 * bound by a single object of named values.
 */
type Statement = Database.Statement<unknown[]>;

interface Statements {
  market: Statement;
  marketImage: Statement;
  goods: Statement;
  spec: Statement;
  specImage: Statement;
  setMaster: Statement;
  setQaImage: Statement;
}

/**
 * Prepares each statement once for reuse by every sale. The wide rows use named parameters, whose
 * names must match the keys of the objects `insertSale` passes.
 */
function prepareStatements(db: Db): Statements {
  return {
    market: db.prepare(
      `INSERT INTO markets (id, column_id, class_id, brand_id, name, characteristic, banner, qa_image, start_time,
         end_time, sales_num, forward_num, sort)
       VALUES (@id, @column, @class, @brand, @name, @characteristic, @banner, @qa, @start, @end, @sales, @forwards, @sort)`,
    ),
    marketImage: db.prepare('INSERT INTO market_images (market_id, position, image) VALUES (?, ?, ?)'),
    goods: db.prepare(
      `INSERT INTO goods (id, market_id, brand_id, store_id, class_id, goods_sn, goods_name, goods_subname, master_image,
         parameter_image, is_new, sales_num, forward_num, sort)
       VALUES (@id, @market, @brand, @store, @class, @sn, @name, @subname, @master, @param, @isNew, @sales, @forwards, @sort)`,
    ),
    spec: db.prepare(
      `INSERT INTO specs (id, goods_id, spec_name, price_cents, market_price_cents, stock, goods_number, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    specImage: db.prepare('INSERT INTO spec_images (spec_id, position, image) VALUES (?, ?, ?)'),
    setMaster: db.prepare('UPDATE goods SET master_image = ? WHERE id = ?'),
    setQaImage: db.prepare('UPDATE markets SET qa_image = ? WHERE id = ?'),
  };
}

/** Running ids of the seeded rows, shared by every sale the seed inserts. */
interface Counters {
  /**
   * The last id handed out, 0 before the first; `insertSale` raises it before use, so ids start at
   * 1.
   */
  market: number;
  goods: number;
  spec: number;
}

interface Sale {
  column: number;
  classId: number;
  /**
   * Zero-based index into `brands`; the database id is one higher.
   */
  brandIndex: number;
  theme: string;
  start: number;
  end: number;
  sort: number;
  /** Pictures of each SKU. */
  picturesPerSpec: (random: Random) => number;
  /** The goods (style) number of a goods item. */
  goodsNumber: (goodsId: number) => string;
}

/** One brand sale with its goods, their SKUs and pictures; returns the sale's id. */
function insertSale(db: Db, statements: Statements, random: Random, ids: Counters, sale: Sale): number {
  ids.market += 1;
  const marketId = ids.market;
  const brand = brands[sale.brandIndex] ?? brands[0]!;
  const goodsClass = classes.find((c) => c.id === sale.classId) ?? classes[0]!;
  const name = `${brand.name}${sale.theme}专场`;
  const banner = addPicture(db, {
    key: `market-${marketId}`,
    kind: 'market',
    title: name,
    caption: `${goodsClass.name} 品牌直供 正品保障`,
    hue: brand.hue,
    width: 750,
    height: 360,
  });
  statements.market.run({
    id: marketId,
    column: sale.column,
    class: goodsClass.id,
    brand: sale.brandIndex + 1,
    name,
    characteristic: `${brand.name}品牌直供，正品保障；全场一件代发，下单后48小时内发货。`,
    banner,
    qa: banner,
    start: sale.start,
    end: sale.end,
    sales: random.int(50, 5000),
    forwards: random.int(10, 2000),
    sort: sale.sort,
  });
  // Holds the master picture of each goods item in order; the sale's own pictures are chosen from
  // it after the loop.
  const goodsImages: string[] = [];
  const goodsCount = random.int(3, 12);
  for (let g = 0; g < goodsCount; g += 1) {
    ids.goods += 1;
    const goodsId = ids.goods;
    const goodsName = `${brand.name} ${random.pick(goodsClass.names)}`;
    const sn = sale.goodsNumber(goodsId);
    // Drawn before the parameter picture is made, because its caption lists all the specs.
    const specNames = goodsClass.specs(random);
    const base = random.pick(prices);
    const param = addPicture(db, {
      key: `param-${goodsId}`,
      kind: 'param',
      title: goodsName,
      hue: brand.hue,
      width: 750,
      height: 750,
      caption: `品牌=${brand.name}|款号=${sn || '无'}|品类=${goodsClass.name}|材质=${goodsClass.material}|规格=${specNames.join(' ')}|产地=中国`,
    });
    // Goes in with an empty `master`, since the SKU pictures are only made below; `setMaster`
    // fills it in at the end of this round.
    statements.goods.run({
      id: goodsId,
      market: marketId,
      brand: sale.brandIndex + 1,
      store: brand.store,
      class: goodsClass.id,
      sn,
      name: goodsName,
      subname: `${goodsClass.material}，品牌正品，支持一件代发`,
      master: '',
      param,
      isNew: random.next() < 0.3 ? 1 : 0,
      sales: random.int(0, 900),
      forwards: random.int(0, 400),
      sort: g,
    });
    let master = '';
    specNames.forEach((specName, k) => {
      ids.spec += 1;
      const specId = ids.spec;
      // The fallback gives SKUs without a colour name different hues: for brand hue 350 the second
      // SKU gets 375 % 360 = 15.
      const hue = hueOf(specName, (brand.hue + k * 25) % 360);
      // A share of the SKUs is sold out from the start. That case makes one draw fewer, which
      // shifts the later draws but still repeats on each run.
      const stock = random.next() < 0.1 ? 0 : random.int(5, 150);
      // The third and fourth SKU cost 10.00 more. The market price is 1.8 times the price, rounded
      // to whole units: 3990 gives 7182, stored as 7200.
      const price = base + (k >= 2 ? 1000 : 0);
      statements.spec.run(
        specId,
        goodsId,
        specName,
        price,
        Math.round((price * 1.8) / 100) * 100,
        stock,
        sn === '' ? '' : `${sn}-${k + 1}`,
        k,
      );
      // Must be at least 1 for some SKU of the item, or its master picture stays empty. Both
      // callers give 1 or more.
      const pictureCount = sale.picturesPerSpec(random);
      for (let n = 1; n <= pictureCount; n += 1) {
        const image = addPicture(db, {
          key: `g${goodsId}-s${specId}-${n}`,
          kind: 'goods',
          title: goodsName,
          caption: specName,
          hue: (hue + (n - 1) * 12) % 360,
          shape: goodsClass.shape,
          width: 750,
          height: 750,
        });
        // Positions count from 0, although `n` and the picture key count from 1.
        statements.specImage.run(specId, n - 1, image);
        // Only the first picture of the first SKU that has one becomes the item's master picture.
        if (master === '') master = image;
      }
    });
    goodsImages.push(master);
    statements.setMaster.run(master, goodsId);
  }
  // Replaces the banner that was stored as a placeholder when the sale was inserted, now that the
  // first item's picture exists.
  statements.setQaImage.run(goodsImages[0] ?? banner, marketId);
  // Takes the second to fourth items, as the first is already used for `qa_image`. With at least
  // three items per sale this gives two or three pictures, at positions 0 to 2.
  goodsImages.slice(1, 4).forEach((image, position) => statements.marketImage.run(marketId, position, image));
  return marketId;
}

/**
 * Item 1 gives `PM10007`. Steps of 7 keep the numbers distinct up to item 12857, where the five
 * digits reach 99999; beyond that the slice drops the leading digit.
 */
const plainGoodsNumber = (goodsId: number): string => `PM${String(10000 + goodsId * 7).slice(-5)}`;

/** Goods numbers as suppliers write them: some with Chinese characters or blanks, some missing. */
function mixedGoodsNumber(goodsId: number): string {
  const digits = String(10000 + goodsId * 7).slice(-5);
  // The id alone picks the spelling, so no random draw is used. Item 100 leaves 1 and gets
  // `春款10700`; item 105 leaves 6 and gets `夏 A735`. An empty number also leaves the numbers of its
  // SKUs empty.
  switch (goodsId % 9) {
    case 1:
      return `春款${digits}`;
    case 4:
      return `PM ${digits}`;
    case 6:
      return `夏 A${digits.slice(-3)}`;
    case 7:
      return '';
    default:
      return `PM${digits}`;
  }
}

const moreThemes = [
  '周末狂欢',
  '夏日清凉',
  '镇店之宝',
  '工厂直发',
  '季末折扣',
  '人气必抢',
  '早鸟特惠',
  '经典返场',
];

/** Sales ending in a few minutes first, then spread over the coming days. */
function extraEnd(index: number, column: number, now: number): number {
  const minutes = [8, 25, 50];
  const soon = minutes[index];
  // The first three sales end after 8, 25 and 50 minutes plus one minute per column, so index 0 in
  // column 1 ends in 9 minutes.
  if (soon !== undefined) return now + soon * 60 + column * 60;
  // Index 3 is the first to get here and ends after 9 hours plus 10 minutes per column; each
  // further one ends 9 hours later.
  return now + (index - 2) * 9 * HOUR + column * 600;
}

/**
 * More sales per column for a full home list (at least three pages of running sales in each column),
 * sales ending within minutes, more upcoming sales, goods with up to eight pictures per SKU and
 * goods numbers in suppliers' own spellings.
 */
function seedMoreSales(db: Db, statements: Statements, ids: Counters, now: number): void {
  // A generator of its own, so changes to the draws here leave the sales made by `seedCatalogue`
  // as they are.
  const random = seededRandom(20240611);
  const picturesPerSpec = (r: Random) => r.int(1, 8);
  for (const column of columns) {
    const running = column.id === 1 ? 22 : 16;
    // The last three rounds are the upcoming sales; `i - running` is then 0, 1 or 2, which fits
    // the three start offsets below.
    for (let i = 0; i < running + 3; i += 1) {
      const upcoming = i >= running;
      const start = upcoming
        ? now + [5 * HOUR, 30 * HOUR, 3 * DAY][i - running]! + column.id * HOUR
        : now - ((i % 5) + 1) * 5 * HOUR;
      // `ids.market` is read before `insertSale` raises it, so the brand depends on how many sales
      // came before. Sort values go on from 7, after the slots 0 to 6 of the same column.
      insertSale(db, statements, random, ids, {
        column: column.id,
        classId: column.classes[i % column.classes.length] ?? 1,
        brandIndex: (ids.market * 7 + i) % brands.length,
        theme: moreThemes[i % moreThemes.length] ?? '',
        start,
        end: upcoming ? start + 3 * DAY : extraEnd(i, column.id, now),
        sort: 7 + i,
        picturesPerSpec,
        goodsNumber: mixedGoodsNumber,
      });
    }
  }
}

/** Columns, classes, stores, brands and the brand sales with their goods, SKUs and pictures. */
export function seedCatalogue(db: Db, now: number): void {
  const random = seededRandom(20240517);
  const insertColumn = db.prepare('INSERT INTO columns (id, name, sort) VALUES (?, ?, ?)');
  const insertClass = db.prepare('INSERT INTO classes (id, name, image, sort) VALUES (?, ?, ?, ?)');
  const insertStore = db.prepare('INSERT INTO stores (id, name) VALUES (?, ?)');
  const insertBrand = db.prepare('INSERT INTO brands (id, name, thumb, store_id) VALUES (?, ?, ?, ?)');
  const statements = prepareStatements(db);

  columns.forEach((column, i) => insertColumn.run(column.id, column.name, i));
  classes.forEach((goodsClass, i) => {
    const image = addPicture(db, {
      key: `class-${goodsClass.id}`,
      kind: 'brand',
      title: goodsClass.name,
      hue: i * 45,
      width: 160,
      height: 160,
      format: 'png',
    });
    insertClass.run(goodsClass.id, goodsClass.name, image, i);
  });
  stores.forEach((name, i) => insertStore.run(i + 1, name));
  brands.forEach((brand, i) => {
    const thumb = addPicture(db, {
      key: `brand-${i + 1}`,
      kind: 'brand',
      title: brand.name,
      hue: brand.hue,
      width: 200,
      height: 200,
      format: 'png',
    });
    insertBrand.run(i + 1, brand.name, thumb, brand.store);
  });

  // Shared with `seedMoreSales`, which must go on from these values; starting again at 0 would
  // reuse ids.
  const ids: Counters = { market: 0, goods: 0, spec: 0 };
  for (const column of columns) {
    for (let slot = 0; slot < 7; slot += 1) {
      const { start, end } = scheduleOf(slot, column.id, now);
      // Brands are picked by the id this sale is about to get. Since 5 and 12 share no factor,
      // twelve sales in a row get twelve different brands: indexes 5, 10, 3 and so on.
      insertSale(db, statements, random, ids, {
        column: column.id,
        classId: column.classes[slot % column.classes.length] ?? 1,
        brandIndex: ((ids.market + 1) * 5) % brands.length,
        theme: themes[slot] ?? '',
        start,
        end,
        sort: slot,
        // A constant, so it takes no draw from the generator it is handed.
        picturesPerSpec: () => 2,
        goodsNumber: plainGoodsNumber,
      });
    }
  }
  // Runs last, as its sales need the columns, classes, stores and brands above and the ids used so
  // far.
  seedMoreSales(db, statements, ids, now);
}
