import { isOk } from '@/service/reply';
import { appConfig } from './config';
import type { ScreenContext } from './context';
import { createGlobalData } from './globalData';

export const SPLASH_MS = 2000;

export type LaunchContext = Pick<
  ScreenContext,
  '$http' | '$api' | 'store' | 'device' | 'timers' | 'log' | 'globalData'
>;

export interface LaunchSettings {
  iconFontUrl: string;
}

function tokenOf(data: unknown): string {
  const token = (data as { token?: unknown } | null | undefined)?.token;
  return typeof token === 'string' ? token : '';
}

/**
 * Silent token renewal: the stored user id goes to the service as stored. Only a 200 with a token in
 * it replaces the stored token; anything else, a failed request included, changes nothing.
 */
function renewToken(ctx: LaunchContext): void {
  const userId = ctx.store.get('userId');
  if (userId === '' || (Array.isArray(userId) && userId.length === 0)) return;
  ctx
    .$http(ctx.$api.getNewToken, { user_id: userId })
    .then((reply) => {
      const token = isOk(reply) ? tokenOf(reply.data) : '';
      if (token !== '') ctx.store.set('token', token);
      else ctx.log.debug('launch.renewalRefused');
    })
    .catch(() => ctx.log.debug('launch.renewalFailed'));
}

/** The launch sequence, once per app start; no step waits for another. */
export function runLaunch(
  ctx: LaunchContext,
  settings: LaunchSettings = { iconFontUrl: appConfig.iconFontUrl },
): void {
  Object.assign(ctx.globalData, createGlobalData());
  renewToken(ctx);
  ctx.timers.setTimeout(() => ctx.device.closeSplash(), SPLASH_MS);
  ctx.device.lockPortrait();
  if (settings.iconFontUrl !== '') ctx.device.registerFont(appConfig.iconFontFamily, settings.iconFontUrl);
}
