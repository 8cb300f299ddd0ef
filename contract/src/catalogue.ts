import { Type, type Static } from '@sinclair/typebox';
import { PagedList, PageParam } from './envelope';

/** A decimal-yuan amount as text, shown as received ("129.00", "59.9"). */
const Yuan = Type.String({ pattern: '^\\d+(\\.\\d{1,2})?$' });

/** The sort of a brand-sale list: 0 overall, 1 by sales, 2 by forwards. */
const SortMark = Type.Integer({ minimum: 0, maximum: 2, default: 0 });

/** A top-level grouping of brand sales. */
export const Column = Type.Object({ id: Type.Integer(), name: Type.String() });
export type Column = Static<typeof Column>;

/** A goods class; a category list is opened for one by its `id` and `name`. */
export const GoodsClass = Type.Object({ id: Type.Integer(), name: Type.String() });
export type GoodsClass = Static<typeof GoodsClass>;

/** One goods item of a brand sale's preview strip. */
export const GoodsPreview = Type.Object({
  /** The brand sale the goods belongs to. */
  id: Type.Integer(),
  goods_id: Type.Integer(),
  goods_master_image: Type.String(),
  goods_name: Type.String(),
  shop_price: Yuan,
});
export type GoodsPreview = Static<typeof GoodsPreview>;

/** A brand sale as the list entries return it. Times are seconds since 1970. */
export const Market = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  brand_name: Type.String(),
  brand_thumb: Type.String(),
  start_time: Type.Integer(),
  end_time: Type.Integer(),
  /** Goods of the sale to preview, in display order (may be more than six). */
  goods_list: Type.Array(GoodsPreview),
  /** First picture of the category list's picture strip. */
  qa_image: Type.String(),
  /** Further pictures of that strip. */
  market_image: Type.Array(Type.String()),
});
export type Market = Static<typeof Market>;

/** A banner or the launch notice: a picture and a page path inside the app ("" for none). */
export const Advert = Type.Object({ adv_image: Type.String(), adv_link: Type.String() });
export type Advert = Static<typeof Advert>;

export const ArticleCategory = Type.Object({ id: Type.Integer(), name: Type.String() });
export type ArticleCategory = Static<typeof ArticleCategory>;

export const Lesson = Type.Object({ id: Type.Integer(), thumb: Type.String(), title: Type.String() });
export type Lesson = Static<typeof Lesson>;

/** A lesson's article; `content` is HTML. */
export const Article = Type.Object({ title: Type.String(), content: Type.String() });
export type Article = Static<typeof Article>;

/** Entries of columns, classes, brand-sale lists, banners, the launch notice and the lessons. */
export const catalogueEndpoints = {
  GetColumnList: {
    params: Type.Object({}),
    data: Type.Array(Column),
  },
  GetClassList: {
    params: Type.Object({}),
    data: Type.Array(GoodsClass),
  },
  GettopMarketList: {
    /** Running sales of a column, sorted by `is_type`. */
    params: Type.Object({ column_id: Type.Integer({ minimum: 1 }), is_type: SortMark, page: PageParam }),
    data: PagedList(Market),
  },
  GetColumnList_by_Hot: {
    /** `hot` 1: sales of the column running now; 2: sales still to come. */
    params: Type.Object({
      column_id: Type.Integer({ minimum: 1 }),
      is_type: SortMark,
      page: PageParam,
      hot: Type.Integer({ minimum: 1, maximum: 2 }),
    }),
    data: PagedList(Market),
  },
  GetMarketList: {
    /** Running sales of a goods class, sorted by `is_type`. */
    params: Type.Object({ page: PageParam, class_id: Type.Integer({ minimum: 0 }), is_type: SortMark }),
    data: PagedList(Market),
  },
  getBanner2: {
    params: Type.Object({}),
    data: Type.Array(Advert),
  },
  getIndexNotice: {
    /** `data` is null when there is no launch notice. */
    params: Type.Object({}),
    data: Type.Union([Advert, Type.Null()]),
  },
  GetArticleCat: {
    params: Type.Object({}),
    data: Type.Array(ArticleCategory),
  },
  GetArticle: {
    params: Type.Object({ page: PageParam, cid: Type.Integer({ minimum: 1 }) }),
    data: PagedList(Lesson),
  },
  GetArticleInfo: {
    params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
    data: Article,
  },
  getUnReadMessage: {
    /**
     * Unread customer-service messages of the user `vid`. The home screen sends `hid` and `service`
     * empty, `business_id` 1 and `is_array` 1.
     */
    params: Type.Object({
      hid: Type.String(),
      vid: Type.Integer({ minimum: 1 }),
      service: Type.String(),
      business_id: Type.Integer(),
      is_array: Type.Integer(),
    }),
    data: Type.Object({ num: Type.Integer({ minimum: 0 }) }),
  },
} satisfies Record<string, { params: ReturnType<typeof Type.Object>; data: unknown }>;
