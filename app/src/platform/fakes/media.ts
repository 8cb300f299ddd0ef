import type { ChooseImageOptions, Media } from '@/platform/ports';

export interface MediaCall {
  op: keyof Media;
  args: unknown[];
}

/**
 * Records every media call. `picks` is the queue of what the next chooseImage calls answer ([] when
 * empty, like a cancelled picker); the `*Result` fields script the boolean answers.
 */
export interface FakeMedia extends Media {
  readonly calls: MediaCall[];
  readonly clipboard: string[];
  picks: string[][];
  saveResult: boolean;
  shareResult: boolean;
  openUrlSchemeResult: boolean;
  installResult: boolean;
  /** The numbers dialled, in order. */
  readonly dialled: string[];
  callsOf(op: keyof Media): MediaCall[];
}

export function createFakeMedia(): FakeMedia {
  const calls: MediaCall[] = [];
  const media: FakeMedia = {
    calls,
    clipboard: [],
    picks: [],
    saveResult: true,
    shareResult: true,
    openUrlSchemeResult: true,
    installResult: true,
    dialled: [],
    callsOf: (op) => calls.filter((c) => c.op === op),
    async setClipboard(text) {
      calls.push({ op: 'setClipboard', args: [text] });
      media.clipboard.push(text);
    },
    async chooseImage(options: ChooseImageOptions) {
      calls.push({ op: 'chooseImage', args: [{ ...options }] });
      return (media.picks.shift() ?? []).slice(0, options.count);
    },
    previewImage(urls, current) {
      calls.push({ op: 'previewImage', args: [[...urls], current] });
    },
    async saveImageToAlbum(url) {
      calls.push({ op: 'saveImageToAlbum', args: [url] });
      return media.saveResult;
    },
    /** Marks the address, so a test sees that a view shows a file through it. */
    fileSrc: (path) => `webview:${path}`,
    async shareImages(urls, text) {
      calls.push({ op: 'shareImages', args: [[...urls], text] });
      return media.shareResult;
    },
    async openUrlScheme(url) {
      calls.push({ op: 'openUrlScheme', args: [url] });
      return media.openUrlSchemeResult;
    },
    async installPackage(filePath, fileName) {
      calls.push({ op: 'installPackage', args: [filePath, fileName] });
      return media.installResult;
    },
    async dial(number) {
      calls.push({ op: 'dial', args: [number] });
      media.dialled.push(number);
      return true;
    },
  };
  return media;
}
