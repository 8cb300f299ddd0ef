/*
 * Checks how the customer-service address is assembled from a user record and when the screen
 * model publishes it. The first group calls the builder directly and compares whole strings. The
 * second runs the model against scripted replies, loading first and reporting the frame as loaded
 * afterwards, since that report counts only once an address exists.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { KefuWebScreen, kefuPageUrl } from './kefuWebScreen';

const SITE = 'https://kefu.example.com';

describe('customer-service web page address', () => {
  it('keeps the five keys in order, encodes every value and appends the ticket as a fragment', () => {
    const url = kefuPageUrl(SITE, {
      id: 12,
      nickname: 'Tom & Jerry 小店',
      avatar: 'https://x/a.png?s=1',
      kefu_ticket: 'v1.abc+/=',
    });
    expect(url).toBe(
      'https://kefu.example.com/index/index/home?visiter_id=12&visiter_name=Tom%20%26%20Jerry%20%E5%B0%8F%E5%BA%97' +
        '&avatar=https%3A%2F%2Fx%2Fa.png%3Fs%3D1&business_id=1&groupid=0#ticket=v1.abc%2B%2F%3D',
    );
    // Parsing the address back shows that the & in the nickname did not start another parameter
    // and that the ticket stays out of the query keys.
    const parsed = new URL(url);
    expect(parsed.searchParams.get('visiter_name')).toBe('Tom & Jerry 小店');
    expect([...parsed.searchParams.keys()]).toEqual([
      'visiter_id',
      'visiter_name',
      'avatar',
      'business_id',
      'groupid',
    ]);
  });

  it('is the five keys alone when the record holds no ticket', () => {
    expect(kefuPageUrl(SITE, { id: '7', nickname: '', avatar: '' })).toBe(
      `${SITE}/index/index/home?visiter_id=7&visiter_name=&avatar=&business_id=1&groupid=0`,
    );
  });
});

describe('customer-service web page', () => {
  it.each<[string, ScriptedReply, boolean]>([
    ['a record', { code: 200, msg: '', data: { id: 12, nickname: 'a', avatar: '', kefu_ticket: 't' } }, true],
    ['a reply without data', { code: 200, msg: '' }, false],
    ['no reply', new Error('offline'), false],
  ])('builds the address once from %s', async (_case, reply, built) => {
    const t = createTestContext({ replies: { GetUserInfo: reply } });
    const vm = new KefuWebScreen(t.ctx);
    await vm.onLoad();
    expect(vm.url !== '').toBe(built);
    if (built) expect(vm.url).toMatch(/\/index\/index\/home\?visiter_id=12&.*#ticket=t$/);
    // Without an address this call leaves loaded false, so one flag serves both expectations.
    vm.frameLoaded();
    expect(vm.loaded).toBe(built);
  });
});
