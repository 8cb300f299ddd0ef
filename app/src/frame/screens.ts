import type { Component } from 'vue';
import type { PagePath } from './registry';

export type ScreenLoader = () => Promise<{ default: Component }>;

/** The view of each built page, each loaded as a chunk of its own when its page opens. */
export const screens: Partial<Record<PagePath, ScreenLoader>> = {
  'pages/tabbar/tabbar1': () => import('@/catalogue/home/HomeScreen.vue'),
  'pages/tabbar/tabbar2': () => import('@/catalogue/camp/CampScreen.vue'),
  'pages/tabbar/tabbar3': () => import('@/checkout/cart/CartView.vue'),
  'pages/tabbar/tabbar4': () => import('@/user/centre/CentreView.vue'),
  'pages/tabbar2/index': () => import('@/catalogue/camp/ArticleScreen.vue'),
  'pages/tabbar1/nav': () => import('@/catalogue/lists/CategoryListScreen.vue'),
  'pages/tabbar1/pinpai': () => import('@/catalogue/lists/BrandListScreen.vue'),
  'pages/tabbar1/info': () => import('@/catalogue/sale/SaleView.vue'),
  'pages/tabbar1/detail': () => import('@/catalogue/detail/DetailView.vue'),
  'pages/tabbar1/search': () => import('@/catalogue/search/SearchView.vue'),
};
