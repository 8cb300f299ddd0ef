/*
 * Drives the app's own screen classes against a running demo service, with a real socket and real
 * uploads put into the test context. Each test takes a freshly logged-in user from `newUser`, acts
 * through a screen, and uses the development client to play the agent or to read what the service
 * stored. Results of the screen's own requests are awaited with `settle`, while states that depend
 * on the live socket are polled with `vi.waitFor`.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import WebSocket from 'ws';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebSocketPort } from '@/platform/web/socket';
import type { SocketPort } from '@/platform/ports';
import type { Upload } from '@/service/types';
import { BillScreen, isPayment } from '@/user/bill/billScreen';
import { ChatScreen, GREETING } from '@/user/chat/chatScreen';
import { CollectScreen } from '@/user/collect/collectScreen';
import { FeedbackScreen } from '@/user/feedback/feedbackScreen';
import { KefuWebScreen } from '@/user/kefuWeb/kefuWebScreen';
import { MessagesScreen } from '@/user/messages/messagesScreen';
import { NoticeScreen } from '@/user/notice/noticeScreen';
import { logInBySms, type ServiceHarness } from './serviceContext';
import { fakeViewModelTimers, useDemoService } from './suite';

const suite = useDemoService();
/**
 * Temporary folder with the two pictures, written once and only read by the tests.
 */
let pictures: string;

beforeAll(async () => {
  pictures = await mkdtemp(join(tmpdir(), 'pomarel-msg-'));
  for (const [name, colour] of [
    ['a.png', '#3a9'],
    ['b.png', '#c53'],
  ] as const) {
    // Encoded as real PNG data, so an upload carries a decodable image rather than placeholder
    // bytes.
    const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: colour } })
      .png()
      .toBuffer();
    await writeFile(join(pictures, name), png);
  }
});
afterAll(async () => {
  await rm(pictures, { recursive: true, force: true });
});
beforeEach(fakeViewModelTimers);

/**
 * A function, because the address is known only once the suite's service is running.
 */
const base = (): string => suite.running().service.url;

/** The app's socket adapter on the `ws` client, from the service's own origin (the browser build). */
function realSockets(origin: string): SocketPort {
  // The `ws` client can set an Origin header, which the browser's constructor does not allow; the
  // double cast bridges the two socket types.
  return createWebSocketPort(
    (url, protocols) => new WebSocket(url, protocols, { origin }) as unknown as globalThis.WebSocket,
  );
}

/** The upload helper on fetch: the file from disk as the field "file", the stored token as a field. */
function fetchUpload(h: ServiceHarness): Upload {
  return async ({ url, filePath, formData }) => {
    const form = new FormData();
    // The token is read at upload time and spread last, so it wins over a `token` in the form
    // data.
    for (const [name, value] of Object.entries({ ...formData, token: h.store.getText('token') })) {
      form.append(name, value);
    }
    form.append('file', new Blob([await readFile(filePath)], { type: 'image/png' }), 'picture.png');
    // No content type is set by hand, since fetch derives the multipart boundary from the form.
    // The raw body is returned whatever the status.
    return (await fetch(url, { method: 'POST', body: form })).text();
  };
}

/**
 * The adapters are replaced before a test builds its screen from `h.ctx`, so the screen works with
 * the real ones.
 */
async function newUser(): Promise<{ h: ServiceHarness; phone: string }> {
  const h = suite.context();
  const phone = suite.newPhone();
  await logInBySms(h, suite.running(), phone);
  h.ctx.socket = realSockets(base());
  h.ctx.upload = fetchUpload(h);
  return { h, phone };
}

/**
 * For states that arrive over the socket: retried every 30 ms, given up after 8 seconds.
 */
const WAIT = { timeout: 8000, interval: 30 } as const;
const contents = (vm: ChatScreen): string[] => vm.msgList.map((line) => line.content);

describe('customer-service chat on the live socket', () => {
  it('shows the greeting, a sent text and a picture once, and an agent reply live', async () => {
    const { h, phone } = await newUser();
    const vm = new ChatScreen(h.ctx);
    await vm.onLoad();
    await h.settle();
    expect(contents(vm)).toEqual([GREETING]);
    // A reply is pushed only to a bound socket, so the test waits until the service itself reports
    // the binding.
    await vi.waitFor(async () => {
      expect((await suite.dev.get<{ bound: number }>(`chat/sockets?phone=${phone}`)).data).toMatchObject({
        bound: 1,
      });
    }, WAIT);

    // Markup, a line break and an emoji have to come back exactly as typed.
    vm.inputVal = '你好 <b>客服</b>\n第二行 😀';
    await vm.sendText();
    await h.settle();
    expect(vm.inputVal).toBe('');
    await vi.waitFor(() => expect(contents(vm)).toContain('你好 <b>客服</b>\n第二行 😀'), WAIT);

    h.media.picks = [[join(pictures, 'a.png')]];
    await vm.choosePictures('album');
    await h.settle();
    await vi.waitFor(() => expect(vm.msgList.some((line) => line.contentType === 'image')).toBe(true), WAIT);

    await suite.dev.postOk('chat/reply', { phone, channel: 'app', content: '您好，请问有什么可以帮您？' });
    await vi.waitFor(() => expect(contents(vm).at(-1)).toBe('您好，请问有什么可以帮您？'), WAIT);
    expect(vm.msgList.at(-1)?.speaker).toBe('server');
    expect(vm.isOnline).toBe(true);

    // Lines without a message id are left out. A message added both by the send and by the push
    // would show up as a repeated id.
    const ids = vm.msgList.flatMap((line) => (line.msgId ? [line.msgId] : []));
    expect(new Set(ids).size).toBe(ids.length);
    const stored = (
      await suite.dev.get<Array<{ content: string }>>(`chat/messages?phone=${phone}&channel=app`)
    ).data;
    // The text, the picture and the reply; the greeting is shown but not stored.
    expect(stored).toHaveLength(3);
    vm.onUnload();
  });

  it('falls back to history reloads once the socket is dropped, without reconnecting', async () => {
    const { h, phone } = await newUser();
    const vm = new ChatScreen(h.ctx);
    await vm.onLoad();
    await h.settle();
    await vi.waitFor(async () => {
      expect((await suite.dev.get<{ bound: number }>(`chat/sockets?phone=${phone}`)).data).toMatchObject({
        bound: 1,
      });
    }, WAIT);
    await suite.dev.postOk('chat/drop', { phone, mode: 'close' });
    // The screen must have noticed the drop before the reply is sent, so that the reply cannot
    // arrive live.
    await vi.waitFor(() => expect(vm.isOpen).toBe(false), WAIT);

    await suite.dev.postOk('chat/reply', { phone, channel: 'app', content: '掉线期间的回复' });
    vm.inputVal = '还在吗';
    await vm.sendText();
    await h.settle();
    // Sending brings in the missed reply as well, placed before the user's own text.
    expect(contents(vm).slice(-2)).toEqual(['掉线期间的回复', '还在吗']);
    // Still no open socket after the send, so the screen did not reconnect.
    expect((await suite.dev.get<{ open: number }>(`chat/sockets?phone=${phone}`)).data).toMatchObject({
      open: 0,
    });
    vm.onUnload();
  });

  it('counts an agent reply sent while the chat is closed on the messages page until the chat shows it', async () => {
    const { h, phone } = await newUser();
    const messages = new MessagesScreen(h.ctx);
    const first = new ChatScreen(h.ctx);
    await first.onLoad();
    await h.settle();
    // Leaving the chat first is what makes the next reply count as unread.
    first.onUnload();

    await suite.dev.postOk('chat/reply', { phone, channel: 'app', content: '稍后回复' });
    await messages.onShow();
    expect(messages.badge).toBe('1');

    // Opening the chat loads the history, and that clears the badge, which is an empty string when
    // nothing is unread.
    const again = new ChatScreen(h.ctx);
    await again.onLoad();
    await h.settle();
    expect(contents(again)).toContain('稍后回复');
    await messages.onShow();
    expect(messages.badge).toBe('');
    again.onUnload();
  });
});

describe('notices, bill, feedback, favourites and the web page', () => {
  it('lists notices page by page, newest first', async () => {
    const { h, phone } = await newUser();
    // Posted one at a time, so that "newest first" has a definite order to check.
    for (let n = 1; n <= 25; n += 1) await suite.dev.postOk('notices', { phone, info: `订单通知 ${n}` });
    const vm = new NoticeScreen(h.ctx);
    await vm.onLoad();
    expect(vm.noticeList[0]?.info).toBe('订单通知 25');
    while (!vm.noMore) {
      // Started but not awaited yet: the clock is moved by hand, so awaiting a call that waits on
      // a timer would never get to the line that advances it.
      const next = vm.onReachBottom();
      await vi.advanceTimersByTimeAsync(1000);
      await next;
      await h.settle();
    }
    // 25 down to 1, which also rules out repeats or gaps where pages meet.
    expect(vm.noticeList.map((row) => row.info)).toEqual(
      Array.from({ length: 25 }, (_, i) => `订单通知 ${25 - i}`),
    );
  });

  it('lists the balance movements with the opening balance, payments with their sign', async () => {
    const { h, phone } = await newUser();
    await suite.dev.postOk('balance', { phone, money: '30' });
    await suite.dev.postOk('balance', { phone, money: '-25.50' });
    const vm = new BillScreen(h.ctx);
    await vm.onLoad();
    // Only the two newest rows are compared. The amount posted as "30" comes back as "30.00", and
    // the negative one counts as a payment.
    expect(vm.list.slice(0, 2).map((row) => [row.money, isPayment(row)])).toEqual([
      ['-25.50', true],
      ['30.00', false],
    ]);
    expect(vm.isNull).toBe(false);
  });

  it('sends feedback with two of the user own pictures', async () => {
    const { h, phone } = await newUser();
    const vm = new FeedbackScreen(h.ctx);
    // One choice that yields two files.
    h.media.picks = [[join(pictures, 'a.png'), join(pictures, 'b.png')]];
    await vm.addPictures();
    expect(vm.uploadImg).toHaveLength(2);
    vm.chooseType(1);
    vm.describe = '没有物流信息';
    await vm.submit();
    expect(h.feedback.lastToast()?.title).toBe('感谢对Pomarel的支持');
    const stored = (
      await suite.dev.get<Array<{ describe: string; images: string[] }>>(`feedback?phone=${phone}`)
    ).data;
    // The chosen type and the text are stored joined by a colon, and the images must be the very
    // values the uploads gave the screen.
    expect(stored).toEqual([
      expect.objectContaining({ describe: '物流问题:没有物流信息', images: vm.uploadImg }),
    ]);
  });

  it('lists favourites and removes one', async () => {
    const { h } = await newUser();
    const { ctx } = h;
    for (const goods_id of [1, 2]) await ctx.$http(ctx.$api.collect, { goods_id });
    const vm = new CollectScreen(ctx);
    await vm.onShow();
    // Sorted because the order of favourites is not part of this check.
    expect(vm.goodlist.map((row) => row.id).sort()).toEqual([1, 2]);
    const [first] = vm.goodlist;
    if (first === undefined) throw new Error('no favourite');
    await vm.remove(first);
    expect(vm.goodlist.map((row) => row.id)).not.toContain(first.id);
    expect(vm.goodlist).toHaveLength(1);
  });

  it('opens the web page with the visitor ticket as a fragment', async () => {
    const { h } = await newUser();
    const vm = new KefuWebScreen(h.ctx);
    await vm.onLoad();
    const url = new URL(vm.url);
    expect(url.origin).toBe(base());
    expect(url.pathname).toBe('/index/index/home');
    // The exact list also shows that the ticket is not among the query parameters.
    expect([...url.searchParams.keys()]).toEqual([
      'visiter_id',
      'visiter_name',
      'avatar',
      'business_id',
      'groupid',
    ]);
    // A fragment is not sent with an HTTP request, so the ticket stays in the client, and the
    // fetch below loads the page without it.
    expect(url.hash).toMatch(/^#ticket=.+/);
    expect((await fetch(vm.url)).status).toBe(200);
  });
});
