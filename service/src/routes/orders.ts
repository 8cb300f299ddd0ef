/*
 * Serves a buyer's orders: reading them, following a shipment, and changing an order by
 * cancelling, confirming or reviewing it. The two order reads first call sweepRunOut and then
 * query, so they show the state it leaves behind. The changes do not touch the database here: the
 * handlers check their input where there is any and hand runAction an action name, a target of
 * order id and user id, and the action's input.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { chinaTime } from '../clock';
import type { ServiceContext } from '../context';
import { checkedText } from '../freeText';
import { ownPictures, REVIEW_TEXT_MAX, score } from '../orders/afterSalesInput';
import { orderDetail, orderRecords } from '../orders/records';
import { NO_ORDER } from '../orders/transitions';
import { sweepRunOut } from '../orders/sweep';
import { runAction } from '../orders/table';
import { pagedList } from '../paging';
import { fail } from '../reply';
import { countOrderList, findOwnOrder, listOrders } from '../repos/orderViews';
import { findOwnShipment, traceOf } from '../repos/shipments';
import { uploadTarget } from '../uploads';
import { absoluteUrl } from '../urls';
import { endpoint } from './endpoint';

const ORDER_PAGE_SIZE = 10;

/** "2026-12-23 10:15:00" in China time, as the trace shows it. */
export const traceTime = chinaTime;

/**
 * The user id is part of the lookup, so an order of somebody else and one that does not exist get
 * the same refusal, and callers receive a row they need not check again.
 */
function ownOrder(ctx: ServiceContext, userId: number, orderId: number) {
  const row = findOwnOrder(ctx.db, userId, orderId);
  if (row === undefined) throw fail(400, NO_ORDER);
  return row;
}

/**
 * The order list and detail, the trace of a shipment, cancelling, confirming the receipt and the
 * review. Every order id and waybill is looked up within the token's user.
 */
export function registerOrderRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  // Takes the request first and returns a plain path-to-URL function, so the record builders can
  // be given it without knowing about requests.
  const pictureUrl = (request: FastifyRequest) => (path: string) => absoluteUrl(ctx, request, path);

  endpoint(app, 'getOrderList', { access: 'user', memo: true }, ({ params, userId, request }) => {
    sweepRunOut(ctx);
    // The count and the page share this one query object. A filter given to only one of them would
    // make the total disagree with the rows listed.
    const query = { userId, type: params.order_type, keywords: params.keywords };
    const now = ctx.now();
    // The callback picks limit and offset by name, but listOrders expects the offset before the
    // limit.
    return pagedList(params.page, ORDER_PAGE_SIZE, countOrderList(ctx.db, query), ({ limit, offset }) =>
      orderRecords(ctx.db, listOrders(ctx.db, query, offset, limit), now, pictureUrl(request)),
    );
  });

  endpoint(app, 'getOrderInfoByOrderId', { access: 'user' }, ({ params, userId, request }) => {
    // Has to come before ownOrder, because the row is passed on to orderDetail as it was read and
    // would not show a later change.
    sweepRunOut(ctx);
    return orderDetail(ctx.db, ownOrder(ctx, userId, params.order_id), ctx.now(), pictureUrl(request));
  });

  endpoint(app, 'closeOrder', { access: 'user', msg: '取消订单成功' }, ({ params, userId }) => {
    runAction(ctx, 'close', { orderId: params.id, userId }, { reason: 'buyer' });
    return null;
  });

  endpoint(app, 'changeOrderStatus', { access: 'user', msg: '订单已完成' }, ({ params, userId }) => {
    runAction(ctx, 'confirm_delivery', { orderId: params.order_id, userId }, undefined);
    return null;
  });

  // The client reads this reply's refusals by code 500 alone: every refusal answers 500.
  endpoint(app, 'getDeliveryInfo', { access: 'user' }, ({ params, userId }) => {
    // Trimmed before the test, so a number of blanks only is refused here and never reaches the
    // lookup.
    const number = params.delivery_no.trim();
    if (number === '') throw fail(500, '请填写物流单号');
    const shipment = findOwnShipment(ctx.db, userId, number);
    if (shipment === undefined) throw fail(500, '未找到该运单的物流信息');
    return {
      result: {
        expName: shipment.carrier,
        number: shipment.waybill,
        expPhone: shipment.carrier_phone,
        list: traceOf(ctx.db, shipment.id).map((event) => ({
          status: event.status,
          time: traceTime(event.at),
        })),
      },
    };
  });

  endpoint(app, 'addComment', { access: 'user', msg: '评论成功' }, ({ params, userId }) => {
    const content = checkedText(params.content, '评论内容', { lines: true }).trim();
    // The limit applies to the trimmed text and counts code points, so blanks around it are free
    // and an emoji such as 😀 counts as one.
    if ([...content].length > REVIEW_TEXT_MAX) throw fail(400, `评论内容不能超过${REVIEW_TEXT_MAX}个字`);
    // The whole input is built before runAction is called, so anything thrown while reading the
    // scores or pictures ends the request with the order untouched.
    const input = {
      agree: score(params.agree),
      service: score(params.service),
      speed: score(params.speed),
      content,
      images: ownPictures(ctx, userId, 'addComment', params.comment_images),
    };
    runAction(ctx, 'review', { orderId: params.order_id, userId }, input);
    return null;
  });

  uploadTarget(app, 'uploadCommentImg', 'comment_image', '上传成功');
}
