import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { encodingFor } from '../src/plugins/compression';
import { manualClock, testApp } from './harness';

vi.mock('node:zlib', async (importOriginal) => {
  const zlib = await importOriginal<typeof import('node:zlib')>();
  return { ...zlib, brotliCompressSync: vi.fn(zlib.brotliCompressSync), gzipSync: vi.fn(zlib.gzipSync) };
});

const HOME_LIST = {
  method: 'POST',
  url: '/api/goods/get_goods_list_by_column_id',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: 'column_id=1&is_type=0&page=1',
} as const;

/** How many times each encoder ran since the last call. */
function compressions(): { br: number; gzip: number } {
  const counts = {
    br: vi.mocked(brotliCompressSync).mock.calls.length,
    gzip: vi.mocked(gzipSync).mock.calls.length,
  };
  vi.mocked(brotliCompressSync).mockClear();
  vi.mocked(gzipSync).mockClear();
  return counts;
}

describe('compressed replies', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['GZIP', 'gzip'],
    ['*', 'gzip'],
    ['gzip;q=0', null],
    ['identity', null],
    ['', null],
    [undefined, null],
  ])('answer Accept-Encoding %j with %s', (header, expected) => {
    expect(encodingFor(header)).toBe(expected);
  });

  it('send a long list compressed to a client that accepts it, and the same reply to one that does not', async () => {
    const app = await testApp();
    const url = '/api/goods/get_goods_list_by_column_id';
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const payload = 'column_id=1&is_type=0&page=1';
    const plain = await app.inject({ method: 'POST', url, headers: form, payload });
    const br = await app.inject({
      method: 'POST',
      url,
      headers: { ...form, 'accept-encoding': 'gzip, br' },
      payload,
    });
    const gzip = await app.inject({
      method: 'POST',
      url,
      headers: { ...form, 'accept-encoding': 'gzip' },
      payload,
    });
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toContain('Accept-Encoding');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(Number(br.headers['content-length'])).toBe(br.rawPayload.length);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
  });

  it('leave short replies as they are', async () => {
    const app = await testApp();
    const reply = await app.inject({
      method: 'GET',
      url: '/api/goods/get_column_list',
      headers: { 'accept-encoding': 'br' },
    });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toMatchObject({ code: 200 });
  });

  it('compress a reply answered from memory once per encoding, until a write changes the data', async () => {
    const clock = manualClock();
    const app = await testApp({ now: clock.now });
    const ask = (acceptEncoding: string) =>
      app.inject({ ...HOME_LIST, headers: { ...HOME_LIST.headers, 'accept-encoding': acceptEncoding } });
    compressions();
    const first = await ask('gzip, deflate, br, zstd');
    const replies = [await ask('gzip, deflate, br, zstd'), await ask('br')];
    const gzipped = [await ask('gzip'), await ask('gzip')];
    expect(compressions()).toEqual({ br: 1, gzip: 1 });
    for (const reply of replies) {
      expect(reply.headers['content-encoding']).toBe('br');
      expect(reply.rawPayload.equals(first.rawPayload)).toBe(true);
    }
    expect(gzipped.map((reply) => gunzipSync(reply.rawPayload).toString())).toEqual([
      brotliDecompressSync(first.rawPayload).toString(),
      brotliDecompressSync(first.rawPayload).toString(),
    ]);

    // A write that changes nothing keeps the reply; one that changes a row makes it anew.
    app.ctx.db.prepare('UPDATE markets SET forward_num = 0 WHERE id = -1').run();
    await ask('br');
    expect(compressions()).toEqual({ br: 0, gzip: 0 });
    app.ctx.db.prepare('UPDATE markets SET forward_num = forward_num + 1').run();
    await ask('br');
    await ask('br');
    expect(compressions()).toEqual({ br: 1, gzip: 0 });
  });
});
