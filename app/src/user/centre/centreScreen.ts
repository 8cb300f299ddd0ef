import { DEFAULT_AVATAR } from '@/common/pictures';
import type { OrderCounts, UserInfo } from '@pomarel/contract';
import { readCartNum } from '@/catalogue/shared/counts';
import { asFields, numberOf, textOf, type Fields } from '@/common/records';
import type { ScreenContext } from '@/frame/context';
import { ScreenModel } from '@/frame/screen';
import type { PlatformName } from '@/platform/ports';
import { isOk } from '@/service/reply';

/** The user-info record as it came from the service, plus `usertype`, the part of `username` before its first "_". */
export type CentreInfo = Partial<Record<keyof UserInfo, unknown>> & { usertype?: string };

/** The order counts as they came; a count the service left out shows no badge. */
export type TypeNum = Partial<Record<keyof OrderCounts, unknown>>;

export interface Shortcut {
  text: string;
  icon: string;
  /** The count badge: "" hides it. */
  badge: string;
  url: string;
}

const ORDER_SHORTCUTS: ReadonlyArray<{
  text: string;
  icon: string;
  count: keyof OrderCounts;
  state: number;
}> = [
  { text: '待支付', icon: 'balance-pay', count: 'nopay', state: 1 },
  { text: '待收货', icon: 'logistics', count: 'waitrec', state: 2 },
  { text: '待评价', icon: 'comment-o', count: 'waitcomment', state: 3 },
  { text: '售后', icon: 'after-sale', count: 'refund', state: 4 },
];

/** A count as the text of its badge: shown only while greater than 0. */
export function badgeOf(count: unknown): string {
  const n = numberOf(count, 0);
  return n > 0 ? String(n) : '';
}

/** The login-type label from the part of `username` before its first "_". */
export function loginTypeOf(usertype: string | undefined): string {
  if (usertype === 'ios') return '苹果登录';
  if (usertype === 'wechat') return '微信登录';
  return '手机登录';
}

/** The part of a username before its first "_" (the whole name when it has none). */
export function usertypeOf(username: unknown): string {
  return textOf(username).split('_')[0] ?? '';
}

/** The "我的" tab: who is logged in, order counts, tools and services, unread notices and messages. */
export class CentreScreen extends ScreenModel {
  info: CentreInfo = {};
  typeNum: TypeNum = { nopay: 0, waitcomment: 0, waitrec: 0, waitsend: 0 };
  cartNum = 0;
  messageNum = 0;
  noticeNoRead = 0;
  platform: PlatformName;
  status = true;
  readonly statusBarHeight: number;
  readonly avatar = DEFAULT_AVATAR;

  constructor(ctx: ScreenContext) {
    super(ctx);
    const facts = ctx.device.facts();
    this.platform = facts.platform;
    this.statusBarHeight = facts.statusBarHeight;
  }

  get loginType(): string {
    return loginTypeOf(this.info.usertype);
  }

  get noticeBadge(): string {
    return badgeOf(this.noticeNoRead);
  }

  get orderShortcuts(): Shortcut[] {
    return ORDER_SHORTCUTS.map(({ text, icon, count, state }) => ({
      text,
      icon,
      badge: badgeOf(this.typeNum[count]),
      url: `/pages/order/order?state=${state}`,
    }));
  }

  get tools(): Shortcut[] {
    const tools: Shortcut[] = [
      { text: '个人帐单', icon: 'bill-o', badge: '', url: '/pages/tabbar4/moneyLog' },
      { text: '我的收藏', icon: 'star-o', badge: '', url: '/pages/tabbar4/collect' },
      { text: '联系客服', icon: 'service-o', badge: badgeOf(this.messageNum), url: '/pages/tabbar1/kefu' },
      { text: '意见反馈', icon: 'records-o', badge: '', url: '/pages/tabbar4/feedback' },
    ];
    if (this.platform === 'android') {
      tools.push({ text: '群发助手', icon: 'friends-o', badge: '', url: '/pages/tabbar1/share' });
    }
    tools.push({ text: '运费补贴', icon: 'gold-coin-o', badge: '', url: '/pages/tabbar4/apply' });
    return tools;
  }

  onShow(): void {
    void this.get_user_info();
    void this.get_cart_num();
    void this.get_type_num();
    void this.get_notice_num();
    this.status = true;
  }

  onHide(): void {
    this.status = false;
  }

  open(url: string): void {
    this.ctx.nav.navigateTo(url);
  }

  openNotice(): void {
    this.open('/pages/tabbar4/notice');
  }

  openSetting(): void {
    this.open('/pages/tabbar4/setting');
  }

  /** The record is used whatever the reply's code; a reply without one changes nothing. */
  async get_user_info(): Promise<void> {
    const record = asFields(await this.dataOf(this.ctx.$api.GetUserInfo));
    if (record === null) return;
    void this.get_unread_message(record.id);
    this.info = { ...record, usertype: usertypeOf(record.username) };
  }

  async get_unread_message(vid: unknown): Promise<void> {
    const data = asFields(
      await this.dataOf(this.ctx.$api.getUnReadMessage, {
        hid: '',
        vid: textOf(vid),
        service: '',
        business_id: 1,
        is_array: 1,
      }),
    );
    if (data !== null) this.messageNum = numberOf(data.num, this.messageNum);
  }

  async get_cart_num(): Promise<void> {
    const count = await readCartNum(this.ctx);
    if (count !== null) this.cartNum = count;
  }

  async get_type_num(): Promise<void> {
    const counts = await this.okData(this.ctx.$api.getTypeNum);
    if (counts !== null) this.typeNum = { ...counts };
  }

  async get_notice_num(): Promise<void> {
    const data = await this.okData(this.ctx.$api.getNoticeNum);
    if (data !== null) this.noticeNoRead = numberOf(data.num, this.noticeNoRead);
  }

  /** The `data` of any reply; undefined when there was no reply or it was not JSON. */
  private async dataOf(...call: Parameters<ScreenContext['$http']>): Promise<unknown> {
    try {
      const reply = await this.ctx.$http(...call);
      return typeof reply === 'object' ? reply.data : undefined;
    } catch {
      return undefined;
    }
  }

  /** The `data` record of a reply with code 200; null for any other outcome. */
  private async okData(...call: Parameters<ScreenContext['$http']>): Promise<Fields | null> {
    try {
      const reply = await this.ctx.$http(...call);
      return isOk(reply) ? asFields(reply.data) : null;
    } catch {
      return null;
    }
  }
}
