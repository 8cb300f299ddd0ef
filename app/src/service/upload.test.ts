/*
 * Runs the upload and download helpers against a fake port that keeps the requests it receives and
 * reports progress before it answers. Each test builds a helper from that port, calls it once,
 * then compares the recorded request, the progress values and the result.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadRequest, HttpPort, UploadRequest } from '@/platform/ports';
import { createMemoryStore } from '@/common/deviceStore';
import { api } from './catalogue';
import { createDownload, createUpload } from './upload';

/**
 * `reply` answers uploads only; downloads have a fixed result, and a plain request rejects so that
 * a helper using the wrong port method fails its test.
 */
function createFakeHttp(reply: { status: number; text: string }) {
  const uploads: UploadRequest[] = [];
  const downloads: DownloadRequest[] = [];
  const http: HttpPort = {
    request: () => Promise.reject(new Error('not used')),
    upload: async (req) => {
      uploads.push(req);
      req.onProgress?.(40);
      req.onProgress?.(100);
      return reply;
    },
    download: async (req) => {
      downloads.push(req);
      req.onProgress?.(100);
      return { status: 200, filePath: 'blob:pkg' };
    },
  };
  return { http, uploads, downloads };
}

describe('upload', () => {
  it('sends the file as "file" with the token as a form field, passes progress on and completes with the text', async () => {
    const body = JSON.stringify({ code: 200, msg: '', data: '/pictures/a.jpg' });
    // Status 500 with a normal body shows that the upload completes on any HTTP status and returns
    // the text undecoded.
    const { http, uploads } = createFakeHttp({ status: 500, text: body });
    const upload = createUpload({ http, store: createMemoryStore({ token: 'tk-1' }) });
    const progress: number[] = [];

    const text = await upload({
      url: api.uploadFeedBackImg.url,
      filePath: 'blob:picture-1',
      formData: { thumb_mode: '1', token: 'forged' },
      onProgress: (p) => progress.push(p),
    });

    expect(text).toBe(body);
    expect(progress).toEqual([40, 100]);
    // The stored token is spread in after the caller's fields, so "tk-1" replaces "forged" while
    // `thumb_mode` stays. No `timeoutMs` was given, hence the default 60000.
    expect(uploads[0]).toMatchObject({
      url: api.uploadFeedBackImg.url,
      filePath: 'blob:picture-1',
      name: 'file',
      formData: { thumb_mode: '1', token: 'tk-1' },
      timeoutMs: 60000,
    });
    // Checks the key itself, since even a `headers` property set to undefined would be listed.
    expect(Object.keys(uploads[0] ?? {})).not.toContain('headers');
  });

  it('fails when no reply arrives', async () => {
    const failure = new Error('network error');
    const http: HttpPort = {
      ...createFakeHttp({ status: 200, text: '' }).http,
      // Placed after the spread so that it replaces the fake's own `upload`.
      upload: () => Promise.reject(failure),
    };
    // `toBe` demands the same error object, so wrapping the failure would break this.
    await expect(
      createUpload({ http, store: createMemoryStore() })({ url: api.chatUpload.url, filePath: 'x' }),
    ).rejects.toBe(failure);
  });
});

describe('download', () => {
  it('passes the time-out and progress on and completes with status and file', async () => {
    const { http, downloads } = createFakeHttp({ status: 200, text: '' });
    const progress: number[] = [];
    const result = await createDownload({ http, timeoutMs: 1234 })({
      url: 'https://dl.example.com/app.apk',
      onProgress: (p) => progress.push(p),
    });
    expect(result).toEqual({ status: 200, filePath: 'blob:pkg' });
    // The 1234 given to the factory takes precedence over the 60000 default.
    expect(downloads[0]).toMatchObject({ url: 'https://dl.example.com/app.apk', timeoutMs: 1234 });
    expect(progress).toEqual([100]);
  });
});
