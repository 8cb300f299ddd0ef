/*
 * Tests the choice of a reply encoding from the Accept-Encoding header, first as a plain function
 * and then on replies of the running app. The same list is requested plain, with brotli and with
 * gzip, and the decompressed bodies must equal the plain one.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodingFor } from '../src/compression';
import { testApp } from './harness';

describe('compressed replies', () => {
  // Brotli wins over gzip even when listed last, and q=0 rules an encoding out, so "br;q=0,
  // gzip;q=0.5" falls to gzip. A bare "*" gets gzip, and `undefined` stands for a request without
  // the header.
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
    // The uncompressed reply needs Vary as well, or a cache could hand one client's encoding to
    // another.
    expect(plain.headers.vary).toContain('Accept-Encoding');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    // The length must count the compressed bytes; with the plain length a client would wait for
    // bytes that never come.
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
    // The client accepts brotli here, so the missing encoding is due to the reply and not to the
    // request.
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toMatchObject({ code: 200 });
  });
});
