/*
 * Serves a user's address book and the helpers around it: the area tree, the splitting of pasted
 * text into address parts, and putting a saved address on an order. Forms pass through
 * `checkedFields` before anything is written, and stored rows leave through `record`. The handlers
 * share one piece of state, the default mark, and change it inside a transaction together with the
 * write it belongs to. A refusal is thrown with `fail`; a returned value becomes the reply's data.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressRecord, ContractParams } from '@pomarel/contract';
import { areaChain, areaInfo, areaTree } from '../addresses/areaTree';
import { recogniseAddress } from '../addresses/recognise';
import { checkedText } from '../freeText';
import { runAction } from '../orders/table';
import { fail } from '../reply';
import {
  clearDefault,
  countAddresses,
  defaultAddress,
  deleteAddress,
  findAddress,
  insertAddress,
  listAddresses,
  makeDefault,
  newestAddress,
  updateAddress,
  type AddressFields,
  type AddressRow,
} from '../repos/addresses';
import { endpoint } from './endpoint';

/** A receiver's mobile number: 11 digits, "1" and then 3 to 9. */
export const MOBILE = /^1[3-9]\d{9}$/;
export const MAX_NAME_LENGTH = 20;
export const MAX_STREET_LENGTH = 100;
export const MAX_PASTE_LENGTH = 500;

const NO_ADDRESS = '收货地址不存在';

/**
 * Copies the fields by name, so a column added to the row reaches the client only once it is
 * listed here too.
 */
function record(row: AddressRow): AddressRecord {
  return {
    id: row.id,
    receive_name: row.receive_name,
    receive_tel: row.receive_tel,
    province_id: row.province_id,
    city_id: row.city_id,
    region_id: row.region_id,
    area_info: row.area_info,
    address: row.address,
    is_default: row.is_default,
  };
}

/** The fields of a form, checked in the editor's order; `area_info` is built from the tree. */
function checkedFields(form: ContractParams<'addAddress'>): AddressFields {
  const name = checkedText(form.receive_name, '收货人姓名').trim();
  const street = checkedText(form.address, '详细地址', { lines: true }).trim();
  // Both texts are already trimmed, so a name of nothing but spaces is refused here as empty.
  if (name === '') throw fail(400, '请填写收货人姓名');
  // Spreading counts code points, not UTF-16 units: an emoji with a `length` of 2 counts as one
  // character towards the 20.
  if ([...name].length > MAX_NAME_LENGTH) throw fail(400, `收货人姓名不能超过${MAX_NAME_LENGTH}个字`);
  // The number is tested as sent, without trimming, so a space before or after it is refused.
  if (!MOBILE.test(form.receive_tel)) throw fail(400, '请输入正确的手机号码');
  // 0 means no area was picked; it gets its own message before the tree is asked.
  if (form.province_id === 0) throw fail(400, '请选择地区');
  // The three ids must resolve to a chain in the tree. The ids stored are the chain's, so they
  // agree with `area_info`, which is built from the same chain.
  const chain = areaChain(form.province_id, form.city_id, form.region_id);
  if (chain === null) throw fail(400, '所选地区不存在，请重新选择');
  if (street === '') throw fail(400, '请填写详细地址');
  if ([...street].length > MAX_STREET_LENGTH) throw fail(400, `详细地址不能超过${MAX_STREET_LENGTH}个字`);
  return {
    receive_name: name,
    receive_tel: form.receive_tel,
    province_id: chain.provinceId,
    city_id: chain.cityId,
    region_id: chain.regionId,
    area_info: areaInfo(chain),
    address: street,
  };
}

/**
 * The address book. A user's first address is the default whatever the switch says; deleting the
 * default makes the newest remaining address the default. Switching the default off in the editor
 * leaves the user without one until another is chosen.
 */
export function registerAddressRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  endpoint(app, 'getAddress', { access: 'user' }, ({ params, userId }) =>
    listAddresses(ctx.db, userId, params.keywords.trim()).map(record),
  );

  endpoint(app, 'getDefultAddress', { access: 'user' }, ({ userId }) => {
    const row = defaultAddress(ctx.db, userId);
    // Having no default is a normal state, answered with null and not with a 404.
    return row === undefined ? null : record(row);
  });

  endpoint(app, 'setAddress', { access: 'user', msg: '设置成功' }, ({ params, userId }) => {
    if (!ctx.db.transaction(() => makeDefault(ctx.db, userId, params.id))()) throw fail(404, NO_ADDRESS);
    return null;
  });

  endpoint(app, 'delAddress', { access: 'user', msg: '删除成功' }, ({ params, userId }) => {
    ctx.db.transaction(() => {
      const row = findAddress(ctx.db, userId, params.id);
      // Throwing inside the callback abandons the transaction, so no default is moved when nothing
      // was deleted.
      if (row === undefined || !deleteAddress(ctx.db, userId, row.id)) throw fail(404, NO_ADDRESS);
      // `row` was read before the delete and still tells whether the default went; the newest is
      // looked up after it, so the deleted address cannot be picked. `next` stays undefined when
      // another address was the default or none is left.
      const next = row.is_default === 1 ? newestAddress(ctx.db, userId) : undefined;
      if (next !== undefined) makeDefault(ctx.db, userId, next.id);
    })();
    return null;
  });

  endpoint(app, 'addAddress', { access: 'user', msg: '添加成功' }, ({ params, userId }) => {
    const fields = checkedFields(params);
    const id = ctx.db.transaction((): number => {
      // Must be counted before the insert: in an empty book the count is 0 and `first` is true,
      // while afterwards it would be 1 and the first address would miss its mark.
      const first = countAddresses(ctx.db, userId) === 0;
      const added = insertAddress(ctx.db, userId, fields, ctx.now());
      if (first || params.is_default === 1) makeDefault(ctx.db, userId, added);
      return added;
    })();
    return { id };
  });

  endpoint(
    app,
    'editAddress',
    { access: 'user', idInPath: true, msg: '修改成功' },
    ({ params, userId, pathId }) => {
      const fields = checkedFields(params);
      ctx.db.transaction(() => {
        // `fields` carries no default mark, so the mark is set separately below, in the same
        // transaction as the update.
        if (!updateAddress(ctx.db, userId, pathId, fields)) throw fail(404, NO_ADDRESS);
        // The switch makes the address the default, or takes the mark off: the user then has no default
        // until one is chosen.
        if (params.is_default === 1) makeDefault(ctx.db, userId, pathId);
        else clearDefault(ctx.db, userId, pathId);
      })();
      return null;
    },
  );

  endpoint(app, 'editAddress2', { access: 'user', idInPath: true }, ({ userId, pathId }) => {
    const row = findAddress(ctx.db, userId, pathId);
    if (row === undefined) throw fail(404, NO_ADDRESS);
    return record(row);
  });

  endpoint(app, 'getAreaList', { access: 'none' }, () => areaTree());

  endpoint(app, 'getAddressInfo', { access: 'user' }, ({ params }) => {
    const text = checkedText(params.address, '地址信息', { lines: true }).trim();
    if (text === '') throw fail(400, '地址信息不能为空');
    if ([...text].length > MAX_PASTE_LENGTH) throw fail(400, `地址信息不能超过${MAX_PASTE_LENGTH}个字`);
    const { area, ...parts } = recogniseAddress(text);
    // Without a recognised area the reply leaves out `prov`, `city` and `district` altogether; the
    // other parts are still returned.
    if (area === null) return parts;
    return {
      ...parts,
      prov: { id: area.provinceId, name: area.province },
      city: { id: area.cityId, name: area.city },
      district: { id: area.regionId, name: area.region },
    };
  });

  endpoint(app, 'changeAddress', { access: 'user', msg: '收货地址修改成功' }, ({ params, userId }) => {
    const address = findAddress(ctx.db, userId, params.address_id);
    if (address === undefined) throw fail(404, NO_ADDRESS);
    // The stored ids are resolved again, because the action needs the chain and an address whose
    // area is not in the tree must be refused before the order is touched.
    const chain = areaChain(address.province_id, address.city_id, address.region_id);
    if (chain === null) throw fail(400, '收货地址的地区不正确，请重新编辑');
    runAction(ctx, 'change_address', { orderId: params.order_id, userId }, { address, chain });
    return null;
  });
}
