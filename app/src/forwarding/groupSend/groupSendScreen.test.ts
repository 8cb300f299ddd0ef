/*
 * Drives the group-send screen against a fake context and checks what reaches the companion
 * plugin, the toasts and the device store. One helper creates, loads and flushes a screen, and a
 * second adds a text and a picked picture so that it is ready to send. The tests then change
 * fields or call methods, some after scripting the plugin's answers by method name. Answers come
 * through callbacks, so a flush has to stand between a call and a check of what its answer
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/context';
import type { StoreValue } from '@/platform/ports';
import { GroupSendScreen } from './groupSendScreen';

/**
 * The labels must be in the store before onLoad, which reads them once. Undefined leaves the key
 * out altogether, so nothing stored stays a different case from an empty list.
 */
async function open(wxSign?: StoreValue) {
  const t = createTestContext({
    platform: 'android',
    ...(wxSign !== undefined ? { store: { wxSign } } : {}),
  });
  const vm = new GroupSendScreen(t.ctx);
  vm.onLoad();
  await t.flush();
  return { t, vm };
}

/** A composition ready to send: a text and a picture. */
async function composed(wxSign?: StoreValue) {
  const s = await open(wxSign);
  s.vm.text = '新品到店';
  // The path arrives in the plugin's callback; until then imgurl is empty and send() would stop at
  // the picture check.
  s.vm.selectPicture();
  await s.t.flush();
  return s;
}

const sentRequests = (s: Awaited<ReturnType<typeof open>>) =>
  s.t.companion.callsOf('executeGroupSendMsg').map((call) => call.args);

describe('on load', () => {
  // Only a non-empty list made up of texts counts as labels already read, so the empty list and
  // the bare text both leave isGotSign false.
  it.each<[string, StoreValue | undefined, boolean, number]>([
    ['stored labels', ['家人', '同事'], true, 2],
    ['a stored empty list', [], false, 0],
    ['nothing stored', undefined, false, 0],
    ['a stored text', '家人', false, 0],
  ])('with %s', async (_case, stored, got, count) => {
    const { vm } = await open(stored);
    expect([vm.isGotSign, vm.wxSign.length]).toEqual([got, count]);
  });
});

describe('sending', () => {
  // Each row spoils a composition that would otherwise go out. The last one turns both switches
  // off, which skips the text and picture checks and so reaches the third toast.
  it.each([
    ['an empty text', { text: '' }, '请输入群发内容'],
    ['no picture', { imgurl: '' }, '请选择群发图片'],
    ['nothing to send', { sendtext: false, sendimg: false }, '请选择群发类型'],
  ])('refuses %s with its toast; nothing reaches the plugin', async (_case, fields, toast) => {
    const s = await composed();
    Object.assign(s.vm, fields);
    s.vm.send();
    expect(s.t.feedback.toastTitles()).toEqual([toast]);
    expect(sentRequests(s)).toEqual([]);
  });

  it('sends text and picture to all friends, the picture by the plugin’s own path', async () => {
    const s = await composed();
    expect(s.vm.imgSrc).toBe('webview:fake://pictures/picked-1.jpg');
    s.vm.send();
    expect(sentRequests(s)).toEqual([
      {
        text: '新品到店',
        images: ['fake://pictures/picked-1.jpg'],
        includes: [],
        excludes: [],
        isExist: true,
      },
    ]);
  });

  it('with text off sends an empty text; with pictures off needs no picture', async () => {
    const s = await composed();
    s.vm.toggleText();
    s.vm.send();
    await s.t.flush();
    const picOnly = await open();
    picOnly.vm.text = 'hi';
    picOnly.vm.toggleImage();
    picOnly.vm.send();
    expect(sentRequests(s)[0]).toMatchObject({ text: '', images: ['fake://pictures/picked-1.jpg'] });
    expect(sentRequests(picOnly)[0]).toMatchObject({ text: 'hi', images: [] });
  });

  it('refuses "选中好友发送" with no label marked, also with no labels read', async () => {
    for (const stored of [['家人'], undefined]) {
      const s = await composed(stored);
      s.vm.chooseType(2);
      s.vm.send();
      expect(s.t.feedback.toastTitles()).toEqual(['请选择好友标签']);
      expect(sentRequests(s)).toEqual([]);
    }
  });

  it('collects the marks of the chosen type; choosing a type clears every mark', async () => {
    const s = await composed(['家人', '同事', '老客户']);
    const [family, colleagues, old] = s.vm.wxSign;
    s.vm.chooseType(2);
    // Marked under type 2, these two must not turn up in the request once type 3 is chosen; only
    // the mark made after the change is sent.
    s.vm.toggleSign(colleagues!);
    s.vm.toggleSign(family!);
    s.vm.chooseType(3);
    expect(s.vm.wxSign.some((e) => e.sendChecked || e.unSendChecked)).toBe(false);
    s.vm.toggleSign(old!);
    s.vm.send();
    expect(sentRequests(s)[0]).toMatchObject({ includes: [], excludes: ['老客户'] });
  });

  it('is busy from the hand-over until the plugin answers', async () => {
    const s = await composed();
    s.t.companion.results = { executeGroupSendMsg: null };
    // The first call sets sending before the hand-over, so the second returns at once and one
    // request is recorded.
    s.vm.send();
    s.vm.send();
    expect(sentRequests(s)).toHaveLength(1);
    expect(s.vm.sending).toBe(true);

    const answered = await composed();
    answered.vm.send();
    await answered.t.flush();
    expect(answered.vm.sending).toBe(false);
  });
});

describe('the picture', () => {
  it('a cancelled pick keeps the previous picture', async () => {
    const s = await composed();
    // This answer has no data, so there is no filePath to take over.
    s.t.companion.results = { selectPicture: { code: 0, msg: '' } };
    s.vm.selectPicture();
    await s.t.flush();
    expect(s.vm.imgurl).toBe('fake://pictures/picked-1.jpg');
  });
});

describe('reading the labels', () => {
  it('asks the accessibility service first; off shows the dialog, whose "打开辅助服务" reads and closes', async () => {
    const s = await open();
    s.t.companion.results = { getAccessibilitySetting: { result: false } };
    s.vm.checkAccessibility();
    await s.t.flush();
    expect([s.vm.showModalWX, s.t.companion.callsOf('getFriendSign').length]).toEqual([true, 0]);
    // The scripted answer still says the service is off; openService reads the labels without
    // asking again.
    s.vm.openService();
    await s.t.flush();
    expect(s.vm.showModalWX).toBe(false);
    expect(s.vm.wxSign.map((e) => e.name)).toEqual(['家人', '同事', '老客户']);
    expect(s.t.store.get('wxSign')).toEqual(['家人', '同事', '老客户']);
  });

  it('the back button closes the dialog', async () => {
    const s = await open();
    s.t.companion.results = { getAccessibilitySetting: { result: false } };
    s.vm.checkAccessibility();
    await s.t.flush();
    expect(s.t.feedback.pressBack()).toBe(true);
    expect(s.vm.showModalWX).toBe(false);
  });

  // Starting from the stored label 旧: an empty list replaces both screen and store, a missing
  // signs field empties the screen but leaves the store, and a list of numbers or a code other
  // than 200 changes nothing.
  it.each([
    ['an empty list', { code: 200, data: { signs: [] } }, { got: true, names: [], stored: [] }],
    ['no signs', { code: 200, data: {} }, { got: true, names: [], stored: ['旧'] }],
    [
      'signs that are no texts',
      { code: 200, data: { signs: [1, 2] } },
      { got: true, names: ['旧'], stored: ['旧'] },
    ],
    ['a refusal', { code: 500, msg: 'x' }, { got: true, names: ['旧'], stored: ['旧'] }],
  ])('an answer with %s', async (_case, answer, expected) => {
    const s = await open(['旧']);
    s.t.companion.results = { getFriendSign: answer };
    s.vm.checkAccessibility();
    await s.t.flush();
    expect({
      got: s.vm.isGotSign,
      names: s.vm.wxSign.map((e) => e.name),
      stored: s.t.store.get('wxSign'),
    }).toEqual(expected);
  });
});
