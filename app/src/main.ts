import { createApp } from 'vue';
import { Capacitor } from '@capacitor/core';
import { createDeviceStore, createMemoryStore } from '@/common/deviceStore';
import { createNativeStoreBackend } from '@/platform/native/storeBackend';
import { createCompanion } from '@/platform/web/companion';
import { createDevice } from '@/platform/web/device';
import { createAppEvents } from '@/platform/web/events';
import { createWebFeedback } from '@/platform/web/feedback';
import { createWebHttp } from '@/platform/web/http';
import { createDebugLog } from '@/platform/web/log';
import { createMedia } from '@/platform/web/media';
import { createForeground, listenToPlatformReturns } from '@/platform/web/foreground';
import { createProviders } from '@/platform/web/providers';
import { createWebSocketPort } from '@/platform/web/socket';
import { createWebStoreBackend } from '@/platform/web/storeBackend';
import { timers } from '@/platform/web/timers';
import type { DebugLog, DeviceStore } from '@/platform/ports';
import AppShell from '@/frame/AppShell.vue';
import { createBrowserHistory } from '@/frame/browserHistory';
import { appConfig } from '@/frame/config';
import { registerGlobalProperties } from '@/frame/globalProperties';
import { HistoryBinding } from '@/frame/history';
import { runLaunch } from '@/frame/launch';
import { PageStack } from '@/frame/navigator';
import { createServices } from '@/frame/services';
import { listenToSystemBack } from '@/frame/systemBack';
import { closeTopOverlay } from '@/platform/overlays';
import { SCREEN_CONTEXT } from '@/frame/usePage';
import '@/frame/base.css';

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

async function start(): Promise<void> {
  const log = createDebugLog(import.meta.env.DEV);
  const [store, device] = await Promise.all([loadStore(log), createDevice(log)]);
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
      http: createWebHttp(),
      socket: createWebSocketPort(),
      feedback: createWebFeedback(),
      device,
      media: createMedia(),
      providers: createProviders(() => foreground.announce()),
      events: createAppEvents(),
      companion: createCompanion(log, () => foreground.announce()),
      timers,
      log,
    },
    stack,
  );

  runLaunch(ctx);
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
  foreground.onReturn(() => stack.resumed());
  listenToPlatformReturns(foreground);
}

void start();
