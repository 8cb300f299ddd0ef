import type { Navigator } from '@/platform/ports';
import type { ScreenContext } from '@/frame/context';

/** "nav" opens the page, "back" goes back one page (the address unused), "tab" switches tab; else nothing. */
export function createToNav(
  nav: Pick<Navigator, 'navigateTo' | 'navigateBack' | 'switchTab'>,
): ScreenContext['$toNav'] {
  return (url, mode = 'nav') => {
    if (mode === 'nav') nav.navigateTo(url);
    else if (mode === 'back') nav.navigateBack(1);
    else if (mode === 'tab') nav.switchTab(url);
  };
}
