import type { Query } from '@/platform/ports';
import { isOk, msgOf } from '@/service/reply';
import { prepareGoods, type ShownGoods } from '@/catalogue/goods/goods';
import { GoodsPage } from '@/catalogue/goods/goodsPage';

/** The goods detail: one goods item opened on a given SKU. */
export class DetailScreen extends GoodsPage {
  /** The goods item; meaningful once `loaded` is set. */
  info = {} as ShownGoods;
  /** The goods item has arrived; until then the page shows nothing at all. */
  loaded = false;

  protected readonly kefuUrl = '/pages/tabbar4/kefu/kefu';

  onLoad(query: Query): void {
    if (query.goodname) this.ctx.nav.setTitle(query.goodname);
    this.ctx.feedback.showLoading();
    this.platform = this.ctx.device.facts().platform;
    const goodsId = Number(query.id);
    const specId = query.specid === undefined || query.specid === '' ? undefined : Number(query.specid);
    if (Number.isInteger(goodsId) && goodsId > 0) void this.get_one_sku(goodsId, specId);
    else this.ctx.feedback.hideLoading();
    void this.get_user_info();
  }

  async get_one_sku(goodsId: number, specId: number | undefined): Promise<void> {
    try {
      const reply = await this.ctx.$http(this.ctx.$api.getOneSku, { goods_id: goodsId });
      if (!isOk(reply)) {
        this.ctx.$toast(msgOf(reply));
        return;
      }
      const goods = prepareGoods(reply.data, 'appendParameter', specId);
      if (goods === null) return;
      this.info = goods;
      this.loaded = true;
    } catch {
      return;
    } finally {
      this.ctx.feedback.hideLoading();
    }
  }

  /** Goods whose brand sale is over do not go to the cart (and the tab bar's countdown stays hidden). */
  protected override mayAddToCart(goods: ShownGoods): boolean {
    return Number(goods.hg_status) === 1;
  }
}
