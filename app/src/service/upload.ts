import type { DeviceStore, HttpPort } from '@/platform/ports';
import type { Download, Upload } from './types';

const DEFAULT_TIMEOUT_MS = 60000;

export interface UploadDeps {
  http: HttpPort;
  store: DeviceStore;
  timeoutMs?: number;
}

/**
 * Picture uploads: the file as the multipart field "file", the stored token as the form field
 * `token` (never an Authorization header), the caller's extra fields beside it. Completes with the
 * reply body as text whatever the HTTP status; fails when no reply arrives.
 */
export function createUpload(deps: UploadDeps): Upload {
  const timeoutMs = deps.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return async ({ url, filePath, formData, onProgress }) => {
    const response = await deps.http.upload({
      url,
      filePath,
      name: 'file',
      formData: { ...formData, token: deps.store.getText('token') },
      timeoutMs,
      onProgress,
    });
    return response.text;
  };
}

export interface DownloadDeps {
  http: HttpPort;
  timeoutMs?: number;
}

/** File downloads (the upgrade package): completes with the HTTP status and where the file now lives. */
export function createDownload(deps: DownloadDeps): Download {
  const timeoutMs = deps.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return async ({ url, onProgress }) => {
    const result = await deps.http.download({ url, timeoutMs, onProgress });
    return { status: result.status, filePath: result.filePath };
  };
}
