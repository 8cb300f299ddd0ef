import type { Catalogue } from '@/service/catalogue';
import type { JsonPost } from '@/service/jsonPost';
import type { Download, Https, Upload } from '@/service/types';
import type { CompanionPlugin } from '@/platform/companion';
import type {
  AppEvents,
  DebugLog,
  Device,
  DeviceStore,
  Feedback,
  Media,
  Navigator,
  Providers,
  SocketPort,
  Timers,
} from '@/platform/ports';
import type { GlobalData } from './globalData';

export type ToNavMode = 'nav' | 'back' | 'tab' | (string & {});

/** The screen services and platform ports every view model is built with. */
export interface ScreenContext {
  /** The endpoint catalogue. */
  $api: Catalogue;
  /** The service client. */
  $http: Https;
  /** The JSON post of the account edits (only the `Authorization` header, no 401 relaunch). */
  $httpJson: JsonPost;
  /** The cart hold time in seconds. */
  $time: 900;
  checkLogin: () => false | [string];
  $toast: (text: unknown, duration?: number, mask?: boolean, icon?: string) => void;
  $isEmpty: (value: unknown) => boolean;
  $toNav: (url: string, mode?: ToNavMode) => void;
  $timesFormat: (endTime: number) => number;
  /** The display filters of the templates. */
  filters: {
    formatDate: (seconds: number) => string;
    formatDateAuto: (pair: readonly [number, string]) => string;
  };
  upload: Upload;
  download: Download;
  store: DeviceStore;
  /** Page stack; setTitle and pull-down refresh act on the page that owns this context. */
  nav: Navigator;
  feedback: Feedback;
  device: Device;
  media: Media;
  providers: Providers;
  events: AppEvents;
  companion: CompanionPlugin;
  socket: SocketPort;
  timers: Timers;
  log: DebugLog;
  globalData: GlobalData;
}
