import { createApp } from 'vue';
import { Capacitor } from '@capacitor/core';
import { createDeviceStore, createMemoryStore } from '@/common/deviceStore';
import { createNativeStoreBackend } from '@/platform/native/storeBackend';
import { createCompanion } from '@/platform/web/companion';
import { createDevice } from '@/platform/web/device';
import { createAppEvents } from '@/platform/web/events';
import { createWebFeedback } from '@/platform/web/feedback';
import { createWebHttp, type KeepDownload } from '@/platform/web/http';
import { createDebugLog } from '@/platform/web/log';
import { createLazyMedia } from '@/platform/web/lazyMedia';
import { createForeground, listenToPlatformReturns } from '@/platform/web/foreground';
import { createProviders } from '@/platform/web/providers';
import { createWebSocketPort } from '@/platform/web/socket';
import { createWebStoreBackend } from '@/platform/web/storeBackend';
import { timers } from '@/platform/web/timers';
import type { DebugLog, DeviceStore, HttpPort } from '@/platform/ports';
import AppShell from '@/frame/AppShell.vue';
import { createBrowserHistory } from '@/frame/browserHistory';
import { appConfig } from '@/frame/config';
import { settings } from '@/frame/settings';
import { LOGIN_PAGE } from '@/frame/checkLogin';
import { parsePageUrl } from '@/frame/registry';
import { screens } from '@/frame/screens';
import { registerGlobalProperties } from '@/frame/globalProperties';
import { HistoryBinding } from '@/frame/history';
import { runLaunch } from '@/frame/launch';
import { PageStack } from '@/frame/navigator';
import { createServices } from '@/frame/services';
import { listenToSystemBack } from '@/frame/systemBack';
import { closeTopOverlay } from '@/platform/overlays';
import { SCREEN_CONTEXT } from '@/frame/usePage';
import 'virtual:widget-styles';
import '@/frame/base.css';

/** Phones keep a download as a file of the app's cache (the album and the installer read files). */
const keepOnPhone: KeepDownload = (blob, url) =>
  import('@/platform/native/downloads').then((module) => module.keepInCache(blob, url));

/**
 * Android downloads natively, through the package installer plugin (its code fetched on first use):
 * the web view may not reach a plain-http package host nor carry a whole package across the bridge.
 */
const downloadNatively = (http: HttpPort): HttpPort => ({
  ...http,
  download: (req) =>
    import('@/platform/native/packageInstaller').then((module) =>
      module.packageInstaller().download(req, http.download),
    ),
});

/** The HTTP port: phones keep downloads as files of the cache, and Android fetches them natively. */
function createHttp(): HttpPort {
  if (!Capacitor.isNativePlatform()) return createWebHttp();
  const http = createWebHttp(undefined, keepOnPhone);
  return Capacitor.getPlatform() === 'android' ? downloadNatively(http) : http;
}

/** The device store, loaded into memory before anything reads it. */
async function loadStore(log: DebugLog): Promise<DeviceStore> {
  const backend = Capacitor.isNativePlatform() ? createNativeStoreBackend() : createWebStoreBackend();
  try {
    return await createDeviceStore(backend);
  } catch {
    log.debug('store.loadFailed');
    return createMemoryStore();
  }
}

/**
 * Starts fetching a page's screen while the app is still starting, rather than once the page opens:
 * on a slow network each fetch in a row costs a round trip before the page is shown.
 */
function prefetchScreen(path: string): void {
  screens[path as keyof typeof screens]?.().catch(() => undefined);
}

async function start(): Promise<void> {
  prefetchScreen(parsePageUrl(window.location.hash.replace(/^#/, ''))?.path ?? appConfig.entryPage);
  const media = createLazyMedia(() => import('@/platform/web/media').then((module) => module.createMedia()));
  const log = createDebugLog(settings.debugLog);
  const [store, device] = await Promise.all([loadStore(log), createDevice(log)]);
  // Without a login the first page's requests are refused and lead to the login page: have it ready.
  if (store.getText('token') === '') prefetchScreen(LOGIN_PAGE.slice(1));
  const foreground = createForeground();
  const stack = new PageStack({
    log,
    setDocumentTitle: (title) => {
      document.title = title;
    },
  });
  const ctx = createServices(
    {
      store,
      http: createHttp(),
      socket: createWebSocketPort(),
      feedback: createWebFeedback(),
      device,
      media,
      providers: createProviders(() => foreground.announce()),
      events: createAppEvents(),
      companion: createCompanion(log, () => foreground.announce()),
      timers,
      log,
    },
    stack,
  );

  runLaunch(ctx);
  // The app's code has just been run: let the browser handle what came meanwhile (a tap, a reply, a
  // frame) before the first screen is built, rather than doing both in one long task.
  await new Promise((resolve) => window.setTimeout(resolve, 0));
  const app = createApp(AppShell, { stack, app: ctx });
  app.provide(SCREEN_CONTEXT, ctx);
  registerGlobalProperties(app, ctx);
  app.mount('#app');
  new HistoryBinding(stack, createBrowserHistory(), {
    entryPage: appConfig.entryPage,
    log,
    closeOverlay: closeTopOverlay,
  }).start();
  listenToSystemBack(stack, device);
  foreground.onLeave(() => stack.paused());
  foreground.onReturn(() => stack.resumed());
  listenToPlatformReturns(foreground);
  // Once the app is up, fetch what pictures and the clipboard need before a user asks for them.
  window.setTimeout(() => media.preload(), 3000);
}

void start();
