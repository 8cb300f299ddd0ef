import { Directory, Filesystem } from '@capacitor/filesystem';

/** What the download helper uses of the Filesystem plugin. */
export type CacheFilesystem = Pick<typeof Filesystem, 'writeFile' | 'deleteFile'>;

/** The cache folder downloads are written to; the album removes its files once it has them. */
export const DOWNLOAD_FOLDER = 'downloads';

let written = 0;

/** A picture's file name ending, from its type or its address; "jpg" when neither says. */
function endingOf(blob: Blob, url: string): string {
  const fromType = /^image\/(png|gif|webp|jpeg)$/.exec(blob.type)?.[1];
  if (fromType !== undefined) return fromType === 'jpeg' ? 'jpg' : fromType;
  const fromUrl = /\.(png|gif|webp|jpe?g|apk)(?:$|[?#])/i.exec(url)?.[1]?.toLowerCase();
  return fromUrl ?? 'jpg';
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: a spread of a whole picture's bytes would overflow the call stack.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/**
 * Writes a downloaded file into the app's cache folder and answers its `file://` address, which the
 * album and the installer read (they cannot read the web view's `blob:` addresses).
 */
export async function keepInCache(
  blob: Blob,
  url: string,
  fs: CacheFilesystem = Filesystem,
  now: () => number = Date.now,
): Promise<string> {
  written += 1;
  const result = await fs.writeFile({
    path: `${DOWNLOAD_FOLDER}/${now()}-${written}.${endingOf(blob, url)}`,
    data: await base64Of(blob),
    directory: Directory.Cache,
    recursive: true,
  });
  return result.uri;
}

/** Whether an address is a file the download helper wrote. */
export function isCachedDownload(address: string): boolean {
  return address.startsWith('file://') && address.includes(`/${DOWNLOAD_FOLDER}/`);
}

/** Removes a file the download helper wrote; anything else, and a failed removal, is left alone. */
export async function removeCachedDownload(address: string, fs: CacheFilesystem = Filesystem): Promise<void> {
  if (!isCachedDownload(address)) return;
  await fs.deleteFile({ path: address }).catch(() => undefined);
}
