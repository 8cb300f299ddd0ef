import type { Component } from 'vue';
import type { PagePath } from './registry';

export type ScreenLoader = () => Promise<{ default: Component }>;

/** The view of each built page, each loaded as a chunk of its own when its page opens. */
export const screens: Partial<Record<PagePath, ScreenLoader>> = {
  'pages/tabbar/tabbar1': () => import('@/catalogue/home/HomeView.vue'),
  'pages/tabbar/tabbar2': () => import('@/catalogue/camp/CampView.vue'),
  'pages/tabbar/tabbar3': () => import('@/checkout/cart/CartView.vue'),
  'pages/tabbar/tabbar4': () => import('@/user/centre/CentreView.vue'),
};
