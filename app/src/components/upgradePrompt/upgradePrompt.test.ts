import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext, type TestHarness } from '@/testing/context';
import type { DownloadOptions } from '@/service/types';
import { UpgradePromptModel, isPackageUrl, noteLines } from './upgradePrompt';

const PACKAGE = 'https://svc.example.com/pkg/pomarel-1.7.7.apk';

describe('noteLines', () => {
  // In the second row \r\n counts as one break, the blank line between the first two notes is
  // dropped, and the trailing space is trimmed. A value that is not text gives an empty list.
  it.each([
    ['1. 修复已知问题\n2. 优化体验', ['1. 修复已知问题', '2. 优化体验']],
    ['一\r\n\r\n二\r三 ', ['一', '二', '三']],
    ['', []],
    [undefined, []],
  ])('%j → %j', (content, lines) => {
    expect(noteLines(content)).toEqual(lines);
  });
});

describe('isPackageUrl', () => {
  it.each([
    [PACKAGE, true],
    ['http://127.0.0.1:8080/pkg/app.apk', true],
    ['http://localhost:8080/pkg/app.apk', true],
    ['http://svc.example.com/pkg/app.apk', true],
    ['file:///sdcard/app.apk', false],
    ['javascript:alert(1)', false],
    ['/pkg/app.apk', false],
    ['', false],
  ])('%s → %s', (url, safe) => {
    expect(isPackageUrl(url)).toBe(safe);
  });
});

describe('UpgradePromptModel', () => {
  let t: TestHarness;
  let model: UpgradePromptModel;

  beforeEach(() => {
    t = createTestContext();
    model = new UpgradePromptModel(t.ctx);
  });

  it('stays hidden until shown', () => {
    expect(model.visible).toBe(false);
    model.show();
    expect(model.visible).toBe(true);
  });

  it('shows the download progress, then hands the package to the system', async () => {
    let options: DownloadOptions | undefined;
    let started = 0;
    let finish: (result: { status: number; filePath: string }) => void = () => {};
    // The promise stays pending until finish is called, so the test can look at the model in the
    // middle of a download.
    t.ctx.download = (given) => {
      options = given;
      started += 1;
      return new Promise((resolve) => (finish = resolve));
    };
    model.show();
    const done = model.upgrade(PACKAGE);
    // upgrade() runs synchronously up to its first await, so the flag and the zero progress are
    // already set here.
    expect(model).toMatchObject({ downloading: true, progress: 0 });
    expect(options?.url).toBe(PACKAGE);

    options?.onProgress?.(37.4);
    expect(model.progress).toBe(37);
    // A second call during the download returns at the downloading check, so started stays at 1.
    void model.upgrade(PACKAGE);
    expect(started).toBe(1);

    finish({ status: 200, filePath: 'file:///data/pomarel.apk' });
    await done;
    // After success downloading stays true, so only a failure makes another upgrade() possible.
    expect(model).toMatchObject({ visible: true, downloading: true, progress: 100 });
    expect(t.media.callsOf('installPackage')).toEqual([
      { op: 'installPackage', args: ['file:///data/pomarel.apk', PACKAGE.split('/').pop()] },
    ]);
  });

  it.each([
    ['no reply', () => (t.http.downloadResult = new Error('offline'))],
    ['a 404', () => (t.http.downloadResult = { status: 404, filePath: '' })],
    ['a package that cannot be opened', () => (t.media.installResult = false)],
  ])('brings the button back after %s', async (_case, arrange) => {
    arrange();
    model.show();
    await model.upgrade(PACKAGE);
    expect(model).toMatchObject({ visible: true, downloading: false, progress: 0 });
    // The failure has reset downloading, so the second call gets past the guard and downloads
    // again, which makes two in all.
    await model.upgrade(PACKAGE);
    expect(t.http.downloads).toHaveLength(2);
  });

  it('downloads from a plain http address as from an https one', async () => {
    model.show();
    await model.upgrade('http://mirror.example.com/pkg/pomarel-1.7.7.apk');
    expect(t.http.downloads.map((download) => download.url)).toEqual([
      'http://mirror.example.com/pkg/pomarel-1.7.7.apk',
    ]);
    expect(t.media.callsOf('installPackage')).toHaveLength(1);
  });

  it('opens the address itself on iOS, which installs nothing it downloads, and keeps the button', async () => {
    const ios = createTestContext({ platform: 'ios' });
    const onIos = new UpgradePromptModel(ios.ctx);
    onIos.show();
    const store = 'https://apps.apple.com/cn/app/id1234567890';
    await onIos.upgrade(store);
    expect(ios.http.downloads).toEqual([]);
    expect(ios.media.callsOf('openUrlScheme')).toEqual([{ op: 'openUrlScheme', args: [store] }]);
    expect(onIos).toMatchObject({ visible: true, downloading: false });
    await onIos.upgrade(store);
    expect(ios.media.callsOf('openUrlScheme')).toHaveLength(2);
  });

  it('downloads nothing from an address that is not a web address, and keeps the button', async () => {
    model.show();
    await model.upgrade('file:///sdcard/app.apk');
    expect(t.http.downloads).toEqual([]);
    expect(model).toMatchObject({ visible: true, downloading: false });
  });
});
