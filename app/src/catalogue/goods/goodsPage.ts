import { Submission } from '@/common/submission';
import { ScreenModel } from '@/frame/screen';
import {
  forwardDialog,
  hideForwardDialog,
  shareGoods,
  type ForwardHost,
} from '@/forwarding/composer/composer';
import type { PlatformName } from '@/platform/ports';
import { addOneToCart, canAddToCart, readCartNum } from './cart';
import { toggleFollow, type FollowKind } from './follow';
import { chooseSpec, type ShownGoods } from './goods';
import { readForwardingFacts } from './userFacts';

/**
 * What the brand-sale page, the goods detail and the search share: goods cards with SKU chips,
 * picture preview, favourites, pre-sale consultation and add-to-cart, and the tab bar's `cartNum` and
 * `status` (set while the page is shown; cleared while an add-to-cart is pending and after one the
 * service refused, until the page is shown again).
 */
export abstract class GoodsPage extends ScreenModel implements ForwardHost {
  cartNum = 0;
  status = true;
  /** The forward composer's state. */
  isWater = true;
  plusPrice = 0;
  platform: PlatformName | '' = '';
  sharelength = 0;
  shareText = '';
  showModalWX = false;

  /** The customer-service page "售前咨询" opens. */
  protected abstract readonly kefuUrl: string;
  protected shown = false;
  private readonly adding = new Submission();
  /** Counts the cart-count requests, so that only the latest one's reply reaches the badge. */
  private cartNumAsked = 0;
  private readonly following = new Set<string>();

  onShow(): void {
    this.shown = true;
    this.status = true;
    void this.get_cart_num();
  }

  onHide(): void {
    this.shown = false;
    this.status = false;
  }

  /** A count asked for before an add-to-cart may come back after the one asked for after it. */
  async get_cart_num(): Promise<void> {
    const asked = ++this.cartNumAsked;
    const count = await readCartNum(this.ctx);
    if (count !== null && asked === this.cartNumAsked) this.cartNum = count;
  }

  async get_user_info(): Promise<void> {
    const facts = await readForwardingFacts(this.ctx);
    if (facts === null) return;
    this.isWater = facts.isWater;
    this.plusPrice = facts.plusPrice;
  }

  /** A SKU chip was tapped. */
  chooseSpec(goods: ShownGoods, k: number): void {
    chooseSpec(goods, k);
  }

  /** A picture of the chosen SKU was tapped: preview its pictures from that one on. */
  previewImage(goods: ShownGoods, current: number): void {
    if (goods.market_image.length === 0) return;
    this.ctx.media.previewImage([...goods.market_image], current);
  }

  toKefu(): void {
    this.ctx.nav.navigateTo(this.kefuUrl);
  }

  /** "转发": the forward composer, for this goods item. */
  forward(goods: ShownGoods): void {
    void shareGoods(this.ctx, this, goods, this.forwardSaleId());
  }

  /** The picture-ready dialog's buttons. */
  closeForwardDialog(): void {
    hideForwardDialog(this);
  }

  manualPick(): void {
    forwardDialog.manualPick(this.ctx, this);
  }

  openAutoPick(): void {
    forwardDialog.openAutoPick(this.ctx, this);
  }

  openWeChat(): void {
    forwardDialog.openWeChat(this.ctx, this);
  }

  /** The sale a forward from this page belongs to (for its red packet and count); 0 when none is known. */
  protected forwardSaleId(): number {
    return 0;
  }

  canAddToCart(goods: ShownGoods): boolean {
    return canAddToCart(goods);
  }

  async collectGoods(goods: ShownGoods): Promise<void> {
    await this.follow(goods, 'goods');
  }

  /** "加购物车": one piece of the chosen SKU. */
  async addCart(goods: ShownGoods): Promise<void> {
    if (this.adding.sending || !canAddToCart(goods)) return;
    this.status = false;
    if (!this.mayAddToCart(goods)) return;
    await this.adding.run(async () => {
      const outcome = await addOneToCart(this.ctx, goods);
      if (outcome === 'added') void this.get_cart_num();
      if (outcome !== 'refused') this.status = this.shown;
    });
  }

  /** Whether an add-to-cart may go ahead once `status` is cleared; the goods detail refuses ended sales. */
  protected mayAddToCart(_goods: ShownGoods): boolean {
    return true;
  }

  protected async follow(goods: Partial<ShownGoods>, kind: FollowKind): Promise<void> {
    const key = `${kind}:${String(kind === 'goods' ? goods.goods_id : goods.brand_id)}`;
    if (this.following.has(key)) return;
    this.following.add(key);
    try {
      await toggleFollow(this.ctx, goods, kind);
    } finally {
      this.following.delete(key);
    }
  }
}
