/*
 * Checks what the app hands over when goods are forwarded or a message is sent to a group, by
 * reading the calls recorded on `window.__pomarelCompanion` in the page. `setCompanion` changes
 * the companion's state in local storage, which decides whether a forward runs straight through or
 * first asks for the accessibility service. The tests start from `phone`, open a page, set the
 * companion where needed and then compare the recorded calls. The settings test changes the user's
 * markup and watermark through the service, so it stands after the tests that expect the plain
 * price of 89.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { DemoService } from '../service/src/testing';
import { SETTLED, openPhone } from './browser';
import { loggedInStore, useBrowserSuite } from './harness';

const SALE = 901;
const COMPANION_KEY = 'pomarel:demo-companion';

/**
 * Each field holds the arguments of one companion action and is absent until that action has been
 * called, so an undefined field proves that nothing was handed over.
 */
interface Recorded {
  downloadImgFile?: { images: string[] };
  execute?: { count: number; text: string; images: string[] };
  manualExecute?: { text: string };
  executeGroupSendMsg?: { text: string; images: string[]; includes: string[]; excludes: string[] };
}

const front = (page: Page): Locator => page.locator('.page-host--front');

async function recorded(page: Page): Promise<Recorded> {
  // The result is copied out of the page, so it is a snapshot; a later call shows up only when
  // this is read again, hence the polling in the tests.
  return page.evaluate(() => (window as unknown as { __pomarelCompanion: Recorded }).__pomarelCompanion);
}

async function setCompanion(page: Page, change: Record<string, unknown>): Promise<void> {
  // The function runs inside the page, where this module's constants do not exist, so the key is
  // passed as an argument. The change is merged over the stored object, leaving other settings
  // alone. Local storage belongs to an origin, so the app must be open first.
  await page.evaluate(
    ({ key, change }) => {
      const current = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
      localStorage.setItem(key, JSON.stringify({ ...current, ...change }));
    },
    { key: COMPANION_KEY, change },
  );
}

/** The first goods card of the page in front: the nine-picture goods of the forwarding sale. */
const firstCard = (page: Page): Locator => front(page).locator('.goods-item').first();

async function forward(page: Page, set = '九张图-含商品参数'): Promise<void> {
  // `exact` keeps this from matching longer labels that contain 转发. The picture set is then chosen
  // from a sheet that is looked up on the whole page.
  await firstCard(page).getByText('转发', { exact: true }).click();
  await page.getByText(set, { exact: true }).click();
}

async function openSale(page: Page, service: DemoService): Promise<void> {
  await page.goto(`${service.url}/#/pages/tabbar1/info?id=${SALE}`);
  await firstCard(page).getByText('PM90028-1、', { exact: false }).waitFor();
}

/** Pixels of a picture's lower right corner (the last 150x100 of a 750x750 picture). */
async function corner(url: string): Promise<Buffer> {
  const body = Buffer.from(await (await fetch(url)).arrayBuffer());
  // 600 + 150 and 650 + 100 both reach 750, the picture's edge. Without alpha the raw data has 3
  // bytes per pixel, 45,000 in all, so two corners can be compared index by index.
  return sharp(body).extract({ left: 600, top: 650, width: 150, height: 100 }).removeAlpha().raw().toBuffer();
}

describe('forwarding in a phone-sized browser', () => {
  const suite = useBrowserSuite();

  async function phone(platform: 'android' | 'ios'): Promise<Page> {
    const context = await openPhone(suite.browser, { store: loggedInStore(suite.service), platform });
    // The iOS test reads the clipboard from within the page, which the browser allows only with
    // this permission for the service's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.service.url });
    return context.newPage();
  }

  async function post(path: string, body: Record<string, string>): Promise<void> {
    const reply = await fetch(`${suite.service.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(reply.status).toBe(200);
  }

  it('android: the accessibility dialog while the service is off, then a post, a red packet and a second forward', async () => {
    await post('/dev/red-packet/clear', { phone: '13800138000' });
    const page = await phone('android');
    await openSale(page, suite.service);
    await setCompanion(page, { accessibility: false });

    await forward(page);
    await front(page).getByText('手动选图').waitFor();
    // With the service off the pictures are requested, but the forward stops at the dialog. All
    // nine addresses carry the watermark processing, and the parameter picture comes last.
    const asked = (await recorded(page)).downloadImgFile?.images ?? [];
    expect(asked).toHaveLength(9);
    expect(asked.every((url) => url.includes('?x-oss-process=image/resize,w_800,h_800/watermark,'))).toBe(
      true,
    );
    expect(asked.at(-1)).toContain('/pictures/param-90001.jpg?');

    // The picture the composer asked for carries the marks in its lower right corner.
    const plain = asked[0]!.split('?')[0]!;
    const [marked, unmarked] = await Promise.all([corner(asked[0]!), corner(plain)]);
    let changed = 0;
    let grey = 0;
    // Each step of 3 is one pixel. `changed` looks at the first channel only and needs a
    // difference above 30; `grey` needs all three channels within 12 of 0xcc, that is 192 to 216.
    // Of 15,000 pixels, more than 200 must have changed and more than 20 must be that grey.
    for (let i = 0; i < marked.length; i += 3) {
      if (Math.abs(marked[i]! - unmarked[i]!) > 30) changed += 1;
      if ([0, 1, 2].every((c) => Math.abs(marked[i + c]! - 0xcc) <= 12)) grey += 1;
    }
    expect(changed).toBeGreaterThan(200);
    expect(grey).toBeGreaterThan(20);

    // Turning the service on here lets the next forward post directly instead of opening this
    // dialog again.
    await front(page).getByText('打开自动选图', { exact: true }).last().click();
    await front(page).getByText('手动选图').waitFor({ state: 'hidden' });

    // The amount is set before the forward that is to receive it. The forward after that has none
    // queued and ends with the plain success message.
    await post('/dev/red-packet/next', { amount: '0.88' });
    await forward(page);
    await page.getByText('恭喜获得0.88元红包').waitFor();
    const posted = (await recorded(page)).execute;
    expect(posted?.count).toBe(9);
    expect(posted?.text).toMatch(/^PM90028-1、衣未央 - 衣未央 九图转发款T恤 - .+ - \(白色 M\) - ￥89$/);

    await forward(page);
    await page.getByText('转发成功').waitFor();
  });

  it('ios: the text on the clipboard with the markup, and the moments path ends in its dialog', async () => {
    const page = await phone('ios');
    await openSale(page, suite.service);
    await forward(page, '四张图-含商品参数');
    await page.getByText('转发到微信朋友圈', { exact: true }).click();
    // The clipboard is read only after this dialog appears, when the text has been put there.
    await front(page).getByText('去分享朋友圈').waitFor();
    const clipboard = await page.evaluate(() => navigator.clipboard.readText());
    expect(clipboard).toMatch(/^PM90028-1、.+ - \(白色 M\) - ￥89$/);
    await front(page).getByText('打开微信', { exact: true }).waitFor();
    await front(page).getByText('取消', { exact: true }).click();
    await front(page).getByText('去分享朋友圈').waitFor({ state: 'hidden' });
  });

  it('the settings change the markup and the watermark, and the next sale opened forwards with them', async () => {
    const page = await phone('android');
    await page.goto(`${suite.service.url}/#/pages/tabbar4/share`);
    await front(page).getByText('所有商品以平台播货价格转发').waitFor();

    await front(page).getByText('转发商品加价').click();
    await page.getByText('加价', { exact: true }).click();
    await front(page).getByText('加价幅度设置').waitFor();
    const field = front(page).locator('.van-stepper input');
    await expect.poll(() => field.inputValue(), SETTLED).toBe('10');
    // The typed fraction must survive the stepper: 10.2 plus one step is 11.2, and both the label
    // and the summary repeat it.
    await field.fill('10.2');
    await front(page).locator('.van-stepper__plus').click();
    await expect.poll(() => field.inputValue(), SETTLED).toBe('11.2');
    const saved = page.waitForResponse((r) => r.url().includes('/api/user/change_user_plus_price'));
    await front(page).getByText('确定', { exact: true }).click();
    expect((await (await saved).json()).code).toBe(200);
    await front(page).getByText('加价(+11.2)').waitFor();
    await front(page).getByText('所有商品以平台播货价格+11.2元转发').waitFor();

    await front(page).getByText('转发商品图水印').click();
    const water = page.waitForResponse((r) => r.url().includes('/api/user/change_is_water'));
    await page.getByText('不加水印', { exact: true }).click();
    expect((await (await water).json()).code).toBe(200);
    // The lookup is limited to the cell's value, since the same words also name the option just
    // clicked.
    await front(page).locator('.van-cell__value').getByText('不加水印').waitFor();

    await openSale(page, suite.service);
    await setCompanion(page, { accessibility: true });
    await forward(page);
    // The unchanged price of 89 plus 11.2 gives 100.2. The field is missing until the forward has
    // gone through, so it is polled; the pictures belong to the same call and can then be read
    // directly.
    await expect.poll(async () => (await recorded(page)).execute?.text, SETTLED).toMatch(/￥100\.2$/);
    const images = (await recorded(page)).execute?.images ?? [];
    expect(images).toHaveLength(9);
    // An address without a query has no processing attached, and so no watermark.
    expect(images.some((url) => url.includes('?'))).toBe(false);
  });

  it('the group send refuses its bad inputs and hands the right lists to the plugin', async () => {
    const page = await phone('android');
    await page.goto(`${suite.service.url}/#/pages/tabbar1/share`);
    await setCompanion(page, { accessibility: false, signs: ['家人', '同事', '老客户'] });
    const body = front(page);
    const start = body.getByText('开始群发', { exact: true });

    // The refusals come in a fixed order: text, then picture, then type. Each step supplies or
    // removes just enough to reach the next message. Both types start selected, so one click on
    // each clears them and a second click restores them.
    await start.click();
    await page.getByText('请输入群发内容').waitFor();
    await body.getByPlaceholder('请输入需要群发的消息内容').fill('新品上架 <b>速来</b>');
    await start.click();
    await page.getByText('请选择群发图片').waitFor();
    await body.getByText('群发文字', { exact: true }).click();
    await body.getByText('群发图片', { exact: true }).click();
    await start.click();
    await page.getByText('请选择群发类型').waitFor();
    await body.getByText('群发文字', { exact: true }).click();
    await body.getByText('群发图片', { exact: true }).click();

    // The chooser event fires during the click, so the listener is set up beforehand. The picture
    // is made in memory and needs no file on disk.
    const chooser = page.waitForEvent('filechooser');
    await body.locator('.group-send__add').click();
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3366aa' } })
      .png()
      .toBuffer();
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: png });
    await expect.poll(() => body.locator('.group-send__pictures img').count(), SETTLED).toBe(1);

    await body.getByText('选中好友发送', { exact: true }).click();
    // The friend tags appear only once the accessibility service is on, which is why the dialog
    // has to be passed before one can be picked.
    await body.getByText('前往微信检测', { exact: true }).click();
    await body.getByText('开启受限功能').waitFor();
    await body.getByText('打开辅助服务', { exact: true }).click();
    await body.getByText('同事', { exact: true }).waitFor();

    await start.click();
    await page.getByText('请选择好友标签').waitFor();
    // Read after the refusal for the missing tag, this shows that none of the refused attempts
    // reached the plugin.
    expect((await recorded(page)).executeGroupSendMsg).toBeUndefined();

    await body.getByText('同事', { exact: true }).click();
    await start.click();
    await expect
      .poll(async () => (await recorded(page)).executeGroupSendMsg?.includes, SETTLED)
      .toEqual(['同事']);
    const sent = (await recorded(page)).executeGroupSendMsg;
    // The angle brackets arrive as typed, neither escaped nor stripped. The picture is passed as a
    // `blob:` address, which is valid only within the page that made it.
    expect(sent).toMatchObject({ text: '新品上架 <b>速来</b>', excludes: [] });
    expect(sent?.images).toHaveLength(1);
    expect(sent?.images[0]).toMatch(/^blob:/);
  });
});
