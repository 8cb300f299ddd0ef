import type { ContractData, ContractName } from '@pomarel/contract';
import type { Endpoint } from './types';

/**
 * Every service operation the app knows: name → [path under `baseUrl`, method]. Names are used letter
 * for letter (misspellings included: the service and the screens share them). Order matters for
 * `endpointNameOf`, which picks the first name where two share a path and method.
 */
const table = {
  Login: ['user/login', 'post'],
  Register: ['user/register', 'post'],
  ForgetPassword: ['user/forget_password', 'post'],
  WxLogin: ['user/wechat_login', 'post'],
  SendSms: ['user/send_sms', 'post'],
  GetUserInfo: ['user/get_user_info', 'get'],
  EditUserInfo: ['user/edit_user_info', 'get'],
  GetColumnList: ['goods/get_column_list', 'get'],
  GetClassList: ['goods/get_class_list', 'get'],
  GetBanner: ['api/get_banner', 'post'],
  GetMarketList: ['market/get_market_list', 'post'],
  GettopMarketList: ['goods/get_goods_list_by_column_id', 'post'],
  GetColumnList_by_Hot: ['goods/get_hot_goods_list_by_column_id', 'post'],
  GetMarketSku: ['market/get_market_sku', 'post'],
  GetMoneyLog: ['user/get_money_log', 'post'],
  GetAddressList: ['address/index', 'post'],
  GetArticleCat: ['article/get_article_cat', 'post'],
  GetArticle: ['article/get_article', 'post'],
  GetArticleInfo: ['article/get_article_info', 'post'],
  GetOrderList: ['user/get_user_order', 'post'],
  AddCart: ['cart/add_cart', 'post'],
  getCartList: ['cart/get_cart_list', 'get'],
  changeCart: ['cart/change_cart', 'post'],
  delCart: ['cart/del_cart', 'post'],
  getDefultAddress: ['address/get_default_address', 'get'],
  setAddress: ['address/set_default', 'post'],
  getAddress: ['address/index', 'get'],
  delAddress: ['address/del', 'post'],
  addAddress: ['address/add', 'post'],
  editAddress: ['address/edit', 'post'],
  editAddress2: ['address/edit', 'get'],
  getAreaList: ['api/get_area_list', 'get'],
  getBeforOrder: ['order/get_befor_order', 'post'],
  createOrder: ['order/create_order', 'post'],
  closeOrder: ['order/close_order', 'post'],
  refund: ['order/refund', 'post'],
  delivery_no: ['order/refund_delivery_no', 'post'],
  changeOrderStatus: ['order/change_order_status', 'post'],
  getOrderInfoByOrderNo: ['order/get_order_info_by_order_no', 'post'],
  getOrderInfoByOrderId: ['order/get_order_info_by_order_id', 'post'],
  getDeliveryInfo: ['order/get_delivery_info', 'post'],
  payOrder: ['order/pay', 'post'],
  getUserMoney: ['users/get_user_money', 'get'],
  payUserMoney: ['pay/pay_user_money', 'post'],
  getOrderList: ['order/get_order_list', 'post'],
  uploadCommentImg: ['comment/comment_image', 'post'],
  addComment: ['order/add_comment', 'post'],
  uploadFeedBackImg: ['feedback/feed_back_image', 'post'],
  addFeedBack: ['feedback/add_feed_back', 'post'],
  chatAddFriend: ['chat/add_friend', 'post'],
  chatGetChatFriend: ['chat/get_chat_friend', 'post'],
  chatGetChatMsg: ['chat/get_chat_msg', 'post'],
  chatChatEvent: ['chat/chat_event', 'post'],
  chatReadMsg: ['chat/read_msg', 'post'],
  chatUpload: ['chat/image', 'post'],
  sendLoginCode: ['user/sms_login', 'post'],
  chagePrice: ['user/change_user_plus_price', 'post'],
  redPacket: ['redpacket/down_red_packet', 'post'],
  addFriend: ['chat/add_friend', 'post'],
  getAddressInfo: ['address/get_ai_address', 'get'],
  getSearch: ['market/get_like_market_goods', 'get'],
  getPayStatus: ['order/get_order_info_by_order_no', 'post'],
  addMarketId: ['market/add_forward_num', 'post'],
  getServiceId: ['chat/get_first_service_id', 'get'],
  getFee: ['order/get_address_fee', 'post'],
  getAppVersion: ['version/get_last_app_version', 'get'],
  getBanner2: ['adv/get_adv_list', 'get'],
  test: ['version/add_test', 'post'],
  login_apple: ['user/ios_login', 'post'],
  is_water: ['user/change_is_water', 'post'],
  refund_upload: ['order/refund_upload', 'post'],
  platform_apply: ['order/platform_apply', 'post'],
  getCartNum: ['cart/get_cart_goods_num', 'get'],
  getTypeNum: ['order/get_all_type_order', 'get'],
  changeAddress: ['order/change_order_address', 'post'],
  getRefundInfo: ['order/get_order_market_address', 'post'],
  getOneSku: ['market/get_one_goods_spec', 'get'],
  confirmReceive: ['order/sure_refund_no', 'post'],
  cancelRefund: ['order/cancle_refund_one_order', 'post'],
  logoff: ['cancle_user/add_cancle_user', 'post'],
  getNoReadMessageNum: ['chat/get_chat_msg_num', 'get'],
  getNoticeNum: ['order_log/unread_order_log', 'get'],
  getNotice: ['order_log/index', 'get'],
  getNoticeDetail: ['adv/get_one_adv', 'get'],
  applyFee: ['order/apply_one_order_fee', 'post'],
  getApply: ['order_apply/index', 'get'],
  collect: ['users_follow/add_goods_follow', 'post'],
  getCollect: ['users_follow/get_goods_follow', 'get'],
  cancelCollect: ['users_follow/del_goods_follow', 'post'],
  cartOverTime: ['over_time_cart/index', 'get'],
  getCartCountTime: ['cart/get_other_time', 'get'],
  getIndexNotice: ['adv/get_adv_first', 'get'],
  getUnReadMessage: ['chat/get_unread', 'post'],
  getNewToken: ['login/get_new_token_user_id', 'get'],
} as const satisfies Record<string, readonly [string, 'get' | 'post']>;

export type EndpointName = keyof typeof table;

/** The `data` type of a name's reply: from the contract where it describes the name, else unknown. */
export type EndpointData<K extends string> = K extends ContractName ? ContractData<K> : unknown;

export type Catalogue = { readonly [K in EndpointName]: Endpoint<EndpointData<K>> };

const LOOPBACK_ORIGIN = 'http://127.0.0.1:8080';

/**
 * The service's base address: the build-time host setting followed by "/api/". Without a host (the
 * demo build) the app talks to the origin it was served from, or to the local demo service where
 * there is no such origin (unit tests, a page opened from a file).
 */
export function serviceBaseUrl(host: string, origin: string | undefined): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  if (trimmed !== '') return `${trimmed}/api/`;
  const served = origin !== undefined && /^https?:\/\//.test(origin) ? origin : LOOPBACK_ORIGIN;
  return `${served}/api/`;
}

function readHostSetting(): string {
  const host: unknown = import.meta.env.VITE_SERVICE_HOST;
  return typeof host === 'string' ? host : '';
}

export const baseUrl: string = serviceBaseUrl(readHostSetting(), globalThis.location?.origin);

export const api: Catalogue = Object.freeze(
  Object.fromEntries(
    Object.entries(table).map(([name, [path, method]]) => [
      name,
      Object.freeze({ url: baseUrl + path, method }),
    ]),
  ),
) as Catalogue;

/** The names in catalogue order. */
export const endpointNames = Object.keys(table) as EndpointName[];

/** An entry's record with "/" and a record id appended to its url (the address editor's records). */
export function withId<D>(entry: Endpoint<D>, id: string | number, method: 'get' | 'post'): Endpoint<D> {
  return { url: `${entry.url}/${encodeURIComponent(String(id))}`, method };
}

/**
 * The catalogue name of a request, for test doubles that answer by name. The query string is
 * ignored and the method compared without case ("GET" matches "get"); a url made by `withId` maps to
 * the entry it was made from. Where two names share url and method, the first in catalogue order wins.
 */
export function endpointNameOf(url: string, method: string): EndpointName | undefined {
  const bare = url.split('?')[0] ?? '';
  const wanted = method.toLowerCase();
  const find = (target: string): EndpointName | undefined =>
    endpointNames.find((name) => api[name].url === target && api[name].method === wanted);
  const exact = find(bare);
  if (exact !== undefined) return exact;
  const cut = bare.lastIndexOf('/');
  return cut > 0 ? find(bare.slice(0, cut)) : undefined;
}
