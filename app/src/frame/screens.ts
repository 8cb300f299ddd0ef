import type { Component } from 'vue';
import type { PagePath } from './registry';

/**
 * A function rather than a promise, since an `import()` written directly in the table would start
 * every download as soon as the table is evaluated. The promise resolves to the module, whose
 * default export is the component. It rejects when the chunk cannot be fetched, so each caller has
 * to handle that; the startup prefetch swallows the error.
 */
export type ScreenLoader = () => Promise<{ default: Component }>;

/**
 * The view of every page of the registry, each loaded as a chunk of its own when its page opens; a
 * page without its view fails the type check.
 */
export const screens: Readonly<Record<PagePath, ScreenLoader>> = {
  'pages/tabbar/tabbar1': () => import('@/catalogue/home/HomeView.vue'),
  'pages/tabbar/tabbar2': () => import('@/catalogue/camp/CampView.vue'),
  'pages/tabbar/tabbar3': () => import('@/checkout/cart/CartView.vue'),
  'pages/tabbar/tabbar4': () => import('@/user/centre/CentreView.vue'),
  'pages/login/login': () => import('@/account/login/LoginView.vue'),
  'pages/login/register': () => import('@/account/register/RegisterView.vue'),
  'pages/login/forget': () => import('@/account/forget/ForgetView.vue'),
  'pages/login/agreement': () => import('@/account/agreement/AgreementView.vue'),
  'pages/tabbar4/setting': () => import('@/account/settings/SettingsView.vue'),
  'pages/tabbar4/change': () => import('@/account/nickname/NicknameView.vue'),
  'pages/tabbar4/changetel': () => import('@/account/phone/PhoneView.vue'),
  'pages/tabbar4/logoff': () => import('@/account/logoff/LogoffView.vue'),
  'pages/tabbar4/aboutus': () => import('@/account/aboutus/AboutView.vue'),
  'pages/tabbar4/setting2': () => import('@/account/setting2/Setting2View.vue'),
  'pages/tabbar2/index': () => import('@/catalogue/camp/ArticleView.vue'),
  'pages/tabbar1/nav': () => import('@/catalogue/lists/CategoryListView.vue'),
  'pages/tabbar1/pinpai': () => import('@/catalogue/lists/BrandListView.vue'),
  'pages/tabbar1/info': () => import('@/catalogue/sale/SaleView.vue'),
  'pages/tabbar1/detail': () => import('@/catalogue/detail/DetailView.vue'),
  'pages/tabbar1/search': () => import('@/catalogue/search/SearchView.vue'),
  'pages/tabbar4/share': () => import('@/forwarding/settings/ForwardSettingsView.vue'),
  'pages/tabbar1/share': () => import('@/forwarding/groupSend/GroupSendView.vue'),
  'pages/tabbar3/overtimecart': () => import('@/checkout/overtime/OvertimeCartView.vue'),
  'pages/tabbar3/overtime': () => import('@/checkout/overtime/OvertimeView.vue'),
  'pages/order/createOrder': () => import('@/checkout/order/CreateOrderView.vue'),
  'pages/money/pay': () => import('@/checkout/pay/PayView.vue'),
  'pages/money/paySuccess': () => import('@/checkout/pay/PaySuccessView.vue'),
  'pages/tabbar3/address': () => import('@/checkout/address/AddressListView.vue'),
  'pages/tabbar3/add': () => import('@/checkout/address/AddressEditView.vue'),
  'pages/tabbar3/search': () => import('@/checkout/address/AddressSearchView.vue'),
  'pages/order/order': () => import('@/orders/list/OrderListView.vue'),
  'pages/order/order_info': () => import('@/orders/detail/OrderInfoView.vue'),
  'pages/order/comment/comment': () => import('@/orders/comment/CommentView.vue'),
  'pages/tabbar4/apply': () => import('@/orders/subsidy/ApplyView.vue'),
  'pages/tabbar4/order': () => import('@/orders/sample/OrderSampleView.vue'),
  'pages/tabbar4/kefu/chat': () => import('@/user/chat/ChatView.vue'),
  'pages/tabbar4/kefu/kefu': () => import('@/user/messages/MessagesView.vue'),
  'pages/tabbar4/kefu/help': () => import('@/user/staticPages/HelpView.vue'),
  'pages/tabbar4/notice': () => import('@/user/notice/NoticeView.vue'),
  'pages/tabbar4/newslist': () => import('@/user/staticPages/NewsListView.vue'),
  'pages/tabbar1/kefu': () => import('@/user/kefuWeb/KefuWebView.vue'),
  'pages/tabbar4/feedback': () => import('@/user/feedback/FeedbackView.vue'),
  'pages/tabbar4/sale': () => import('@/user/staticPages/ComplaintsView.vue'),
  'pages/tabbar4/moneyLog': () => import('@/user/bill/BillView.vue'),
  'pages/tabbar4/collect': () => import('@/user/collect/CollectView.vue'),
};
