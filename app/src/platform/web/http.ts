/*
 * Makes the app's HTTP calls on XMLHttpRequest. Each call creates its own request object, attaches
 * the outcome handlers through settle before sending, and returns that promise. An error status is
 * a normal result, so callers must check it; a rejection means that no usable reply came.
 */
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

/** The HTTP port on XMLHttpRequest, which gives upload and download progress where fetch does not. */
export function createWebHttp(newXhr: () => Xhr = () => new XMLHttpRequest()): HttpPort {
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
      // Read before the request is created, so an unreadable file rejects the upload with nothing
      // sent.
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
      // No Content-Type is set, because the browser must add the multipart boundary itself.
      xhr.open('POST', req.url);
      xhr.timeout = req.timeoutMs;
      xhr.send(form);
      return done;
    },

    download(req) {
      const xhr = newXhr();
      // The object URL is made for any status, so check the status before using the file; it keeps
      // the Blob alive until revoked.
      const done = settle<DownloadResult>(xhr, () => ({
        status: xhr.status,
        filePath: URL.createObjectURL(xhr.response as Blob),
      }));
      xhr.onprogress = (event) => {
        const percent = percentOf(event);
        if (percent !== null) req.onProgress?.(percent);
      };
      xhr.open('GET', req.url);
      xhr.responseType = 'blob';
      xhr.timeout = req.timeoutMs;
      xhr.send();
      return done;
    },
  };
}
