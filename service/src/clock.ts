import type { ServiceContext } from './context';
import { readDemoNumber } from './repos/demoSettings';

/**
 * The time the cart hold and the payment deadline are measured against: now, moved by the demo clock
 * offset in demo mode.
 */
export function cartClock(ctx: ServiceContext): number {
  const offset = ctx.settings.demoMode ? readDemoNumber(ctx.db, 'clock_offset') : 0;
  return ctx.now() + offset;
}

const CHINA_OFFSET_SECONDS = 8 * 60 * 60;

/** A time in seconds as the service shows times, in China time (UTC+8): "2026-12-23 10:05:00". */
export function chinaTime(seconds: number): string {
  return new Date((seconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}
