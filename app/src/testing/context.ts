import { api, type Catalogue, type EndpointName } from '@/service/catalogue';
import { createHttps } from '@/service/https';
import { createJsonPost } from '@/service/jsonPost';
import { createDownload, createUpload } from '@/service/upload';
import { createMemoryStore } from '@/common/deviceStore';
import { createToast } from '@/common/toast';
import { createToNav } from '@/common/toNav';
import { isEmpty } from '@/common/isEmpty';
import { timesFormat } from '@/common/timesFormat';
import { formatDateAutoFilter, formatDateFilter } from '@/common/format';
import { createCheckLogin } from '@/frame/checkLogin';
import type { ScreenContext } from '@/frame/context';
import { createGlobalData, type GlobalData } from '@/frame/globalData';
import type { DeviceStore, HttpPort, PlatformName, StoreKey, StoreValue } from '@/platform/ports';
import { timers } from '@/platform/web/timers';
import {
  createFakeCompanion,
  createFakeDebugLog,
  createFakeDevice,
  createFakeFeedback,
  createFakeHttp,
  createFakeMedia,
  createFakeNavigator,
  createFakeProviders,
  createFakeSocketPort,
  createRecordingEvents,
  type FakeCompanion,
  type FakeDebugLog,
  type FakeDevice,
  type FakeFeedback,
  type FakeHttp,
  type FakeMedia,
  type FakeNavigator,
  type FakeProviders,
  type FakeSocketPort,
  type RecordedCall,
  type RecordedUpload,
  type RecordingEvents,
  type ScriptedReply,
} from '@/platform/fakes';

export * from '@/platform/fakes';

export interface TestContextOptions {
  /** Replies by catalogue name; unscripted entries answer `{ code: 200, msg: '', data: null }`. */
  replies?: Partial<Record<EndpointName, ScriptedReply>>;
  /** What the device store holds at the start. */
  store?: Partial<Record<StoreKey, StoreValue>>;
  /** The platform `device.facts()` reports; "web" when not given. */
  platform?: PlatformName;
  globalData?: Partial<GlobalData>;
  /**
   * The network the real client talks through, in place of the scripted fake (whose `calls` and
   * `reply` then see nothing): integration tests pass one that reaches a running service.
   */
  http?: HttpPort;
  /** The catalogue the context hands out; the app's own when not given. */
  api?: Catalogue;
}

export interface TestHarness {
  /** The context to build the view model under test with. */
  ctx: ScreenContext;
  /** Every request that reached the fake network, in order. */
  calls: RecordedCall[];
  callsTo(name: EndpointName): RecordedCall[];
  /** Scripts (or re-scripts) the reply of a catalogue entry. */
  reply(name: EndpointName, scripted: ScriptedReply): void;
  http: FakeHttp;
  uploads: RecordedUpload[];
  nav: FakeNavigator;
  feedback: FakeFeedback;
  store: DeviceStore;
  device: FakeDevice;
  media: FakeMedia;
  companion: FakeCompanion;
  providers: FakeProviders;
  socket: FakeSocketPort;
  events: RecordingEvents;
  log: FakeDebugLog;
  globalData: GlobalData;
  /** Lets pending promises settle (replies, store removals, plugin callbacks); works under fake timers. */
  flush(): Promise<void>;
}

const FLUSH_TURNS = 50;

async function flush(): Promise<void> {
  for (let turn = 0; turn < FLUSH_TURNS; turn += 1) await Promise.resolve();
}

/**
 * A screen context on the fake platform with the real service client, upload helper, store and
 * utilities, so that a view-model test goes through the same headers, encoding and 401 rule as the
 * app. Use Vitest fake timers for every delay.
 */
export function createTestContext(options: TestContextOptions = {}): TestHarness {
  const http = createFakeHttp(options.replies);
  const store = createMemoryStore(options.store);
  const nav = createFakeNavigator();
  const feedback = createFakeFeedback();
  const device = createFakeDevice(options.platform ?? 'web');
  const media = createFakeMedia();
  const companion = createFakeCompanion();
  const providers = createFakeProviders();
  const socket = createFakeSocketPort();
  const events = createRecordingEvents();
  const log = createFakeDebugLog();
  const globalData: GlobalData = { ...createGlobalData(), ...options.globalData };
  const $toast = createToast(feedback);
  const network: HttpPort = options.http ?? http;

  const ctx: ScreenContext = {
    $api: options.api ?? api,
    $http: createHttps({ http: network, store, nav, log }),
    $httpJson: createJsonPost({ http: network, store, timeoutMs: 60000 }),
    $time: 900,
    checkLogin: createCheckLogin({ store, feedback, nav, timers }),
    $toast,
    $isEmpty: isEmpty,
    $toNav: createToNav(nav),
    $timesFormat: (endTime) => timesFormat(endTime, timers.now()),
    filters: { formatDate: formatDateFilter, formatDateAuto: formatDateAutoFilter },
    upload: createUpload({ http: network, store }),
    download: createDownload({ http: network }),
    store,
    nav,
    feedback,
    device,
    media,
    providers,
    events,
    companion,
    socket,
    timers,
    log,
    globalData,
  };

  return {
    ctx,
    calls: http.calls,
    callsTo: http.callsTo,
    reply: http.reply,
    http,
    uploads: http.uploads,
    nav,
    feedback,
    store,
    device,
    media,
    companion,
    providers,
    socket,
    events,
    log,
    globalData,
    flush,
  };
}
