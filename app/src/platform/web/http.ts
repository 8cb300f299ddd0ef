import type { DownloadResult, HttpPort, HttpResponse } from '@/platform/ports';
import { pickedFile } from './pickedFiles';

type Xhr = Pick<
  XMLHttpRequest,
  | 'open'
  | 'send'
  | 'setRequestHeader'
  | 'timeout'
  | 'responseType'
  | 'status'
  | 'responseText'
  | 'response'
  | 'onload'
  | 'onerror'
  | 'ontimeout'
  | 'onabort'
  | 'onprogress'
> & { readonly upload: Pick<XMLHttpRequestUpload, 'onprogress'> };

/**
 * Null means the size is unknown or zero, and callers then skip the report; 1 of 3 bytes gives 33.
 */
const percentOf = (event: ProgressEvent): number | null =>
  event.lengthComputable && event.total > 0 ? Math.round((event.loaded / event.total) * 100) : null;

/** Settles with `onLoad` for any HTTP status and rejects with an Error when no reply arrives. */
function settle<T>(xhr: Xhr, onLoad: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    xhr.onload = () => {
      // An exception thrown inside an event handler would not reach the promise, which would then
      // stay pending; catching it turns it into a rejection.
      try {
        resolve(onLoad());
      } catch (error) {
        reject(error instanceof Error ? error : new Error('reply could not be read'));
      }
    };
    xhr.onerror = () => reject(new Error('network error'));
    xhr.ontimeout = () => reject(new Error('timed out'));
    xhr.onabort = () => reject(new Error('aborted'));
  });
}

/** A picture the media port handed out (object URL, data URL, web path of a file) as a Blob. */
async function readFile(filePath: string): Promise<Blob> {
  const kept = pickedFile(filePath);
  // A kept pick is used directly, since the page's content policy can block fetching its object
  // URL.
  if (kept !== undefined) return kept;
  const response = await fetch(filePath);
  return response.blob();
}

/** Where a downloaded file goes: an object URL here, a file of the app's cache on phones. */
export type KeepDownload = (blob: Blob, url: string) => Promise<string>;

const asObjectUrl: KeepDownload = async (blob) => URL.createObjectURL(blob);

/** The HTTP port on XMLHttpRequest, which gives upload and download progress where fetch does not. */
export function createWebHttp(
  newXhr: () => Xhr = () => new XMLHttpRequest(),
  keepDownload: KeepDownload = asObjectUrl,
): HttpPort {
  return {
    request(req) {
      const xhr = newXhr();
      const done = settle<HttpResponse>(xhr, () => ({ status: xhr.status, text: xhr.responseText }));
      xhr.open(req.method, req.url);
      xhr.timeout = req.timeoutMs;
      for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value);
      xhr.send(req.body ?? null);
      return done;
    },

    async upload(req) {
      const file = await readFile(req.filePath);
      const form = new FormData();
      for (const [name, value] of Object.entries(req.formData)) form.append(name, value);
      form.append(req.name, file, req.filePath.split('/').pop() || 'picture');
      const xhr = newXhr();
      const done = settle<HttpResponse>(xhr, () => ({ status: xhr.status, text: xhr.responseText }));
      xhr.upload.onprogress = (event) => {
        const percent = percentOf(event);
        if (percent !== null) req.onProgress?.(percent);
      };
      xhr.open('POST', req.url);
      xhr.timeout = req.timeoutMs;
      xhr.send(form);
      return done;
    },

    async download(req) {
      const xhr = newXhr();
      const done = settle<{ status: number; blob: Blob }>(xhr, () => ({
        status: xhr.status,
        blob: xhr.response as Blob,
      }));
      xhr.onprogress = (event) => {
        const percent = percentOf(event);
        if (percent !== null) req.onProgress?.(percent);
      };
      xhr.open('GET', req.url);
      xhr.responseType = 'blob';
      xhr.timeout = req.timeoutMs;
      xhr.send();
      const { status, blob } = await done;
      // Only a file that came is kept: a refusal's page is no picture.
      const filePath = status === 200 ? await keepDownload(blob, req.url) : '';
      return { status, filePath } satisfies DownloadResult;
    },
  };
}
