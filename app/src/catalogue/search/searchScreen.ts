import { Pager } from '@/common/paging';
import type { ShownGoods } from '@/catalogue/goods/goods';
import { GoodsPage } from '@/catalogue/goods/goodsPage';
import { preparePage } from '@/catalogue/goods/pagedReply';

const NETWORK_ERROR = '网络错误';

/** The goods search: goods of running brand sales by goods number, brand or keyword, page by page. */
export class SearchScreen extends GoodsPage {
  keywords = '';
  focus = true;
  isLoading = false;
  isNull = false;
  statusBarHeight = this.ctx.device.facts().statusBarHeight;
  /** The forward composer's sale; never set on this page. */
  market_id = 0;

  protected readonly kefuUrl = '/pages/tabbar4/kefu/kefu';
  /** The text of the search on screen: further pages continue it, whatever the field holds now. */
  private searched = '';
  private readonly pager = new Pager<ShownGoods>({
    fetch: async (page) =>
      preparePage(
        await this.ctx.$http(this.ctx.$api.getSearch, { key_words: this.searched, page }),
        'ownPictures',
      ),
    timers: this.ctx.timers,
    onFailure: () => this.systemToast(NETWORK_ERROR),
  });

  get info(): ShownGoods[] {
    return this.pager.rows;
  }

  get page(): number {
    return this.pager.page;
  }

  /** The last page has arrived ("没有更多了"); never together with the not-found notice. */
  get noMore(): boolean {
    return this.pager.noMore && !this.isNull;
  }

  onLoad(): void {
    this.platform = this.ctx.device.facts().platform;
    void this.get_user_info();
  }

  /** A page still waiting to be asked for is not asked for once the screen is gone. */
  onUnload(): void {
    this.pager.reset();
  }

  back(): void {
    this.ctx.nav.navigateBack();
  }

  /** The "搜索" button or the keyboard's search key. */
  async search(): Promise<void> {
    if (this.keywords === '') {
      this.systemToast('搜索关键词不能为空');
      return;
    }
    this.focus = false;
    this.isLoading = false;
    this.isNull = false;
    this.searched = this.keywords;
    this.pager.reset();
    this.ctx.feedback.showLoading({ title: '搜索中' });
    const outcome = await this.pager.first();
    if (outcome === 'stale') return;
    this.ctx.feedback.hideLoading();
    if (outcome === 'loaded' && this.info.length === 0) this.isNull = true;
  }

  async onReachBottom(): Promise<void> {
    if (this.noMore || this.isLoading || this.isNull || this.pager.loading || this.searched === '') return;
    this.isLoading = true;
    const before = this.info.length;
    const outcome = await this.pager.reachBottom();
    if (outcome === 'stale' || outcome === 'skipped') return;
    this.isLoading = false;
    if (outcome === 'loaded' && this.info.length === before) this.pager.noMore = true;
  }

  private systemToast(title: string): void {
    this.ctx.feedback.toast({ title, icon: 'none', duration: 2000, position: 'middle' });
  }
}
