import { ScreenModel } from '@/frame/screen';

export const SAMPLE_TABS = ['全部', '待支付', '待发货', '待收货', '已发货', '待评价', '已取消'] as const;

/** Horizontal offset of the tab row per tab, counted from the second tab. */
const TAB_SCROLL_STEP = 60;

/** The static "我的订单" sample page: a row of tabs over one fixed card; nothing loads. */
export class OrderSampleScreen extends ScreenModel {
  current = 0;
  scrollLeft = 0;

  tabTap(index: number): void {
    this.current = index;
    this.scrollLeft = Math.max(0, TAB_SCROLL_STEP * (index - 1));
  }

  /** Nothing is reloaded: the pull only has to end. */
  onPullDownRefresh(): void {
    this.ctx.nav.stopPullDownRefresh();
  }
}
