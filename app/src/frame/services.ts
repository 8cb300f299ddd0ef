/*
 * Builds the one object through which screens reach the platform and the app's services.
 * `createServices` runs once at startup and closes each service over the adapters it needs;
 * `pageContext` then derives a context per page by copying that object and replacing what depends
 * on the page. The copy is shallow, so `globalData` and the store are the same objects on every
 * page.
 */
import { api } from '@/service/catalogue';
import { createHttps } from '@/service/https';
import { createJsonPost } from '@/service/jsonPost';
import { createDownload, createUpload } from '@/service/upload';
import { createToast } from '@/common/toast';
import { createToNav } from '@/common/toNav';
import { isEmpty } from '@/common/isEmpty';
import { timesFormat } from '@/common/timesFormat';
import { formatDateAutoFilter, formatDateFilter } from '@/common/format';
import type { CompanionPlugin } from '@/platform/companion';
import type {
  AppEvents,
  DebugLog,
  Device,
  DeviceStore,
  Feedback,
  HttpPort,
  Media,
  Navigator,
  Providers,
  SocketPort,
  Timers,
} from '@/platform/ports';
import { createCheckLogin } from './checkLogin';
import { appConfig } from './config';
import type { ScreenContext } from './context';
import { createGlobalData } from './globalData';

/** The platform adapters the app is built on. */
export interface Adapters {
  store: DeviceStore;
  http: HttpPort;
  socket: SocketPort;
  feedback: Feedback;
  device: Device;
  media: Media;
  providers: Providers;
  events: AppEvents;
  companion: CompanionPlugin;
  timers: Timers;
  log: DebugLog;
}

/** The app-wide screen services; `nav` is the whole page stack. */
export function createServices(adapters: Adapters, nav: Navigator): ScreenContext {
  const { store, http, feedback, timers, log } = adapters;
  const { timeouts } = appConfig;
  return {
    ...adapters,
    $api: api,
    $http: createHttps({ http, store, nav, log, timeoutMs: timeouts.request }),
    $httpJson: createJsonPost({ http, store, timeoutMs: timeouts.request }),
    $time: 900,
    checkLogin: createCheckLogin({ store, feedback, nav, timers }),
    $toast: createToast(feedback),
    $isEmpty: isEmpty,
    $toNav: createToNav(nav),
    // The clock is read on each call, so repeated calls for the same end time follow the passing
    // time.
    $timesFormat: (endTime) => timesFormat(endTime, timers.now()),
    filters: { formatDate: formatDateFilter, formatDateAuto: formatDateAutoFilter },
    upload: createUpload({ http, store, timeoutMs: timeouts.upload }),
    download: createDownload({ http, timeoutMs: timeouts.download }),
    nav,
    globalData: createGlobalData(),
  };
}

/** The context of one page: the same services, with the page stack as that page sees it. */
export function pageContext(
  app: ScreenContext,
  nav: Navigator,
  feedback: Feedback = app.feedback,
): ScreenContext {
  // `$toast` and `$toNav` hold on to the feedback and navigator they were created with, so they
  // are rebuilt here; replacing `nav` alone would leave them acting through the app's. `$http` and
  // `checkLogin` are not rebuilt and keep the app-wide stack.
  return { ...app, nav, feedback, $toast: createToast(feedback), $toNav: createToNav(nav) };
}
