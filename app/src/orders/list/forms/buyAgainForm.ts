import type { OrderGoodsRow } from '@pomarel/contract';
import { goodsDetailUrl } from '../../shared/links';
import { partialRecordsOf } from '../../shared/pagedRecords';
import type { ListedOrder } from '../listedOrder';
import { PopupForm } from './popupForm';

/** The buy-again chooser ("再次购买"): one goods row opens at once, several are offered to choose from. */
export class BuyAgainForm extends PopupForm {
  goodsInfo: Array<Partial<OrderGoodsRow>> = [];

  get showGoods(): boolean {
    return this.shown;
  }

  open(order: ListedOrder): void {
    const rows = partialRecordsOf<OrderGoodsRow>(order.order_goods);
    if (rows.length === 1 && rows[0]) {
      this.openGoods(rows[0]);
      return;
    }
    if (rows.length === 0) return;
    this.goodsInfo = rows;
    this.show();
  }

  /** Opens a goods item's detail; the chooser closes first, so the back button there leaves that page. */
  openGoods(row: Partial<OrderGoodsRow>): void {
    this.close();
    this.ctx.nav.navigateTo(goodsDetailUrl(row));
  }
}
