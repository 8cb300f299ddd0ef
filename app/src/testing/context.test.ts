/*
 * Exercises the test context itself: scripted replies pass through the real client, upload helper
 * and login check, and the fakes record what comes out at the platform side. A test scripts
 * replies first, calls through `ctx`, flushes pending promises or advances the fake clock where
 * work is deferred, and then reads the recordings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from './context';

describe('test context: scripted replies reach the real service client', () => {
  // `flush` awaits only resolved promises, so it still works while the clock is frozen; delays
  // move only when a test advances them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers a name with its script and records the decoded request', async () => {
    const user = { id: 7, nickname: 'Ann' };
    const t = createTestContext({
      store: { token: 'tok-1' },
      replies: { GetUserInfo: { code: 200, msg: '', data: user } },
    });

    // The parameters travel as query text and are decoded again by the fake, so the number 2 is
    // recorded as "2" and true as "true".
    const reply = await t.ctx.$http(t.ctx.$api.GetUserInfo, { page: 2, on: true });
    // A POST carries its parameters in the form body, where the list becomes repeated `reasons[]`
    // pairs and is recorded as a list again.
    await t.ctx.$http(t.ctx.$api.logoff, { reasons: ['太贵', 'slow'], other: '', none: null });

    expect(reply).toEqual({ code: 200, msg: '', data: user });
    const [info, logoff] = t.calls;
    expect(info).toMatchObject({ name: 'GetUserInfo', method: 'GET', params: { page: '2', on: 'true' } });
    expect(info?.headers.Authorization).toBe('Bearer tok-1');
    expect(logoff).toMatchObject({
      name: 'logoff',
      method: 'POST',
      params: { reasons: ['太贵', 'slow'], other: '' },
    });
    expect(t.callsTo('logoff')).toHaveLength(1);
  });

  it('answers unscripted names with an empty success and lets a function see the parameters', async () => {
    const t = createTestContext();
    // A function script chooses its reply per call. It sees parameters after encoding, so it
    // compares text with text.
    t.reply('SendSms', (params) => ({
      code: params.phone === '13800000000' ? 200 : 400,
      msg: 'x',
      data: null,
    }));

    expect(await t.ctx.$http(t.ctx.$api.GetBanner)).toEqual({ code: 200, msg: '', data: null });
    expect(await t.ctx.$http(t.ctx.$api.SendSms, { phone: '13800000000' })).toMatchObject({ code: 200 });
    // The header is left out altogether when no token is stored, rather than sent as an empty
    // bearer value.
    expect(t.calls[0]?.headers.Authorization).toBeUndefined();
  });

  it('a 401 script removes the token, keeps userId and relaunches at the login page', async () => {
    const t = createTestContext({
      store: { token: 'old', userId: 'u-9' },
      replies: { GetUserInfo: { code: 401, msg: '请登录', data: null } },
    });

    const reply = await t.ctx.$http(t.ctx.$api.GetUserInfo);
    // The caller receives the envelope before the token removal has finished, and the relaunch
    // waits for that removal. Without this flush the assertions below could run too early.
    await t.flush();

    expect(reply).toMatchObject({ code: 401 });
    expect(t.store.get('token')).toBe('');
    // Only the token is removed on a 401; the rest of the login data stays in the store.
    expect(t.store.get('userId')).toBe('u-9');
    expect(t.nav.callsOf('reLaunch')).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }]);
  });

  it('an Error script fails the call without a reply; a text script comes back as text', async () => {
    const t = createTestContext({
      replies: { GetBanner: new Error('offline'), GetUserInfo: '<html>busy</html>' },
    });

    // An Error script stands for a call with no reply, the one case in which the client rejects.
    // Any text or status would complete the call instead.
    await expect(t.ctx.$http(t.ctx.$api.GetBanner)).rejects.toThrow('offline');
    expect(await t.ctx.$http(t.ctx.$api.GetUserInfo)).toBe('<html>busy</html>');
  });

  it('a held reply settles under fake timers with flush', async () => {
    let release: (value: object) => void = () => undefined;
    const t = createTestContext();
    // `release` does nothing until this script has run and stored the promise's resolver in it.
    t.reply('GetBanner', () => new Promise<object>((resolve) => (release = resolve)));
    const seen: unknown[] = [];
    // Not awaited, because the call stays pending until `release` is called and awaiting it here
    // would hang the test.
    void t.ctx.$http(t.ctx.$api.GetBanner).then((reply) => seen.push(reply));

    // Gives the request time to reach the script, and shows that flushing alone does not settle a
    // held reply.
    await t.flush();
    expect(seen).toEqual([]);
    release({ code: 200, msg: '', data: [1] });
    await t.flush();
    expect(seen).toEqual([{ code: 200, msg: '', data: [1] }]);
  });

  it('uploads carry the stored token as a form field and answer the script as text', async () => {
    const t = createTestContext({
      store: { token: 'tok-2' },
      replies: { uploadFeedBackImg: { code: 200, msg: '', data: { url: 'https://img/1.jpg' } } },
    });

    const text = await t.ctx.upload({ url: t.ctx.$api.uploadFeedBackImg.url, filePath: 'blob:1' });

    expect(JSON.parse(text)).toMatchObject({ data: { url: 'https://img/1.jpg' } });
    // `toEqual` checks the complete record, so the token must be the only form field when the
    // caller adds none.
    expect(t.uploads).toEqual([
      {
        name: 'uploadFeedBackImg',
        url: t.ctx.$api.uploadFeedBackImg.url,
        filePath: 'blob:1',
        field: 'file',
        formData: { token: 'tok-2' },
      },
    ]);
  });

  it('checkLogin toasts and leaves 2000 ms later, by the stored token', () => {
    const out = createTestContext();
    // The result is returned at once; only the navigation waits for the timer.
    expect(out.ctx.checkLogin()).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(out.feedback.toastTitles()).toEqual(['请重新登陆']);
    expect(out.nav.lastUrl()).toBe('/pages/login/login');

    const inside = createTestContext({ store: { token: 't' } });
    // With a stored token the result is an array holding it, not `true`.
    expect(inside.ctx.checkLogin()).toEqual(['t']);
    // Stops one millisecond short, so the two steps 1999 + 1 pin the delay at exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(inside.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(inside.nav.callsOf('switchTab')).toHaveLength(1);
  });
});

describe('fake feedback and companion', () => {
  it('a modal waits for its answer; an answer given early is kept for the next one', async () => {
    const t = createTestContext();
    // Kept as a promise, since the modal settles only once the test answers it on the next line.
    const first = t.ctx.feedback.showModal({ title: '提示' });
    t.feedback.answerModal(false);
    // No action sheet is open yet, so the answer 1 waits and settles the sheet opened further
    // down.
    t.feedback.answerActionSheet(1);

    expect(await first).toEqual({ confirm: false, cancel: true });
    expect(await t.ctx.feedback.showActionSheet({ itemList: ['a', 'b'] })).toBe(1);
  });

  it('a toast shown while loading takes its place', () => {
    const t = createTestContext();
    t.ctx.feedback.showLoading({ title: '' });
    // No hideLoading call comes before this: showing the toast is itself what ends the loading
    // state.
    t.ctx.$toast('失败');
    expect(t.feedback.loading).toBe(false);
    expect(t.feedback.lastToast()).toMatchObject({ title: '失败', position: 'bottom' });
  });

  it('answers companion callbacks later, with scripted results', async () => {
    const t = createTestContext({ platform: 'android' });
    // Only this operation is scripted; the download below has no script and gets the default `{
    // result: true }`.
    t.companion.results.getAccessibilitySetting = { result: false };
    const seen: unknown[] = [];
    t.ctx.companion.getAccessibilitySetting((r) => seen.push(r));
    t.ctx.companion.downloadImgFile({ images: ['a'] }, (r) => seen.push(r));

    // Still empty because callbacks do not run inside the call, so code under test cannot rely on
    // a synchronous answer.
    expect(seen).toEqual([]);
    await t.flush();
    expect(seen).toEqual([{ result: false }, { result: true }]);
    expect(t.companion.ops()).toEqual(['getAccessibilitySetting', 'downloadImgFile']);
    expect(t.ctx.device.facts().platform).toBe('android');
  });
});
