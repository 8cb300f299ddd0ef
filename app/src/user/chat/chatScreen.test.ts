/*
 * Drives `ChatScreen` with scripted service replies, a fake socket and fake timers. Lines reach
 * the page by two ways, history replies and pushed frames, and the cases check how these are
 * merged when they overlap or arrive late. A history reply brings the chat id, which binding
 * needs; the bind's reply then loads the history again, until a pushed text has put the page
 * online. `setup` runs this first round, and each case goes on from there by pushing frames,
 * swapping replies or releasing held ones in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_PROTOCOL } from '@pomarel/contract/chatProtocol';
import { createTestContext, type ScriptedReply } from '@/testing/context';
import { heldReply, ok } from '@/testing/replies';
import { PICTURE_UPLOAD_MAX_BYTES } from '@/components/uploadImg';
import {
  ChatScreen,
  EMPTY_MESSAGE,
  GREETING,
  HISTORY_FAILED,
  SOCKET_BROKEN,
  chatFrameText,
} from './chatScreen';

const AGENT = 'kf1';
/**
 * Kept as text, while rows and frames may carry the number 12: both must count as the user's own.
 */
const ME = '12';
const row = (id: number, user_id: string | number, content: string, type = 'text') => ({
  id,
  user_id,
  type,
  content,
  add_time: 1,
});
/**
 * The reply names the user's chat id beside the rows. Both parameters are `unknown` so that a case
 * can pass a malformed list.
 */
const history = (msglist: unknown, user_id: unknown = ME) => ok({ user_id, msglist });

/**
 * With the default replies the page has already sent one bind and loaded the history twice when
 * this returns, so later cases count requests from a `before` or `loads` value instead of from
 * zero. A case's `replies` override the defaults by name.
 */
async function setup(replies: Partial<Record<string, ScriptedReply>> = {}, tokenInHandshake = true) {
  const t = createTestContext({
    store: { token: 'tok-abc' },
    replies: {
      getServiceId: ok({ to_user_id: AGENT }),
      chatGetChatMsg: history([]),
      chatChatEvent: ok(null),
      chatAddFriend: ok(null),
      ...replies,
    },
  });
  const vm = new ChatScreen(t.ctx, tokenInHandshake);
  await vm.onLoad();
  await t.flush();
  const socket = t.socket.last();
  // Lets cases use `socket` without a check for undefined. A case in which no socket may open
  // therefore can't use this function.
  if (socket === undefined) throw new Error('no socket opened');
  // Collects the frames posted to the service through `chatChatEvent`. Those written to the socket
  // are found in `socket.sent`.
  const sentFrames = () =>
    t.callsTo('chatChatEvent').map((c) => JSON.parse(String(c.params.data)) as unknown);
  return { t, vm, socket, sentFrames };
}

// Installed before each model is built, so that its delayed steps, such as moving `toView`, run
// under the control of the case.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('chat: loading the page', () => {
  it('asks for the agent, then opens the socket, loads the history and adds the friend without waiting', async () => {
    // One held script serves both history loads, and each needs its own release. The friend
    // request is already recorded while the first load waits, which shows that it does not depend
    // on the history.
    const hist = heldReply();
    const { t, socket } = await setup({ chatGetChatMsg: hist.scripted });

    // The pattern allows no "?" or "#", so the address has no room for a token in a query; the
    // token travels as the second subprotocol instead.
    expect(socket.url).toMatch(/^wss?:\/\/[^?#]+\/wss$/);
    expect(socket.url).not.toContain('tok-abc');
    expect(socket.protocols).toEqual([CHAT_PROTOCOL, 'tok-abc']);
    expect(socket.timeoutMs).toBe(60000);
    expect(t.callsTo('chatGetChatMsg').map((c) => c.params)).toEqual([{ to_user_id: AGENT, page: '1' }]);
    // addFriend shares its path with chatAddFriend, the name the recorder knows it by.
    expect(t.callsTo('chatAddFriend').map((c) => c.params)).toEqual([{ to_user_id: AGENT }]);
    expect(t.feedback.loading).toBe(true);
    hist.release(history([]));
    await t.flush();
    // The bind's reply asked for the history again.
    expect(t.feedback.loading).toBe(true);
    hist.release(history([]));
    await t.flush();
    expect(t.feedback.loading).toBe(false);
    // The second history load must not add the friend again.
    expect(t.callsTo('chatAddFriend')).toHaveLength(1);
  });

  it.each<[string, ScriptedReply]>([
    ['a reply without data', { code: 200, msg: '' }],
    ['no reply', new Error('offline')],
  ])('goes on with an empty agent id after %s', async (_case, reply) => {
    // Neither outcome ends the loading: the agent id becomes '' and both the history request and
    // the socket still go out.
    const { t } = await setup({ getServiceId: reply });
    expect(t.callsTo('chatGetChatMsg')[0]?.params.to_user_id).toBe('');
    expect(t.socket.connections).toHaveLength(1);
  });

  it('shows the rows oldest first, own ones on the right comparing ids as texts, and binds on both paths', async () => {
    const { t, vm, sentFrames } = await setup({
      chatGetChatMsg: history([
        row(1, AGENT, '您好'),
        row(2, 12, '在吗'),
        row(3, AGENT, 'https://x/p.png', 'image'),
      ]),
    });
    expect(vm.userId).toBe(ME);
    expect(vm.msgList.map((l) => [l.speaker, l.contentType, l.content])).toEqual([
      ['server', 'text', '您好'],
      ['customer', 'text', '在吗'],
      ['server', 'image', 'https://x/p.png'],
    ]);
    expect(vm.isOpen).toBe(true);
    // Compared as raw text, because parsing would hide a change in the order of the fields.
    expect(t.callsTo('chatChatEvent')[0]?.params.data).toBe(
      '{"type":"bind","content":{"content":"","user_id":"12","to_user_id":"kf1"}}',
    );
    expect(sentFrames()).toHaveLength(1);
    // The bind's reply reloads the history while no pushed text has come.
    expect(t.callsTo('chatGetChatMsg')).toHaveLength(2);
    vi.runAllTimers();
    // The suffix is the zero-based place of the last of the three lines, not its id, which is 3.
    expect(vm.toView).toBe('msg-2');
  });

  it('shows the greeting alone for an empty history', async () => {
    const { vm } = await setup();
    // The history was loaded twice by now, so the second empty reply must not add another
    // greeting.
    expect(vm.msgList).toEqual([{ speaker: 'server', contentType: 'text', content: GREETING }]);
  });

  it.each<[string, ScriptedReply]>([
    ['a refused reply', { code: 500, msg: '出错了', data: null }],
    ['a msglist that is not a list', history({ rows: [] })],
    ['a body that is not JSON', '<html>'],
  ])('keeps the lines, sets no chat id and binds nothing after %s', async (_case, reply) => {
    const { t, vm } = await setup({ chatGetChatMsg: reply });
    // The fixed text is shown, not the `msg` of the refused reply. It appears once: without a chat
    // id there is no bind, hence no second load that could fail too.
    expect(t.feedback.toastTitles()).toEqual([HISTORY_FAILED]);
    // The greeting stands for an empty history that did load, so a failed load must not show it.
    expect(vm.msgList).toEqual([]);
    expect(vm.userId).toBe('');
    expect(t.callsTo('chatChatEvent')).toEqual([]);
    expect(t.feedback.loading).toBe(false);
  });

  it('hides the indicator when the history gets no reply', async () => {
    const { t } = await setup({ chatGetChatMsg: new Error('offline') });
    expect(t.feedback.loading).toBe(false);
    // A missing reply is silent here, unlike a refused or malformed one, which toasts.
    expect(t.feedback.toasts).toEqual([]);
  });
});

describe('chat: the socket', () => {
  it('binds again when the socket opens once the chat id is known, written to the socket too', async () => {
    const { socket, vm, sentFrames } = await setup();
    socket.open();
    // Gives the work started by `open` a microtask turn before the frames are compared.
    await Promise.resolve();
    const bind = chatFrameText('bind', '', ME, AGENT);
    // The first was written while connecting (the socket sends it once open), the second at open.
    expect(socket.sent).toEqual([bind, bind]);
    // Each bind goes out on both paths, so the service has received two as well.
    expect(sentFrames()).toHaveLength(2);
    expect(vm.isOpen).toBe(true);
  });

  it('without the token in the handshake offers no subprotocol, and the bind frame announces the client', async () => {
    const { socket, sentFrames } = await setup({}, false);
    expect(socket.protocols).toEqual([]);
    expect(socket.url).not.toContain('tok-abc');
    socket.open();
    await Promise.resolve();
    const bind = chatFrameText('bind', '', ME, AGENT);
    // The bind frames are the same text as with the token in the handshake; only the offered
    // subprotocols differ.
    expect(socket.sent).toEqual([bind, bind]);
    expect(sentFrames()).toEqual([JSON.parse(bind), JSON.parse(bind)]);
  });

  // The opposite order to the case above: the socket opens while the first history is still held.
  // Nothing can be bound without the chat id, so a single bind follows once the history is
  // released, not two.
  it('resets the bind flag on open before the chat id is known, and binds with the next history', async () => {
    const hist = heldReply();
    const { socket, vm, t } = await setup({ chatGetChatMsg: hist.scripted });
    socket.open();
    expect(vm.isOpen).toBe(false);
    expect(t.callsTo('chatChatEvent')).toEqual([]);
    hist.release(history([]));
    await t.flush();
    expect(socket.sent).toEqual([chatFrameText('bind', '', ME, AGENT)]);
  });

  // The last column is the online state after the push: a text, even the user's own, puts the page
  // online, a picture does not. Markup, line breaks and emoji must arrive in the line unchanged.
  it.each([
    ['an agent text', { type: 'text', user_id: AGENT, content: '<b>hi</b>\n😀', id: 7 }, 'server', true],
    ['an own text sent as a number', { type: 'text', user_id: 12, content: 'me', id: 8 }, 'customer', true],
    ['a picture', { type: 'image', user_id: AGENT, content: 'https://x/a.png', id: 9 }, 'server', false],
  ])('appends %s without touching the text being typed', async (_case, frame, speaker, online) => {
    const { socket, vm } = await setup();
    vm.inputVal = 'typing';
    socket.receive(JSON.stringify(frame));
    expect(vm.msgList.at(-1)).toMatchObject({ speaker, contentType: frame.type, content: frame.content });
    expect(vm.isOnline).toBe(online);
    expect(vm.inputVal).toBe('typing');
  });

  it.each([
    'null',
    '[1,2]',
    '"text"',
    'not json',
    '{"type":"bind","content":""}',
    '{"type":"say","content":"x"}',
  ])('ignores the pushed text %s', async (text) => {
    const { socket, vm, t } = await setup();
    // A copy, so that a line added to the same array would still show up as a difference.
    const before = [...vm.msgList];
    socket.receive(text);
    expect(vm.msgList).toEqual(before);
    expect(t.feedback.toasts).toEqual([]);
  });

  // Id 5 is already in the history and id 6 is pushed twice, so three pushes add one line.
  it('shows a message once when its pushed copy follows the history that holds it', async () => {
    const { socket, vm, t } = await setup({ chatGetChatMsg: history([row(5, AGENT, 'a')]) });
    socket.receive(JSON.stringify({ type: 'text', user_id: AGENT, content: 'a', id: 5 }));
    socket.receive(JSON.stringify({ type: 'text', user_id: AGENT, content: 'b', id: 6 }));
    socket.receive(JSON.stringify({ type: 'text', user_id: AGENT, content: 'b', id: 6 }));
    expect(vm.msgList.map((l) => l.content)).toEqual(['a', 'b']);
    expect(t.feedback.toasts).toEqual([]);
  });

  it('an empty pushed text takes the page offline with the system toast', async () => {
    const { socket, vm, t } = await setup();
    // Puts the page online first; otherwise the `false` below would be no change. An empty text is
    // a signal of its own, unlike the malformed texts that are ignored.
    socket.receive(JSON.stringify({ type: 'text', user_id: AGENT, content: 'x', id: 3 }));
    socket.receive('');
    expect(vm.isOnline).toBe(false);
    expect(t.feedback.lastToast()).toEqual({
      title: SOCKET_BROKEN,
      icon: 'none',
      position: 'middle',
      duration: 2000,
    });
  });

  it('a closed socket takes the page offline for good: no reconnect, every send reloads the history', async () => {
    const { socket, vm, t } = await setup();
    socket.open();
    socket.receive(JSON.stringify({ type: 'text', user_id: AGENT, content: 'x', id: 3 }));
    expect(vm.isOnline).toBe(true);
    socket.closeFromService();
    expect([vm.isOnline, vm.isOpen]).toEqual([false, false]);
    const loads = t.callsTo('chatGetChatMsg').length;
    vm.inputVal = 'after';
    await vm.sendText();
    await t.flush();
    // The page is offline again, so the send falls back to loading the history. The single
    // connection checked next shows that the send opened no new socket.
    expect(t.callsTo('chatGetChatMsg').length).toBeGreaterThan(loads);
    expect(t.socket.connections).toHaveLength(1);
  });

  it('closes the socket when the page unloads, and a late reply starts nothing', async () => {
    // No pushed text has come, so the answered send would normally reload the history. Holding its
    // reply until after `onUnload` shows that a page that is gone no longer does so.
    const event = heldReply();
    const { socket, vm, t } = await setup();
    t.reply('chatChatEvent', event.scripted);
    vm.inputVal = 'bye';
    const sending = vm.sendText();
    vm.onUnload();
    expect(socket.closed).toBe(true);
    const loads = t.callsTo('chatGetChatMsg').length;
    event.release(ok(null));
    await sending;
    await t.flush();
    expect(t.callsTo('chatGetChatMsg')).toHaveLength(loads);
    expect(t.feedback.loading).toBe(false);
  });
});

describe('chat: leaving early', () => {
  it('opens no socket when the page is gone before the agent id came', async () => {
    // Built by hand because `setup` waits for `onLoad` to finish and throws when no socket was
    // opened.
    const t = createTestContext({ store: { token: 'tok' } });
    const agent = heldReply();
    t.reply('getServiceId', agent.scripted);
    const vm = new ChatScreen(t.ctx);
    const loading = vm.onLoad();
    await t.flush();
    vm.onUnload();
    agent.release(ok({ to_user_id: AGENT }));
    await loading;
    expect(t.socket.connections).toEqual([]);
    expect(t.callsTo('chatGetChatMsg')).toEqual([]);
  });
});

describe('chat: history races', () => {
  it('shows only the latest history reply and keeps lines pushed since', async () => {
    const first = heldReply();
    const second = heldReply();
    // Hands the first load one script and the second the other, so that they can be answered in
    // reverse order. Further loads fall back to the first script.
    const replies = [first.scripted, second.scripted];
    const { t, vm, socket } = await setup({
      chatGetChatMsg: (params) => (replies.shift() ?? first.scripted)(params),
    });
    // The bind reply asked for the second load; the first is still out.
    void vm.loadHistory();
    await t.flush();
    socket.receive(JSON.stringify({ type: 'text', user_id: AGENT, content: 'live', id: 9 }));
    // The newer load is answered first. Its row goes before 'live', which was pushed while the
    // load was out and which the reply does not hold.
    second.release(history([row(1, AGENT, 'old')]));
    await t.flush();
    expect(vm.msgList.map((l) => l.content)).toEqual(['old', 'live']);
    // The older load answers last and must be dropped; otherwise 'stale' would replace 'old'.
    first.release(history([row(1, AGENT, 'stale')]));
    await t.flush();
    expect(vm.msgList.map((l) => l.content)).toEqual(['old', 'live']);
  });
});

describe('chat: sending', () => {
  // The text ends in the first half of a surrogate pair. `JSON.stringify` alone would write that
  // half as an escape sequence, whereas the frame must hold U+FFFD. The complete emoji before it
  // stays intact, and the line break becomes the two characters \n.
  it('writes the frame with its fields in order, half an emoji as U+FFFD', () => {
    expect(chatFrameText('text', 'a\n<b>😀\ud83d', '12', 'kf1')).toBe(
      '{"type":"text","content":{"content":"a\\n<b>😀\ufffd","user_id":"12","to_user_id":"kf1"}}',
    );
  });

  it('refuses an empty text with the system toast and sends nothing', async () => {
    const { vm, t } = await setup();
    // The bind from `setup` already went through this request, so the check is that the count does
    // not grow.
    const before = t.callsTo('chatChatEvent').length;
    await vm.sendText();
    expect(t.feedback.lastToast()).toMatchObject({
      title: EMPTY_MESSAGE,
      position: 'middle',
      duration: 2000,
    });
    expect(t.callsTo('chatChatEvent')).toHaveLength(before);
  });

  it('is busy while the send is out, and empties the field only if it still holds the sent text', async () => {
    const { vm, t, socket } = await setup();
    socket.open();
    const event = heldReply();
    t.reply('chatChatEvent', event.scripted);
    const before = t.callsTo('chatChatEvent').length;
    vm.inputVal = 'hello';
    const sending = vm.sendText();
    // Called while the first send is held: it must return without a request of its own, which is
    // why the count below rises by one only.
    await vm.sendText();
    expect(t.callsTo('chatChatEvent')).toHaveLength(before + 1);
    // The socket gets the frame before the service has answered the request.
    expect(socket.sent.at(-1)).toBe(chatFrameText('text', 'hello', ME, AGENT));
    event.release(ok(null));
    await sending;
    expect(vm.inputVal).toBe('');

    vm.inputVal = 'second';
    // `release` does nothing when no request is waiting, so the case relies on `sendText` having
    // sent its request by the time it returns its promise. If it sent later, `await again` would
    // never end.
    const again = vm.sendText();
    // Typing on while the send is out makes the field differ from the sent text, so the field must
    // not be emptied.
    vm.inputVal = 'second and more';
    event.release(ok(null));
    await again;
    expect(vm.inputVal).toBe('second and more');
  });

  it('keeps the text and toasts msg when the send is refused', async () => {
    const { vm, t } = await setup();
    t.reply('chatChatEvent', { code: 500, msg: '消息过长', data: null });
    // The long text still goes out: the refusal and its `msg` come from the service, and the text
    // stays in the field to be shortened.
    vm.inputVal = 'x'.repeat(1001);
    await vm.sendText();
    expect(vm.inputVal).toHaveLength(1001);
    expect(t.feedback.toastTitles()).toContain('消息过长');
  });

  it('reloads the history after a send only while no pushed text has come', async () => {
    const { vm, t, socket } = await setup();
    let loads = t.callsTo('chatGetChatMsg').length;
    vm.inputVal = 'one';
    await vm.sendText();
    await t.flush();
    expect(t.callsTo('chatGetChatMsg').length).toBe(loads + 1);

    // The user's own text counts as a pushed text too. From here the socket is known to deliver,
    // so the next send leaves the history alone.
    socket.receive(JSON.stringify({ type: 'text', user_id: ME, content: 'one', id: 11 }));
    loads = t.callsTo('chatGetChatMsg').length;
    vm.inputVal = 'two';
    await vm.sendText();
    await t.flush();
    expect(t.callsTo('chatGetChatMsg')).toHaveLength(loads);
  });
});

describe('chat: pictures', () => {
  it('uploads up to six picked pictures together and sends one image frame per stored upload', async () => {
    const { vm, t, sentFrames } = await setup();
    // Keeps a resolver per upload in request order, so that the case can answer them in any order;
    // `heldReply` could only answer the oldest first.
    const uploads: Array<(reply: ScriptedReply) => void> = [];
    t.reply('chatUpload', () => new Promise<ScriptedReply>((resolve) => uploads.push(resolve)));
    t.media.picks = [['blob:1', 'blob:2', 'blob:3']];
    const before = sentFrames().length;
    const sending = vm.choosePictures('camera');
    await t.flush();

    expect(t.media.callsOf('chooseImage')[0]?.args[0]).toEqual({
      count: 6,
      sourceType: ['camera'],
      maxBytes: PICTURE_UPLOAD_MAX_BYTES,
    });
    // All three are recorded before any is answered, so the uploads run side by side.
    expect(t.uploads.map((u) => [u.filePath, u.field, u.formData])).toEqual([
      ['blob:1', 'file', { token: 'tok-abc' }],
      ['blob:2', 'file', { token: 'tok-abc' }],
      ['blob:3', 'file', { token: 'tok-abc' }],
    ]);
    // The third upload is answered first, and the frames below follow the order of the answers: 3,
    // then 1. The second answer is not JSON, so it yields neither a frame nor a toast.
    uploads[2]?.(ok('https://svc/u/3.png'));
    uploads[0]?.(ok('https://svc/u/1.png'));
    uploads[1]?.('not json');
    await sending;
    await t.flush();

    expect(
      sentFrames()
        .slice(before)
        .filter((f) => (f as { type: string }).type === 'image')
        .map((f) => (f as { content: { content: string } }).content.content),
    ).toEqual(['https://svc/u/3.png', 'https://svc/u/1.png']);
    expect(t.feedback.loading).toBe(false);
    expect(t.feedback.toasts).toEqual([]);
  });

  it('hides the indicator when an upload gets no reply', async () => {
    const { vm, t, sentFrames } = await setup();
    const before = sentFrames().length;
    t.reply('chatUpload', new Error('offline'));
    t.media.picks = [['blob:1']];
    // The awaited call must also resolve despite the failed upload; a rejection would fail the
    // case here.
    await vm.choosePictures('album');
    expect(t.feedback.loading).toBe(false);
    expect(sentFrames()).toHaveLength(before);
  });
});
