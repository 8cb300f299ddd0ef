import type { Query } from '@/platform/ports';
import { encodeText } from '@/service/encode';
import { appConfig } from './config';

export interface WindowOptions {
  /** No title bar: the page draws its own header below the status bar. */
  customHeader: boolean;
  /** The page can be pulled down; the indicator shows until the page stops it. */
  pullDownRefresh: boolean;
  noBounce: boolean;
  /** The system back action leaves the app on this page. */
  quitPage: boolean;
  noNativeTitleView: boolean;
  noScrollIndicator: boolean;
}

export interface PageEntry {
  readonly path: string;
  /** The window title; "Pomarel" for a page without its own, "" for a page whose title is empty. */
  readonly title: string;
  /** The page has no title of its own and shows the default one. */
  readonly defaultTitle: boolean;
  readonly options: Readonly<WindowOptions>;
}

type Option = keyof WindowOptions;

/** `title` undefined: the page has no title of its own. */
function page<const P extends string>(path: P, title: string | undefined, ...options: Option[]) {
  const flags: WindowOptions = {
    customHeader: false,
    pullDownRefresh: false,
    noBounce: false,
    quitPage: false,
    noNativeTitleView: false,
    noScrollIndicator: false,
  };
  for (const option of options) flags[option] = true;
  return Object.freeze({
    path,
    title: title ?? appConfig.defaultTitle,
    defaultTitle: title === undefined,
    options: Object.freeze(flags),
  });
}

/** Every page of the app, in registry order; the first is the entry page. Paths are an external interface. */
export const pages = Object.freeze([
  page('pages/tabbar/tabbar1', undefined, 'quitPage', 'customHeader', 'pullDownRefresh'),
  page('pages/login/login', '登录', 'customHeader', 'noNativeTitleView', 'noBounce', 'noScrollIndicator'),
  page('pages/login/forget', '忘记密码'),
  page('pages/login/register', '注册'),
  page('pages/tabbar/tabbar2', '成长营', 'pullDownRefresh'),
  page('pages/tabbar/tabbar3', '购物车', 'pullDownRefresh'),
  page('pages/order/order', '我的订单', 'customHeader', 'pullDownRefresh', 'noBounce'),
  page('pages/order/order_info', '订单详情', 'noBounce'),
  page('pages/order/comment/comment', '评论中心', 'noBounce'),
  page('pages/order/createOrder', '创建订单'),
  page('pages/money/pay', 'Pomarel收银台'),
  page('pages/money/paySuccess', '支付成功'),
  page('pages/tabbar/tabbar4', '个人中心', 'customHeader'),
  page('pages/tabbar1/nav', '名厂优品', 'pullDownRefresh'),
  page('pages/tabbar1/pinpai', '品牌分类'),
  page('pages/tabbar1/info', '档期详情'),
  page('pages/tabbar1/search', undefined, 'customHeader'),
  page('pages/tabbar2/index', ''),
  page('pages/tabbar3/address', '选择地址'),
  page('pages/tabbar3/search', '地址信息搜索'),
  page('pages/tabbar3/add', '新建地址'),
  page('pages/tabbar3/overtime', '超时商品'),
  page('pages/tabbar4/setting', '账户设置', 'pullDownRefresh'),
  page('pages/tabbar4/change', '修改昵称'),
  page('pages/tabbar4/setting2', '设置'),
  page('pages/tabbar4/kefu/kefu', '消息'),
  page('pages/tabbar4/kefu/help', '帮助中心'),
  page('pages/tabbar4/changetel', '修改手机号'),
  page('pages/tabbar4/order', '我的订单', 'pullDownRefresh'),
  page('pages/tabbar4/newslist', '消息列表'),
  page('pages/tabbar4/sale', '投诉建议'),
  page('pages/tabbar4/moneyLog', '个人帐单', 'pullDownRefresh'),
  page('pages/tabbar4/share', '全局转发设置'),
  page('pages/tabbar4/kefu/chat', '在线客服'),
  page('pages/login/agreement', '隐私协议'),
  page('pages/tabbar4/feedback', '意见反馈'),
  page('pages/tabbar4/aboutus', '关于我们'),
  page('pages/tabbar1/detail', '商品详情'),
  page('pages/tabbar4/logoff', '注销账户'),
  page('pages/tabbar4/notice', '通知消息'),
  page('pages/tabbar4/collect', '我的收藏'),
  page('pages/tabbar1/share', '微信群发'),
  page('pages/tabbar3/overtimecart', '超时商品'),
  page('pages/tabbar4/apply', '运费补贴'),
  page('pages/tabbar1/kefu', '在线客服'),
] as const);

export type PagePath = (typeof pages)[number]['path'];

const byPath: ReadonlyMap<string, PageEntry> = new Map(pages.map((entry) => [entry.path, entry]));

export function isPagePath(path: string): path is PagePath {
  return byPath.has(path);
}

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path.replace(/^\/+/, ''));
}

export interface PageUrl {
  path: PagePath;
  query: Query;
}

/** A value a caller wrote unencoded (a stray "%") is kept as written. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits "/pages/x/y?a=1&b=%E4" (leading "/" optional) into a registered path and its decoded query. */
export function parsePageUrl(url: string): PageUrl | null {
  const mark = url.indexOf('?');
  const path = (mark < 0 ? url : url.slice(0, mark)).replace(/^\/+/, '');
  if (!isPagePath(path)) return null;
  const query: Query = {};
  const search = mark < 0 ? '' : url.slice(mark + 1);
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (name === '') continue;
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return { path, query };
}

/** The page address with its query percent-encoded, without a leading "/". */
export function formatPageUrl(path: string, query: Query = {}): string {
  const search = Object.entries(query)
    .map(([name, value]) => `${encodeText(name)}=${encodeText(value)}`)
    .join('&');
  return search === '' ? path : `${path}?${search}`;
}
