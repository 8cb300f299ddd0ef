/// <reference types="vite/client" />

/** The app's build-time settings (Vite environment variables); an unset one is empty or absent. */
interface ImportMetaEnv {
  /** The service's host ("https://…"); empty: the origin the app was served from. */
  readonly VITE_SERVICE_HOST?: string;
  /** The remote TrueType file of the icon font. */
  readonly VITE_ICON_FONT_URL?: string;
  /** "android" or "ios": the browser build reports that platform. */
  readonly VITE_DEMO_PLATFORM?: string;
  /** "1" for a demo build. */
  readonly VITE_DEMO?: string;
  /** The chat WebSocket host; empty: the service's host. */
  readonly VITE_CHAT_HOST?: string;
  /** "0": the chat socket offers no token in its handshake. */
  readonly VITE_CHAT_TOKEN_HANDSHAKE?: string;
  /** The customer-service web site; empty: the service's host. */
  readonly VITE_KEFU_SITE?: string;
  /** The picture host's stored watermark. */
  readonly VITE_WATERMARK?: string;
  /** The app's id on the WeChat Open Platform. */
  readonly VITE_WECHAT_APP_ID?: string;
  /** The universal link registered with WeChat (iOS). */
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  /** Where a WeChat authorisation code is exchanged for the identity; empty: the demo sandbox. */
  readonly VITE_WECHAT_EXCHANGE_URL?: string;
  /** The URL scheme Alipay calls the app back on (iOS). */
  readonly VITE_ALIPAY_SCHEME?: string;
  /** Where the service's pictures come from (the phone build's content policy); empty: the service. */
  readonly VITE_PICTURE_HOST?: string;
  /** The hosts Android may download the upgrade package from over plain http (the phone build). */
  readonly VITE_PACKAGE_HOSTS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** Every widget style the app's views use, in one sheet (built by app/build/widgetStyles.ts). */
declare module 'virtual:widget-styles';
