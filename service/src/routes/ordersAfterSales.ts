/*
 * Turns a buyer's after-sales requests into order actions. The handlers that change something
 * check their parameters first, then pass runAction an action name, a target of order id and user
 * id, and the input that action takes, so a refused parameter stops the request before any action
 * starts. One endpoint opens refunds, returns and exchanges, and picks the action from the kind
 * that requestedKind works out. The return address and the subsidy list only read, and query the
 * repositories directly.
 */
import type { FastifyInstance } from 'fastify';
import { NO_OPEN_CASE } from '../orders/afterSales';
import {
  ownPictures,
  REASON_MAX,
  requiredText,
  subsidyCents,
  waybillNumber,
} from '../orders/afterSalesInput';
import { CASE_KIND, requestedKind } from '../orders/cases';
import { runAction } from '../orders/table';
import { NO_ORDER } from '../orders/transitions';
import { pagedList } from '../paging';
import { fail } from '../reply';
import { countSubsidies, listSubsidies } from '../repos/freightSubsidies';
import { findLiveCase } from '../repos/orderCases';
import { findOwnOrder } from '../repos/orderViews';
import { findReturnAddress } from '../repos/storePartners';
import { endpoint } from './endpoint';
import { uploadTarget } from '../uploads';

const SUBSIDY_PAGE_SIZE = 10;

/**
 * Shared by the three kinds of request, whose reasons have the same limit; only the field label
 * passed beside it differs.
 */
const REASON_TOO_LONG = `原因不能超过${REASON_MAX}个字`;

/**
 * The buyer's after-sales requests: refund, return and exchange, withdrawing one, the return waybill,
 * platform intervention, the exchange's receipt and freight subsidies, with the return address and
 * the return-picture upload target.
 */
export function registerAfterSalesRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  endpoint(app, 'refund', { access: 'user', msg: '申请已提交，等待商家处理' }, ({ params, userId }) => {
    const kind = requestedKind(params.refund_status, params.refund_step);
    if (kind === null) throw fail(400, '售后申请类型不正确');
    const target = { orderId: params.id, userId };
    // A refund uses the reason alone: refund_type and refund_img are not looked at, so odd values
    // there do not refuse it.
    if (kind === CASE_KIND.refund) {
      const reason = requiredText(params.refund_info, '退款原因', REASON_MAX, REASON_TOO_LONG);
      runAction(ctx, 'ask_refund', target, { reason });
      return null;
    }
    if (kind === CASE_KIND.exchange) {
      const reason = requiredText(params.refund_info, '换货原因', REASON_MAX, REASON_TOO_LONG);
      // An exchange goes in with fixed values for quality and images, whatever the request carried
      // in refund_type or refund_img.
      runAction(ctx, 'ask_exchange', target, { reason, quality: false, images: [] });
      return null;
    }
    // Whatever is neither refund nor exchange is handled as a return from here on. A missing
    // refund_type is accepted and counts like 2; a value such as 3 is refused.
    if (params.refund_type !== undefined && params.refund_type !== 1 && params.refund_type !== 2) {
      throw fail(400, '参数 refund_type 不正确');
    }
    const quality = params.refund_type === 1;
    const images = ownPictures(ctx, userId, 'refund', params.refund_img);
    // Pictures are compulsory only for refund_type 1. Other returns may carry them too, and they
    // are passed on in the same way.
    if (quality && images.length === 0) throw fail(400, '请上传商品图片');
    const reason = requiredText(params.refund_info, '退货原因', REASON_MAX, REASON_TOO_LONG);
    runAction(ctx, 'ask_return', target, { reason, quality, images });
    return null;
  });

  endpoint(app, 'cancelRefund', { access: 'user', msg: '取消成功' }, ({ params, userId }) => {
    runAction(ctx, 'cancel_case', { orderId: params.id, userId }, undefined);
    return null;
  });

  endpoint(app, 'confirmReceive', { access: 'user', msg: '订单已完成' }, ({ params, userId }) => {
    runAction(ctx, 'confirm_exchange', { orderId: params.id, userId }, undefined);
    return null;
  });

  endpoint(app, 'getRefundInfo', { access: 'user' }, ({ params, userId }) => {
    // This lookup is what ties the request to the user: findLiveCase below gets only the order id.
    // The row also supplies the store whose address is returned.
    const order = findOwnOrder(ctx.db, userId, params.order_id);
    if (order === undefined) throw fail(400, NO_ORDER);
    const live = findLiveCase(ctx.db, order.id);
    // A live case is not enough: it must still be open and must not be a refund. The three misses
    // share one answer.
    if (live === undefined || live.state !== 'open' || live.kind === CASE_KIND.refund)
      throw fail(400, NO_OPEN_CASE);
    const address = findReturnAddress(ctx.db, order.store_id);
    if (address === undefined) throw fail(400, '商家尚未设置退货地址');
    return address;
  });

  endpoint(app, 'delivery_no', { access: 'user', msg: '提交成功' }, ({ params, userId }) => {
    const waybill = waybillNumber(params.refund_delivery_no);
    runAction(ctx, 'send_back', { orderId: params.id, userId }, { waybill });
    return null;
  });

  endpoint(
    app,
    'platform_apply',
    { access: 'user', msg: '申请成功，平台将在2个工作日内处理' },
    ({ params, userId }) => {
      runAction(ctx, 'ask_platform', { orderId: params.id, userId }, undefined);
      return null;
    },
  );

  endpoint(app, 'applyFee', { access: 'user', msg: '申请成功，请等待平台确认' }, ({ params, userId }) => {
    // The amount is turned into cents before the action, so ask_subsidy receives a number in cents
    // and not the request's own `money` value.
    const cents = subsidyCents(params.money);
    const images = ownPictures(ctx, userId, 'applyFee', params.img, true);
    runAction(ctx, 'ask_subsidy', { orderId: params.id, userId }, { cents, images });
    return null;
  });

  // order_no is taken out of the row and comes back inside order_name, so "A17" becomes "订单号A17".
  // The other columns pass through this mapping unchanged, so a column added to listSubsidies
  // would be passed along too.
  endpoint(app, 'getApply', { access: 'user', memo: true }, ({ params, userId }) =>
    pagedList(params.page, SUBSIDY_PAGE_SIZE, countSubsidies(ctx.db, userId), ({ limit, offset }) =>
      listSubsidies(ctx.db, userId, offset, limit).map(({ order_no, ...row }) => ({
        ...row,
        order_name: `订单号${order_no}`,
      })),
    ),
  );

  uploadTarget(app, 'refund_upload', 'refund_upload', '上传成功');
}
