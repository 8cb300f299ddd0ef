import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { signAppleToken } from '../accounts/appleToken';
import { SANDBOX_APPLE_USER, SANDBOX_WECHAT_USER } from '../accounts/sandboxIdentities';
import { insertWechatGrant } from '../repos/wechatGrants';
import { ok } from '../reply';
import { takeSandboxOutcome } from '../dev/checkout';
import { settleTicket } from '../orders/payments';

/** What the phone's WeChat login sends: the authorisation code WeChat handed to the app. */
const ExchangeBody = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 128, pattern: '^[\\x21-\\x7e]+$' }),
});

const PayBody = Type.Object({
  channel: Type.Union([Type.Literal('wechat'), Type.Literal('alipay')]),
  orderInfo: Type.String({ minLength: 1, maxLength: 100 }),
});

/**
 * Stand-ins of the WeChat and Apple login providers for the browser build (demo mode only). They
 * remember what they issue, and the logins accept nothing else: a WeChat login uses up one recent
 * grant of the openid; an Apple identity token is signed with the sandbox key, names the openid and
 * logs in once.
 */
export function registerSandboxRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  app.post('/sandbox/wechat/authorize', async () => {
    insertWechatGrant(ctx.db, SANDBOX_WECHAT_USER, ctx.now());
    return ok({ ...SANDBOX_WECHAT_USER });
  });

  // The exchange a real deployment runs on its own server (it holds the app secret): WeChat's
  // authorisation code in, the user's WeChat identity out. The sandbox takes any well-formed code for
  // its one WeChat user and remembers the grant, as the authorisation sandbox does.
  app.post<{ Body: Static<typeof ExchangeBody> }>(
    '/sandbox/wechat/exchange',
    { schema: { body: ExchangeBody } },
    async () => {
      insertWechatGrant(ctx.db, SANDBOX_WECHAT_USER, ctx.now());
      return ok({ ...SANDBOX_WECHAT_USER });
    },
  );

  app.post('/sandbox/apple/authorize', async () =>
    ok({
      openid: SANDBOX_APPLE_USER.openid,
      identityToken: signAppleToken(ctx.settings.appleSandboxKey, SANDBOX_APPLE_USER.openid, ctx.now()),
      fullName: { ...SANDBOX_APPLE_USER.fullName },
      email: SANDBOX_APPLE_USER.email,
    }),
  );

  // The payment apps' stand-in: settles the one-time ticket `payOrder` issued, with the outcome the
  // /dev/ switch set for the next payment (paid unless told otherwise).
  app.post<{ Body: Static<typeof PayBody> }>(
    '/sandbox/pay',
    { schema: { body: PayBody } },
    async (request) => {
      settleTicket(ctx, request.body.orderInfo, request.body.channel, () => takeSandboxOutcome(ctx));
      return ok(null, '支付成功');
    },
  );
}
