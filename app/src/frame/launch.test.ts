/*
 * Exercises the app's launch sequence and its login check against a scripted test context. The
 * launch tests seed a store and service replies, run runLaunch once, then read the recorded
 * service calls, device calls and store contents. The checkLogin tests seed just a token and
 * follow the toast and the delayed page move. Both groups install fake timers first, so the 2000
 * ms waits pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type ScriptedReply, type TestContextOptions } from '@/testing/context';
import type { StoreValue } from '@/platform/ports';
import { createCheckLogin } from './checkLogin';
import { runLaunch } from './launch';

const FONT = { iconFontUrl: 'https://fonts.example.com/grace.ttf' };
const renewed = { code: 200, msg: '', data: { token: 'fresh-token' } };

function launch(options: TestContextOptions = {}) {
  const t = createTestContext(options);
  runLaunch(t.ctx, FONT);
  return t;
}

describe('runLaunch', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // renewToken returns early on '' or an empty array and has no check for undefined, so the first
  // row also relies on the store reading a missing key as one of those.
  it.each<[string, StoreValue | undefined]>([
    ['no userId stored', undefined],
    ['an empty userId', ''],
  ])('sends no renewal with %s', async (_case, userId) => {
    const t = launch({ store: userId === undefined ? {} : { userId }, replies: { getNewToken: renewed } });
    await t.flush();
    expect(t.callsTo('getNewToken')).toEqual([]);
  });

  it('renews with the stored user id unchanged and replaces the stored token', async () => {
    const t = launch({ store: { userId: 'MTIz%3D', token: 'old-token' }, replies: { getNewToken: renewed } });
    await t.flush();
    // The id holds a percent sequence, so an extra encode or decode on its way from the store to
    // the request would show up here.
    expect(t.callsTo('getNewToken').map((call) => call.params)).toEqual([{ user_id: 'MTIz%3D' }]);
    expect(t.store.get('token')).toBe('fresh-token');
    expect(t.store.get('userId')).toBe('MTIz%3D');
  });

  // The first two replies carry a usable token, so it is isOk that keeps 'nope' out of the store.
  // The third passes null data, which tokenOf turns into ''. The failed request ends in the catch
  // handler.
  it.each<[string, ScriptedReply]>([
    ['another code', { code: 500, msg: '失败', data: { token: 'nope' } }],
    ['a code as text', { code: '201', msg: '', data: { token: 'nope' } }],
    ['a 200 without a token', { code: 200, msg: '', data: null }],
    ['a body that is not JSON', '<html>oops</html>'],
    ['a failed request', new Error('offline')],
  ])('changes nothing on %s, and shows nothing', async (_case, reply) => {
    const t = launch({ store: { userId: 'MTIz', token: 'old-token' }, replies: { getNewToken: reply } });
    await t.flush();
    expect(t.store.get('token')).toBe('old-token');
    expect(t.store.get('userId')).toBe('MTIz');
    expect(t.feedback.toasts).toEqual([]);
  });

  // The reply promise never settles, so a splash timer that waited for the renewal would never
  // fire. The portrait lock and font are checked before the clock moves, which requires runLaunch
  // to make both calls synchronously.
  it('closes the splash after 2000 ms even while the renewal is still out, and locks portrait at once', async () => {
    const t = launch({
      store: { userId: 'MTIz' },
      replies: { getNewToken: () => new Promise<ScriptedReply>(() => undefined) },
    });
    expect(t.device.callsOf('lockPortrait')).toHaveLength(1);
    expect(t.device.callsOf('registerFont')).toEqual([
      { op: 'registerFont', family: 'graceIconfont', url: FONT.iconFontUrl },
    ]);
    vi.advanceTimersByTime(1999);
    expect(t.device.callsOf('closeSplash')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.device.callsOf('closeSplash')).toHaveLength(1);
    await t.flush();
    expect(t.callsTo('getNewToken')).toHaveLength(1);
  });

  it('starts every run with a fresh globalData', () => {
    // Both values differ from the defaults, so the test fails unless Object.assign overwrites them
    // on the existing globalData object.
    const t = launch({ globalData: { time: 12, adShow: false } });
    expect(t.ctx.globalData).toEqual({ time: 900, adShow: true });
  });
});

describe('checkLogin', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function check(token: string | undefined) {
    const t = createTestContext({ store: token === undefined ? {} : { token } });
    const checkLogin = createCheckLogin({
      store: t.store,
      feedback: t.feedback,
      nav: t.nav,
      timers: t.ctx.timers,
    });
    // The check runs here, before a test moves the clock, so the result and the toast are already
    // there while the page move is still pending.
    return { t, result: checkLogin() };
  }

  it.each([undefined, ''])(
    'without a token (%j) asks to log in again and relaunches at login 2000 ms later',
    (token) => {
      const { t, result } = check(token);
      expect(result).toBe(false);
      expect(t.feedback.toasts).toEqual([{ title: '请重新登陆', icon: 'none', position: 'middle' }]);
      vi.advanceTimersByTime(1999);
      expect(t.nav.calls).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(t.nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }]);
    },
  );

  it('with a token returns it and goes on to the home tab 2000 ms later', () => {
    const { t, result } = check('tok-1');
    // Success yields the token wrapped in an array, not true, so callers can tell it from the
    // false of the other case.
    expect(result).toEqual(['tok-1']);
    expect(t.feedback.toasts).toEqual([{ title: '已登录', icon: 'none', position: 'middle' }]);
    vi.advanceTimersByTime(2000);
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/tabbar/tabbar1' }]);
  });
});
