import type { Catalogue, EndpointName } from '@/service/catalogue';
import { createMemoryStore } from '@/common/deviceStore';
import type { ScreenContext } from '@/frame/context';
import type { GlobalData } from '@/frame/globalData';
import { createServices } from '@/frame/services';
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
 * A screen context built by the app's own wiring (`createServices`) on the fake platform: the real
 * service client, upload helper, login check, toast and utilities, so that a view-model test goes
 * through the same headers, encoding, timeouts and 401 rule as the app. Use Vitest fake timers for
 * every delay.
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
  const network: HttpPort = options.http ?? http;

  const services = createServices(
    { store, http: network, socket, feedback, device, media, providers, events, companion, timers, log },
    nav,
  );
  Object.assign(services.globalData, options.globalData);
  const ctx: ScreenContext = options.api === undefined ? services : { ...services, $api: options.api };
  const { globalData } = ctx;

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
