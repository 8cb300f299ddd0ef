/*
 * Drives the address editor against scripted service replies and checks the form, the requests
 * sent, the toasts and the navigation. A test opens the screen through one helper, usually flushes
 * so the area tree and any edited record arrive, then acts as the user would by setting fields and
 * calling the screen's methods. That flush matters: the area line is looked up in the loaded tree,
 * and a record that arrives late replaces the whole form, typed fields included. Held replies keep
 * a request open, so a test can act while a save is still on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { address } from '@/testing/fixtures/checkout';
import { heldReply, ok, refused } from '@/testing/replies';
import { AddressEditScreen } from './addressEditScreen';

/**
 * Two branches of three levels. In the Beijing branch the province and the city share a name but
 * not an id, so an area line there repeats 北京市 while the ids stay distinct.
 */
const TREE = [
  {
    id: 110000,
    name: '北京市',
    children: [{ id: 110100, name: '北京市', children: [{ id: 110105, name: '朝阳区' }] }],
  },
  {
    id: 330000,
    name: '浙江省',
    children: [{ id: 330100, name: '杭州市', children: [{ id: 330106, name: '西湖区' }] }],
  },
];

/**
 * Runs onLoad and then onShow, the order in which a page opens. The replies passed in are spread
 * last, so a test can override the area tree too. Nothing is awaited here: the requests are still
 * open when the screen is returned, until the test flushes.
 */
function open(replies: Record<string, ScriptedReply>, query: Record<string, string> = { type: 'add' }) {
  const t = createTestContext({ replies: { getAreaList: ok(TREE), ...replies } });
  const vm = new AddressEditScreen(t.ctx);
  vm.onLoad(query);
  vm.onShow();
  return { t, vm };
}

/**
 * Writes valid typed fields into the current form, with `over` winning. It doesn't set an area, so
 * a submit that should pass the checks needs confirmArea as well.
 */
function fill(vm: AddressEditScreen, over: Partial<AddressEditScreen['addressData']> = {}): void {
  Object.assign(vm.addressData, {
    receive_name: '张三',
    receive_tel: '13912345678',
    address: '文三路1号',
    ...over,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('a new address: title, the area tree, an empty form', async () => {
    const { t, vm } = open({});
    await t.flush();
    expect(t.nav.callsOf('setTitle').map((c) => c.title)).toEqual(['新增收货地址']);
    expect(vm.area_list.map((p) => p.name)).toEqual(['北京市', '浙江省']);
    expect(vm).toMatchObject({ default_text: '选择地区', manageType: 'add' });
    expect(vm.addressData).toMatchObject({ receive_name: '', province_id: 0, is_default: 0, default: false });
  });

  it('an edited address is read with its id in the path and fills the form, the switch and the picker', async () => {
    // The unknown field `extra` must survive loading, because texts, numbers and flags of the
    // record are copied into the form and sent back on save. `default` is derived from is_default
    // being 1.
    const { t, vm } = open(
      { editAddress2: ok(address(5, { is_default: 1, extra: 'kept' })) },
      { type: 'edit', id: '5' },
    );
    await t.flush();
    expect(t.nav.callsOf('setTitle').map((c) => c.title)).toEqual(['编辑收货地址']);
    expect(t.callsTo('editAddress2')[0]).toMatchObject({ method: 'GET', pathId: '5' });
    expect(vm.addressData).toMatchObject({ id: 5, receive_name: '收货人5', default: true, extra: 'kept' });
    expect(vm).toMatchObject({
      default_text: '北京市 北京市 朝阳区',
      default_area: [110000, 110100, 110105],
    });
  });
});

describe('the area', () => {
  it('takes the picked ids and builds the area line from the tree', async () => {
    const { t, vm } = open({});
    await t.flush();
    // The three ids are matched against the loaded tree to give the names, joined by spaces.
    // Without a match the line would be empty and the picker text would fall back to 选择地区.
    vm.confirmArea([330000, 330100, 330106]);
    expect(vm.addressData).toMatchObject({
      province_id: 330000,
      city_id: 330100,
      region_id: 330106,
      area_info: '浙江省 杭州市 西湖区',
    });
    expect(vm.default_text).toBe('浙江省 杭州市 西湖区');
  });

  it('the switch sets the default mark and its mirror', () => {
    const { vm } = open({});
    vm.setDefault(true);
    expect(vm.addressData).toMatchObject({ default: true, is_default: 1 });
    vm.setDefault(false);
    expect(vm.addressData).toMatchObject({ default: false, is_default: 0 });
  });
});

describe('recognition', () => {
  it('refuses an empty text with the system toast and asks nothing', async () => {
    const { t, vm } = open({});
    // The empty text is refused before a request starts, so no flush is needed.
    await vm.recognise();
    expect(t.feedback.lastToast()).toEqual({
      title: '地址信息不能为空',
      icon: 'none',
      duration: 2000,
      position: 'middle',
    });
    expect(t.callsTo('getAddressInfo')).toHaveLength(0);
  });

  it('fills name, phone, street and the area, and puts the picker on that area', async () => {
    // All three levels are present, so the area is taken over. Its line is joined from the names
    // in this reply, not from the tree, which is why the test doesn't flush first.
    const { t, vm } = open({
      getAddressInfo: ok({
        name: '李四',
        phone: '13800001111',
        mini_address: '文三路2号',
        prov: { id: 330000, name: '浙江省' },
        city: { id: 330100, name: '杭州市' },
        district: { id: 330106, name: '西湖区' },
      }),
    });
    vm.addressInfo = '李四 13800001111 浙江省杭州市西湖区文三路2号';
    await vm.recognise();
    expect(t.feedback.loadings).toEqual([{ title: '识别中' }]);
    expect(t.feedback.loading).toBe(false);
    expect(t.callsTo('getAddressInfo')[0]?.params).toEqual({ address: vm.addressInfo });
    expect(vm.addressData).toMatchObject({
      receive_name: '李四',
      receive_tel: '13800001111',
      address: '文三路2号',
      province_id: 330000,
      region_id: 330106,
      area_info: '浙江省 杭州市 西湖区',
    });
    expect(vm.default_area).toEqual([330000, 330100, 330106]);
  });

  it('without a whole area keeps the area, and keeps typed fields it did not recognise', async () => {
    // City and district are absent, so the chosen 330000 area stays rather than becoming half
    // Beijing. Empty name and phone leave the typed ones alone, while the non-empty street
    // replaces 文三路1号.
    const { t, vm } = open({
      getAddressInfo: ok({
        name: '',
        phone: '',
        mini_address: '朝阳区',
        prov: { id: 110000, name: '北京市' },
      }),
    });
    await t.flush();
    vm.confirmArea([330000, 330100, 330106]);
    fill(vm);
    vm.addressInfo = '朝阳区';
    await vm.recognise();
    expect(vm.addressData).toMatchObject({
      receive_name: '张三',
      receive_tel: '13912345678',
      address: '朝阳区',
      province_id: 330000,
    });
  });

  it.each<[string, ScriptedReply]>([
    ['a refusal', refused('地址信息过长')],
    ['no reply', new Error('offline')],
  ])('%s changes nothing and shows nothing', async (_case, reply) => {
    // A refusal yields no record and a failed request is caught, so both end before the form is
    // touched. The loading notice is hidden in a `finally`, which covers the failure as well.
    const { t, vm } = open({ getAddressInfo: reply });
    fill(vm);
    vm.addressInfo = 'x';
    await vm.recognise();
    expect(vm.addressData.receive_name).toBe('张三');
    expect(t.feedback.toastTitles()).toEqual([]);
    expect(t.feedback.loading).toBe(false);
    expect(vm.recognising).toBe(false);
  });
});

describe('submitting', () => {
  // The checks run in the order name, phone, area, street, and the first failure ends them. Two
  // rows break two fields at once to pin that order. A phone needs 11 digits: a 1, then 3 to 9,
  // then nine more, so 12912345678 fails on its second digit.
  it.each<[string, Partial<AddressEditScreen['addressData']>, string]>([
    ['no name (checked before the phone)', { receive_name: '', receive_tel: '1' }, '请填写收货人姓名'],
    ['a 10-digit phone', { receive_tel: '1391234567' }, '请输入正确的手机号码'],
    ['a 12-digit phone', { receive_tel: '139123456789' }, '请输入正确的手机号码'],
    ['a phone starting with 12', { receive_tel: '12912345678' }, '请输入正确的手机号码'],
    ['no area (checked before the street)', { province_id: 0, address: '' }, '请选择地区'],
    ['no street', { address: '' }, '请填写详细地址'],
  ])('%s is refused with its toast', async (_case, over, toast) => {
    const { t, vm } = open({});
    await t.flush();
    vm.confirmArea([330000, 330100, 330106]);
    // Filling comes after confirmArea so that the row with province_id 0 can undo the chosen area.
    fill(vm, over);
    await vm.submit();
    expect(t.feedback.toastTitles()).toEqual([toast]);
    expect(t.callsTo('addAddress')).toHaveLength(0);
  });

  it('adds once with every field, tells the other pages, and goes back', async () => {
    const held = heldReply();
    const { t, vm } = open({ addAddress: held.scripted });
    await t.flush();
    vm.confirmArea([330000, 330100, 330106]);
    fill(vm);
    void vm.submit();
    // The second tap finds the first save still open and returns, which is why a single request is
    // expected below.
    void vm.submit();
    await t.flush();
    // The recorded parameters are texts, so numbers and flags appear as '330000' and 'false'. A
    // new address has no id among them.
    expect(t.callsTo('addAddress').map((c) => c.params)).toEqual([
      {
        receive_name: '张三',
        receive_tel: '13912345678',
        province_id: '330000',
        city_id: '330100',
        region_id: '330106',
        area_info: '浙江省 杭州市 西湖区',
        address: '文三路1号',
        is_default: '0',
        default: 'false',
      },
    ]);
    held.release(ok({ id: 9 }));
    await t.flush();
    expect(t.feedback.toastTitles()).toEqual(['添加成功!']);
    expect(t.events.emittedAs('address')).toHaveLength(1);
    expect(t.nav.callsOf('navigateBack')).toHaveLength(1);
  });

  it('a save answered while another page covers the editor goes back once the editor is in front', async () => {
    const { t, vm } = open({ addAddress: ok({ id: 9 }) });
    await t.flush();
    vm.confirmArea([330000, 330100, 330106]);
    fill(vm);
    // The first navigateBack is swallowed, as if another page lay on top. Later calls reach the
    // real method of the test navigator.
    const back = vi.spyOn(t.nav, 'navigateBack').mockImplementationOnce(() => undefined);
    await vm.submit();
    expect(back).toHaveBeenCalledTimes(1);
    // After a successful save the screen remembers that it is leaving, so showing it again repeats
    // the step back.
    vm.onShow();
    expect(back).toHaveBeenCalledTimes(2);
    // A successful save stays held, so submitting once more must not add the address a second
    // time.
    await vm.submit();
    expect(t.callsTo('addAddress')).toHaveLength(1);
  });

  it('saves an edited address with its id in the path', async () => {
    const { t, vm } = open(
      { editAddress2: ok(address(5)), editAddress: ok(null) },
      { type: 'edit', id: '5' },
    );
    // The record has to be in the form before submitting; a blank form would stop at the missing
    // name.
    await t.flush();
    await vm.submit();
    expect(t.callsTo('editAddress')[0]).toMatchObject({ method: 'POST', pathId: '5' });
    // The id goes out twice: in the path, and in the form because it was copied from the loaded
    // record.
    expect(t.callsTo('editAddress')[0]?.params).toMatchObject({ id: '5', receive_name: '收货人5' });
    expect(t.feedback.toastTitles()).toEqual(['修改成功!']);
  });

  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', refused('地区不存在'), ['地区不存在']],
    ['no reply', new Error('offline'), []],
  ])('%s keeps the form, ready to submit again', async (_case, reply, toasts) => {
    const { t, vm } = open({ addAddress: reply });
    await t.flush();
    vm.confirmArea([330000, 330100, 330106]);
    fill(vm);
    // A refusal shows the service's message, while a missing reply stays silent. Neither reaches
    // the steps after success, so there is no event and no way back, and saving is released for
    // another try.
    await vm.submit();
    expect(t.feedback.toastTitles()).toEqual(toasts);
    expect(t.nav.calls.filter((c) => c.op === 'navigateBack')).toEqual([]);
    expect(t.events.emitted).toEqual([]);
    expect(vm.saving).toBe(false);
  });
});
