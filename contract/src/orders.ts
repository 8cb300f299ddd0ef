import { Type, type Static } from '@sinclair/typebox';
import type { EndpointContract } from './endpoint';
import { PagedList, PageParam } from './envelope';
import { ORDER_TYPES } from './orderValues';

export { ORDER_STATUS_TEXT, ORDER_TYPES, PICTURE_LIMITS, type OrderType } from './orderValues';

/** A decimal-yuan amount as text with two decimals, shown as received ("129.00"). */
const Yuan = Type.String({ pattern: '^\\d+\\.\\d{2}$' });

/** Seconds since 1970; 0 when the moment has not come (not paid, not received). */
const Time = Type.Integer({ minimum: 0 });

const Id = Type.Integer({ minimum: 1 });

const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);

/** Kind of after-sales case (`refund_status`): 0 none, 1 refund, 2 return, 3 exchange. */
export const RefundStatus = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2), Type.Literal(3)]);
export type RefundStatus = Static<typeof RefundStatus>;

/**
 * Progress of the case (`refund_step`): 0 asked (return/exchange, awaiting the merchant), 1 goods to
 * be sent back, 2 refund asked / return waybill accepted, 3 exchange reshipped, 4 finished.
 */
export const RefundStep = Type.Integer({ minimum: 0, maximum: 4 });

/** The after-sales fields every order record carries, derived by the service from its own state. */
const CaseFields = {
  refund_status: RefundStatus,
  refund_step: RefundStep,
  /** 1 once the merchant refused (kept for the rest of the case). */
  refund_back_step: Flag,
  /** 1 while a merchant refusal awaits the buyer's choice to ask the platform. */
  refund: Flag,
  /** The merchant's refusal text; "" when none. */
  refund_back_info: Type.String(),
  /** The platform's answer; "" when none. */
  platform_info: Type.String(),
  /** 1 when a return or exchange may be applied for (received, no case, within seven days). */
  reback: Flag,
  /** 1 when a freight subsidy may be applied for. */
  apply_status: Flag,
  /** 0 while the delivery address may still be changed. */
  delivery_status: Flag,
};

/** What every goods row of an order holds. */
const orderGoodsFields = {
  goods_id: Id,
  spec_id: Type.Integer({ minimum: 0 }),
  goods_name: Type.String(),
  goods_spec: Type.String(),
  goods_num: Type.Integer({ minimum: 1 }),
  image: Type.String(),
};

/** A goods row of an order in the list: `total_price` is the row's amount (unit price × pieces). */
export const OrderGoodsRow = Type.Object({ ...orderGoodsFields, total_price: Yuan });
export type OrderGoodsRow = Static<typeof OrderGoodsRow>;

/** A goods row of the order detail: `goods_price` is the unit price. */
export const OrderDetailGoodsRow = Type.Object({ ...orderGoodsFields, goods_price: Yuan });
export type OrderDetailGoodsRow = Static<typeof OrderDetailGoodsRow>;

/** One order of the order list. */
export const OrderRecord = Type.Object({
  id: Id,
  order_no: Type.String(),
  cn_status: Type.String(),
  order_goods: Type.Array(OrderGoodsRow),
  /** Goods plus freight. */
  total_price: Yuan,
  add_time: Time,
  /** When the receipt was confirmed; the after-sales period runs seven days from it. */
  complete_time: Time,
  store_name: Type.String(),
  ...CaseFields,
});
export type OrderRecord = Static<typeof OrderRecord>;

/** One order as the detail and the review read it. Place parts are names, not ids. */
export const OrderDetail = Type.Object({
  id: Id,
  order_no: Type.String(),
  cn_status: Type.String(),
  goods_list: Type.Array(OrderDetailGoodsRow),
  total_price: Yuan,
  freight_money: Yuan,
  receive_name: Type.String(),
  receive_tel: Type.String(),
  province: Type.String(),
  city: Type.String(),
  region: Type.String(),
  address: Type.String(),
  add_time: Time,
  pay_time: Time,
  complete_time: Time,
  /** Waybill of the delivery; "" before shipping. */
  delivery_no: Type.String(),
  /** Waybill of the buyer's return shipment; "" when none. */
  refund_delivery_no: Type.String(),
  /** Waybill of the merchant's second shipment (an exchange); "" when none. */
  refund_no: Type.String(),
  store_id: Id,
  seller_id: Id,
  store_name: Type.String(),
  /** The first goods row's picture and name. */
  image: Type.String(),
  order_name: Type.String(),
  ...CaseFields,
});
export type OrderDetail = Static<typeof OrderDetail>;

/** A merchant's return address (`getRefundInfo`). */
export const ReturnAddress = Type.Object({
  real_name: Type.String(),
  tel: Type.String(),
  area_info: Type.String(),
  address: Type.String(),
});
export type ReturnAddress = Static<typeof ReturnAddress>;

/** One event of a shipment's trace; `time` as text ("2026-12-23 10:15:00"). */
export const TraceEvent = Type.Object({ status: Type.String(), time: Type.String() });
export type TraceEvent = Static<typeof TraceEvent>;

/** A shipment's trace (`getDeliveryInfo`), events newest first. */
export const DeliveryTrace = Type.Object({
  result: Type.Object({
    expName: Type.String(),
    number: Type.String(),
    expPhone: Type.String(),
    list: Type.Array(TraceEvent),
  }),
});
export type DeliveryTrace = Static<typeof DeliveryTrace>;

/** One freight-subsidy application (`getApply`): `is_check` 0 under review, 1 approved, 2 refused. */
export const SubsidyApplication = Type.Object({
  id: Id,
  order_id: Id,
  is_check: Type.Integer({ minimum: 0, maximum: 2 }),
  add_time: Time,
  money: Yuan,
  order_name: Type.String(),
});
export type SubsidyApplication = Static<typeof SubsidyApplication>;

/** The fields of a picture upload besides the file ("file"): the token, and `thumb_mode` from the upload component. */
const UploadFields = Type.Object({ token: Type.String(), thumb_mode: Type.Optional(Type.Integer()) });

const ById = Type.Object({ id: Id });

/**
 * Entries of the order list, the order detail, the review and the freight subsidies; every order id is
 * one of the token's user's orders (another user's order gets the same refusal as an unknown one).
 * Parameters come form-encoded. Actions answer `data: null` and a fitting `msg`.
 */
export const orderEndpoints = {
  getOrderList: {
    /** Newest first; `keywords` matches the order number and the goods names. */
    params: Type.Object({
      page: PageParam,
      order_type: Type.Union(
        ORDER_TYPES.map((type) => Type.Literal(type)),
        { default: '' },
      ),
      keywords: Type.String({ maxLength: 100, default: '' }),
    }),
    data: PagedList(OrderRecord),
  },
  closeOrder: { params: ById, data: Type.Null() },
  refund: {
    /**
     * (`refund_status`, `refund_step`) names the request: (1, 2) a refund before shipping, (2, 0) a
     * return, (3, 0) an exchange. `refund_type` 1 is a quality problem; `refund_img` holds up to six
     * of the caller's own `refund_upload` pictures, joined by ",".
     */
    params: Type.Object({
      id: Id,
      refund_status: Type.Integer(),
      refund_step: Type.Integer(),
      refund_info: Type.String({ default: '' }),
      refund_type: Type.Optional(Type.Integer()),
      refund_img: Type.String({ default: '' }),
    }),
    data: Type.Null(),
  },
  changeOrderStatus: { params: Type.Object({ order_id: Id }), data: Type.Null() },
  cancelRefund: { params: ById, data: Type.Null() },
  confirmReceive: { params: ById, data: Type.Null() },
  getRefundInfo: { params: Type.Object({ order_id: Id }), data: ReturnAddress },
  delivery_no: {
    /** The return waybill: 1 to 40 letters, digits and "-". */
    params: Type.Object({ id: Id, refund_delivery_no: Type.String({ default: '' }) }),
    data: Type.Null(),
  },
  platform_apply: { params: ById, data: Type.Null() },
  applyFee: {
    /** `money` as typed (decimal yuan); `img` one to three of the caller's own `uploadFeedBackImg` pictures. */
    params: Type.Object({ id: Id, money: Type.String({ default: '' }), img: Type.String({ default: '' }) }),
    data: Type.Null(),
  },
  getOrderInfoByOrderId: { params: Type.Object({ order_id: Id }), data: OrderDetail },
  getDeliveryInfo: {
    /** The caller's own shipment with that number (the latest if several); a refusal answers `code` 500. */
    params: Type.Object({ delivery_no: Type.String({ default: '' }) }),
    data: DeliveryTrace,
  },
  addComment: {
    /**
     * One review per received order. Scores are whole numbers 1 to 5; `comment_images` holds up to
     * four of the caller's own `uploadCommentImg` pictures. The store is taken from the order: the
     * store fields of the form are accepted and not used.
     */
    params: Type.Object({
      order_id: Id,
      agree: Type.Number(),
      service: Type.Number(),
      speed: Type.Number(),
      content: Type.String({ default: '' }),
      comment_images: Type.String({ default: '' }),
      store_id: Type.Optional(Type.Integer()),
      seller_id: Type.Optional(Type.Integer()),
      store_name: Type.Optional(Type.String()),
    }),
    data: Type.Null(),
  },
  getApply: { params: Type.Object({ page: PageParam }), data: PagedList(SubsidyApplication) },
  /** Upload target of return pictures: answers the stored picture's URL. */
  refund_upload: { params: UploadFields, data: Type.String() },
  /** Upload target of review pictures: answers the stored picture's URL. */
  uploadCommentImg: { params: UploadFields, data: Type.String() },
} satisfies Record<string, EndpointContract>;
