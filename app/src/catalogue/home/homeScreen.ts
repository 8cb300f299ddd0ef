import type { Advert, Column, GoodsPreview } from '@pomarel/contract';
import { Delays } from '@/common/delays';
import { Pager, type PageOutcome } from '@/common/paging';
import type { ScreenContext } from '@/frame/context';
import { PagedScreenModel } from '@/frame/screen';
import { isOk } from '@/service/reply';
import type { Reply } from '@/service/types';
import { readCartNum } from '@/catalogue/shared/counts';
import { openPageLink } from '@/catalogue/shared/links';
import { marketPageOf, salePageUrl, type MarketRow } from '@/catalogue/shared/market';
import { asFields, numberOf, recordsOf, textOf } from '@/common/records';

export const DEFAULT_BANNER = '../../static/banners/1.png';
/** Shown in place of a goods picture until its row has reached the window. */
export const PICTURE_PLACEHOLDER = '/static/bitmap300.jpg';
/** The tile after the sixth goods of a row that has more. */
export const MORE_TILE = '/static/more.png';
/** The selector of the market rows, whose rectangles decide the lazy pictures. */
export const MARKET_ROW_SELECTOR = '.home-market';
/** Width of a column tab: a chosen tab is scrolled to one tab-width from the left edge. */
export const COLUMN_TAB_WIDTH = 120;

const REDIRECT_DELAY_MS = 500;
const NOTICE_DELAY_MS = 3000;
const REFRESH_DELAY_MS = 1500;
const LAZY_PASS_DELAY_MS = 200;

function defaultBanners(): Advert[] {
  return [1, 2, 3].map(() => ({ adv_image: DEFAULT_BANNER, adv_link: '' }));
}

function advertOf(fields: Record<string, unknown>): Advert | null {
  const image = textOf(fields.adv_image);
  return image === '' ? null : { adv_image: image, adv_link: textOf(fields.adv_link) };
}

function columnOf(fields: Record<string, unknown>): Column | null {
  const id = numberOf(fields.id, NaN);
  return Number.isFinite(id) ? { id, name: textOf(fields.name) } : null;
}

/** The home tab: columns, banners, the brand sales of the chosen column, and the app's start-up checks. */
export class HomeScreen extends PagedScreenModel<MarketRow> {
  columnlist: Column[] = [];
  TabCur = 0;
  scrollLeft = 0;
  column_id: number | '' = '';
  mark = 0;
  getbanner: Advert[] = defaultBanners();
  classlist: unknown[] = [];
  cartNum = 0;
  status = true;
  messageNum = 0;
  statusBarHeight: number;
  windowHeight = 0;
  version = '';
  upgradeType = 'pkg';
  upgradeContent = '';
  upgradeUrl = '';
  /** Set when the service offers a newer version; the view then opens the upgrade prompt. */
  upgradeDue = false;
  /** WeChat login is offered by the service (`is_wechat` 1). */
  weixin = false;
  /** The privacy notice is due on this start, and the version name that accepting it stores. */
  privacyDue = false;
  privacyVersion = '';
  adShow = true;
  noticeImg = '';
  noticeUrl = '';

  readonly pager: Pager<MarketRow>;
  private readonly delays: Delays;

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.delays = new Delays(ctx.timers);
    this.statusBarHeight = ctx.device.facts().statusBarHeight;
    this.pager = new Pager<MarketRow>({
      timers: ctx.timers,
      fetch: async (page: number) => marketPageOf(await this.requestMarkets(page)),
    });
    this.pager.loading = true;
  }

  get marketlist(): MarketRow[] {
    return this.pager.rows;
  }

  /** The launch notice covers the screen. */
  get noticeShown(): boolean {
    return this.adShow && this.noticeImg !== '';
  }

  onLoad(): void {
    const facts = this.ctx.device.facts();
    this.windowHeight = facts.windowHeight;
    this.version = this.ctx.store.getText('version');
    const token = this.ctx.store.getText('token');
    if (facts.appVersionName !== '') {
      this.privacyDue = this.version !== facts.appVersionName && token === '';
      if (this.privacyDue) this.privacyVersion = facts.appVersionName;
    }
    if (facts.appVersionCode > 0)
      void this.get_app_version(facts.appVersionCode, facts.platform === 'ios' ? 1 : 2);
    if (token === '')
      this.delays.later(REDIRECT_DELAY_MS, () => this.ctx.nav.redirectTo('/pages/login/login'));
    this.adShow = this.ctx.globalData.adShow;
    void this.get_banner();
    void this.get_class_list();
    void this.get_column_list();
    this.delays.later(NOTICE_DELAY_MS, () => void this.get_notice());
  }

  onShow(): void {
    void this.get_cart_num();
    this.status = true;
    void this.get_user_info();
  }

  onHide(): void {
    this.status = false;
  }

  onUnload(): void {
    this.delays.clear();
    // A page still waiting to be asked for is not asked for once the screen is gone.
    this.pager.reset();
  }

  onPullDownRefresh(): void {
    this.pager.rewind();
    this.delays.later(REFRESH_DELAY_MS, () => {
      void this.get_class_list();
      void this.get_column_list();
      void this.get_banner();
      this.ctx.nav.stopPullDownRefresh();
    });
  }

  onReachBottom(): void {
    if (this.column_id === '') return;
    void this.pager.reachBottom();
  }

  onPageScroll(): void {
    this.lazyLoad();
  }

  /** A column tab was chosen: back to page 1 and the "综合" sort. */
  tabSelect(index: number, id: number): void {
    this.ctx.feedback.showLoading({ title: '加载中' });
    this.scrollLeft = COLUMN_TAB_WIDTH * (index - 1);
    this.TabCur = index;
    this.column_id = id;
    this.mark = 0;
    void this.get_market_list();
  }

  /** A sort mark was chosen: 0 "综合", 1 "销量", 2 "转发量". */
  openmark(mark: number): void {
    this.mark = mark;
    void this.get_market_list();
  }

  openBanner(banner: Advert): void {
    if (banner.adv_link !== '') openPageLink(this.ctx.nav, banner.adv_link);
  }

  /** A goods picture of a row; the placeholder shown before the row is loaded opens nothing. */
  openGoods(row: MarketRow, goods: GoodsPreview): void {
    if (!row.imgload) return;
    this.ctx.nav.navigateTo(salePageUrl(goods.id, goods.goods_id));
  }

  openMore(row: MarketRow): void {
    this.ctx.nav.navigateTo(salePageUrl(row.id));
  }

  openNotice(): void {
    openPageLink(this.ctx.nav, this.noticeUrl);
  }

  closeNotice(): void {
    this.adShow = false;
    this.ctx.globalData.adShow = false;
  }

  open(url: string): void {
    this.ctx.nav.navigateTo(url);
  }

  /** Marks every row whose top has reached the window (rows scrolled past too); never unmarks. */
  lazyLoad(): void {
    const rects = this.ctx.nav.queryRects(MARKET_ROW_SELECTOR);
    const rows = this.pager.rows;
    rects.forEach((rect, index) => {
      const row = rows[index];
      if (row !== undefined && !row.imgload && rect.top <= this.windowHeight) row.imgload = true;
    });
  }

  /**
   * The first page of the chosen column and sort; replies for an earlier choice are dropped. The
   * loading indicator a column tab put up goes with the reply of the latest choice.
   */
  async get_market_list(): Promise<PageOutcome> {
    this.pager.rows = [];
    this.pager.page = 1;
    if (this.column_id === '') {
      this.pager.loading = false;
      this.ctx.feedback.hideLoading();
      return 'skipped';
    }
    const outcome = await this.pager.first();
    if (outcome === 'stale') return outcome;
    this.ctx.feedback.hideLoading();
    if (outcome === 'loaded') this.delays.later(LAZY_PASS_DELAY_MS, () => this.lazyLoad());
    return outcome;
  }

  async get_column_list(): Promise<void> {
    const reply = await this.call(() => this.ctx.$http(this.ctx.$api.GetColumnList));
    const columns = reply !== null && isOk(reply) ? recordsOf(reply.data, columnOf) : null;
    if (columns === null) {
      if (this.column_id === '') this.pager.loading = false;
      this.ctx.feedback.hideLoading();
      return;
    }
    this.columnlist = columns;
    const first = columns[0];
    if (this.column_id === '' && first !== undefined) this.column_id = first.id;
    await this.get_market_list();
  }

  async get_banner(): Promise<void> {
    const reply = await this.call(() => this.ctx.$http(this.ctx.$api.getBanner2));
    const banners = reply !== null && isOk(reply) ? recordsOf(reply.data, advertOf) : null;
    if (banners !== null && banners.length > 0) this.getbanner = banners;
  }

  async get_class_list(): Promise<void> {
    const reply = await this.call(() => this.ctx.$http(this.ctx.$api.GetClassList));
    if (reply !== null && isOk(reply) && Array.isArray(reply.data)) this.classlist = reply.data;
    this.ctx.feedback.hideLoading();
  }

  async get_notice(): Promise<void> {
    const reply = await this.call(() => this.ctx.$http(this.ctx.$api.getIndexNotice));
    const notice = reply !== null && isOk(reply) ? asFields(reply.data) : null;
    const advert = notice === null ? null : advertOf(notice);
    if (advert === null) return;
    this.noticeImg = advert.adv_image;
    this.noticeUrl = advert.adv_link;
  }

  async get_cart_num(): Promise<void> {
    const count = await readCartNum(this.ctx);
    if (count !== null) this.cartNum = count;
  }

  /** Mirrors the forwarding markup into the device store, then asks for the unread messages. */
  async get_user_info(): Promise<void> {
    const reply = await this.call(() => this.ctx.$http(this.ctx.$api.GetUserInfo));
    const user = reply !== null && isOk(reply) ? asFields(reply.data) : null;
    if (user === null) return;
    // The device store keeps the markup as a number of yuan; the service may send it as text.
    const markup =
      typeof user.relay_plus_price === 'string' ? user.relay_plus_price.trim() : user.relay_plus_price;
    const yuan =
      typeof markup === 'number' || (typeof markup === 'string' && markup !== '') ? Number(markup) : NaN;
    if (Number.isFinite(yuan)) this.ctx.store.set('plusPrice', yuan);
    const id = numberOf(user.id, 0);
    if (id > 0) await this.get_unread_message(id);
  }

  async get_unread_message(vid: number): Promise<void> {
    const reply = await this.call(() =>
      this.ctx.$http(this.ctx.$api.getUnReadMessage, {
        hid: '',
        vid,
        service: '',
        business_id: 1,
        is_array: 1,
      }),
    );
    const data = reply !== null && isOk(reply) ? asFields(reply.data) : null;
    if (data !== null) this.messageNum = Math.max(0, numberOf(data.num));
  }

  async get_app_version(installedCode: number, type: 1 | 2): Promise<void> {
    const reply = await this.call(() => this.ctx.$http(this.ctx.$api.getAppVersion, { type }));
    const record = reply !== null && isOk(reply) ? asFields(reply.data) : null;
    if (record === null) return;
    this.weixin = numberOf(record.is_wechat) === 1;
    if (installedCode < numberOf(record.version_code)) {
      this.upgradeContent = textOf(record.version_info);
      this.upgradeUrl = textOf(record.down_url);
      this.upgradeDue = true;
    }
  }

  private requestMarkets(page: number): Promise<Reply<unknown>> {
    return this.ctx.$http(this.ctx.$api.GettopMarketList, {
      column_id: this.column_id,
      is_type: this.mark,
      page,
    });
  }

  /** A call that got no reply comes back as null: the screen stays as it was. */
  private async call<D>(send: () => Promise<Reply<D>>): Promise<Reply<D> | null> {
    try {
      return await send();
    } catch {
      return null;
    }
  }
}
