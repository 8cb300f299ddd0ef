/** Height of the bar in px; host pages keep a strip this high (plus the bottom safe area) free. */
export const FOOT_BAR_HEIGHT = 50;
/** The CSS length of that strip, for a host's bottom padding. */
export const FOOT_BAR_STRIP = `calc(${FOOT_BAR_HEIGHT}px + env(safe-area-inset-bottom))`;

export interface FootBarTab {
  label: string;
  url: string;
  icon: string;
  activeIcon: string;
}

export const CART_TAB = 2;

export const TABS: readonly FootBarTab[] = Object.freeze([
  { label: '首页', url: '/pages/tabbar/tabbar1', icon: 'home-o', activeIcon: 'wap-home' },
  { label: '发现', url: '/pages/tabbar/tabbar2', icon: 'eye-o', activeIcon: 'eye' },
  { label: '购物车', url: '/pages/tabbar/tabbar3', icon: 'shopping-cart-o', activeIcon: 'shopping-cart' },
  { label: '我的', url: '/pages/tabbar/tabbar4', icon: 'user-o', activeIcon: 'manager' },
]);

/** The remaining cart time as minutes:seconds, two digits each (900 → "15:00", 59 → "00:59"). */
export function formatCount(seconds: number): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}
