/*
 * Drives the XMLHttpRequest adapter with a fake request whose events the tests play by hand. A
 * test starts a call, picks up the fake that the adapter made, fires its handlers and only then
 * awaits the result, because nothing settles before a handler runs. Requests and downloads create
 * their fake at once, whereas uploads read the file first, so the upload tests wait a turn before
 * looking for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebHttp } from './http';
import { keepPicked } from './pickedFiles';

/** Just enough of XMLHttpRequest to see what the adapter sets and to play the browser's events. */
class FakeXhr {
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  sent: unknown = undefined;
  timeout = 0;
  responseType: XMLHttpRequestResponseType = '';
  status = 0;
  responseText = '';
  response: unknown = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onprogress: ((event: ProgressEvent) => void) | null = null;
  upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body?: unknown) {
    this.sent = body;
  }
  answer(status: number, text: string) {
    // Status and text must be in place before onload runs, since the adapter reads both inside
    // that handler.
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

function setup() {
  const made: FakeXhr[] = [];
  const http = createWebHttp(() => {
    const xhr = new FakeXhr();
    made.push(xhr);
    return xhr as unknown as XMLHttpRequest;
  });
  // Gives the newest fake; the cast hides that it is undefined until the adapter has asked for
  // one.
  return { http, last: () => made[made.length - 1] as FakeXhr };
}

const progress = (loaded: number, total: number) =>
  ({ lengthComputable: true, loaded, total }) as ProgressEvent;

describe('web http', () => {
  it('sends method, url, headers, body and time-out, and resolves with any status', async () => {
    const { http, last } = setup();
    const pending = http.request({
      url: 'https://svc.example.com/api/cart/add_cart',
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: 'num=1',
      timeoutMs: 60000,
    });
    const xhr = last();
    expect(xhr.opened).toEqual(['POST', 'https://svc.example.com/api/cart/add_cart']);
    expect(xhr.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' });
    expect(xhr.sent).toBe('num=1');
    expect(xhr.timeout).toBe(60000);
    // A 500 still resolves: any status counts as a reply, and judging it is left to the caller.
    xhr.answer(500, '{"code":200}');
    await expect(pending).resolves.toEqual({ status: 500, text: '{"code":200}' });
  });

  it.each([
    ['onerror', 'network error'],
    ['ontimeout', 'timed out'],
    ['onabort', 'aborted'],
  ] as const)('rejects with an Error on %s', async (event, message) => {
    const { http, last } = setup();
    const pending = http.request({ url: 'https://x/api/a', method: 'GET', headers: {}, timeoutMs: 10 });
    // No answer is played here, so the rejection can come only from the handler named in the table
    // row.
    last()[event]?.();
    await expect(pending).rejects.toThrow(message);
  });

  it('reports download progress in percent', async () => {
    const { http, last } = setup();
    const seen: number[] = [];
    const pending = http.download({
      url: 'https://dl/app.apk',
      timeoutMs: 60000,
      onProgress: (p) => seen.push(p),
    });
    const xhr = last();
    expect(xhr.responseType).toBe('blob');
    xhr.onprogress?.(progress(1, 3));
    // An event without a computable length yields no percentage and is skipped, so three events
    // give two reports: 1 of 3 rounds to 33, and 3 of 3 is 100.
    xhr.onprogress?.({ lengthComputable: false, loaded: 5, total: 0 } as ProgressEvent);
    xhr.onprogress?.(progress(3, 3));
    // The body goes in before the answer, because onload picks up `response` at that moment.
    xhr.response = new Blob(['pkg']);
    xhr.answer(200, '');
    const result = await pending;
    expect(seen).toEqual([33, 100]);
    expect(result.status).toBe(200);
    // With no second argument to createWebHttp, the blob is kept as an object URL, hence the
    // prefix.
    expect(result.filePath).toMatch(/^blob:/);
  });

  // Each row holds the status, the expected path and the expected calls of the keeper. On 200 the
  // keeper gets the blob and its address, and its return value becomes the path; on 404 it is not
  // called and the path is empty.
  it.each([
    [200, 'file:///cache/downloads/1.jpg', [['jpg', 'https://img/a.jpg']]],
    [404, '', []],
  ])('on status %i keeps the file where it is told (%j)', async (status, filePath, kept) => {
    const seen: Array<[string, string]> = [];
    const made: FakeXhr[] = [];
    const http = createWebHttp(
      () => {
        const xhr = new FakeXhr();
        made.push(xhr);
        return xhr as unknown as XMLHttpRequest;
      },
      async (blob, url) => {
        seen.push([await blob.text(), url]);
        return 'file:///cache/downloads/1.jpg';
      },
    );
    const pending = http.download({ url: 'https://img/a.jpg', timeoutMs: 60000 });
    const xhr = made[0] as FakeXhr;
    xhr.response = new Blob(['jpg']);
    xhr.answer(status, '');
    expect(await pending).toEqual({ status, filePath });
    expect(seen).toEqual(kept);
  });

  it('uploads the file in a multipart form beside the fields, with upload progress', async () => {
    const { http, last } = setup();
    const seen: number[] = [];
    const pending = http.upload({
      url: 'https://svc/api/chat/image',
      filePath: 'data:image/png;base64,iVBORw0KGgo=',
      name: 'file',
      formData: { token: 'tk-1' },
      timeoutMs: 60000,
      onProgress: (p) => seen.push(p),
    });
    // The upload awaits the file's bytes before it creates its request, so the fake exists only
    // after this pause.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const xhr = last();
    const form = xhr.sent as FormData;
    expect(xhr.opened).toEqual(['POST', 'https://svc/api/chat/image']);
    expect(form.get('token')).toBe('tk-1');
    expect(form.get('file')).toBeInstanceOf(Blob);
    // Sending progress arrives on the `upload` object, not on the request itself; 1 of 2 is
    // reported as 50.
    xhr.upload.onprogress?.(progress(1, 2));
    xhr.answer(200, '{"code":200,"data":"/p.png"}');
    await expect(pending).resolves.toEqual({ status: 200, text: '{"code":200,"data":"/p.png"}' });
    expect(seen).toEqual([50]);
  });

  it('uploads a picked picture from what was picked, without fetching its object URL', async () => {
    const { http, last } = setup();
    // With fetch made to fail, the upload can succeed only if the blob comes from the picked
    // files' own store.
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockRejectedValue(new Error('blocked by the content policy'));
    const picture = new Blob(['png-bytes'], { type: 'image/png' });
    const pending = http.upload({
      url: 'https://svc/api/feedback/feed_back_image',
      filePath: keepPicked(picture),
      name: 'file',
      formData: { token: 'tk-1' },
      timeoutMs: 60000,
    });
    // Even a kept blob is handed over through a promise, so the request is not there in the same
    // turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const sent = (last().sent as FormData).get('file') as Blob;
    expect(await sent.text()).toBe('png-bytes');
    expect(fetchSpy).not.toHaveBeenCalled();
    last().answer(200, '{}');
    await pending;
  });
});
