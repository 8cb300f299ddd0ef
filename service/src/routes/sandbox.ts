import type { FastifyInstance } from 'fastify';
import { signAppleToken } from '../accounts/appleToken';
import { SANDBOX_APPLE_USER, SANDBOX_WECHAT_USER } from '../accounts/sandboxIdentities';
import { insertWechatGrant } from '../repos/wechatGrants';
import { ok } from '../reply';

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

  app.post('/sandbox/apple/authorize', async () =>
    ok({
      openid: SANDBOX_APPLE_USER.openid,
      identityToken: signAppleToken(ctx.settings.appleSandboxKey, SANDBOX_APPLE_USER.openid, ctx.now()),
      fullName: { ...SANDBOX_APPLE_USER.fullName },
      email: SANDBOX_APPLE_USER.email,
    }),
  );
}
