/*
 * Runs the Android package installer against a scripted plugin, so that handing over a kept file
 * and downloading one are both checked without a phone. Tests build the installer with
 * `installerOn` on a plugin from `recordedPlugin`, replacing the answers they are about and
 * playing the progress events themselves. The clock is faked around every test, because a plugin
 * that stays silent is only given up on when the test moves time forward. The listener set is
 * shared between the fake plugin and the test, which is how a subscription left behind would show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadRequest, DownloadResult } from '@/platform/ports';
import {
  createPackageInstallerWith,
  silenceLimit,
  type PackageInstallerDeps,
  type PackageInstallerPlugin,
} from './packageInstaller';

const TIMEOUT = 60000;
const PACKAGE = 'http://pkg.example.com/pomarel-1.7.7.apk';
const KEPT = 'file:///data/user/0/com.pomarel.app/cache/downloads/1700000000000-native-1.apk';
/**
 * Stays pending for good, so only a time limit can end a call that waits on it.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** The plugin with recorded answers; `emit` plays a progress event of the native side. */
function recordedPlugin(answers: Partial<PackageInstallerPlugin> = {}) {
  const listeners = new Set<(event: unknown) => void>();
  const calls: Array<[string, unknown]> = [];
  const plugin: PackageInstallerPlugin = {
    install: async (options) => {
      calls.push(['install', options]);
      return { opened: true };
    },
    download: async (options) => {
      calls.push(['download', options]);
      return { status: 200, path: KEPT };
    },
    // The handle's `remove` takes the listener out of the shared set, so an empty set after a
    // download proves that it unsubscribed.
    addListener: async (_name, listener) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
    ...answers,
  };
  // Delivers to every listener without looking at the id; ignoring another download's event is
  // left to the code under test.
  const emit = (event: unknown) => listeners.forEach((listener) => listener(event));
  return { plugin, calls, listeners, emit };
}

/**
 * Overrides are spread last, so a test can turn `hasPlugin` off while keeping the same plugin to
 * watch for calls.
 */
function installerOn(plugin: PackageInstallerPlugin, overrides: Partial<PackageInstallerDeps> = {}) {
  return createPackageInstallerWith({ hasPlugin: () => true, plugin, timeoutMs: TIMEOUT, ...overrides });
}

/**
 * Passed where the native route must be taken: a wrong turn to the fallback rejects with a text
 * that says so.
 */
const noFallback = async (): Promise<DownloadResult> => {
  throw new Error('the web download was used');
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('installing on Android', () => {
  it('hands the kept file to the plugin and answers whether the installer opened', async () => {
    const { plugin, calls } = recordedPlugin();
    expect(await installerOn(plugin).install(KEPT)).toBe(true);
    expect(calls).toEqual([['install', { path: KEPT }]]);
  });

  // Only a record whose `opened` is exactly `true` counts as opened. The text 'true' and a bare
  // `true` both fail that test, so a loose answer cannot pass for success.
  it.each([
    ['the install setting opened instead', { opened: false, msg: '请允许本应用安装未知应用后重试' }],
    ['an answer with a text for opened', { opened: 'true' }],
    ['no answer record', null],
    ['a list', [true]],
    ['a bare true', true],
  ])('answers false for %s', async (_case, answer) => {
    const { plugin } = recordedPlugin({ install: async () => answer });
    expect(await installerOn(plugin).install(KEPT)).toBe(false);
  });

  it('answers false for a rejected call and for a build without the plugin', async () => {
    const rejected = recordedPlugin({
      install: () =>
        Promise.reject(
          Object.assign(new Error('"PackageInstaller" plugin is missing'), { code: 'UNIMPLEMENTED' }),
        ),
    });
    expect(await installerOn(rejected.plugin).install(KEPT)).toBe(false);
    const missing = recordedPlugin();
    expect(await installerOn(missing.plugin, { hasPlugin: () => false }).install(KEPT)).toBe(false);
    // `hasPlugin` is asked first, so a build without the plugin makes no call at all.
    expect(missing.calls).toEqual([]);
  });

  it('gives up on a plugin that never answers', async () => {
    const { plugin } = recordedPlugin({ install: never });
    // Not awaited yet: the faked clock moves only on the next line, so waiting here would hang.
    const answered = installerOn(plugin).install(KEPT);
    await vi.advanceTimersByTimeAsync(TIMEOUT);
    expect(await answered).toBe(false);
  });
});

describe('downloading on Android', () => {
  const request = (onProgress?: (percent: number) => void): DownloadRequest => ({
    url: PACKAGE,
    timeoutMs: TIMEOUT,
    onProgress,
  });

  it('downloads natively, tells its own progress and stops listening at the end', async () => {
    // Holds the resolver of the plugin's answer, which keeps the download open while events are
    // played.
    let finish: (answer: unknown) => void = () => undefined;
    // This override replaces the recording `download`, so it notes the call itself. It may refer
    // to `recorded` because it runs only after the constant is set.
    const recorded = recordedPlugin({
      download: (options) => {
        recorded.calls.push(['download', options]);
        return new Promise((resolve) => (finish = resolve));
      },
    });
    const seen: number[] = [];
    const done = installerOn(recorded.plugin).download(
      request((percent) => seen.push(percent)),
      noFallback,
    );
    // The download waits for `addListener` before it calls the plugin. Moving the clock by zero
    // lets those promise steps run; without it `calls[0]` would still be undefined.
    await vi.advanceTimersByTimeAsync(0);
    const [, options] = recorded.calls[0] as [string, { id: string }];
    // The id is compared with itself because it comes from a counter shared by all downloads of
    // the module, so its number depends on which tests ran before.
    expect(options).toEqual({ url: PACKAGE, id: options.id, timeoutMs: TIMEOUT });

    // A total of -1 yields no percent, 250 of 1000 yields 25, the foreign id is dropped and 1000
    // of 1000 yields 100, hence `[25, 100]` below.
    recorded.emit({ id: options.id, received: 0, total: -1 });
    recorded.emit({ id: options.id, received: 250, total: 1000 });
    recorded.emit({ id: 'another-download', received: 900, total: 1000 });
    recorded.emit({ id: options.id, received: 1000, total: 1000 });
    finish({ status: 200, path: KEPT });

    expect(await done).toEqual({ status: 200, filePath: KEPT });
    expect(seen).toEqual([25, 100]);
    // The download does not wait for the removal, but queues it before its own answer reaches the
    // test, so the set is already empty here.
    expect(recorded.listeners.size).toBe(0);
  });

  // Any status from 100 to 599 other than 200 is a normal result, not an error; the file path is
  // then blank even if the plugin sent none.
  it.each([
    [
      { status: 404, path: '' },
      { status: 404, filePath: '' },
    ],
    [{ status: 503 }, { status: 503, filePath: '' }],
  ])('answers another status without a file (%j)', async (answer, result) => {
    const { plugin } = recordedPlugin({ download: async () => answer });
    expect(await installerOn(plugin).download(request(), noFallback)).toEqual(result);
  });

  it.each([
    ['no record', undefined],
    ['a 200 without a file', { status: 200 }],
    ['a 200 with a web address', { status: 200, path: 'https://pkg.example.com/a.apk' }],
    ['a status as text', { status: '200', path: KEPT }],
    ['a status out of range', { status: 0, path: '' }],
  ])('fails on an unreadable answer: %s', async (_case, answer) => {
    const { plugin, listeners } = recordedPlugin({ download: async () => answer });
    await expect(installerOn(plugin).download(request(), noFallback)).rejects.toThrow();
    expect(listeners.size).toBe(0);
  });

  it('fails when the plugin rejects (no reply came)', async () => {
    const { plugin } = recordedPlugin({ download: () => Promise.reject(new Error('安装包下载失败')) });
    await expect(installerOn(plugin).download(request(), noFallback)).rejects.toThrow('安装包下载失败');
  });

  // With 60000 the limit is 2 * 60000 + 10000 = 130000. The own event at 129999 restarts the wait,
  // the foreign one at 259998 does not, so the download fails at 259999.
  it('gives up after a silence, each event of its own renewing the wait', async () => {
    let id = '';
    const recorded = recordedPlugin({
      download: (options) => {
        id = options.id;
        return never();
      },
    });
    const done = installerOn(recorded.plugin).download(request(), noFallback);
    let settled = false;
    // Attached before the clock moves, so the rejection already has a handler when it happens;
    // `finally` notes the end and passes the error on.
    const failed = expect(done.finally(() => (settled = true))).rejects.toThrow('timed out');
    await vi.advanceTimersByTimeAsync(silenceLimit(TIMEOUT) - 1);
    recorded.emit({ id, received: 1, total: 2 });
    await vi.advanceTimersByTimeAsync(silenceLimit(TIMEOUT) - 1);
    recorded.emit({ id: 'another-download', received: 1, total: 2 });
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(recorded.listeners.size).toBe(0);
  });

  it('downloads through the web view in a build without the plugin', async () => {
    const { plugin, calls } = recordedPlugin();
    // A path unlike `KEPT`, so the result can only have come from the fallback.
    const fallback = vi.fn(async () => ({ status: 200, filePath: 'file:///cache/downloads/1-1.apk' }));
    const result = await installerOn(plugin, { hasPlugin: () => false }).download(request(), fallback);
    expect(result).toEqual({ status: 200, filePath: 'file:///cache/downloads/1-1.apk' });
    expect(fallback).toHaveBeenCalledWith(request());
    expect(calls).toEqual([]);
  });
});
