import { asFields, textOf } from '@/common/records';
import { ScreenModel } from '@/frame/screen';
import { encodeText } from '@/service/encode';
import { KEFU_SITE_SETTING, kefuSiteBase } from '../shared/addresses';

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

/** "在线客服": the customer-service web site for the logged-in user, in a sandboxed frame. */
export class KefuWebScreen extends ScreenModel {
  url = '';
  /** The frame has finished loading (the progress bar goes). */
  loaded = false;

  async onLoad(): Promise<void> {
    let record = null;
    try {
      const reply = await this.ctx.$http(this.ctx.$api.GetUserInfo);
      record = typeof reply === 'object' ? asFields(reply.data) : null;
    } catch {
      return;
    }
    if (record === null || textOf(record.id) === '') return;
    this.url = kefuPageUrl(kefuSiteBase(KEFU_SITE_SETTING, this.ctx.$api.GetUserInfo.url), record);
  }

  frameLoaded(): void {
    if (this.url !== '') this.loaded = true;
  }
}
