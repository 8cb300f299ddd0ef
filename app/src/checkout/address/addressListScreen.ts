import { ScreenModel } from '@/frame/screen';
import type { Query } from '@/platform/ports';
import { addressOf, type Address } from '../shared/address';
import { Latest } from '../shared/latest';
import { isOk, listData, msgOf } from '../shared/replies';
import { ADDRESS_EVENT } from '../order/createOrderScreen';

/** Management (no query), choosing for an order (`is_cart`, `info`), changing an order's address (`source` 2). */
export type AddressListMode = 'manage' | 'order' | 'change';

/** The address book's list: search, delete, edit, add, and choosing an address in its three modes. */
export class AddressListScreen extends ScreenModel {
  addressList: Address[] = [];
  keyword = '';
  showClear = false;
  source = '';
  orderid = '';
  is_cart = false;
  lastOption = '';
  readonly options = [{ text: '删除', style: { backgroundColor: 'var(--van-danger-color)', color: '#fff' } }];
  /** A choice is on its way: taps on the list are ignored until it has been answered. */
  choosing = false;

  private readonly lists = new Latest();
  private readonly onAddressEvent = (): void => void this.get_address();

  get mode(): AddressListMode {
    if (this.is_cart) return 'order';
    return this.source === '2' ? 'change' : 'manage';
  }

  onLoad(query: Query): void {
    this.source = query.source ?? '';
    this.orderid = query.orderid ?? '';
    this.is_cart = query.is_cart !== undefined;
    this.lastOption = `?is_cart=${query.is_cart ?? ''}&info=${query.info ?? ''}`;
    void this.get_address();
    this.ctx.events.on(ADDRESS_EVENT, this.onAddressEvent);
  }

  onUnload(): void {
    this.ctx.events.off(ADDRESS_EVENT, this.onAddressEvent);
    this.lists.void();
  }

  async get_address(): Promise<void> {
    const turn = this.lists.next();
    let reply;
    try {
      reply = await this.ctx.$http(this.ctx.$api.getAddress, { keywords: this.keyword });
    } catch {
      return;
    }
    if (!this.lists.is(turn)) return;
    const list = listData(reply);
    if (list !== null) this.addressList = list.map(addressOf);
    else this.ctx.$toast(msgOf(reply));
  }

  /** The keyboard's search key. */
  search(): void {
    if (this.keyword === '') {
      this.ctx.$toast('搜索关键词不能为空');
      return;
    }
    this.showClear = true;
    void this.get_address();
  }

  clear(): void {
    this.keyword = '';
    this.showClear = false;
    void this.get_address();
  }

  /** The swipe row's "删除": no confirmation; the list is asked for again either way. */
  async deleteAddress(row: Address): Promise<void> {
    try {
      const reply = await this.ctx.$http(this.ctx.$api.delAddress, { id: row.id });
      this.ctx.$toast(isOk(reply) ? '删除成功' : msgOf(reply));
    } catch {
      // No reply: the list below shows what the service holds.
    }
    await this.get_address();
  }

  toEdit(row: Address): void {
    this.ctx.nav.navigateTo(`/pages/tabbar3/add?id=${row.id}&type=edit`);
  }

  toAdd(): void {
    this.ctx.nav.navigateTo('/pages/tabbar3/add?type=add');
  }

  /** A tap on an address (not on its edit icon). */
  async choose(row: Address): Promise<void> {
    if (this.choosing || this.mode === 'manage') return;
    this.choosing = true;
    try {
      if (this.mode === 'order') await this.chooseForOrder(row);
      else await this.changeOrderAddress(row);
    } finally {
      this.choosing = false;
    }
  }

  /** The address becomes the default, then a new order page opens with it; the answer is not read. */
  private async chooseForOrder(row: Address): Promise<void> {
    try {
      await this.ctx.$http(this.ctx.$api.setAddress, { id: row.id });
    } catch {
      // Answered or failed: the order page opens either way.
    }
    this.ctx.nav.navigateTo(`/pages/order/createOrder${this.lastOption}&addr=${row.id}`);
  }

  /** The page underneath reloads on show, so it goes back only once the order holds the new address. */
  private async changeOrderAddress(row: Address): Promise<void> {
    let reply;
    try {
      reply = await this.ctx.$http(this.ctx.$api.changeAddress, {
        order_id: this.orderid,
        address_id: row.id,
      });
    } catch {
      return;
    }
    this.ctx.$toast(msgOf(reply));
    this.ctx.nav.navigateBack();
  }
}
