import type { FastifyInstance } from 'fastify';
import { formatYuan } from '@pomarel/contract';
import { balanceOf } from '../domain/balance';
import { issueTicket, liveOrdersOf, payRecord } from '../orders/payments';
import { runAction } from '../orders/table';
import { endpoint } from './endpoint';

/** The cashier: the orders of a number, sandbox tickets for the payment apps, and paying from the balance. */
export function registerPaymentRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  // `getPayStatus` shares this path and method.
  endpoint(app, 'getOrderInfoByOrderNo', { access: 'user' }, ({ params, userId }) =>
    liveOrdersOf(ctx, userId, params.order_no).map(payRecord),
  );

  endpoint(app, 'payOrder', { access: 'user' }, ({ params, userId }) =>
    issueTicket(ctx, userId, params.order_no, params.payment_name === 'wxpay_app' ? 'wechat' : 'alipay'),
  );

  endpoint(app, 'payUserMoney', { access: 'user', msg: '支付成功' }, ({ params, userId }) => {
    runAction(ctx, 'pay_balance', { orderNo: params.order_no, userId }, undefined);
    return null;
  });

  // The user comes from the bearer header only: a `token` query parameter is neither read nor logged.
  endpoint(app, 'getUserMoney', { access: 'user' }, ({ userId }) => ({
    money: formatYuan(balanceOf(ctx.db, userId)),
  }));
}
