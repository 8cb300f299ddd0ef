/*
 * Answers the public read entries of the catalogue from the database; none needs a login, and each
 * may be served from the reply memo. The three brand-sale lists check their column or class first,
 * then share one page builder that adds previews and pictures to the sale rows. Stored picture
 * paths become absolute URLs for the origin the request came to, so the same record can give
 * different text on two origins.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Market, PagedListOf } from '@pomarel/contract';
import { pagedList } from '../paging';
import { findLaunchNotice, listBanners } from '../repos/adverts';
import {
  articleCategoryExists,
  countLessons,
  findArticle,
  listArticleCategories,
  listLessons,
} from '../repos/articles';
import { classExists, columnExists, listClasses, listColumns } from '../repos/columns';
import {
  countMarkets,
  goodsPreviews,
  listMarkets,
  marketImages,
  type MarketScope,
  type MarketSort,
} from '../repos/markets';
import { fail } from '../reply';
import { absoluteUrl } from '../urls';
import { endpoint } from './endpoint';

const MARKET_PAGE_SIZE = 10;
/** The growth camp asks only for the first page of a category: one page holds a whole category. */
const LESSON_PAGE_SIZE = 20;

/**
 * Only 1 and 2 pass through as sort orders; anything else, say 7, falls back to 0 instead of being
 * refused.
 */
const sortOf = (isType: number): MarketSort => (isType === 1 || isType === 2 ? isType : 0);

/** Columns, classes and the brand-sale lists; banners and the launch notice; the growth camp's lessons. */
export function registerCatalogueRoutes(app: FastifyInstance): void {
  const { ctx } = app;
  // Bound to one request first, so the result can go straight to `map`; it takes a single argument
  // and ignores the index that `map` adds.
  const pictures = (request: FastifyRequest) => (path: string) => absoluteUrl(ctx, request, path);

  // The count and the rows are read with the same `scope`, including its `now`, so a sale that
  // starts or ends meanwhile cannot make the total and the page disagree.
  function marketPage(request: FastifyRequest, scope: MarketScope, sort: MarketSort, page: number) {
    const picture = pictures(request);
    return pagedList(page, MARKET_PAGE_SIZE, countMarkets(ctx.db, scope), (window): Market[] => {
      const rows = listMarkets(ctx.db, scope, sort, window);
      // Previews and images are fetched once for the whole page and looked up by sale id, not
      // queried per row. A sale missing from either map gets an empty list.
      const ids = rows.map((row) => row.id);
      const previews = goodsPreviews(ctx.db, ids);
      const images = marketImages(ctx.db, ids);
      return rows.map((row) => ({
        ...row,
        brand_thumb: picture(row.brand_thumb),
        qa_image: picture(row.qa_image),
        market_image: (images.get(row.id) ?? []).map(picture),
        goods_list: (previews.get(row.id) ?? []).map((goods) => ({
          ...goods,
          goods_master_image: picture(goods.goods_master_image),
        })),
      }));
    }) satisfies PagedListOf<Market>;
  }

  // Runs before the page is built, so an unknown column answers 404 and not an empty list.
  function requireColumn(id: number): void {
    if (!columnExists(ctx.db, id)) throw fail(404, '栏目不存在');
  }

  endpoint(app, 'GetColumnList', { access: 'none', memo: true }, () => listColumns(ctx.db));

  endpoint(app, 'GetClassList', { access: 'none', memo: true }, () => listClasses(ctx.db));

  endpoint(app, 'GettopMarketList', { access: 'none', memo: true }, ({ params, request }) => {
    requireColumn(params.column_id);
    const scope = { columnId: params.column_id, phase: 'running', now: ctx.now() } as const;
    return marketPage(request, scope, sortOf(params.is_type), params.page);
  });

  endpoint(app, 'GetColumnList_by_Hot', { access: 'none', memo: true }, ({ params, request }) => {
    requireColumn(params.column_id);
    // Only `hot` 2 lists upcoming sales; any other value gives the running ones.
    const phase = params.hot === 2 ? 'upcoming' : 'running';
    return marketPage(
      request,
      { columnId: params.column_id, phase, now: ctx.now() },
      sortOf(params.is_type),
      params.page,
    );
  });

  endpoint(app, 'GetMarketList', { access: 'none', memo: true }, ({ params, request }) => {
    if (!classExists(ctx.db, params.class_id)) throw fail(404, '分类不存在');
    const scope = { classId: params.class_id, phase: 'running', now: ctx.now() } as const;
    return marketPage(request, scope, sortOf(params.is_type), params.page);
  });

  endpoint(app, 'getBanner2', { access: 'none', memo: true }, ({ request }) =>
    listBanners(ctx.db).map((banner) => ({
      adv_image: pictures(request)(banner.image),
      adv_link: banner.link,
    })),
  );

  endpoint(app, 'getIndexNotice', { access: 'none', memo: true }, ({ request }) => {
    // Having no notice is a normal success whose data is null, not a 404.
    const notice = findLaunchNotice(ctx.db);
    return notice === undefined
      ? null
      : { adv_image: pictures(request)(notice.image), adv_link: notice.link };
  });

  endpoint(app, 'GetArticleCat', { access: 'none', memo: true }, () => listArticleCategories(ctx.db));

  endpoint(app, 'GetArticle', { access: 'none', memo: true }, ({ params, request }) => {
    if (!articleCategoryExists(ctx.db, params.cid)) throw fail(404, '课程分类不存在');
    const picture = pictures(request);
    return pagedList(params.page, LESSON_PAGE_SIZE, countLessons(ctx.db, params.cid), (window) =>
      listLessons(ctx.db, params.cid, window).map((lesson) => ({ ...lesson, thumb: picture(lesson.thumb) })),
    );
  });

  endpoint(app, 'GetArticleInfo', { access: 'none', memo: true }, ({ params, request }) => {
    const article = findArticle(ctx.db, params.id);
    if (article === undefined) throw fail(404, '文章不存在');
    // The replacement below touches only double-quoted sources that begin with /pictures/:
    // `src="/pictures/a.png"` gets the full address, while a source that already names a host
    // stays as it is. Using a function keeps a `$` in the address from being read as a replacement
    // pattern.
    const picture = pictures(request);
    // Pictures in an article are stored as host paths; the app may run on another origin.
    const content = article.content.replace(
      /\bsrc="(\/pictures\/[^"]*)"/g,
      (_, path: string) => `src="${picture(path)}"`,
    );
    return { title: article.title, content };
  });
}
