import { ScreenModel } from '@/frame/screen';

/** The payment result: to the order list or home, each in place of this page. It asks nothing. */
export class PaySuccessScreen extends ScreenModel {
  toOrders(): void {
    this.ctx.nav.redirectTo('/pages/order/order?state=0');
  }

  toHome(): void {
    this.ctx.nav.redirectTo('/pages/tabbar/tabbar1');
  }
}
