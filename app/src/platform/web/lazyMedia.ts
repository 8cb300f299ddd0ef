import { Capacitor } from '@capacitor/core';
import type { Media } from '@/platform/ports';

/** Addresses a web view shows as they are; any other path is a local file of a native plugin. */
const SHOWN_AS_IS = /^(https?:|blob:|data:)/i;

/**
 * The media port whose code (camera, album, picture preview, compression) is loaded on first use
 * rather than with the app: no first screen needs it. `load` runs once.
 */
export function createLazyMedia(load: () => Promise<Media>): Media & { preload(): void } {
  let loading: Promise<Media> | null = null;
  let loaded: Media | null = null;
  const ready = (): Promise<Media> =>
    (loading ??= load().then((media) => {
      loaded = media;
      return media;
    }));
  return {
    preload: () => void ready().catch(() => undefined),
    setClipboard: async (text) => (await ready()).setClipboard(text),
    chooseImage: async (options) => (await ready()).chooseImage(options),
    previewImage: (urls, current) => void ready().then((media) => media.previewImage(urls, current)),
    saveImageToAlbum: async (url) => (await ready()).saveImageToAlbum(url),
    fileSrc: (path) =>
      loaded !== null ? loaded.fileSrc(path) : SHOWN_AS_IS.test(path) ? path : Capacitor.convertFileSrc(path),
    shareImages: async (urls, text) => (await ready()).shareImages(urls, text),
    openUrlScheme: async (url) => (await ready()).openUrlScheme(url),
    installPackage: async (filePath, fileName) => (await ready()).installPackage(filePath, fileName),
    dial: async (number) => (await ready()).dial(number),
  };
}
