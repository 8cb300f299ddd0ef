import { Capacitor } from '@capacitor/core';
import { Media as Album } from '@capacitor-community/media';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { showImagePreview } from 'vant';
import type { ChooseImageOptions, Media } from '@/platform/ports';
import { keepInCache, removeCachedDownload } from '@/platform/native/downloads';
import { trackOverlay } from '@/platform/overlays';
import { fetchAsFile, pickPictureFiles, saveAsDownload, saveObjectUrl } from './browserFiles';
import { keepPicked } from './pickedFiles';
import { bringUnder, shrinkWithCompressor } from './pictureSize';

/** Bounds the phone's encoder works within when a pick has a size limit: a photo then stays near 1 MB. */
const PHONE_BOUNDS = { quality: 80, targetWidth: 2048, targetHeight: 2048, correctOrientation: true };

function startIndex(urls: string[], current: number | string | undefined): number {
  if (typeof current === 'number') return Math.max(0, Math.min(current, urls.length - 1));
  const at = current === undefined ? -1 : urls.indexOf(current);
  return at < 0 ? 0 : at;
}

async function pickOnPhone(options: ChooseImageOptions): Promise<string[]> {
  const cameraOnly = options.sourceType?.length === 1 && options.sourceType[0] === 'camera';
  const bounds = options.maxBytes === undefined ? {} : PHONE_BOUNDS;
  if (cameraOnly) {
    const photo = await Camera.takePhoto({ ...bounds });
    return photo.webPath ? [photo.webPath] : [];
  }
  const picked = await Camera.chooseFromGallery({
    allowMultipleSelection: options.count > 1,
    limit: options.count,
    ...bounds,
  });
  return picked.results.flatMap((result) => (result.webPath ? [result.webPath] : [])).slice(0, options.count);
}

async function pickInBrowser(options: ChooseImageOptions): Promise<string[]> {
  const cameraOnly = options.sourceType?.length === 1 && options.sourceType[0] === 'camera';
  const files = (await pickPictureFiles({ multiple: options.count > 1, camera: cameraOnly })).slice(
    0,
    options.count,
  );
  const { maxBytes } = options;
  const pictures =
    maxBytes === undefined
      ? files
      : await Promise.all(files.map((file) => bringUnder(file, maxBytes, shrinkWithCompressor)));
  return pictures.map(keepPicked);
}

/** Copies a picture into the app's cache folder and gives its file URI, for the share sheet. */
async function cacheOnPhone(url: string, index: number): Promise<string> {
  return keepInCache(await fetchAsFile(url, index), url);
}

async function shareOnPhone(urls: string[], text?: string): Promise<boolean> {
  const files = await Promise.all(urls.map(cacheOnPhone));
  await Share.share({ files, ...(text ? { text } : {}) });
  return true;
}

async function shareInBrowser(urls: string[], text?: string): Promise<boolean> {
  if (typeof navigator.share !== 'function') return false;
  const files = await Promise.all(urls.map(fetchAsFile));
  const data: ShareData = { files, ...(text ? { text } : {}) };
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return false;
  await navigator.share(data);
  return true;
}

/** The album the app's pictures go to on Android (which needs one); iOS saves to the camera roll. */
const ALBUM_NAME = 'Pomarel';

async function androidAlbum(): Promise<string> {
  const find = async () => (await Album.getAlbums()).albums.find((album) => album.name === ALBUM_NAME);
  const found = (await find()) ?? (await Album.createAlbum({ name: ALBUM_NAME }).then(find));
  if (found === undefined) throw new Error('no album');
  return found.identifier;
}

/**
 * Saves one picture to the photo album through the album plugin (no share sheet per picture); a file
 * the download helper wrote is removed from the cache once the album has it, or could not take it.
 */
async function saveOnPhone(path: string): Promise<boolean> {
  try {
    const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbum() : undefined;
    await Album.savePhoto({ path, ...(albumIdentifier !== undefined ? { albumIdentifier } : {}) });
    return true;
  } finally {
    await removeCachedDownload(path);
  }
}

/**
 * The browser has no album: a picture becomes a download. A file the page holds already (a downloaded
 * picture's object URL) is saved as it is; the page's content policy does not let it be fetched again.
 */
async function saveInBrowser(url: string): Promise<boolean> {
  if (!url.startsWith('blob:')) return saveAsDownload(url);
  saveObjectUrl(url, 'picture.jpg');
  return true;
}

const failsAsFalse =
  <A extends unknown[]>(run: (...args: A) => Promise<boolean>) =>
  async (...args: A): Promise<boolean> => {
    try {
      return await run(...args);
    } catch {
      return false;
    }
  };

/** Follows an address as a tap on a link would (a `tel:` address opens the dialler where there is one). */
function followLink(address: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** Android's installer, through the package installer plugin (its code fetched on first use). */
const installOnAndroid = (path: string): Promise<boolean> =>
  import('@/platform/native/packageInstaller').then((module) => module.packageInstaller().install(path));

/** Clipboard, pictures and other apps, on Capacitor plugins; browser stand-ins where a plugin has none. */
export function createMedia(): Media {
  const native = Capacitor.isNativePlatform();
  return {
    async setClipboard(text) {
      await Clipboard.write({ string: text });
    },
    async chooseImage(options) {
      if (options.count <= 0) return [];
      try {
        return await (native ? pickOnPhone(options) : pickInBrowser(options));
      } catch {
        // A cancelled phone picker rejects; to the caller it is an empty pick.
        return [];
      }
    },
    previewImage(urls, current) {
      if (urls.length === 0) return;
      let untrack = (): void => {};
      const preview = showImagePreview({
        images: urls,
        startPosition: startIndex(urls, current),
        // The back button closes it through the overlay list, without leaving the page.
        closeOnPopstate: false,
        onClose: () => untrack(),
      });
      untrack = trackOverlay(() => preview.close());
    },
    saveImageToAlbum: failsAsFalse((url: string) => (native ? saveOnPhone(url) : saveInBrowser(url))),
    fileSrc: (path) =>
      native && !/^(https?|blob|data):/i.test(path) ? Capacitor.convertFileSrc(path) : path,
    shareImages: failsAsFalse((urls: string[], text?: string) =>
      native ? shareOnPhone(urls, text) : shareInBrowser(urls, text),
    ),
    async openUrlScheme(url) {
      if (!native) return false;
      // The native web view hands addresses it does not serve to the system, which opens the app;
      // whether one is installed is not reported back.
      window.open(url, '_system');
      return true;
    },
    async dial(number) {
      const address = `tel:${encodeURIComponent(number)}`;
      try {
        // Phones: the web view hands the address to the system dialler. The browser follows it as a
        // link, whose address is what a test of the page sees.
        if (native) window.open(address, '_system');
        else followLink(address);
        return true;
      } catch {
        return false;
      }
    },
    async installPackage(filePath, fileName) {
      try {
        if (Capacitor.getPlatform() === 'android') return await installOnAndroid(filePath);
        // iOS: the web view hands the address to the system.
        if (native) window.open(filePath, '_system');
        else saveObjectUrl(filePath, fileName);
        return true;
      } catch {
        return false;
      }
    },
  };
}
