import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { appConfig } from '@/frame/config';
import { isRecord } from '@/common/records';
import type { DownloadRequest, DownloadResult } from '@/platform/ports';
import { withinTime } from './withinTime';

/** The local plugin `PackageInstaller` (native/package-installer, Android). */
export interface PackageInstallerPlugin {
  /** Answers `{ opened, msg? }`: whether the system's installer was started on the package. */
  install(options: { path: string }): Promise<unknown>;
  /** Answers `{ status, path }`; rejects when no reply came. Progress comes as `downloadProgress`. */
  download(options: { url: string; id: string; timeoutMs: number }): Promise<unknown>;
  addListener(
    eventName: 'downloadProgress',
    listener: (event: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

export const PACKAGE_INSTALLER_PLUGIN = 'PackageInstaller';

export interface PackageInstallerDeps {
  /** Whether the running build carries the plugin (an older one may not). */
  hasPlugin(): boolean;
  plugin: PackageInstallerPlugin;
  /** How long the installer may take to answer before it counts as not opened. */
  timeoutMs: number;
}

export interface PackageInstaller {
  /** Hands a package the download helper kept to the system's installer; false when it was not opened. */
  install(path: string): Promise<boolean>;
  /**
   * Downloads natively into the cache's downloads folder; a build without the plugin downloads with
   * `fallback` (the web view's download).
   */
  download(
    req: DownloadRequest,
    fallback: (req: DownloadRequest) => Promise<DownloadResult>,
  ): Promise<DownloadResult>;
}

/**
 * The longest silence of a native download: the plugin may wait `timeoutMs` to connect and as long
 * again for each read, and tells progress in between; a little beyond that it no longer answers.
 */
export const silenceLimit = (timeoutMs: number): number => 2 * timeoutMs + 10000;

/** The plugin's download answer: a status and, for a 200, the `file:` address of the file kept. */
export function downloadAnswerOf(answer: unknown): DownloadResult | null {
  if (!isRecord(answer)) return null;
  const { status, path } = answer;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) return null;
  if (status !== 200) return { status, filePath: '' };
  return typeof path === 'string' && path.startsWith('file://') ? { status, filePath: path } : null;
}

/** The percent of a progress event of download `id`; null for another download's or an unsized one. */
export function progressOf(event: unknown, id: string): number | null {
  if (!isRecord(event) || event.id !== id) return null;
  const { received, total } = event;
  if (typeof received !== 'number' || typeof total !== 'number' || !(total > 0)) return null;
  return Math.min(100, Math.max(0, (received / total) * 100));
}

function isOwnEvent(event: unknown, id: string): boolean {
  return isRecord(event) && event.id === id;
}

let downloads = 0;

export function createPackageInstallerWith(deps: PackageInstallerDeps): PackageInstaller {
  async function install(path: string): Promise<boolean> {
    if (!deps.hasPlugin()) return false;
    const answer = await withinTime<unknown>(deps.timeoutMs, () => deps.plugin.install({ path }), null);
    return isRecord(answer) && answer.opened === true;
  }

  async function nativeDownload(req: DownloadRequest): Promise<DownloadResult> {
    downloads += 1;
    const id = `download-${downloads}`;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    let giveUp: (error: Error) => void = () => undefined;
    const silence = new Promise<never>((_resolve, reject) => {
      giveUp = reject;
    });
    /** Each sign of life gives the download another silence limit. */
    const heard = (): void => {
      clearTimeout(timer);
      if (!done) timer = setTimeout(() => giveUp(new Error('timed out')), silenceLimit(req.timeoutMs));
    };
    heard();
    const listening = deps.plugin.addListener('downloadProgress', (event) => {
      if (done || !isOwnEvent(event, id)) return;
      heard();
      const percent = progressOf(event, id);
      if (percent !== null) req.onProgress?.(percent);
    });
    try {
      await Promise.race([listening, silence]);
      const answer = await Promise.race([
        deps.plugin.download({ url: req.url, id, timeoutMs: req.timeoutMs }),
        silence,
      ]);
      const result = downloadAnswerOf(answer);
      if (result === null) throw new Error('download answer unreadable');
      return result;
    } finally {
      done = true;
      clearTimeout(timer);
      void listening.then((listener) => listener.remove()).catch(() => undefined);
    }
  }

  return {
    install,
    download: (req, fallback) => (deps.hasPlugin() ? nativeDownload(req) : fallback(req)),
  };
}

let running: PackageInstaller | undefined;

/** The installer of the running phone, on its plugin. */
export function packageInstaller(): PackageInstaller {
  running ??= createPackageInstallerWith({
    hasPlugin: () => Capacitor.isPluginAvailable(PACKAGE_INSTALLER_PLUGIN),
    plugin: registerPlugin<PackageInstallerPlugin>(PACKAGE_INSTALLER_PLUGIN),
    timeoutMs: appConfig.timeouts.request,
  });
  return running;
}
