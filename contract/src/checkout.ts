import { Type, type Static } from '@sinclair/typebox';
import { PagedList, PageParam } from './envelope';

/** A decimal-yuan amount as text with two decimals ("129.00", "0.00"). */
const Yuan = Type.String({ pattern: '^\\d+\\.\\d{2}$' });

/** A row id sent by the client; looked up within the caller's own records. */
const Id = Type.Integer({ minimum: 1 });

/**
 * The selection string of the cart's settlement: `goods_id-cart_id|store_id|goods_num|spec_id`, joined
 * by ",". The service parses it strictly; a malformed one is refused by the entry itself (the preview
 * and the creation answer 500), so the schema takes any text.
 */
const Selection = Type.String({ default: '' });

/** `type` of the order preview and creation: 0 and 1 both name goods from the cart; others are refused. */
const OrderType = Type.Integer({ default: 0 });

/** One goods line of the cart. */
export const CartRow = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  goods_spec: Type.String(),
  spec_id: Type.Integer(),
  goods_price: Yuan,
  goods_num: Type.Integer({ minimum: 1, maximum: 10 }),
  image: Type.String(),
  store_id: Type.Integer(),
  market_id: Type.Integer(),
  /** The brand sale's name; the group's heading. */
  brand_name: Type.String(),
});
export type CartRow = Static<typeof CartRow>;

/** A cart row whose hold ran out; bought again once (`is_buy_again` 1 → 2). */
export const ExpiredCartRow = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  spec_id: Type.Integer(),
  store_id: Type.Integer(),
  store_name: Type.String(),
  goods_name: Type.String(),
  goods_spec: Type.String(),
  goods_num: Type.Integer({ minimum: 1 }),
  goods_price: Yuan,
  image: Type.String(),
  is_buy_again: Type.Union([Type.Literal(1), Type.Literal(2)]),
});
export type ExpiredCartRow = Static<typeof ExpiredCartRow>;

/** One goods line of the order preview; rows are grouped per store. */
export const PreviewRow = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  spec_id: Type.Integer(),
  store_id: Type.Integer(),
  goods_name: Type.String(),
  goods_spec: Type.String(),
  goods_price: Yuan,
  goods_num: Type.Integer({ minimum: 1, maximum: 10 }),
  image: Type.String(),
  store_logo: Type.String(),
  store_name: Type.String(),
});
export type PreviewRow = Static<typeof PreviewRow>;

/** One order of an order number as the cashier reads it (one order per store). */
export const PayOrderRecord = Type.Object({
  id: Type.Integer(),
  order_no: Type.String(),
  store_id: Type.Integer(),
  store_name: Type.String(),
  /** Goods plus freight. */
  total_price: Yuan,
  freight_money: Yuan,
  /** The part settled from the balance beforehand; always "0.00" here. */
  balance: Yuan,
  /** 1 once paid. */
  pay_status: Type.Union([Type.Literal(0), Type.Literal(1)]),
  cn_status: Type.String(),
});
export type PayOrderRecord = Static<typeof PayOrderRecord>;

/** One delivery address. */
export const AddressRecord = Type.Object({
  id: Type.Integer(),
  receive_name: Type.String(),
  receive_tel: Type.String(),
  province_id: Type.Integer(),
  city_id: Type.Integer(),
  region_id: Type.Integer(),
  /** Province, city and district names joined by single spaces. */
  area_info: Type.String(),
  address: Type.String(),
  is_default: Type.Union([Type.Literal(0), Type.Literal(1)]),
});
export type AddressRecord = Static<typeof AddressRecord>;

/**
 * The editor's form. It sends every field of the record it holds; the service takes only these, builds
 * `area_info` from the ids it checks against the area tree, and reads the address id from the path.
 */
const AddressForm = Type.Object({
  receive_name: Type.String({ default: '' }),
  receive_tel: Type.String({ default: '' }),
  province_id: Type.Integer({ minimum: 0, default: 0 }),
  city_id: Type.Integer({ minimum: 0, default: 0 }),
  region_id: Type.Integer({ minimum: 0, default: 0 }),
  address: Type.String({ default: '' }),
  is_default: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
  /** Sent back with the rest of the record the editor holds, and not read: the id comes from the path. */
  id: Type.Optional(Type.Integer()),
  /** Sent back and not read: the service builds it from the ids. */
  area_info: Type.Optional(Type.String({ maxLength: 200 })),
  /** The editor's mirror of `is_default`, sent back and not read. */
  default: Type.Optional(Type.Boolean()),
});

/** A node of the area tree: province → city → district, with the tree's own numeric codes. */
export interface AreaNode {
  id: number;
  name: string;
  children?: AreaNode[];
}
const District = Type.Object({ id: Type.Integer(), name: Type.String() });
const City = Type.Object({ id: Type.Integer(), name: Type.String(), children: Type.Array(District) });
const Province = Type.Object({ id: Type.Integer(), name: Type.String(), children: Type.Array(City) });

/** A recognised place: an id of the area tree with its name. */
const Place = Type.Object({ id: Type.Integer(), name: Type.String() });

const PayStatus = {
  /** The caller's orders of the number that are not cancelled; refused for an unknown, foreign or wholly cancelled number. */
  params: Type.Object({ order_no: Type.String({ minLength: 1, maxLength: 40 }) }),
  data: Type.Array(PayOrderRecord),
};

/** Entries of the cart, expired goods, order preview and creation, payment and the address book. */
export const checkoutEndpoints = {
  AddCart: {
    /**
     * Pieces of a SKU (`spec_id`), taken from its available stock ("库存不足" when too few are left).
     * The service takes price, names, picture and store from its own records; the copies the client
     * sends are informative only. With `over_time_cart_id` the goods of that expired row are bought
     * again, once.
     */
    params: Type.Object({
      spec_id: Type.Integer({ minimum: 1 }),
      goods_id: Type.Integer({ minimum: 1 }),
      store_id: Type.Optional(Type.Integer()),
      store_name: Type.Optional(Type.String()),
      goods_name: Type.Optional(Type.String()),
      image: Type.Optional(Type.String()),
      goods_price: Type.Optional(Type.String()),
      buy_num: Type.Integer({ minimum: 1, maximum: 10 }),
      goods_spec_name: Type.Optional(Type.String()),
      over_time_cart_id: Type.Optional(Id),
    }),
    data: Type.Null(),
  },
  getCartList: {
    params: Type.Object({}),
    /** One group per brand sale, in the order the sales were first added; rows by id. Empty cart: []. */
    data: Type.Array(Type.Array(CartRow)),
  },
  cartOverTime: {
    params: Type.Object({ page: PageParam }),
    /** The caller's expired rows, newest first. */
    data: PagedList(ExpiredCartRow),
  },
  changeCart: {
    /** One piece more (`change_type` 1) or less (0); `goods_num` is the step and always 1. */
    params: Type.Object({
      id: Id,
      goods_num: Type.Literal(1, { default: 1 }),
      type: Type.Integer({ default: 0 }),
      change_type: Type.Union([Type.Literal(0), Type.Literal(1)]),
    }),
    /** The row's new quantity; every refusal answers `data: null` with a `msg`. */
    data: Type.Integer({ minimum: 1, maximum: 10 }),
  },
  delCart: {
    params: Type.Object({ ids: Id }),
    data: Type.Null(),
  },
  getBeforOrder: {
    /** Changes nothing; every refusal answers `code` 500 with a `msg`. */
    params: Type.Object({ type: OrderType, info: Selection }),
    /** One group per store, in the order of the selection. */
    data: Type.Array(Type.Array(PreviewRow)),
  },
  getFee: {
    params: Type.Object({ address_id: Id, info: Selection }),
    /** The freight of all the stores' orders to that address. */
    data: Type.Object({ freight_money_all: Yuan }),
  },
  createOrder: {
    /**
     * One order per store of the selected rows, sharing one `order_no`, to `address_id` (the default
     * address when absent). Every refusal answers `code` 500 with a `msg` and creates nothing.
     */
    params: Type.Object({
      type: OrderType,
      info: Selection,
      remark: Type.String({ default: '' }),
      is_money_pay: Type.Optional(Type.Boolean()),
      address_id: Type.Optional(Id),
    }),
    data: Type.Object({ order_no: Type.String(), is_balance: Type.Literal(0) }),
  },
  getOrderInfoByOrderNo: PayStatus,
  getPayStatus: PayStatus,
  payOrder: {
    params: Type.Object({
      payment_name: Type.Union([Type.Literal('wxpay_app'), Type.Literal('alipay_app')]),
      order_no: Type.String({ minLength: 1, maxLength: 40 }),
    }),
    /** The payment order information for the provider: a one-time ticket of the payment sandbox. */
    data: Type.String(),
  },
  payUserMoney: {
    params: Type.Object({ order_no: Type.String({ minLength: 1, maxLength: 40 }) }),
    data: Type.Null(),
  },
  getUserMoney: {
    /** The user comes from the bearer header; a `token` parameter is ignored. */
    params: Type.Object({ token: Type.Optional(Type.String()) }),
    data: Type.Object({ money: Yuan }),
  },
  getAddress: {
    /** `keywords` matches the receiver's name or phone number. */
    params: Type.Object({ keywords: Type.String({ default: '', maxLength: 50 }) }),
    /** The default address first, then the newest. */
    data: Type.Array(AddressRecord),
  },
  getDefultAddress: {
    params: Type.Object({}),
    data: Type.Union([AddressRecord, Type.Null()]),
  },
  setAddress: {
    params: Type.Object({ id: Id }),
    data: Type.Null(),
  },
  delAddress: {
    /** Deleting the default makes the newest remaining address the default. */
    params: Type.Object({ id: Id }),
    data: Type.Null(),
  },
  addAddress: {
    /** A user's first address becomes the default whatever `is_default` says. */
    params: AddressForm,
    data: Type.Object({ id: Type.Integer() }),
  },
  editAddress: {
    /** Called as `address/edit/<id>`. */
    params: AddressForm,
    data: Type.Null(),
  },
  editAddress2: {
    /** Called as `address/edit/<id>`. */
    params: Type.Object({}),
    data: AddressRecord,
  },
  getAreaList: {
    params: Type.Object({}),
    data: Type.Array(Province),
  },
  getAddressInfo: {
    /** A pasted address text of at most 500 characters. */
    params: Type.Object({ address: Type.String({ default: '' }) }),
    /** The area only when province, city and district were all found with confidence. */
    data: Type.Object({
      name: Type.String(),
      phone: Type.String(),
      mini_address: Type.String(),
      prov: Type.Optional(Place),
      city: Type.Optional(Place),
      district: Type.Optional(Place),
    }),
  },
  changeAddress: {
    /** Only the caller's order, only before it ships; the success text is in `msg`. */
    params: Type.Object({ order_id: Id, address_id: Id }),
    data: Type.Null(),
  },
} satisfies Record<string, { params: ReturnType<typeof Type.Object>; data: unknown }>;
