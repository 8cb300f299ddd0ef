import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { formatYuan, parseYuanStrict } from '@pomarel/contract';
import { cartClock, chinaTime } from '../clock';
import type { ServiceContext } from '../context';
import { moveBalance } from '../domain/balance';
import {
  countGrantsOfDay,
  findRunningSku,
  hasGrant,
  insertGrant,
  readNextRedPacket,
  setGrantLogNo,
  setPlusPrice,
  setWatermark,
  writeNextRedPacket,
} from '../repos/forwarding';
import { fail } from '../reply';
import { endpoint } from './endpoint';

/** The highest markup a user may set: 99999.99 yuan. */
export const MAX_PLUS_PRICE_CENTS = 9_999_999;
/** Red packets are drawn from this range of cents, both ends included. */
export const RED_PACKET_CENTS = { min: 10, max: 188 } as const;

const ALREADY_GRANTED = '今天已领过该商品的红包';
/** The calendar day in China time (UTC+8) of a time in seconds: "2026-12-23". */
export function chinaDay(seconds: number): string {
  return chinaTime(seconds).slice(0, 10);
}

/** The amount of the next red packet: the demo switch when set (used once), else a draw; null = refused. */
function nextAmount(ctx: ServiceContext): number | null {
  if (ctx.settings.demoMode) {
    const fixed = readNextRedPacket(ctx.db);
    if (fixed !== undefined) {
      writeNextRedPacket(ctx.db, null);
      return fixed === 'refuse' ? null : Number(fixed);
    }
  }
  return randomInt(RED_PACKET_CENTS.min, RED_PACKET_CENTS.max + 1);
}

/** `market_id` as the app sends it: absent or "0" for no sale, else a sale id. Null when it is no id. */
function saleIdOf(text: string | undefined): number | null {
  if (text === undefined || text === '') return 0;
  if (!/^\d{1,9}$/.test(text)) return null;
  return Number(text);
}

/** The forwarding settings (markup, watermark) and the red packet of a completed forward. */
export function registerForwardingRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  endpoint(app, 'chagePrice', { access: 'user', msg: '设置成功' }, ({ params, userId }) => {
    const cents = parseYuanStrict(params.relay_plus_price);
    if (cents === null || cents > MAX_PLUS_PRICE_CENTS)
      throw fail(400, '加价幅度须为0到99999.99元，最多两位小数');
    if (!setPlusPrice(ctx.db, userId, cents)) throw fail(404, '用户不存在');
    return null;
  });

  endpoint(app, 'is_water', { access: 'user', msg: '设置成功' }, ({ params, userId }) => {
    const value = params.is_water === '1' ? 1 : params.is_water === '2' ? 2 : null;
    if (value === null) throw fail(400, '水印设置只能是加水印或不加水印');
    if (!setWatermark(ctx.db, userId, value)) throw fail(404, '用户不存在');
    return null;
  });

  // One grant per user, goods number and China day (the table's unique key settles two claims at
  // once), at most the daily cap per user and day; the credit goes through the balance log in the
  // claim's own transaction.
  endpoint(app, 'redPacket', { access: 'user', msg: '领取成功' }, ({ params, userId }) => {
    const goodsNumber = params.market_goods_num;
    const marketId = saleIdOf(params.market_id);
    if (goodsNumber.trim() === '') throw fail(400, '商品编号不能为空');
    if (marketId === null) throw fail(400, '档期编号不正确');
    const now = cartClock(ctx);
    const sku = findRunningSku(ctx.db, goodsNumber, marketId, now);
    if (sku === undefined) throw fail(404, marketId > 0 ? '该档期没有这个商品' : '没有在售的该商品');
    const day = chinaDay(now);
    // A refusal is answered after the transaction, so that a used-up demo switch stays used up.
    const outcome = ctx.db.transaction((): { downmoeny: string } | string => {
      if (hasGrant(ctx.db, userId, goodsNumber, day)) return ALREADY_GRANTED;
      if (countGrantsOfDay(ctx.db, userId, day) >= ctx.settings.redPacketDailyCap) {
        return '今日红包已领完，明天再来';
      }
      const amountCents = nextAmount(ctx);
      if (amountCents === null || !Number.isSafeInteger(amountCents) || amountCents <= 0) return '红包已发完';
      const grantId = insertGrant(ctx.db, {
        userId,
        goodsNumber,
        day,
        marketId: sku.market_id,
        specId: sku.spec_id,
        amountCents,
        now,
      });
      if (grantId === null) throw fail(400, ALREADY_GRANTED);
      const moved = moveBalance(ctx.db, userId, amountCents, 'red_packet', goodsNumber, now);
      if (moved === null) throw fail(500, '红包发放失败');
      setGrantLogNo(ctx.db, grantId, moved.logNo);
      return { downmoeny: formatYuan(amountCents) };
    })();
    if (typeof outcome === 'string') throw fail(400, outcome);
    return outcome;
  });
}
