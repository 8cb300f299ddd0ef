import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device as CapDevice } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { appConfig } from '@/frame/config';
import { settings } from '@/frame/settings';
import type { DebugLog, Device, PlatformName } from '@/platform/ports';
import { demoOsVersion, demoPlatform } from './demoPlatform';

function browserStorage(): Pick<Storage, 'getItem'> | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** The top safe-area inset in CSS pixels, read through a probe element. */
function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

async function osVersion(): Promise<string> {
  try {
    return (await CapDevice.getInfo()).osVersion ?? '';
  } catch {
    return '';
  }
}

/** Immersive status bar with dark text, on phones. */
async function styleStatusBar(): Promise<void> {
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setStyle({ style: Style.Light });
}

/** Device facts and controls on Capacitor; in the browser the platform name may come from the demo setting. */
export async function createDevice(log?: DebugLog): Promise<Device> {
  const native = Capacitor.isNativePlatform();
  const platform: PlatformName = native
    ? (Capacitor.getPlatform() as PlatformName)
    : demoPlatform({ platform: settings.demoPlatform, demo: settings.demo }, browserStorage());
  // Only a phone's own version matters (the Apple login needs iOS 13); in the browser, asking for it
  // would hold the first screen back by a round trip for the plugin's code.
  const reported = native ? await osVersion() : '';
  const version = native ? reported : demoOsVersion(platform, reported);
  const statusBarHeight = native ? safeAreaTop() : 0;
  const failed = (op: string) => (): void => log?.debug('device.failed', { op });
  if (native) styleStatusBar().catch(failed('statusBar'));

  return {
    facts: () => ({
      platform,
      osVersion: version,
      statusBarHeight,
      windowHeight: window.innerHeight,
      appVersionName: appConfig.versionName,
      appVersionCode: appConfig.versionCode,
    }),
    quit() {
      if (native) {
        App.exitApp().catch(failed('quit'));
        return;
      }
      // A script may close only a window it opened; otherwise leave the app's page through history.
      window.close();
      if (!window.closed) window.history.back();
    },
    // A browser has no splash screen, and locks the orientation only in full screen: there, asking
    // would only fetch the plugins' code during the first screen's load.
    closeSplash() {
      if (native) SplashScreen.hide().catch(failed('closeSplash'));
    },
    lockPortrait() {
      if (native) ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(failed('lockPortrait'));
    },
    registerFont(family, url) {
      if (typeof FontFace === 'undefined') return;
      new FontFace(family, `url(${JSON.stringify(url)})`)
        .load()
        .then((face) => void document.fonts.add(face))
        .catch(failed('registerFont'));
    },
  };
}
