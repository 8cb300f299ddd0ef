import { Submission } from '@/common/submission';
import type { ScreenContext } from '@/frame/context';
import type { GlobalData } from '@/frame/globalData';
import type { CompanionResult } from '@/platform/companion';
import type { PlatformName } from '@/platform/ports';
import { isOk } from '@/service/reply';
import { toCents } from '@pomarel/contract/money';
import { pictureSet, SET_CHOICES } from './pictureSet';
import { describeGoods, type DescribedGoods } from './text';
import { withWatermark } from './watermark';

/** The composer's state, held by the screen that hosts it (brand-sale page, goods detail, search). */
export interface ForwardHost {
  /** Watermark the pictures (from the user info at screen load). */
  isWater: boolean;
  /** The markup in yuan (from the user info at screen load). */
  plusPrice: number;
  platform: PlatformName | '';
  /** The number of pictures in the chosen set. */
  sharelength: number;
  /** The last description text built on Android, for the dialog's manual mode. */
  shareText: string;
  /** The picture-ready dialog is shown. */
  showModalWX: boolean;
}

/** What the composer needs of a goods item: the chosen SKU's fields. */
export interface ForwardGoods extends DescribedGoods {
  market_image: readonly string[];
  goods_num: number;
}

const SEND_CHOICES = ['发送给微信好友/群', '转发到微信朋友圈'] as const;
const WECHAT = 'weixin://';
const FAILED = '转发失败';

/**
 * One forward at a time in the whole app: a forward goes on after its screen is left, and two at once
 * would drive WeChat twice and claim two red packets for one post.
 */
const forwarding = new WeakMap<GlobalData, Submission>();

function forwardingIn(ctx: ScreenContext): Submission {
  let running = forwarding.get(ctx.globalData);
  if (running === undefined) {
    running = new Submission();
    forwarding.set(ctx.globalData, running);
  }
  return running;
}

/** A forward is in progress somewhere in the app. */
export function isForwarding(ctx: ScreenContext): boolean {
  return forwardingIn(ctx).sending;
}

/**
 * The outer limit of one companion step. The plugin answers every step within limits of its own (a
 * post of nine pictures through WeChat can take minutes), so the composer waits for that answer; this
 * limit only guards against a plugin that never answers at all.
 */
const COMPANION_STEP_LIMIT_MS = 10 * 60_000;

/**
 * One companion call as a promise: a thrown call answers `{}`, and a plugin that never calls back
 * answers null after the outer limit, so the app-wide forward flag cannot stay set for good.
 */
function call<T>(
  ctx: ScreenContext,
  run: (callback: (result: CompanionResult<T>) => void) => void,
): Promise<CompanionResult<T> | null> {
  return new Promise((resolve) => {
    const timer = ctx.timers.setTimeout(() => resolve(null), COMPANION_STEP_LIMIT_MS);
    const answer = (result: CompanionResult<T> | null): void => {
      ctx.timers.clearTimeout(timer);
      resolve(result);
    };
    try {
      run((result) => answer(typeof result === 'object' && result !== null ? result : {}));
    } catch {
      answer({});
    }
  });
}

function systemToast(ctx: ScreenContext, title: string, icon: 'none' | 'success' = 'none'): void {
  ctx.feedback.toast({ title, icon, duration: 2000, position: 'middle' });
}

/** The back-button tracking of each host's open picture-ready dialog. */
const dialogs = new WeakMap<ForwardHost, () => void>();

/** Shows the picture-ready dialog; the back button closes it like its close mark. */
export function showForwardDialog(ctx: ScreenContext, host: ForwardHost): void {
  host.showModalWX = true;
  const untrack = ctx.feedback.trackOverlay(() => hideForwardDialog(host));
  dialogs.set(host, untrack);
}

export function hideForwardDialog(host: ForwardHost): void {
  host.showModalWX = false;
  dialogs.get(host)?.();
  dialogs.delete(host);
}

/** The dialog's buttons: Android "手动选图" / "打开自动选图", iOS "取消" / "打开微信". */
export const forwardDialog = {
  manualPick(ctx: ScreenContext, host: ForwardHost): void {
    hideForwardDialog(host);
    ctx.companion.manualExecute({ text: host.shareText });
  },
  openAutoPick(ctx: ScreenContext, host: ForwardHost): void {
    hideForwardDialog(host);
    ctx.companion.setAccessibilitySetting();
  },
  openWeChat(ctx: ScreenContext, host: ForwardHost): void {
    hideForwardDialog(host);
    void ctx.media.openUrlScheme(WECHAT);
  },
};

async function copied(ctx: ScreenContext, text: string): Promise<boolean> {
  try {
    await ctx.media.setClipboard(text);
    return true;
  } catch {
    systemToast(ctx, FAILED);
    return false;
  }
}

/** Counts a forward that was handed over; its reply is never shown and holds nothing up. */
function countForward(ctx: ScreenContext, marketId: number): void {
  if (!(marketId > 0)) return;
  ctx.$http(ctx.$api.addMarketId, { market_id: marketId }).catch(() => undefined);
}

const YUAN = /^\d+(\.\d{1,2})?$/;

async function claimRedPacket(ctx: ScreenContext, marketId: number, goodsNumber: string): Promise<void> {
  let amount: string | null = null;
  try {
    const reply = await ctx.$http(ctx.$api.redPacket, {
      market_id: marketId,
      market_goods_num: goodsNumber,
    });
    const data = isOk(reply) ? (reply.data as { downmoeny?: unknown } | null) : null;
    const money = data?.downmoeny;
    const text = typeof money === 'number' ? String(money) : money;
    if (typeof text === 'string' && YUAN.test(text)) amount = text;
  } catch {
    // No reply: the post went through all the same.
  }
  if (amount === null) systemToast(ctx, '转发成功', 'success');
  else systemToast(ctx, `恭喜获得${amount}元红包`);
}

interface Forward {
  text: string;
  pictures: string[];
  goodsNumber: string;
  marketId: number;
}

async function androidPath(ctx: ScreenContext, host: ForwardHost, forward: Forward): Promise<void> {
  host.shareText = forward.text;
  const downloaded = await call(ctx, (cb) => ctx.companion.downloadImgFile({ images: forward.pictures }, cb));
  if (downloaded === null) return systemToast(ctx, FAILED);
  if (downloaded.result !== true) return;
  const accessibility = await call(ctx, (cb) => ctx.companion.getAccessibilitySetting(cb));
  if (accessibility === null) return systemToast(ctx, FAILED);
  if (accessibility.result !== true) {
    if (await copied(ctx, forward.text)) showForwardDialog(ctx, host);
    return;
  }
  const posted = await call<{ hasDel: boolean }>(ctx, (cb) =>
    ctx.companion.execute({ count: host.sharelength, text: forward.text, images: forward.pictures }, cb),
  );
  const data = posted?.data as { hasDel?: unknown } | null | undefined;
  if (typeof data !== 'object' || data === null || data.hasDel !== true) {
    systemToast(ctx, FAILED);
    return;
  }
  countForward(ctx, forward.marketId);
  await claimRedPacket(ctx, forward.marketId, forward.goodsNumber);
}

/** Downloads every picture, then saves them from the last to the first, so the album shows them in order. */
async function saveToAlbum(ctx: ScreenContext, pictures: readonly string[]): Promise<boolean> {
  try {
    const files = await Promise.all(pictures.map((url) => ctx.download({ url })));
    if (files.some((file) => file.status !== 200)) return false;
    for (const file of [...files].reverse()) {
      if (!(await ctx.media.saveImageToAlbum(file.filePath))) return false;
    }
    return true;
  } catch {
    return false;
  }
}

async function iosPath(ctx: ScreenContext, host: ForwardHost, forward: Forward): Promise<void> {
  if (!(await copied(ctx, forward.text))) return;
  const how = await ctx.feedback.showActionSheet({ itemList: [...SEND_CHOICES] });
  if (how === 0) {
    const shared = await ctx.media.shareImages(forward.pictures).catch(() => false);
    if (shared) countForward(ctx, forward.marketId);
    return;
  }
  if (how !== 1) return;
  ctx.feedback.showLoading();
  const saved = await saveToAlbum(ctx, forward.pictures);
  ctx.feedback.hideLoading();
  if (!saved) {
    systemToast(ctx, FAILED);
    return;
  }
  countForward(ctx, forward.marketId);
  showForwardDialog(ctx, host);
}

/**
 * "转发": turns a goods item into a WeChat post. Android hands text and pictures to the companion
 * plugin (a completed post may earn a red packet); every other platform copies the text and shares
 * the pictures or saves them to the album. `marketId` is the sale the goods belongs to, 0 when the
 * screen knows none.
 */
export async function shareGoods(
  ctx: ScreenContext,
  host: ForwardHost,
  goods: ForwardGoods,
  marketId: number,
): Promise<void> {
  const running = forwardingIn(ctx);
  if (!running.begin()) return;
  try {
    if (Number(goods.goods_num) === 0) {
      ctx.$toast('库存不足，不能转发');
      return;
    }
    const goodsNumber = typeof goods.market_goods_num === 'string' ? goods.market_goods_num : '';
    const own = [...(goods.market_image ?? [])];
    const pictures = host.isWater ? own.map((url) => withWatermark(url, goodsNumber)) : own;
    if (pictureSet(pictures, 0).length === 0) {
      systemToast(ctx, FAILED);
      return;
    }
    const choice = await ctx.feedback.showActionSheet({ itemList: [...SET_CHOICES] });
    if (choice !== 0 && choice !== 1) return;
    const set = pictureSet(pictures, choice);
    host.sharelength = set.length;
    const forward: Forward = {
      text: describeGoods(goods, toCents(host.plusPrice)),
      pictures: set,
      goodsNumber,
      marketId,
    };
    if (ctx.device.facts().platform === 'android') await androidPath(ctx, host, forward);
    else await iosPath(ctx, host, forward);
  } finally {
    running.end();
  }
}
