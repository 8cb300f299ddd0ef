import { asFields, textOf } from '@/common/records';
import type { ScreenContext } from '@/frame/context';
import { ScreenModel } from '@/frame/screen';
import { encodeText } from '@/service/encode';
import { APP_ORIGIN, KEFU_SITE_SETTING, kefuSiteBase, originOf } from '../shared/webAddresses';

/**
 * The web page's address: the five query keys in their order, each value percent-encoded, and the
 * visitor ticket, when the record holds one, as a fragment (a fragment never reaches the site's
 * server logs and leaves the query as the site expects it).
 */
export function kefuPageUrl(site: string, user: Record<string, unknown>): string {
  const query = [
    ['visiter_id', textOf(user.id)],
    ['visiter_name', textOf(user.nickname)],
    ['avatar', textOf(user.avatar)],
    ['business_id', '1'],
    ['groupid', '0'],
  ]
    .map(([name, value]) => `${name}=${encodeText(value ?? '')}`)
    .join('&');
  const ticket = textOf(user.kefu_ticket);
  return `${site}/index/index/home?${query}${ticket === '' ? '' : `#ticket=${encodeText(ticket)}`}`;
}

const OPAQUE_SANDBOX = 'allow-scripts allow-forms';

/**
 * The frame's sandbox for a page address. A site of its own origin gets that origin back
 * (`allow-same-origin`), so its storage and cookies work; it is then same-origin with itself only. A
 * page served from the app's own origin (or an address without one) keeps the opaque origin: with
 * both flags it could reach into the app and lift its own sandbox.
 */
export function kefuFrameSandbox(pageUrl: string, appOrigin: string): string {
  const site = originOf(pageUrl);
  if (site === '' || site === 'null' || site === appOrigin) return OPAQUE_SANDBOX;
  return `${OPAQUE_SANDBOX} allow-same-origin`;
}

/** "在线客服": the customer-service web site for the logged-in user, in a sandboxed frame. */
export class KefuWebScreen extends ScreenModel {
  url = '';
  /** The frame's sandbox flags, set with `url`. */
  sandbox = OPAQUE_SANDBOX;
  /** The frame has finished loading (the progress bar goes). */
  loaded = false;

  constructor(
    ctx: ScreenContext,
    /** The origin the app itself is served from. */
    private readonly appOrigin: string = APP_ORIGIN,
  ) {
    super(ctx);
  }

  async onLoad(): Promise<void> {
    let record = null;
    try {
      const reply = await this.ctx.$http(this.ctx.$api.GetUserInfo);
      record = typeof reply === 'object' ? asFields(reply.data) : null;
    } catch {
      return;
    }
    if (record === null || textOf(record.id) === '') return;
    const url = kefuPageUrl(kefuSiteBase(KEFU_SITE_SETTING, this.ctx.$api.GetUserInfo.url), record);
    this.sandbox = kefuFrameSandbox(url, this.appOrigin);
    this.url = url;
  }

  frameLoaded(): void {
    if (this.url !== '') this.loaded = true;
  }
}
