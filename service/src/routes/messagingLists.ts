/*
 * Answers the paged lists of notices, balance entries and favourites, and takes in feedback. A
 * list handler gives pagedList the requested page, the page size, a count and a callback, which
 * turns the offset and limit it receives into rows and maps them to the reply's type. Feedback
 * runs the other way: readFeedback checks the raw parameters and builds a form, and only then does
 * the handler store it. The queries take the user id that endpoint passes in, not one from the
 * parameters.
 */
import type { FastifyInstance } from 'fastify';
import {
  FEEDBACK_DESCRIBE_MAX,
  FEEDBACK_TYPES,
  formatYuan,
  type BillRow,
  type FavouriteBrand,
  type FavouriteGoods,
  type Notice,
} from '@pomarel/contract';
import { chinaTime } from '../clock';
import { wellFormed } from '../chat/text';
import { checkedText } from '../freeText';
import { pagedList } from '../paging';
import { countBalanceLog, listBalanceLog } from '../repos/balanceLog';
import {
  countFavouriteBrands,
  countFavouriteGoods,
  listFavouriteBrands,
  listFavouriteGoods,
} from '../repos/favourites';
import { insertFeedback } from '../repos/feedback';
import { countNotices, listNotices, markNoticesRead } from '../repos/notices';
import { fail } from '../reply';
import { ownUploadPaths } from '../uploads';
import { absoluteUrl } from '../urls';
import { endpoint } from './endpoint';
import { FEEDBACK_UPLOAD_FOLDER } from './messaging';

const PAGE_SIZE = 10;
/** The most pictures one feedback carries. */
const FEEDBACK_IMAGES_MAX = 3;

/** A time as the bill shows it, in China time: "2026-12-23 10:05:00". */
export const billTime = chinaTime;

/** 1 while a sale runs at `now`, else 2. */
const goStatus = (now: number, start: number | null, end: number | null): number =>
  start !== null && end !== null && start <= now && now < end ? 1 : 2;

/**
 * What readFeedback returns, spread as it is into the insert. `describe` still has the type and
 * its colon in front of the text, and `images` holds what resolveImages returned, not the strings
 * the request sent.
 */
export interface FeedbackForm {
  type: string;
  describe: string;
  phone: string;
  images: string[];
}

/** Checks a feedback request; the pictures must be the user's own feedback uploads. */
export function readFeedback(
  resolveImages: (values: readonly string[]) => string[] | null,
  params: { phone: string; img: string; describe: string },
): FeedbackForm {
  const describe = wellFormed(params.describe);
  // The type travels inside the description, before the first colon: "a:b:c" gives type "a" and
  // text "b:c". Without a colon the type is left empty and has to pass the same list test.
  const colon = describe.indexOf(':');
  const type = colon === -1 ? '' : describe.slice(0, colon);
  if (!(FEEDBACK_TYPES as readonly string[]).includes(type)) throw fail(400, '请选择问题类型');
  const text = checkedText(describe.slice(colon + 1), '问题描述', { lines: true });
  if (text.trim() === '') throw fail(400, '请详细描述您的问题');
  // Spreading counts code points, not UTF-16 units, so 😀 is one character here where `length`
  // would say two. The type and its colon do not count towards the limit.
  if ([...text].length > FEEDBACK_DESCRIBE_MAX)
    throw fail(400, `问题描述不能超过${FEEDBACK_DESCRIBE_MAX}个字`);
  // An empty string is handled apart because ''.split(',') gives [''], which would count as one
  // nameless picture instead of none.
  const values = params.img === '' ? [] : params.img.split(',');
  if (values.length > FEEDBACK_IMAGES_MAX) throw fail(400, `最多上传${FEEDBACK_IMAGES_MAX}张图片`);
  // A null from the resolver refuses the whole feedback, not just one picture.
  const images = resolveImages(values);
  if (images === null) throw fail(400, '图片不存在，请重新上传');
  return { type, describe, phone: checkedText(params.phone, '联系方式'), images };
}

/** Order notices, the bill, feedback and favourites: all of the token's user. */
export function registerMessagingListRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  // Listing a notice marks it read, so the user centre's bell counts only notices not seen yet.
  endpoint(app, 'getNotice', { access: 'user', memo: true }, ({ params, userId }) =>
    pagedList(params.page, PAGE_SIZE, countNotices(ctx.db, userId), ({ offset, limit }) => {
      // The rows are read first and only their ids are marked, so notices on pages not yet fetched
      // keep their state.
      const rows = listNotices(ctx.db, userId, offset, limit);
      markNoticesRead(
        ctx.db,
        userId,
        rows.map((row) => row.id),
        ctx.now(),
      );
      return rows.map((row): Notice => ({
        id: row.id,
        info: row.info,
        add_time: row.add_time,
        order_id: row.order_id,
      }));
    }),
  );

  endpoint(app, 'GetMoneyLog', { access: 'user', memo: true }, ({ params, userId }) =>
    pagedList(params.page, PAGE_SIZE, countBalanceLog(ctx.db, userId), ({ offset, limit }) =>
      listBalanceLog(ctx.db, userId, offset, limit).map((row): BillRow => ({
        log_no: row.log_no,
        money: formatYuan(row.amount_cents),
        pay_type: row.pay_type,
        add_time: billTime(row.created_at),
      })),
    ),
  );

  endpoint(app, 'addFeedBack', { access: 'user', msg: '提交成功' }, ({ params, userId }) => {
    const form = readFeedback(
      (values) => ownUploadPaths(ctx, userId, FEEDBACK_UPLOAD_FOLDER, values),
      params,
    );
    insertFeedback(ctx.db, { userId, ...form, now: ctx.now() });
    return null;
  });

  endpoint(app, 'getCollect', { access: 'user', memo: true }, ({ params, userId, request }) => {
    // One clock reading serves the whole page, so its rows are judged at the same moment. The end
    // is exclusive: a sale from 100 to 200 gives go_status 1 at 199 and 2 at 200, and a row
    // lacking either time gives 2.
    const now = ctx.now();
    const picture = (path: string) => absoluteUrl(ctx, request, path);
    if (params.type === 1) {
      return pagedList(params.page, PAGE_SIZE, countFavouriteGoods(ctx.db, userId), ({ offset, limit }) =>
        listFavouriteGoods(ctx.db, userId, offset, limit).map((row): FavouriteGoods => ({
          id: row.id,
          goods_name: row.goods_name,
          goods_subname: row.goods_subname,
          goods_master_image: picture(row.master_image),
          spec_id: row.spec_id,
          go_status: goStatus(now, row.start_time, row.end_time),
        })),
      );
    }
    // Any type other than 1 ends up here. The brand query takes the same `now` that goStatus gets,
    // and a brand without a market goes out with market_id 0 instead of null.
    return pagedList(params.page, PAGE_SIZE, countFavouriteBrands(ctx.db, userId), ({ offset, limit }) =>
      listFavouriteBrands(ctx.db, userId, now, offset, limit).map((row): FavouriteBrand => ({
        id: row.id,
        name: row.name,
        brand_thumb: picture(row.thumb),
        market_id: row.market_id ?? 0,
        go_status: goStatus(now, row.start_time, row.end_time),
      })),
    );
  });
}
