/**
 * The app's build-time settings. Every `VITE_…` variable is read here and nowhere else; the README's
 * settings table lists each with its default. An unset or blank setting takes its default.
 */
export interface AppSettings {
  /** `VITE_SERVICE_HOST`: the service's host ("https://…"); empty: the origin the app was served from. */
  readonly serviceHost: string;
  /** `VITE_CHAT_HOST`: the chat WebSocket host; empty: the service's host. */
  readonly chatHost: string;
  /**
   * `VITE_CHAT_TOKEN_HANDSHAKE`: anything but "0" (the default: on) offers the access token as a
   * subprotocol of the chat socket's handshake, as the demo service asks; "0" offers no subprotocol,
   * the "bind" frame then being the socket's only announcement.
   */
  readonly chatTokenHandshake: boolean;
  /** `VITE_KEFU_SITE`: the customer-service web site; empty: the service's host. */
  readonly kefuSite: string;
  /** `VITE_WATERMARK`: the picture host's stored watermark picture. */
  readonly watermark: string;
  /** `VITE_ICON_FONT_URL`: the remote TrueType file of the icon font; empty: none is registered. */
  readonly iconFontUrl: string;
  /** `VITE_DEMO`: anything but "0" is a demo build. */
  readonly demo: boolean;
  /** `VITE_DEMO_PLATFORM`: "android" or "ios" makes the browser build report that platform. */
  readonly demoPlatform: string;
  /** `VITE_WECHAT_APP_ID`: the app's id on the WeChat Open Platform. */
  readonly wechatAppId: string;
  /** `VITE_WECHAT_UNIVERSAL_LINK`: the universal link registered for the app with WeChat (iOS). */
  readonly wechatUniversalLink: string;
  /**
   * `VITE_WECHAT_EXCHANGE_URL`: where a WeChat authorisation code is exchanged for the user's WeChat
   * identity (the app secret stays there); empty: the demo service's sandbox on the service's host.
   */
  readonly wechatExchangeUrl: string;
  /** `VITE_ALIPAY_SCHEME`: the URL scheme the Alipay app calls the app back on (iOS). */
  readonly alipayScheme: string;
  /**
   * `VITE_PICTURE_HOST`: where the service's pictures are served from, for the phone build's content
   * policy; empty: the service's host.
   */
  readonly pictureHost: string;
  /**
   * `VITE_PACKAGE_HOSTS`: the host names (comma or space separated) the Android package may download
   * the upgrade package from over plain `http:`; every other connection of the app stays https-only.
   */
  readonly packageHosts: readonly string[];
  /** Vite's own `DEV`: the debug log writes to the console. */
  readonly debugLog: boolean;
}

/** The defaults of the settings that have one beside "empty". */
export const SETTING_DEFAULTS = Object.freeze({
  watermark: 'bottom2.png',
  wechatAppId: 'wx0000000000000000',
  wechatUniversalLink: 'https://pomarel.example.com/app/',
  alipayScheme: 'pomarelalipay',
});

/** The local demo service, which an app without a service host (and not served by one) talks to. */
export const DEMO_SERVICE_ORIGIN = 'http://127.0.0.1:8080';

/** The demo service's WeChat code exchange, on the service's host. */
export const WECHAT_EXCHANGE_SANDBOX_PATH = '/sandbox/wechat/exchange';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The settings from a set of build variables (Vite's `import.meta.env`). */
export function readSettings(env: Readonly<Record<string, unknown>>): AppSettings {
  return Object.freeze({
    serviceHost: text(env.VITE_SERVICE_HOST),
    chatHost: text(env.VITE_CHAT_HOST),
    chatTokenHandshake: text(env.VITE_CHAT_TOKEN_HANDSHAKE) !== '0',
    kefuSite: text(env.VITE_KEFU_SITE),
    watermark: text(env.VITE_WATERMARK) || SETTING_DEFAULTS.watermark,
    iconFontUrl: text(env.VITE_ICON_FONT_URL),
    demo: text(env.VITE_DEMO) !== '0',
    demoPlatform: text(env.VITE_DEMO_PLATFORM),
    wechatAppId: text(env.VITE_WECHAT_APP_ID) || SETTING_DEFAULTS.wechatAppId,
    wechatUniversalLink: text(env.VITE_WECHAT_UNIVERSAL_LINK) || SETTING_DEFAULTS.wechatUniversalLink,
    wechatExchangeUrl: text(env.VITE_WECHAT_EXCHANGE_URL),
    alipayScheme: text(env.VITE_ALIPAY_SCHEME) || SETTING_DEFAULTS.alipayScheme,
    pictureHost: text(env.VITE_PICTURE_HOST),
    packageHosts: Object.freeze(
      text(env.VITE_PACKAGE_HOSTS)
        .toLowerCase()
        .split(/[\s,]+/)
        .filter((host) => host !== ''),
    ),
    debugLog: env.DEV === true,
  });
}

/** The WeChat code exchange's address: the setting, else the sandbox on the service's origin. */
export function wechatExchangeUrl(setting: string, serviceBase: string): string {
  if (setting !== '') return setting;
  try {
    return new URL(WECHAT_EXCHANGE_SANDBOX_PATH, serviceBase).href;
  } catch {
    return '';
  }
}

/** The settings this build was made with (the build's own tools read their environment instead). */
export const settings: AppSettings = readSettings(import.meta.env ?? {});
