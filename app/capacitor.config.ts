import appPackage from './package.json';
import { appIdentity } from './src/frame/identity';

/** Plugins only the iOS project loads: on Android the companion plugin does the WeChat work. */
export const IOS_ONLY = ['@capgo/capacitor-wechat'];

/** The app's packages that may be Capacitor plugins (the CLI skips those without native code). */
const pluginPackages = Object.keys(appPackage.dependencies).filter((name) =>
  /capacitor|^@pomarel\//.test(name),
);

/**
 * The phone packages' Capacitor configuration (the CLI reads it under Node 22: tools/cap/run.mjs).
 * The web copy is the phone build in www/ (`npm run phone`).
 */
const config = {
  appId: appIdentity.appId,
  appName: appIdentity.name,
  webDir: 'www',
  android: {
    includePlugins: pluginPackages.filter((name) => !IOS_ONLY.includes(name)),
  },
  plugins: {
    // The launch sequence closes it after 2000 ms.
    SplashScreen: { launchAutoHide: false },
    // Immersive, with dark text.
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;
