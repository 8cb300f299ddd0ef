/*
 * Feeds `askSandbox` canned replies through its `fetcher` parameter, so no request leaves the
 * test, and checks how each reply or failure becomes a result.
 */
import { describe, expect, it } from 'vitest';
import { askSandbox, type Fetch } from './sandbox';

const answering =
  (body: string): Fetch =>
  async () =>
    new Response(body, { status: 200 });

describe('sandbox requests', () => {
  // A JSON null parses without error, so it takes the refusal path with no `msg`, while `<html>`
  // makes parsing throw; both end as "".
  it.each<[string, Fetch, { ok: boolean; msg?: string }]>([
    ['a granted request', answering('{"code":200,"data":{"openid":"o-1"}}'), { ok: true }],
    ['a refusal', answering('{"code":500,"msg":"已取消"}'), { ok: false, msg: '已取消' }],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false, msg: '' }],
    ['a body that is not JSON', answering('<html>'), { ok: false, msg: '' }],
    ['a JSON null', answering('null'), { ok: false, msg: '' }],
  ])('answers %s with its own message only', async (_case, fetcher, expected) => {
    expect(await askSandbox('/sandbox/wechat/authorize', {}, fetcher)).toMatchObject(expected);
  });
});
