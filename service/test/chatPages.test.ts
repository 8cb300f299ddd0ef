/*
 * Checks that the agent desk and the customer-service page draw the same messages in the same way,
 * by loading the HTML and scripts of each page into a happy-dom window. openPage builds the window
 * and answers fetch from a function the test supplies; drawn reads the list back from the DOM, to
 * be compared with what MESSAGES calls for. The pages fetch asynchronously, so the tests poll with
 * vi.waitFor. Open windows are kept in one array, which is emptied after each test.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';

const source = (path: string): Promise<string> => readFile(join(import.meta.dirname, '../src', path), 'utf8');

const reply = (data: unknown) => ({ json: async () => ({ code: 200, msg: '', data }) });

type Fetch = (path: string) => Promise<ReturnType<typeof reply>>;

const windows: Window[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing over its windows, so a window is closed once and the
  // next test starts with none.
  await Promise.all(windows.splice(0).map((window) => window.happyDOM.close()));
});

/**
 * A page at `url`: its body, then its scripts run in the order the page loads them, with `fetch`
 * answered by `answer`, a socket that never connects and timers that never fire.
 */
async function openPage(
  url: string,
  html: string,
  scripts: readonly string[],
  answer: Fetch,
): Promise<Window> {
  const window = new Window({ url });
  windows.push(window);
  // Script tags set through innerHTML do not run, so the scripts are run by hand below. The
  // pattern needs a body tag without attributes; otherwise the page body would come out empty.
  window.document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(await source(html))?.[1] ?? '';
  const globals = {
    window,
    document: window.document,
    URL,
    URLSearchParams,
    FormData,
    fetch: answer,
    WebSocket: class {
      addEventListener(): void {}
    },
    // The callback is dropped, so nothing a page puts off by timer can change the list during a
    // test.
    setTimeout: () => 0,
    clearTimeout: () => undefined,
  };
  // The same object is the global scope of each run, so what message.js defines globally is
  // visible to the page script after it. The order of the list therefore matters.
  for (const script of scripts) runInNewContext(await source(script), globals);
  return window;
}

/** Messages of every kind, and how a page must draw each: a picture only from an http(s) address. */
const MESSAGES = [
  { content: 'https://pictures.example/a.png', type: 'image', drawn: 'img' },
  { content: 'http://pictures.example/b.png', type: 'image', drawn: 'img' },
  { content: 'javascript:alert(1)', type: 'image', drawn: 'text' },
  { content: 'data:image/svg+xml,<svg></svg>', type: 'image', drawn: 'text' },
  { content: '', type: 'image', drawn: 'text' },
  { content: '<img src=x onerror=alert(1)>', type: 'text', drawn: 'text' },
].map((message, index) => ({ ...message, id: index + 1, user_id: 'u7', add_time: 0 }));

const expected = MESSAGES.map(({ drawn, content }) => ({ drawn, content }));

function drawn(window: Window): Array<{ drawn: string; content: string | null }> {
  return [...window.document.querySelectorAll('#messages li')].map((item) => {
    // An img element anywhere in the item decides the kind, so a text message whose content was
    // parsed as HTML, such as the one with onerror, would come back as 'img' and fail the
    // comparison.
    const image = item.querySelector('img');
    return image === null
      ? { drawn: 'text', content: item.querySelector('.bubble')?.textContent ?? null }
      : { drawn: 'img', content: image.getAttribute('src') };
  });
}

describe('the chat pages draw messages with one script', () => {
  it('on the agent desk', async () => {
    const conversation = { id: 3, user_id: 'u7', nickname: '张三', channel: 'app', unread: 0, last_msg: '' };
    const window = await openPage(
      'http://127.0.0.1/dev/agent',
      'desk/desk.html',
      ['chat/site/message.js', 'desk/desk.js'],
      async (path) => {
        if (path === '/dev/agent/token') return reply({ token: 't', agent: { name: '客服小优' } });
        if (path === '/dev/agent/auto-reply') return reply({ on: 0 });
        if (path === '/dev/agent/conversations') return reply([conversation]);
        if (path === '/dev/agent/conversations/3') return reply(MESSAGES);
        throw new Error(`unexpected request ${path}`);
      },
    );
    const item = await vi.waitFor(() => {
      const found = window.document.querySelector('#conversations li');
      if (found === null) throw new Error('no conversation yet');
      return found;
    });
    item.dispatchEvent(new window.MouseEvent('click'));
    await vi.waitFor(() => expect(drawn(window)).toEqual(expected));
  });

  it('on the customer-service page', async () => {
    const window = await openPage(
      'http://127.0.0.1/index/index/home?visiter_id=7&visiter_name=%E5%BC%A0%E4%B8%89&avatar=#ticket=t',
      'chat/site/home.html',
      ['chat/site/message.js', 'chat/site/kefu.js'],
      async (path) => {
        if (path !== '/index/index/history') throw new Error(`unexpected request ${path}`);
        const history = { visitor: { id: 'u7', name: '张三' }, agent: { id: 'kf1', name: '客服小优' } };
        return reply({ ...history, messages: MESSAGES });
      },
    );
    await vi.waitFor(() => expect(drawn(window)).toEqual(expected));
  });
});
