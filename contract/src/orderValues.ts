/**
 * The fixed values of the order screens: a module of its own, without schemas, so a screen that
 * imports them alone does not carry the schema library.
 */

/**
 * The status texts the buttons key on, letter for letter. Orders in after-sales carry texts of their
 * own ("退款中", "退货中", "换货中", "已退款", "已退货" …), which show only the after-sales buttons.
 */
export const ORDER_STATUS_TEXT = {
  unpaid: '等待支付',
  paid: '等待发货',
  shipped: '等待收货',
  received: '等待评论',
  cancelled: '取消订单',
} as const;

/** The tab filters of the order list (`order_type`); "" lists every order. */
export const ORDER_TYPES = ['', 'NOPAY', 'WAITREC', 'WAITCOMMENT', 'REFUND'] as const;
export type OrderType = (typeof ORDER_TYPES)[number];

/** The most pictures each form takes. */
export const PICTURE_LIMITS = { refund: 6, applyFee: 3, addComment: 4 } as const;
