/*
 * Decides from the stored token alone where the user goes next. The result returns at once, while
 * the page changes only after the delay, so callers branch on it without waiting.
 */
import type { DeviceStore, Feedback, Navigator, Timers } from '@/platform/ports';

export interface CheckLoginDeps {
  store: DeviceStore;
  feedback: Pick<Feedback, 'toast'>;
  nav: Pick<Navigator, 'reLaunch' | 'switchTab'>;
  timers: Pick<Timers, 'setTimeout'>;
}

export const LOGIN_PAGE = '/pages/login/login';
export const HOME_PAGE = '/pages/tabbar/tabbar1';
const LEAVE_AFTER_MS = 2000;

/** The login check: without a token back to the login page, with one on to the home screen. */
export function createCheckLogin(deps: CheckLoginDeps): () => false | [string] {
  return () => {
    const token = deps.store.getText('token');
    // An empty string is the only value treated as logged out; an expired token passes, since no
    // request is made here.
    if (token === '') {
      deps.feedback.toast({ title: '请重新登陆', icon: 'none', position: 'middle' });
      deps.timers.setTimeout(() => void deps.nav.reLaunch(LOGIN_PAGE), LEAVE_AFTER_MS);
      return false;
    }
    deps.feedback.toast({ title: '已登录', icon: 'none', position: 'middle' });
    deps.timers.setTimeout(() => void deps.nav.switchTab(HOME_PAGE), LEAVE_AFTER_MS);
    return [token];
  };
}
