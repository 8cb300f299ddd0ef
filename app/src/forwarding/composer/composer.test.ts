import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type ScriptedReply, type TestHarness } from '@/testing/context';
import type { PlatformName } from '@/platform/ports';
import { shareGoods, forwardDialog, isForwarding, type ForwardGoods, type ForwardHost } from './composer';
import { pictureSet } from './pictureSet';
import { describeGoods, forwardPrice } from './text';
import { base64UrlOfText, watermarkQuery, withWatermark } from './watermark';

/**
 * Numbers start at 1, so a file's number is its position in the list: pics(2) gives /p/g1.jpg and
 * /p/g2.jpg.
 */
const pics = (n: number, base = '/p/g'): string[] =>
  Array.from({ length: n }, (_, i) => `${base}${i + 1}.jpg`);

/**
 * The defaults pass the stock and picture checks, and nine pictures fill the larger set exactly; a
 * test overrides just the field it is about.
 */
function goods(over: Partial<ForwardGoods> = {}): ForwardGoods {
  return {
    market_goods_num: 'PM10028-1',
    brand_name: '衣未央',
    goods_name: 'T恤',
    goods_subname: '纯棉',
    spec_name: '白色 M',
    spec_price: '89.00',
    market_image: pics(9),
    goods_num: 5,
    ...over,
  };
}

function host(over: Partial<ForwardHost> = {}): ForwardHost {
  return {
    isWater: false,
    plusPrice: 0,
    platform: '',
    sharelength: 0,
    shareText: '',
    showModalWX: false,
    ...over,
  };
}

interface Run {
  t: TestHarness;
  /**
   * The same object shareGoods received, so changes to showModalWX, shareText and sharelength can
   * be read here.
   */
  h: ForwardHost;
  done: Promise<void>;
}

/** Starts a forward on a platform; the test answers the sheets. */
function start(
  platform: PlatformName,
  options: {
    /**
     * Replaces the default goods as a whole, while host below is merged over its defaults.
     */
    goods?: ForwardGoods;
    host?: Partial<ForwardHost>;
    marketId?: number;
    replies?: Record<string, ScriptedReply>;
  } = {},
): Run {
  const t = createTestContext({ platform, replies: options.replies ?? {} });
  const h = host(options.host);
  // Not awaited, because the promise stays pending until the sheets are answered. The nullish
  // fallback keeps a marketId of 0, which stands for a forward without a known sale.
  const done = shareGoods(t.ctx, h, options.goods ?? goods(), options.marketId ?? 5);
  return { t, h, done };
}

/**
 * Answers are sheet indexes, or null for a cancelled sheet, and there must be one for each sheet
 * the forward opens; with too few, run.done stays pending. The flush before an answer lets the
 * forward reach its next sheet, and the last one lets work that shareGoods does not await, such as
 * counting the forward, settle.
 */
async function finish(run: Run, ...answers: Array<number | null>): Promise<void> {
  for (const answer of answers) {
    await run.t.flush();
    run.t.feedback.answerActionSheet(answer);
  }
  await run.done;
  await run.t.flush();
}

/**
 * Narrows the last toast to the fields the composer sets, so toEqual ignores anything else the
 * harness records; without a toast it gives a falsy value.
 */
const systemToast = (t: TestHarness) => {
  const last = t.feedback.lastToast();
  return last && { title: last.title, icon: last.icon, duration: last.duration, position: last.position };
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the description text', () => {
  it('is the goods number, brand, names, SKU and the marked-up price, letter for letter', () => {
    expect(describeGoods(goods(), 1000)).toBe('PM10028-1、衣未央 - T恤 - 纯棉 - (白色 M) - ￥99');
  });

  // The markup is in cents: 89.90 and 1020 make 8990 + 1020 = 10010 cents, printed as 100.1. The
  // last row would show 0.30000000000000004 if yuan were added as floating-point numbers.
  it.each([
    ['89.00', 0, '89'],
    ['89', 1000, '99'],
    ['89.5', 1000, '99.5'],
    ['89.90', 1020, '100.1'],
    ['0.1', 20, '0.3'],
  ])('adds %s and %i cents in whole cents, printed shortest', (price, markup, text) => {
    expect(forwardPrice(price, markup)).toBe(text);
  });
});

describe('the picture sets', () => {
  // The last picture is at position min(count, 9). Ten pictures with set 1 therefore give 1, 2, 3
  // and the ninth, not the tenth; three pictures give a head of two and then the third, so nothing
  // is doubled.
  it.each([
    [9, 0, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [9, 1, [1, 2, 3, 9]],
    [10, 1, [1, 2, 3, 9]],
    [4, 0, [1, 2, 3, 4]],
    [3, 1, [1, 2, 3]],
    [2, 1, [1, 2]],
    [1, 0, [1]],
  ])('a list of %i pictures, set %i, holds %j', (count, choice, positions) => {
    expect(pictureSet(pics(count), choice as 0 | 1)).toEqual(positions.map((n) => `/p/g${n}.jpg`));
  });

  it('has no empty entries and no repeats', () => {
    // Dropping the empty entry leaves a, a, b; the head is a, a and the last is b, and the repeat
    // is then removed with the first occurrence keeping its place.
    expect(pictureSet(['/a.jpg', '', '/a.jpg', '/b.jpg'], 0)).toEqual(['/a.jpg', '/b.jpg']);
    expect(pictureSet([], 0)).toEqual([]);
  });
});

describe('the watermark query', () => {
  // Reverses the text mark: takes what stands between text_ and the next comma, maps the URL-safe
  // signs back to + and /, and reads the resulting bytes as UTF-8. A query without a text mark
  // gives undefined.
  const decoded = (query: string) => {
    const text = /text_([^,]+),/.exec(query)?.[1];
    return text === undefined
      ? undefined
      : new TextDecoder().decode(
          Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)),
        );
  };

  it('is the host’s query with the stored mark and the goods number', () => {
    expect(watermarkQuery('PM10028-1')).toBe(
      'x-oss-process=image/resize,w_800,h_800/watermark,image_Ym90dG9tMi5wbmc=,t_90,g_se,x_15,y_15/watermark,type_d3F5LXplbmhlaQ,size_50,text_UE0xMDAyOC0x,color_cccccc,order_0,align_2,t_100,g_se,x_40,y_40',
    );
  });

  it.each(['PM 10028-1', '春款10007-2', 'A~B', "a.b!c*'(d)_e"])(
    'carries %s as its own UTF-8 text',
    (number) => {
      const query = watermarkQuery(number);
      expect(decoded(query)).toBe(number);
      // Neither + nor / may appear, as they belong to the standard Base64 alphabet and not to the
      // URL-safe one.
      expect(/text_([A-Za-z0-9_=-]+),/.test(query)).toBe(true);
    },
  );

  it("gives the same text as Base64 of the URI-encoded number for letters, digits and - _ . ! * ' ( )", () => {
    // encodeURIComponent leaves these characters unchanged, so both sides encode the same bytes.
    // The seven letters of the last sample need two padding signs, so equality also shows that
    // padding is kept.
    for (const number of ['PM10028-1', "a.b!c*'(d)_e", 'zzzz', 'ooooooo'])
      expect(base64UrlOfText(number)).toBe(btoa(encodeURIComponent(number)));
  });

  it('leaves out the text mark for an empty number or one too long for the host', () => {
    // The limit applies to the encoded length: 48 letters make 48 / 3 * 4 = 64 characters and
    // still fit, while 49 would make 68. The picture mark stays in either case.
    for (const number of ['', 'X'.repeat(49)]) {
      const query = watermarkQuery(number);
      expect(query).toContain('image_Ym90dG9tMi5wbmc=');
      expect(query).not.toContain('text_');
    }
    expect(base64UrlOfText('X'.repeat(48))).toHaveLength(64);
    expect(watermarkQuery('X'.repeat(48))).toContain('text_');
  });

  it('joins an address that holds a query already with "&"', () => {
    expect(withWatermark('/p/a.jpg?v=2', 'K1')).toMatch(/^\/p\/a\.jpg\?v=2&x-oss-process=image\//);
    expect(withWatermark('/p/a.jpg', 'K1')).toMatch(/^\/p\/a\.jpg\?x-oss-process=image\//);
  });
});

describe('before the platform path', () => {
  it('refuses goods without stock before anything else', async () => {
    const run = start('android', { goods: goods({ goods_num: 0 }) });
    await finish(run);
    expect(run.t.feedback.toastTitles()).toEqual(['库存不足，不能转发']);
    expect(run.t.feedback.actionSheets).toHaveLength(0);
    expect(run.t.companion.calls).toHaveLength(0);
  });

  it('does not forward a SKU without pictures: "转发失败", no sheet and no plugin call', async () => {
    const run = start('android', { goods: goods({ market_image: [] }) });
    await finish(run);
    expect(systemToast(run.t)).toEqual({
      title: '转发失败',
      icon: 'none',
      duration: 2000,
      position: 'middle',
    });
    expect(run.t.feedback.actionSheets).toHaveLength(0);
    expect(run.t.companion.calls).toHaveLength(0);
  });

  it('ends quietly when the set sheet is cancelled', async () => {
    const run = start('android');
    // Null is neither 0 nor 1, so shareGoods returns before choosing a set, and its finally block
    // releases the flag.
    await finish(run, null);
    expect(run.t.companion.calls).toHaveLength(0);
    expect(isForwarding(run.t.ctx)).toBe(false);
  });

  it('runs one forward at a time in the whole app', async () => {
    const run = start('android');
    // Uses the same context and so the same global data, which the busy flag is keyed by. The
    // first forward set the flag before its first await, so this call returns at once without
    // opening a sheet.
    const second = shareGoods(run.t.ctx, host(), goods(), 5);
    await second;
    expect(isForwarding(run.t.ctx)).toBe(true);
    await finish(run, 0);
    expect(run.t.feedback.actionSheets).toHaveLength(1);
    expect(isForwarding(run.t.ctx)).toBe(false);
  });

  it('watermarks every picture of the set when the user has the watermark on, else sends them as they are', async () => {
    const on = start('android', { host: { isWater: true } });
    await finish(on, 1);
    const asked = (on.t.companion.callsOf('downloadImgFile')[0]?.args as { images: string[] }).images;
    expect(asked).toEqual([1, 2, 3, 9].map((n) => withWatermark(`/p/g${n}.jpg`, 'PM10028-1')));

    const off = start('android');
    await finish(off, 1);
    // These indexes count from 0, so they pick pictures 1, 2, 3 and 9, the same set as above.
    expect(off.t.companion.callsOf('downloadImgFile')[0]?.args).toEqual({
      images: pics(9).filter((_, i) => [0, 1, 2, 8].includes(i)),
    });
  });
});

describe('the Android path', () => {
  it('downloads, checks the service, posts, counts the forward and toasts the red packet', async () => {
    // The markup of 10 yuan becomes 1000 cents, which turns 89.00 into the 99 expected in the
    // posted text.
    const run = start('android', {
      host: { plusPrice: 10 },
      replies: { redPacket: { code: 200, msg: '', data: { downmoeny: '0.88' } } },
    });
    await finish(run, 0);
    expect(run.t.companion.ops()).toEqual(['downloadImgFile', 'getAccessibilitySetting', 'execute']);
    expect(run.t.companion.callsOf('execute')[0]?.args).toEqual({
      count: 9,
      text: 'PM10028-1、衣未央 - T恤 - 纯棉 - (白色 M) - ￥99',
      images: pics(9),
    });
    expect(run.h.sharelength).toBe(9);
    expect(run.t.callsTo('addMarketId').map((c) => c.params)).toEqual([{ market_id: '5' }]);
    expect(run.t.callsTo('redPacket')[0]?.params).toEqual({ market_id: '5', market_goods_num: 'PM10028-1' });
    expect(systemToast(run.t)).toEqual({
      title: '恭喜获得0.88元红包',
      icon: 'none',
      duration: 2000,
      position: 'middle',
    });
    expect(isForwarding(run.t.ctx)).toBe(false);
  });

  // In all three cases no valid amount is found: the reply is not OK, the request throws, or the
  // text fails the digits-only money pattern. The post has already gone through, so the toast
  // still reports success.
  it.each<[string, ScriptedReply]>([
    ['a refusal', { code: 400, msg: '今天已领过', data: null }],
    ['no reply', new Error('offline')],
    ['a 200 without an amount', { code: 200, msg: '', data: { downmoeny: '<b>1</b>' } }],
  ])('still toasts "转发成功" after %s of the red packet', async (_case, reply) => {
    const run = start('android', { replies: { redPacket: reply } });
    await finish(run, 0);
    expect(systemToast(run.t)).toEqual({
      title: '转发成功',
      icon: 'success',
      duration: 2000,
      position: 'middle',
    });
    expect(isForwarding(run.t.ctx)).toBe(false);
  });

  it('does not count a search forward (sale 0), but claims its red packet', async () => {
    // Counting requires a sale above 0, whereas the red packet request has no such check and is
    // sent with 0.
    const run = start('android', { marketId: 0 });
    await finish(run, 0);
    expect(run.t.callsTo('addMarketId')).toHaveLength(0);
    expect(run.t.callsTo('redPacket')[0]?.params.market_id).toBe('0');
  });

  // Success requires hasDel to be exactly true, so the string 'true' counts as a failure, just
  // like an answer without data.
  it.each([
    ['hasDel false', { data: { hasDel: false } }],
    ['no data (a rejected call)', { code: 500, result: false, msg: 'x' }],
    ['hasDel of another type', { data: { hasDel: 'true' } }],
  ])('ends a post the plugin reports with %s in "转发失败", without a red packet', async (_case, answer) => {
    const run = start('android');
    run.t.companion.results = { execute: answer as never };
    await finish(run, 0);
    expect(systemToast(run.t)).toEqual({
      title: '转发失败',
      icon: 'none',
      duration: 2000,
      position: 'middle',
    });
    expect(run.t.callsTo('redPacket')).toHaveLength(0);
    expect(run.t.callsTo('addMarketId')).toHaveLength(0);
  });

  it('stops silently after a failed download', async () => {
    const run = start('android');
    // An answer other than true ends the forward without a toast; no answer at all is a different
    // case, which times out and does toast a failure.
    run.t.companion.results = { downloadImgFile: { result: false } };
    await finish(run, 0);
    expect(run.t.companion.ops()).toEqual(['downloadImgFile']);
    expect(run.t.feedback.toasts).toHaveLength(0);
    expect(isForwarding(run.t.ctx)).toBe(false);
  });

  it('with the service off copies the text, shows the dialog, and requests no red packet; its buttons work', async () => {
    const run = start('android');
    run.t.companion.results = { getAccessibilitySetting: { result: false } };
    await finish(run, 0);
    expect(run.t.media.clipboard).toEqual(['PM10028-1、衣未央 - T恤 - 纯棉 - (白色 M) - ￥89']);
    expect(run.h.showModalWX).toBe(true);
    expect(run.h.shareText).toBe(run.t.media.clipboard[0]);
    expect(run.t.callsTo('redPacket')).toHaveLength(0);
    expect(isForwarding(run.t.ctx)).toBe(false);

    // The dialog's manual mode sends the text kept on the host, since the forward itself has
    // already ended.
    forwardDialog.manualPick(run.t.ctx, run.h);
    expect(run.h.showModalWX).toBe(false);
    expect(run.t.companion.callsOf('manualExecute')[0]?.args).toEqual({ text: run.h.shareText });
  });

  it('closes the dialog with the back button', async () => {
    const run = start('android');
    run.t.companion.results = { getAccessibilitySetting: { result: false } };
    await finish(run, 0);
    // Showing the dialog registers its closing function as an overlay, which is what the back
    // button runs here.
    expect(run.t.feedback.pressBack()).toBe(true);
    expect(run.h.showModalWX).toBe(false);
  });

  it('fails with "转发失败" and no dialog when the clipboard refuses the text', async () => {
    const run = start('android');
    run.t.companion.results = { getAccessibilitySetting: { result: false } };
    run.t.media.setClipboard = () => Promise.reject(new Error('denied'));
    await finish(run, 0);
    expect(run.h.showModalWX).toBe(false);
    expect(systemToast(run.t)?.title).toBe('转发失败');
  });
});

it('waits for a slow post: answered after 9 minutes, it earns its red packet', async () => {
  const run = start('android', {
    replies: { redPacket: { code: 200, msg: '', data: { downmoeny: '0.88' } } },
  });
  let answer: ((result: { data: { hasDel: boolean } }) => void) | undefined;
  run.t.companion.execute = (_args, cb) => (answer = cb as typeof answer);
  await run.t.flush();
  run.t.feedback.answerActionSheet(0);
  await run.t.flush();
  await vi.advanceTimersByTimeAsync(9 * 60_000);
  expect(isForwarding(run.t.ctx)).toBe(true);
  expect(run.t.feedback.toasts).toHaveLength(0);
  answer?.({ data: { hasDel: true } });
  await run.done;
  await run.t.flush();
  expect(run.t.callsTo('redPacket')).toHaveLength(1);
  expect(systemToast(run.t)?.title).toBe('恭喜获得0.88元红包');
  expect(isForwarding(run.t.ctx)).toBe(false);
});

it.each(['downloadImgFile', 'getAccessibilitySetting', 'execute'] as const)(
  'ends a forward whose %s never answers as failed after 10 minutes, so the next forward can start',
  async (op) => {
    const run = start('android');
    run.t.companion.results = { [op]: null };
    await run.t.flush();
    run.t.feedback.answerActionSheet(0);
    await run.t.flush();
    await vi.advanceTimersByTimeAsync(10 * 60_000 - 1);
    expect(isForwarding(run.t.ctx)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await run.done;
    expect(systemToast(run.t)?.title).toBe('转发失败');
    expect(run.h.showModalWX).toBe(false);
    expect(run.t.callsTo('redPacket')).toHaveLength(0);
    expect(isForwarding(run.t.ctx)).toBe(false);
  },
);

describe('the iOS path', () => {
  it('copies the text first; a cancelled second sheet leaves it there and ends the forward', async () => {
    const run = start('ios');
    await finish(run, 0, null);
    expect(run.t.media.clipboard).toHaveLength(1);
    expect(run.t.feedback.actionSheets[1]?.itemList).toEqual(['发送给微信好友/群', '转发到微信朋友圈']);
    expect(run.t.feedback.toasts).toHaveLength(0);
    expect(isForwarding(run.t.ctx)).toBe(false);
  });

  it('shares the pictures to friends and counts the forward only when the share sheet returns true', async () => {
    const shared = start('ios');
    // The first answer picks the four-picture set, the second sends to friends.
    await finish(shared, 1, 0);
    expect(shared.t.media.callsOf('shareImages')[0]?.args).toEqual([
      pics(9).filter((_, i) => [0, 1, 2, 8].includes(i)),
      undefined,
    ]);
    expect(shared.t.callsTo('addMarketId')).toHaveLength(1);

    const cancelled = start('ios');
    cancelled.t.media.shareResult = false;
    await finish(cancelled, 0, 0);
    expect(cancelled.t.callsTo('addMarketId')).toHaveLength(0);
    expect(cancelled.t.feedback.toasts).toHaveLength(0);
  });

  it('moments: downloads the whole set, saves last to first, then shows the dialog and counts the forward', async () => {
    const run = start('ios', { goods: goods({ market_image: pics(3) }) });
    // Puts the address into the file path, so the saved paths reveal the order of saving.
    run.t.http.download = async (req) => ({ status: 200, filePath: `file:${req.url}` });
    await finish(run, 1, 1);
    expect(run.t.media.callsOf('saveImageToAlbum').map((c) => c.args[0])).toEqual([
      'file:/p/g3.jpg',
      'file:/p/g2.jpg',
      'file:/p/g1.jpg',
    ]);
    expect(run.t.feedback.loading).toBe(false);
    expect(run.h.showModalWX).toBe(true);
    expect(run.t.callsTo('addMarketId')).toHaveLength(1);
    expect(run.t.feedback.toasts).toHaveLength(0);

    forwardDialog.openWeChat(run.t.ctx, run.h);
    expect(run.t.media.callsOf('openUrlScheme')[0]?.args).toEqual(['weixin://']);
  });

  it.each([
    ['a download that is not 200', { status: 404 }, true],
    ['a download without a reply', null, true],
    ['a failed save', { status: 200 }, false],
  ])('moments: %s hides the indicator and toasts "转发失败"', async (_case, download, saves) => {
    const run = start('ios');
    run.t.http.download = async (req) => {
      if (download === null) throw new Error('offline');
      // A single bad download, picture 2, is enough to fail the set, because statuses are checked
      // before anything is saved.
      return { status: req.url.endsWith('g2.jpg') ? download.status : 200, filePath: req.url };
    };
    run.t.media.saveResult = saves;
    await finish(run, 1, 1);
    expect(run.t.feedback.loading).toBe(false);
    expect(run.h.showModalWX).toBe(false);
    expect(systemToast(run.t)?.title).toBe('转发失败');
    expect(run.t.callsTo('addMarketId')).toHaveLength(0);
    expect(isForwarding(run.t.ctx)).toBe(false);
  });

  it('a clipboard that fails ends the forward with "转发失败", before the second sheet', async () => {
    const run = start('ios');
    run.t.media.setClipboard = () => Promise.reject(new Error('denied'));
    await finish(run, 0);
    // The one sheet is the choice of set; copying comes before the second sheet, so a refused copy
    // ends the forward there.
    expect(run.t.feedback.actionSheets).toHaveLength(1);
    expect(systemToast(run.t)?.title).toBe('转发失败');
  });
});
