/*
 * Checks how plugin answers on a phone become the `ok` and `msg` results that the screens read.
 * `plugins` builds the providers on fakes that all succeed, and a case replaces just the answer it
 * is about. WeChat takes the SDK and the exchange on iOS but the companion on Android, while
 * Alipay takes one path on both. Further blocks put the providers beneath the login and cashier
 * screens, and check that a failed load of their code is tried again. The clock is faked so that a
 * silent plugin can be run into its time-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginScreen } from '@/account/login/loginScreen';
import { PayScreen } from '@/checkout/pay/payScreen';
import { createFakeCompanion, createTestContext } from '@/testing/context';
import type { CompanionResult } from '@/platform/companion';
import type { Providers } from '@/platform/ports';
import { lazyProviders } from '@/platform/web/providers';
import {
  createNativeProvidersWith,
  PLUGIN_NAMES,
  WECHAT_PAID_REPORT,
  type NativeProviderDeps,
  type WechatSdk,
} from './providers';

/**
 * Given to the providers and also used to move the clock, so one step reaches their limit exactly.
 */
const TIMEOUT = 60000;
/**
 * The payment record with the service's lower-case field names. `timestamp` is a number on
 * purpose, since the iOS request needs it as text; `appid` has no place in that request.
 */
const PAY_RECORD = {
  appid: 'wx0000000000000000',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: 1412000000,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};
/**
 * Already in the form `wechatIdentityOf` produces, with `sex` as a number, so it can be compared
 * unchanged after the exchange.
 */
const IDENTITY = { openid: 'o-1', unionid: 'u-1', nickname: '小明', avatar: 'https://a/b.png', sex: 1 };
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** Recorded plugin answers: every call succeeds unless a test says otherwise. */
function plugins(overrides: Partial<NativeProviderDeps> = {}, wechat: Partial<WechatSdk> = {}) {
  // Calls in the order made, shared by the SDK fakes and the exchange. The companion keeps its own
  // list in `companion.calls`.
  const calls: Array<[string, unknown]> = [];
  // Makes a fake plugin method that notes its name and options and then resolves with the same
  // answer each time.
  const record =
    <T>(name: string, answer: T) =>
    async (options?: unknown): Promise<T> => {
      calls.push([name, options]);
      return answer;
    };
  const companion = createFakeCompanion();
  // `wechat` is merged method by method, but `overrides` replaces whole fields: an override of
  // `apple` or `alipay` must bring every method the case needs, and one of `wechat` would drop the
  // recorded methods.
  const deps: NativeProviderDeps = {
    platform: 'ios',
    hasPlugin: () => true,
    wechat: {
      initialize: record('initialize', undefined),
      isInstalled: record('isInstalled', { installed: true }),
      auth: record('auth', { code: 'auth-code' }),
      sendPaymentRequest: record('sendPaymentRequest', undefined),
      ...wechat,
    },
    alipay: { pay: record('alipay', { resultStatus: '9000', memo: '', result: '{}' }) },
    apple: {
      authorize: record('apple', {
        user: 'apple-user',
        identityToken: 'id-token',
        email: 'a@b.c',
        realUserStatus: 2,
        givenName: 'Ming',
        familyName: 'Li',
      }),
    },
    companion,
    // Notes the bare code, not an options record, so a test can see exactly which code was traded.
    exchange: async (code) => {
      calls.push(['exchange', code]);
      return { ok: true, value: IDENTITY };
    },
    wechatAppId: 'wx-app',
    wechatUniversalLink: 'https://link.example.com/app/',
    alipayScheme: 'pomarelalipay',
    timeoutMs: TIMEOUT,
    ...overrides,
  };
  // New providers for each call, so the SDK registration remembered inside them starts unset in
  // every case.
  return { providers: createNativeProvidersWith(deps), calls, companion };
}

/**
 * Returns a function so that the rejection is made only when the provider calls it. A promise
 * rejected while the case tables are built would have no handler yet.
 */
const rejects = (message: string) => () => Promise.reject(new Error(message));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WeChat login on iOS', () => {
  // The second login reuses the registration kept from the first, so `initialize` appears once
  // although the whole login runs twice.
  it('trades the SDK authorisation code for the identity, registering the SDK once', async () => {
    const { providers, calls } = plugins();
    expect(await providers.wechatLogin()).toEqual({ ok: true, value: IDENTITY });
    await providers.wechatLogin();
    expect(calls.filter(([name]) => name === 'initialize')).toEqual([
      ['initialize', { appId: 'wx-app', universalLink: 'https://link.example.com/app/' }],
    ]);
    expect(calls).toContainEqual(['auth', { scope: 'snsapi_userinfo', state: 'pomarel_login' }]);
    expect(calls).toContainEqual(['exchange', 'auth-code']);
  });

  // Refusals found on the way keep their text: a missing plugin, a missing WeChat, the exchange's
  // own message. The iOS login catches nothing itself, so a rejected `auth` or `initialize` ends
  // as the blank failure of the time-out wrapper, as does no readable code or open id on the
  // login's own account.
  it.each([
    ['a cancel', {}, { auth: rejects('User cancelled the WeChat operation.') }, ''],
    ['WeChat missing', {}, { isInstalled: async () => ({ installed: false }) }, '未安装微信'],
    ['an old build without the plugin', { hasPlugin: () => false }, {}, '当前版本不支持该功能，请更新应用'],
    ['an answer without a code', {}, { auth: async () => ({}) as { code: string } }, ''],
    [
      'a refused exchange',
      { exchange: async () => ({ ok: false as const, msg: '授权失败' }) },
      {},
      '授权失败',
    ],
    [
      'an exchange without an open id',
      { exchange: async () => ({ ok: true as const, value: { nickname: 'x' } }) },
      {},
      '',
    ],
    ['a failed registration', {}, { initialize: rejects('appId cannot be empty') }, ''],
  ])('answers a failure for %s', async (_case, overrides, wechat, msg) => {
    const { providers } = plugins(overrides, wechat);
    expect(await providers.wechatLogin()).toEqual({ ok: false, msg });
  });

  it('gives up once the time-out has passed without an answer', async () => {
    const { providers } = plugins({}, { auth: never });
    // Started but not awaited, because the clock has to move before the call can end.
    const pending = providers.wechatLogin();
    await vi.advanceTimersByTimeAsync(TIMEOUT);
    expect(await pending).toEqual({ ok: false, msg: '' });
  });
});

describe('WeChat on Android goes through the companion plugin', () => {
  // The companion answers through a callback. Its code must be 200 and its data must hold an open
  // id; a null result is read as an empty record, whose missing code fails the same test with a
  // blank message.
  it.each([
    [
      { code: 200, data: IDENTITY },
      { ok: true, value: IDENTITY },
    ],
    [
      { code: 500, msg: '用户取消授权' },
      { ok: false, msg: '用户取消授权' },
    ],
    [
      { code: 200, data: 'not a record' },
      { ok: false, msg: '' },
    ],
    [null, { ok: false, msg: '' }],
  ])('login answer %j', async (answer, expected) => {
    const { providers, companion } = plugins({ platform: 'android' });
    companion.results = { getWeChatUserInfo: answer as CompanionResult };
    const pending = providers.wechatLogin();
    // Ends the call even if no callback comes; a time-out and a null result both give the blank
    // failure, so the expectation holds either way.
    await vi.advanceTimersByTimeAsync(TIMEOUT);
    expect(await pending).toEqual(expected);
  });

  // Android passes the service's record on as it is, without the renaming and the check for
  // missing fields that iOS does.
  it('pays with the record unchanged and reports the plugin code', async () => {
    const { providers, companion } = plugins({ platform: 'android' });
    companion.results = { executePay: { code: 200 } };
    expect(await providers.wechatPay(PAY_RECORD)).toEqual({ ok: true, value: WECHAT_PAID_REPORT });
    expect(companion.calls).toEqual([{ op: 'executePay', args: PAY_RECORD }]);
    // Any code but 200 is a failure and keeps the companion's text; the general payment text
    // stands in only when that is blank.
    companion.results = { executePay: { code: -2, msg: '支付取消' } };
    expect(await providers.wechatPay(PAY_RECORD)).toEqual({ ok: false, msg: '支付取消' });
  });

  // The fake build claims to have every plugin, so it is the platform alone that refuses here,
  // before Apple's plugin is called.
  it('offers no Apple login', async () => {
    const { providers, calls } = plugins({ platform: 'android' });
    expect((await providers.appleLogin()).ok).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('WeChat Pay on iOS', () => {
  // Both forms must give the same request, with 1412000000 turned into the text '1412000000'. Each
  // round has fresh fakes, so the second cannot pass on the first one's call.
  it("maps the service's record to the SDK's request, from a record or its JSON text", async () => {
    for (const orderInfo of [PAY_RECORD, JSON.stringify(PAY_RECORD)]) {
      const { providers, calls } = plugins();
      expect(await providers.wechatPay(orderInfo)).toEqual({ ok: true, value: WECHAT_PAID_REPORT });
      expect(calls).toContainEqual([
        'sendPaymentRequest',
        {
          partnerId: '1900000109',
          prepayId: PAY_RECORD.prepayid,
          nonceStr: PAY_RECORD.noncestr,
          timeStamp: '1412000000',
          package: 'Sign=WXPay',
          sign: PAY_RECORD.sign,
        },
      ]);
    }
  });

  // Payment catches the SDK's error itself, unlike login, so its messages are not blank. A text
  // containing "cancel" in any case means the user stopped; any other error is a failed payment.
  // The last two rows fail before the SDK is asked to pay: a blank `sign` counts as missing, and
  // 'ticket-1' is not JSON.
  it.each([
    [
      'a cancel',
      PAY_RECORD,
      { sendPaymentRequest: rejects('User cancelled the WeChat operation.') },
      '用户取消支付',
    ],
    ['a refusal', PAY_RECORD, { sendPaymentRequest: rejects('WeChat returned error code -1.') }, '支付失败'],
    ['a record without its sign', { ...PAY_RECORD, sign: '' }, {}, '支付失败'],
    ['a text that is not a record', 'ticket-1', {}, '支付失败'],
  ])('answers %s', async (_case, orderInfo, wechat, msg) => {
    const { providers } = plugins({}, wechat);
    expect(await providers.wechatPay(orderInfo)).toEqual({ ok: false, msg });
  });
});

describe('Alipay', () => {
  // For 6001 the SDK's memo gives way to the app's own cancel text, while 4000 keeps its memo. An
  // answer with neither a known status nor a memo gets the general failure text.
  it.each([
    [
      { resultStatus: '9000', memo: '', result: '{}' },
      { ok: true, value: null },
    ],
    [
      { resultStatus: '6001', memo: '操作已经取消。' },
      { ok: false, msg: '用户取消支付' },
    ],
    [
      { resultStatus: '4000', memo: '系统繁忙，请稍后再试' },
      { ok: false, msg: '系统繁忙，请稍后再试' },
    ],
    [{ resultStatus: true }, { ok: false, msg: '支付失败' }],
    [null, { ok: false, msg: '支付失败' }],
  ])('maps the SDK answer %j', async (answer, expected) => {
    const { providers } = plugins({ alipay: { pay: async () => answer } });
    expect(await providers.alipay('app_id=1&biz_content=x')).toEqual(expected);
  });

  // The `%2B` would reveal any decoding on the way. Comparing the whole list also shows that
  // Alipay needs no other plugin call on either platform.
  it('hands the order information over unchanged, with the callback scheme, on both platforms', async () => {
    for (const platform of ['ios', 'android']) {
      const { providers, calls } = plugins({ platform });
      await providers.alipay('app_id=1&sign=a%2Bb');
      expect(calls).toEqual([['alipay', { orderInfo: 'app_id=1&sign=a%2Bb', scheme: 'pomarelalipay' }]]);
    }
  });

  // A rejected call ends in the blank failure of the time-out wrapper, while the other two are
  // refused before the plugin is called. The second row lacks Alipay alone, which shows that the
  // check asks for that plugin by name.
  it.each([
    ['a rejected call', { alipay: { pay: rejects('boom') } }, 'x', ''],
    [
      'a missing plugin',
      { hasPlugin: (name: string) => name !== PLUGIN_NAMES.alipay },
      'x',
      '当前版本不支持该功能，请更新应用',
    ],
    ['order information that is not text', {}, { order: 1 }, '支付失败'],
  ])('answers a failure for %s', async (_case, overrides, orderInfo, msg) => {
    const { providers } = plugins(overrides);
    expect(await providers.alipay(orderInfo)).toEqual({ ok: false, msg });
  });
});

describe('Apple login', () => {
  // The plugin's `user` becomes `openid`, and the two name parts move into `fullName`.
  it('answers the identity the login sends', async () => {
    const { providers } = plugins();
    expect(await providers.appleLogin()).toEqual({
      ok: true,
      value: {
        openid: 'apple-user',
        identityToken: 'id-token',
        fullName: { familyName: 'Li', givenName: 'Ming' },
        email: 'a@b.c',
        realUserStatus: 2,
      },
    });
  });

  // Only `ok` is compared, since the missing plugin brings a text and the other cases a blank one.
  it.each([
    ['a cancel', { apple: { authorize: rejects('The operation couldn’t be completed. (1001)') } }],
    ['an answer without a token', { apple: { authorize: async () => ({ user: 'u' }) } }],
    ['a missing plugin', { hasPlugin: () => false }],
    ['no answer', { apple: { authorize: never } }],
  ])('fails for %s', async (_case, overrides) => {
    const { providers } = plugins(overrides);
    const pending = providers.appleLogin();
    // Needed for the last row, which ends by time-out alone; the other rows are unaffected by it.
    await vi.advanceTimersByTimeAsync(TIMEOUT);
    expect((await pending).ok).toBe(false);
  });
});

describe('the providers through the screens', () => {
  it('the login sends the exchanged WeChat identity and the Apple fields, with "IOS" for no family name', async () => {
    const t = createTestContext({
      platform: 'ios',
      replies: { WxLogin: { code: 200, msg: '', token: 't', user_info: { id: 1 } } },
    });
    const native = plugins({}, {}).providers;
    // Swapped in before the screen is built on this context, so the login runs through the real
    // native code.
    Object.assign(t.ctx, { providers: native });
    const vm = new LoginScreen(t.ctx);
    vm.onLoad();
    await vm.wxLogin();
    // The screen sends `sex` as text, although the provider answers it as a number.
    expect(t.callsTo('WxLogin')[0]?.params).toEqual({ ...IDENTITY, sex: '1' });

    const apple = createTestContext({
      platform: 'ios',
      replies: { login_apple: { code: 200, msg: '', token: 't', user_info: { id: 1 } } },
    });
    // Without a family name the provider leaves that key out of `fullName` and keeps the given
    // name; the screen then sends "IOS".
    const noFamily = plugins({
      apple: { authorize: async () => ({ user: 'u', identityToken: 'tok', givenName: 'Ming' }) },
    }).providers;
    Object.assign(apple.ctx, { providers: noFamily });
    const login = new LoginScreen(apple.ctx);
    login.onLoad();
    await login.appleLogin();
    expect(apple.callsTo('login_apple')[0]?.params).toMatchObject({ openid: 'u', fullName: 'IOS' });
  });

  it('the cashier shows the provider reply and waits for the service on iOS', async () => {
    const t = createTestContext({
      platform: 'ios',
      replies: {
        payOrder: { code: 200, msg: '', data: PAY_RECORD },
        getPayStatus: { code: 200, msg: '', data: [{ pay_status: 0 }] },
      },
    });
    // The word 'cancelled' matches the cancel test, so the provider answers the cancel text that
    // the modal must show.
    Object.assign(t.ctx, { providers: plugins({}, { sendPaymentRequest: rejects('cancelled') }).providers });
    const vm = new PayScreen(t.ctx);
    vm.onLoad({ order_no: 'N1' });
    // Lets the work started by `onLoad` finish before the payment begins.
    await t.flush();
    await vm.pay();
    await t.flush();
    expect(t.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '用户取消支付' });
    // The service still reports `pay_status` 0 and the payment failed, so the cashier must stay
    // where it is.
    expect(t.nav.calls).toEqual([]);
    expect(t.feedback.loading).toBe(false);
  });
});

describe('lazily loaded providers', () => {
  it('answers a failure when their code cannot be fetched, and tries again on the next call', async () => {
    const loaded = plugins().providers;
    let attempts = 0;
    // Only the first load fails; later ones hand over working providers.
    const providers: Providers = lazyProviders(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return loaded;
    });
    expect(await providers.alipay('x')).toEqual({ ok: false, msg: '' });
    expect(await providers.alipay('x')).toEqual({ ok: true, value: null });
    // Two loads for two calls: the failed one was not kept as the answer for the next call.
    expect(attempts).toBe(2);
  });
});
