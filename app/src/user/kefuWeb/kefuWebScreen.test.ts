/*
 * Checks the customer-service page from the address it opens to the sandbox its frame gets. The
 * two pure functions are called directly with literal inputs, while the screen runs against a test
 * context whose `GetUserInfo` reply is scripted. Each screen case awaits `onLoad` before it reads
 * `url` or `sandbox`, because both are set only after the reply has been read.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { KefuWebScreen, kefuFrameSandbox, kefuPageUrl } from './kefuWebScreen';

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
    // Parsing the address back shows that the `&` inside the name did not split the query, and
    // that the ticket stays out of the query keys.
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
    // Without a usable record `url` stays empty, and `frameLoaded` ignores load events until there
    // is an address. That is why `loaded` must equal `built` in every row.
    const t = createTestContext({ replies: { GetUserInfo: reply } });
    const vm = new KefuWebScreen(t.ctx);
    await vm.onLoad();
    expect(vm.url !== '').toBe(built);
    if (built) expect(vm.url).toMatch(/\/index\/index\/home\?visiter_id=12&.*#ticket=t$/);
    vm.frameLoaded();
    expect(vm.loaded).toBe(built);
  });
});

describe('the frame of the web page', () => {
  const OPAQUE = 'allow-scripts allow-forms';
  const OWN = 'allow-scripts allow-forms allow-same-origin';

  it.each<[string, string, string, string]>([
    [
      'an outside site in the phone shell',
      'https://kefu.example.com/index/index/home?a=1',
      'https://localhost',
      OWN,
    ],
    ['an outside site on iOS', 'https://kefu.example.com/x', 'capacitor://localhost', OWN],
    ['the same host on another port', 'http://127.0.0.1:9000/x', 'http://127.0.0.1:8080', OWN],
    [
      'the demo site on the app origin',
      'http://127.0.0.1:8080/index/index/home?a=1',
      'http://127.0.0.1:8080',
      OPAQUE,
    ],
    ['an address that is none', 'index/index/home', 'http://127.0.0.1:8080', OPAQUE],
    ['an opaque page', 'data:text/html,<p>x', 'http://127.0.0.1:8080', OPAQUE],
  ])('%s', (_case, page, app, sandbox) => {
    expect(kefuFrameSandbox(page, app)).toBe(sandbox);
  });

  it('takes its flags from the address it builds against the origin the app runs on', async () => {
    const reply = { code: 200, msg: '', data: { id: 12, nickname: 'a', avatar: '' } };
    const sandboxes: string[] = [];
    // The second origin is the service's own. With no separate site configured, the page address
    // falls back to the service host, so the two match and the flags stay opaque.
    for (const appOrigin of [
      'https://localhost',
      new URL(createTestContext().ctx.$api.GetUserInfo.url).origin,
    ]) {
      const t = createTestContext({ replies: { GetUserInfo: reply } });
      const vm = new KefuWebScreen(t.ctx, appOrigin);
      await vm.onLoad();
      sandboxes.push(vm.sandbox);
    }
    expect(sandboxes).toEqual([OWN, OPAQUE]);
  });
});
