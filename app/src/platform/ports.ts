/**
 * The platform ports: everything a view model needs of the phone (or the browser) goes through one of
 * these interfaces. The web build wires the adapters in `./web`, tests wire the recording fakes in
 * `./fakes`. View models never reach `window`, `fetch`, Vant or Capacitor themselves.
 */

// ---------------------------------------------------------------------------------------------
// Device store

/** The five keys the app keeps on the device. */
export type StoreKey = 'token' | 'userId' | 'version' | 'plusPrice' | 'wxSign';

/** Values keep their type; an absent key reads as "". */
export type StoreValue = string | number | string[];

/**
 * Reads and writes are immediate (the keys are loaded into memory before the app mounts and written
 * through to the platform store). Removal reports when the platform store has dropped the key.
 */
export interface DeviceStore {
  get(key: StoreKey): StoreValue;
  /** The stored value as text: "" for an absent key or a non-text value. */
  getText(key: StoreKey): string;
  set(key: StoreKey, value: StoreValue): void;
  remove(key: StoreKey): Promise<void>;
}

/** The persistent backend behind the device store (web storage, Capacitor Preferences, secure store). */
export interface StoreBackend {
  loadAll(keys: readonly StoreKey[]): Promise<Partial<Record<StoreKey, StoreValue>>>;
  write(key: StoreKey, value: StoreValue): Promise<void>;
  remove(key: StoreKey): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Network

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** Request body, already encoded (form-encoded or JSON text). */
  body?: string;
  timeoutMs: number;
}

/** What came back: any HTTP status, the body as text. */
export interface HttpResponse {
  status: number;
  text: string;
}

export interface UploadRequest {
  url: string;
  /** A picture as the media port handed it out (an object URL, a file path or a data URL). */
  filePath: string;
  /** Name of the multipart field that carries the file. */
  name: string;
  formData: Record<string, string>;
  timeoutMs: number;
  onProgress?: (percent: number) => void;
}

export interface DownloadRequest {
  url: string;
  timeoutMs: number;
  onProgress?: (percent: number) => void;
}

export interface DownloadResult {
  status: number;
  /** Where the downloaded file now lives (a file path on phones, an object URL in the browser). */
  filePath: string;
}

/** Requests reject with an Error when no reply arrives (no network, refused, time-out). */
export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
  download(req: DownloadRequest): Promise<DownloadResult>;
}

export interface SocketConnection {
  send(text: string): void;
  close(): void;
  onOpen(handler: () => void): void;
  onMessage(handler: (text: string) => void): void;
  onError(handler: (error: unknown) => void): void;
  onClose(handler: () => void): void;
}

export interface SocketPort {
  /**
   * Opens a WebSocket. `protocols` are the subprotocols offered, in order (the chat offers its fixed
   * name first and the token second, so no token travels in the address).
   */
  connect(url: string, timeoutMs: number, protocols?: readonly string[]): SocketConnection;
}

// ---------------------------------------------------------------------------------------------
// Page stack

export type Query = Record<string, string>;

export interface Navigator {
  /** Open a page on top of the stack; `url` is a registry path with an optional query, "/" optional. */
  navigateTo(url: string): boolean;
  /** Replace the top page. */
  redirectTo(url: string): boolean;
  /** Clear the stack and open the page. */
  reLaunch(url: string): boolean;
  /** Go to a tab page: the stack is cleared and the tab page opened. */
  switchTab(url: string): boolean;
  /** Close `delta` pages (at least the bottom page stays). */
  navigateBack(delta?: number): void;
  /** Title of the page that calls it (the page host binds it to its page). */
  setTitle(title: string): void;
  startPullDownRefresh(): void;
  stopPullDownRefresh(): void;
  pageScrollTo(scrollTop: number, durationMs?: number): void;
  /** On-screen rectangles of the elements of the calling page that match a CSS selector. */
  queryRects(selector: string): Rect[];
}

export interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
  height: number;
  width: number;
}

// ---------------------------------------------------------------------------------------------
// Feedback

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms; the platform default (1500) when absent. */
  duration?: number;
  mask?: boolean;
  /** "bottom" for the app's own toast utility, "middle" for the system toast. */
  position?: 'bottom' | 'middle';
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
}

/** The chosen item's index, or null when the sheet was dismissed. */
export type ActionSheetResult = number | null;

export interface Feedback {
  /** Shows a toast; a toast shown while the loading indicator is up takes its place. */
  toast(options: ToastOptions): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult>;
  showLoading(options?: { title?: string; mask?: boolean }): void;
  /** Hides the loading indicator only; a toast that replaced it stays. */
  hideLoading(): void;
  /**
   * A panel a screen shows over its page: the back button (the phone's or the browser's) calls
   * `close` instead of closing the page. Call the returned function once the panel is closed.
   */
  trackOverlay(close: () => void): () => void;
}

// ---------------------------------------------------------------------------------------------
// Device facts and controls

export type PlatformName = 'ios' | 'android' | 'web';

export interface DeviceFacts {
  platform: PlatformName;
  /** e.g. "17.2"; "" when unknown. */
  osVersion: string;
  statusBarHeight: number;
  windowHeight: number;
  appVersionName: string;
  appVersionCode: number;
}

export interface Device {
  facts(): DeviceFacts;
  quit(): void;
  closeSplash(): void;
  lockPortrait(): void;
  registerFont(family: string, url: string): void;
}

// ---------------------------------------------------------------------------------------------
// Media

export interface ChooseImageOptions {
  /** The most pictures handed out; a pick beyond it is cut to this many. */
  count: number;
  sourceType?: Array<'album' | 'camera'>;
  /**
   * Each picture is brought under this many bytes before it is handed out (re-encoded smaller), so
   * that it passes the service's upload limit. Absent: pictures come as picked.
   */
  maxBytes?: number;
}

export interface Media {
  setClipboard(text: string): Promise<void>;
  /** Picked pictures as paths the upload helper and <img> both accept; [] when cancelled. */
  chooseImage(options: ChooseImageOptions): Promise<string[]>;
  previewImage(urls: string[], current?: number | string): void;
  /** Saves a picture (an address, or a file from the download helper) to the phone's photo album. */
  saveImageToAlbum(url: string): Promise<boolean>;
  /**
   * The address a web view shows a local file by (a path a native plugin handed out); addresses the
   * web view can show already (http, blob, data) come back unchanged.
   */
  fileSrc(path: string): string;
  shareImages(urls: string[], text?: string): Promise<boolean>;
  /** Opens another app by its URL scheme; false when it cannot be opened. */
  openUrlScheme(url: string): Promise<boolean>;
  /**
   * Hands a downloaded app package (`filePath` from the download helper) to the system's installer;
   * the browser has none and saves it as a download named `fileName`. False when that fails.
   */
  installPackage(filePath: string, fileName: string): Promise<boolean>;
  /**
   * Starts a phone call to `number` (the system's dialler, through a `tel:` address); false when it
   * cannot be started.
   */
  dial(number: string): Promise<boolean>;
}

// ---------------------------------------------------------------------------------------------
// Login and payment providers

export interface WeChatIdentity {
  openid: string;
  unionid: string;
  nickname: string;
  avatar: string;
  sex: number;
}

export interface AppleIdentity {
  openid: string;
  identityToken: string;
  fullName: { familyName?: string; givenName?: string } | null;
  email?: string;
  /** The provider's judgement of whether a real person signed in, when it gives one. */
  realUserStatus?: number;
}

export type ProviderResult<T> = { ok: true; value: T } | { ok: false; msg: string };

export interface Providers {
  /** WeChat login through the platform provider (iOS; and the web stand-in). */
  wechatLogin(): Promise<ProviderResult<WeChatIdentity>>;
  appleLogin(): Promise<ProviderResult<AppleIdentity>>;
  /**
   * Pays with the order information the service returned, passed on unchanged; hands back the
   * provider's reply as text (its report on success, its message on failure).
   */
  wechatPay(orderInfo: unknown): Promise<ProviderResult<string>>;
  alipay(orderInfo: unknown): Promise<ProviderResult<null>>;
}

// ---------------------------------------------------------------------------------------------
// App-wide named events

export interface AppEvents {
  on(name: string, handler: (payload?: unknown) => void): void;
  off(name: string, handler: (payload?: unknown) => void): void;
  emit(name: string, payload?: unknown): void;
}

// ---------------------------------------------------------------------------------------------
// Timers (the globals, behind a seam so a test may swap them; Vitest fake timers patch them too)

export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number | undefined | null): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number | undefined | null): void;
  /** Milliseconds since 1970. */
  now(): number;
}

// ---------------------------------------------------------------------------------------------
// Debug log: endpoint names and codes only, never a token, a typed code or a password.

export interface DebugLog {
  debug(event: string, details?: Record<string, string | number | boolean>): void;
}
