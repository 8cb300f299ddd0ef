import type { FastifyInstance } from 'fastify';
import { bearerToken, decodeUserId, renewToken } from '../auth';
import { readDemoNumber } from '../repos/demoSettings';
import { latestAppVersion } from '../repos/appVersions';
import { fail } from '../reply';
import { absoluteUrl } from '../urls';
import { endpoint } from './endpoint';

/** The version this build of the app carries; reported when no version is published. */
const SHIPPED_VERSION = { version_code: 176, version_info: '', down_url: '', is_wechat: 1 };

/** Token renewal and the version check: the entries the app frame calls at launch. */
export function registerFrameRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  endpoint(app, 'getNewToken', { access: 'none' }, ({ params, request }) => {
    const userId = decodeUserId(params.user_id);
    if (userId === null) throw fail(400, '用户信息不正确');
    const token = renewToken(ctx, bearerToken(request), userId);
    if (token === null) throw fail(403, '登录已过期，请重新登录');
    return { token };
  });

  endpoint(app, 'getAppVersion', { access: 'none', memo: true }, ({ params, request }) => {
    const includeUnreleased = ctx.settings.demoMode && readDemoNumber(ctx.db, 'newer_app_version') === 1;
    const row = latestAppVersion(ctx.db, params.type ?? 2, includeUnreleased);
    if (row === undefined) return SHIPPED_VERSION;
    return {
      version_code: row.version_code,
      version_info: row.version_info,
      down_url: absoluteUrl(ctx, request, row.down_url),
      is_wechat: row.is_wechat,
    };
  });
}
