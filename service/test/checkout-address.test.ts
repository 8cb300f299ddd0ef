/*
 * Exercises the address book, the recognition of pasted addresses and the change of an order's
 * address, through the service's endpoints and, for the recognition table, by calling
 * recogniseAddress directly. Each test that needs a service builds its own with checkoutService
 * and adds the addresses it works on. Changes are read back through getDefultAddress, getAddress
 * or SQL, because a reply code alone would not show which stored rows moved. A token from
 * otherUserToken is passed where ownership is tested.
 */
import { describe, expect, it } from 'vitest';
import { recogniseAddress } from '../src/addresses/recognise';
import { DEMO_USER } from '../src/testing';
import { scalar } from './catalogueHarness';
import { addressForm, checkoutService, NEAR, REMOTE } from './checkoutHarness';

const BEIJING = { province_id: 110000, city_id: 110100, region_id: 110105 };

describe('the address book', () => {
  it('stores a first address as the default whatever the switch says, and builds area_info from the tree', async () => {
    const s = await checkoutService();
    // The editor sends every field it holds; the service takes only those it knows.
    const first = await s.addAddress(NEAR, {
      is_default: 0,
      area_info: '伪造 地区',
      default: 'false',
      user_id: 999,
    });
    expect((await s.call('getDefultAddress')).data).toMatchObject({
      id: first,
      is_default: 1,
      area_info: '浙江省 杭州市 西湖区',
    });
    const second = await s.addAddress(BEIJING, { receive_name: '李四', receive_tel: '13912345678' });
    // Adding a second address leaves the default with the first; it moves with the setAddress call
    // below.
    expect((await s.call('getDefultAddress')).data?.id).toBe(first);

    expect((await s.call('setAddress', { id: second })).code).toBe(200);
    const list = (await s.call('getAddress', { keywords: '' })).data;
    // Both rows are compared, since setting one default must also clear the mark on the former
    // one.
    expect(list.map((row) => [row.id, row.is_default])).toEqual([
      [second, 1],
      [first, 0],
    ]);
    // '1391' is part of the second phone, 13912345678, while the next search goes by name, so one
    // keyword covers both fields.
    expect((await s.call('getAddress', { keywords: '1391' })).data.map((row) => row.id)).toEqual([second]);
    expect((await s.call('getAddress', { keywords: '张' })).data.map((row) => row.id)).toEqual([first]);
    // A percent sign is taken literally: as an SQL LIKE wildcard it would match both rows.
    expect((await s.call('getAddress', { keywords: '%' })).data).toEqual([]);
  });

  it('makes the newest remaining address the default when the default is deleted', async () => {
    const s = await checkoutService();
    const a = await s.addAddress();
    const b = await s.addAddress(BEIJING);
    const c = await s.addAddress(REMOTE);
    await s.call('setAddress', { id: b });
    expect((await s.call('delAddress', { id: b })).code).toBe(200);
    // Of a and c, the two left, c was added last, so it takes the default over from b.
    expect((await s.call('getDefultAddress')).data?.id).toBe(c);
    await s.call('delAddress', { id: a });
    await s.call('delAddress', { id: c });
    expect((await s.call('getDefultAddress')).data).toBeNull();
  });

  it('takes the default off when the editor’s switch is off, leaving no default until one is chosen', async () => {
    const s = await checkoutService();
    const a = await s.addAddress();
    const b = await s.addAddress(BEIJING);
    const edit = (id: number, is_default: number) =>
      s.raw('POST', `/api/address/edit/${id}`, addressForm(NEAR, { is_default }));
    const defaults = async () =>
      (await s.call('getAddress', { keywords: '' })).data
        .filter((row) => row.is_default === 1)
        .map((row) => row.id);

    // Another address saved with the switch off changes nothing.
    expect((await edit(b, 0)).code).toBe(200);
    // Still a: switching off an address that was not the default must not clear the mark on
    // another one.
    expect(await defaults()).toEqual([a]);

    expect((await edit(a, 0)).code).toBe(200);
    expect(await defaults()).toEqual([]);
    // Two addresses exist at this point and neither is promoted, unlike after the deletion of the
    // default in the test above.
    expect((await s.call('getDefultAddress')).data).toBeNull();
    // Deleting an address that is not the default makes none the default either.
    expect((await s.call('delAddress', { id: b })).code).toBe(200);
    expect(await defaults()).toEqual([]);

    expect((await edit(a, 1)).code).toBe(200);
    expect((await s.call('getDefultAddress')).data?.id).toBe(a);
  });

  it('edits through the id in the path, and reads one address the same way', async () => {
    const s = await checkoutService();
    const id = await s.addAddress();
    // The body carries id 424242 against the real id in the path; the address read back below must
    // be the path's, so the body's id has no effect.
    const edited = addressForm(REMOTE, { receive_name: '王五', id: 424242, is_default: 1 });
    expect((await s.raw('POST', `/api/address/edit/${id}`, edited)).code).toBe(200);
    expect((await s.raw('GET', `/api/address/edit/${id}`)).data).toMatchObject({
      id,
      receive_name: '王五',
      area_info: '新疆维吾尔自治区 乌鲁木齐市 天山区',
      is_default: 1,
    });
  });

  it('refuses bad fields in the editor’s order, and another user’s address, changing nothing', async () => {
    const s = await checkoutService();
    const id = await s.addAddress();
    // Fields are checked in the order name, phone, region, street, and the first failure gives the
    // message. The row with no name and phone '12' therefore reports the name, and the one with
    // province_id 0 and no street reports the region. The region ids must also form one branch of
    // the tree: city 110100 does not lie under province 330000, and 330100 is a city, not a
    // district. The three bad phones have 10 digits, 12 digits, and 11 digits starting with 12.
    const refusals: Array<[Record<string, string | number>, string]> = [
      [{ receive_name: ' ' }, '请填写收货人姓名'],
      [{ receive_name: '', receive_tel: '12' }, '请填写收货人姓名'],
      [{ receive_tel: '1380013800' }, '请输入正确的手机号码'],
      [{ receive_tel: '138001380001' }, '请输入正确的手机号码'],
      [{ receive_tel: '12800138000' }, '请输入正确的手机号码'],
      [{ receive_tel: '13800138000', province_id: 0, address: '' }, '请选择地区'],
      [{ province_id: 330000, city_id: 110100, region_id: 110105 }, '所选地区不存在，请重新选择'],
      [{ province_id: 330000, city_id: 330100, region_id: 330100 }, '所选地区不存在，请重新选择'],
      [{ address: '  ' }, '请填写详细地址'],
      [{ address: '路'.repeat(101) }, '详细地址不能超过100个字'],
    ];
    // Add and edit must refuse alike, so each set of fields goes through both; msg also labels a
    // failed assertion.
    for (const [fields, msg] of refusals) {
      expect((await s.call('addAddress', addressForm(NEAR, fields))).msg, msg).toBe(msg);
      expect((await s.raw('POST', `/api/address/edit/${id}`, addressForm(NEAR, fields))).msg, msg).toBe(msg);
    }
    const other = s.otherUserToken();
    expect((await s.raw('POST', `/api/address/edit/${id}`, addressForm(REMOTE), other)).msg).toBe(
      '收货地址不存在',
    );
    expect((await s.raw('GET', `/api/address/edit/${id}`, undefined, other)).code).toBe(404);
    for (const entry of ['setAddress', 'delAddress'] as const) {
      expect((await s.call(entry, { id }, other)).msg).toBe('收货地址不存在');
    }
    // One row means that none of the ten refused adds was stored. The area_info below shows that
    // the refused edits, the other user's REMOTE one included, left the address as it was.
    expect(scalar(s.db, 'SELECT COUNT(*) FROM addresses WHERE user_id = ?', DEMO_USER.id)).toBe(1);
    expect((await s.call('getDefultAddress')).data?.area_info).toBe('浙江省 杭州市 西湖区');
  });

  it('serves the three-level tree from the area data', async () => {
    const s = await checkoutService();
    const tree = (await s.call('getAreaList')).data;
    expect(tree).toHaveLength(34);
    const zhejiang = tree.find((province) => province.id === 330000);
    const hangzhou = zhejiang?.children.find((city) => city.id === 330100);
    expect(hangzhou?.children.find((district) => district.id === 330106)?.name).toBe('西湖区');
  });
});

describe('recognition of a pasted address', () => {
  const ZJ = { prov: 330000, city: 330100, district: 330106 };
  const table: Array<{ text: string; name: string; phone: string; street: string; area: typeof ZJ | null }> =
    [
      {
        text: '张三 13800138000 浙江省杭州市西湖区文三路90号',
        name: '张三',
        phone: '13800138000',
        street: '文三路90号',
        area: ZJ,
      },
      {
        text: '李四，15912345678，广东省深圳市南山区科技园南区10栋',
        name: '李四',
        phone: '15912345678',
        street: '科技园南区10栋',
        area: { prov: 440000, city: 440300, district: 440305 },
      },
      {
        text: '收货人：赵六 手机：13512345678 所在地区：上海市浦东新区 详细地址：世纪大道100号',
        name: '赵六',
        phone: '13512345678',
        street: '世纪大道100号',
        area: { prov: 310000, city: 310100, district: 310115 },
      },
      {
        text: '北京市朝阳区建国路88号 王五 18612345678',
        name: '王五',
        phone: '18612345678',
        street: '建国路88号',
        area: { prov: 110000, city: 110100, district: 110105 },
      },
      // A bare district name that several cities share: no area is guessed.
      { text: '朝阳区', name: '', phone: '', street: '', area: null },
      // No place at all: the phone (grouped by dashes) and the name are still taken.
      { text: '尤二 139-1234-5671', name: '尤二', phone: '13912345671', street: '', area: null },
    ];

  it.each(table)('$text', ({ text, name, phone, street, area }) => {
    const found = recogniseAddress(text);
    expect({ name: found.name, phone: found.phone }).toEqual({ name, phone });
    expect(found.mini_address).toContain(street);
    // recogniseAddress names its ids provinceId, cityId and regionId, the table prov, city and
    // district; they are mapped here so that an absent area compares as null.
    expect(
      found.area === null
        ? null
        : { prov: found.area.provinceId, city: found.area.cityId, district: found.area.regionId },
    ).toEqual(area);
  });

  it('answers the tree’s ids and names, and refuses an empty or overlong text', async () => {
    const s = await checkoutService();
    const reply = await s.call('getAddressInfo', { address: table[0]!.text });
    expect(reply.data).toMatchObject({
      name: '张三',
      prov: { id: 330000, name: '浙江省' },
      city: { id: 330100, name: '杭州市' },
      district: { id: 330106, name: '西湖区' },
    });
    // An undecided area is shown by leaving prov out of the reply, not by sending it as null.
    expect((await s.call('getAddressInfo', { address: '朝阳区' })).data).not.toHaveProperty('prov');
    expect((await s.call('getAddressInfo', { address: '  ' })).msg).toBe('地址信息不能为空');
    expect((await s.call('getAddressInfo', { address: '路'.repeat(501) })).msg).toBe(
      '地址信息不能超过500个字',
    );
  });
});

describe('changeAddress', () => {
  it('copies the address into the caller’s unpaid or unshipped order only', async () => {
    const s = await checkoutService();
    await s.addAddress();
    // Added second, so it is not the default; the order has to get it through changeAddress.
    const remote = await s.addAddress(REMOTE, { receive_name: '王五' });
    const orderNo = await s.order(s.runningSkus(1));
    const orderId = scalar(s.db, 'SELECT id FROM orders WHERE order_no = ?', orderNo);

    const other = s.otherUserToken();
    // The caller is another user, while the order and the address both belong to the demo user;
    // the test asks for a refusal but not for a particular message.
    expect((await s.call('changeAddress', { order_id: orderId, address_id: remote }, other)).code).not.toBe(
      200,
    );
    expect(await s.call('changeAddress', { order_id: orderId, address_id: remote })).toMatchObject({
      code: 200,
      msg: '收货地址修改成功',
    });
    expect(
      s.db.prepare('SELECT receive_name, province, region FROM orders WHERE id = ?').get(orderId),
    ).toEqual({
      receive_name: '王五',
      province: '新疆维吾尔自治区',
      region: '天山区',
    });

    // Payment does not end the time for a change; shipping does. The stage is written by SQL
    // below, as no shipping step is run here.
    await s.call('payUserMoney', { order_no: orderNo });
    expect((await s.call('changeAddress', { order_id: orderId, address_id: remote })).code).toBe(200);
    s.db.prepare("UPDATE orders SET stage = 'shipped' WHERE id = ?").run(orderId);
    expect(await s.call('changeAddress', { order_id: orderId, address_id: remote })).toMatchObject({
      code: 400,
      msg: '订单已发货，无法修改收货地址',
    });
  });
});
