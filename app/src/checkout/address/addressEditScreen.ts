import { Submission } from '@/common/submission';
import { ScreenModel } from '@/frame/screen';
import { withId } from '@/service/catalogue';
import type { Params, ParamValue } from '@/service/types';
import type { Query } from '@/platform/ports';
import { ADDRESS_EVENT } from '../order/createOrderScreen';
import type { Address } from '../shared/address';
import { isRecord, textOf } from '@/common/records';
import { isOk, msgOf, recordData, intOf } from '../shared/replies';
import { areaInfoOf, areaTreeOf, placeOf, type AreaNode } from './area';

/** The record being edited: the address fields, what else the service sent, and the switch's mirror. */
export interface AddressData extends Omit<Address, 'id'> {
  [field: string]: ParamValue;
  default: boolean;
}

const NO_AREA = '选择地区';
const PHONE = /^1[3-9]\d{9}$/;

function blankAddress(): AddressData {
  return {
    receive_name: '',
    receive_tel: '',
    province_id: 0,
    city_id: 0,
    region_id: 0,
    area_info: '',
    address: '',
    is_default: 0,
    default: false,
  };
}

/** The fields of a received record that can travel back in a form: texts, numbers and flags. */
function formFields(fields: Record<string, unknown>): Record<string, ParamValue> {
  return Object.fromEntries(
    Object.entries(fields).filter(
      ([, value]) => typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean',
    ),
  ) as Record<string, ParamValue>;
}

/** The address editor: the form, the area picker on the service's tree, and recognition of a pasted text. */
export class AddressEditScreen extends ScreenModel {
  id = 0;
  manageType: 'add' | 'edit' = 'add';
  addressData: AddressData = blankAddress();
  default_text = NO_AREA;
  /** The picker's selection: province, city and district ids. */
  default_area: number[] = [];
  area_list: AreaNode[] = [];
  addressInfo = '';

  private readonly save = new Submission();
  private readonly recognition = new Submission();
  private leaving = false;

  get saving(): boolean {
    return this.save.sending;
  }

  get recognising(): boolean {
    return this.recognition.sending;
  }

  onLoad(query: Query): void {
    void this.loadAreas();
    if (query.type === 'edit') {
      this.manageType = 'edit';
      this.ctx.nav.setTitle('编辑收货地址');
      this.id = intOf(query.id);
      void this.loadAddress();
    } else {
      this.ctx.nav.setTitle('新增收货地址');
    }
  }

  /** A save that was answered while another page covered this one goes back once it is in front. */
  onShow(): void {
    if (this.leaving) this.ctx.nav.navigateBack();
  }

  /** The picker's confirmation with the chosen province, city and district ids. */
  confirmArea(ids: readonly number[]): void {
    const [province = 0, city = 0, region = 0] = ids;
    this.setArea([province, city, region], areaInfoOf(this.area_list, [province, city, region]) ?? '');
  }

  setDefault(on: boolean): void {
    this.addressData.default = on;
    this.addressData.is_default = on ? 1 : 0;
  }

  /** "识别": name, phone, street and, when found with all three levels, the area of a pasted text. */
  async recognise(): Promise<void> {
    if (this.recognising) return;
    if (this.addressInfo === '') {
      this.ctx.feedback.toast({
        title: '地址信息不能为空',
        icon: 'none',
        duration: 2000,
        position: 'middle',
      });
      return;
    }
    const reply = await this.recognition
      .run(async () => {
        this.ctx.feedback.showLoading({ title: '识别中' });
        try {
          return await this.ctx.$http(this.ctx.$api.getAddressInfo, { address: this.addressInfo });
        } finally {
          this.ctx.feedback.hideLoading();
        }
      })
      .catch(() => undefined);
    if (reply === undefined) return;
    const data = recordData(reply);
    if (data === null) return;
    const [prov, city, district] = [placeOf(data.prov), placeOf(data.city), placeOf(data.district)];
    if (prov !== null && city !== null && district !== null)
      this.setArea([prov.id, city.id, district.id], [prov.name, city.name, district.name].join(' '));
    // Only what was recognised replaces what the user typed.
    const name = textOf(data.name);
    const phone = textOf(data.phone);
    const street = textOf(data.mini_address);
    if (name !== '') this.addressData.receive_name = name;
    if (phone !== '') this.addressData.receive_tel = phone;
    if (street !== '') this.addressData.address = street;
  }

  /** "提交": the checks in order, then the save; back to the page underneath after success. */
  async submit(): Promise<void> {
    if (this.saving) return;
    const problem = this.firstProblem();
    if (problem !== null) {
      this.ctx.$toast(problem);
      return;
    }
    await this.save.run(() => this.send());
  }

  private async send(): Promise<void> {
    const editing = this.manageType === 'edit';
    const form: Params = { ...this.addressData };
    let reply;
    try {
      reply = editing
        ? await this.ctx.$http(withId(this.ctx.$api.editAddress, this.id, 'post'), form)
        : await this.ctx.$http(this.ctx.$api.addAddress, form);
    } catch {
      return;
    }
    if (!isOk(reply)) {
      this.ctx.$toast(msgOf(reply));
      return;
    }
    this.save.hold();
    this.ctx.$toast(editing ? '修改成功!' : '添加成功!');
    this.ctx.events.emit(ADDRESS_EVENT);
    this.leaving = true;
    this.ctx.nav.navigateBack();
  }

  private firstProblem(): string | null {
    const data = this.addressData;
    if (data.receive_name === '') return '请填写收货人姓名';
    if (!PHONE.test(data.receive_tel)) return '请输入正确的手机号码';
    if (!(data.province_id > 0)) return '请选择地区';
    if (data.address === '') return '请填写详细地址';
    return null;
  }

  private setArea(ids: [number, number, number], areaInfo: string): void {
    [this.addressData.province_id, this.addressData.city_id, this.addressData.region_id] = ids;
    this.addressData.area_info = areaInfo;
    this.default_text = areaInfo === '' ? NO_AREA : areaInfo;
    this.default_area = [...ids];
  }

  private async loadAreas(): Promise<void> {
    try {
      const reply = await this.ctx.$http(this.ctx.$api.getAreaList);
      if (isOk(reply)) this.area_list = areaTreeOf(reply.data);
    } catch {
      // No tree: the picker stays empty.
    }
  }

  private async loadAddress(): Promise<void> {
    let reply;
    try {
      reply = await this.ctx.$http(withId(this.ctx.$api.editAddress2, this.id, 'get'));
    } catch {
      return;
    }
    const data = recordData(reply);
    if (data === null || !isRecord(data)) {
      this.ctx.$toast(msgOf(reply));
      return;
    }
    const loaded = { ...blankAddress(), ...formFields(data) } as AddressData;
    loaded.province_id = intOf(data.province_id);
    loaded.city_id = intOf(data.city_id);
    loaded.region_id = intOf(data.region_id);
    loaded.is_default = intOf(data.is_default);
    loaded.default = loaded.is_default === 1;
    this.addressData = loaded;
    this.default_text = loaded.area_info === '' ? NO_AREA : loaded.area_info;
    this.default_area = [loaded.province_id, loaded.city_id, loaded.region_id];
  }
}
