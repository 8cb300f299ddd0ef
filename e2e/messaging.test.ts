/*
 * Plays a customer's side of chat, feedback, favourites and the balance bill in one logged-in
 * phone context, which the tests share; each test opens and closes its own page in it. The other
 * side is played by a desk page in a second context or by the `/dev/` helpers, which post replies
 * and balance movements and read back what the service holds. The service also lives for the whole
 * file, so its data carries over from test to test, and exact counts such as two favourites depend
 * on no earlier test adding more.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_USER } from '../service/src/testing';
import { SETTLED, openPhone, routeOf, waitForStill } from './browser';
import { loggedInStore, useBrowserSuite } from './harness';

/**
 * Screen content is looked up through this host, while the thank-you message after feedback is
 * looked up on the whole page.
 */
const front = (page: Page): Locator => page.locator('.page-host--front');

/** Picks files in the page's picture picker, opened by `open`. */
async function pickFiles(page: Page, open: () => Promise<void>, files: string[]): Promise<void> {
  // The wait is registered before `open` runs, because the event may fire during the tap and a
  // listener added afterwards would miss it and time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(files);
}

describe('messaging in a phone-sized browser', () => {
  const suite = useBrowserSuite();
  let phone: BrowserContext;
  let pictures: string;
  let files: string[];

  // Must be registered after `useBrowserSuite()`: its own `beforeAll` has to finish first, or
  // reading `suite.browser` here throws.
  beforeAll(async () => {
    phone = await openPhone(suite.browser, { store: loggedInStore(suite.service) });
    pictures = await mkdtemp(join(tmpdir(), 'pomarel-e2e-msg-'));
    files = [];
    // Real PNG files are drawn here, so the picker gets images that can be decoded. The order
    // counts: the chat sends `files[0]`, the green one, and feedback sends both.
    for (const [name, colour] of [
      ['green.png', '#3a9'],
      ['red.png', '#c53'],
    ] as const) {
      const file = join(pictures, name);
      await writeFile(
        file,
        await sharp({ create: { width: 120, height: 90, channels: 3, background: colour } })
          .png()
          .toBuffer(),
      );
      files.push(file);
    }
  });
  afterAll(async () => {
    // The folder name is still unset if the setup failed before `mkdtemp`, and then there is
    // nothing to remove.
    if (pictures) await rm(pictures, { recursive: true, force: true });
  });

  it('chats live with the agent desk, and counts a reply sent while the chat is closed', async () => {
    const user = await phone.newPage();
    await user.goto(`${suite.service.url}/#/pages/tabbar1/detail?id=1`);
    await front(user).getByText('售前咨询', { exact: true }).first().click();
    await front(user).getByText('客服消息').waitFor();
    await front(user).getByText('联系客服', { exact: true }).click();
    await front(user)
      .getByText(/^您好，感谢使用PomarelAPP/)
      .waitFor();
    // Asks the service, not the screen, whether the user's chat socket is bound, so the live
    // exchange starts only once the connection stands.
    await expect
      .poll(
        async () => (await suite.dev.get<{ bound: number }>(`chat/sockets?phone=${DEMO_USER.phone}`)).data,
        SETTLED,
      )
      .toMatchObject({ bound: 1 });

    // A context of its own keeps the desk's storage and cookies apart from the logged-in phone's.
    const deskContext = await suite.browser.newContext({ viewport: { width: 900, height: 700 } });
    const desk = await deskContext.newPage();
    await desk.goto(`${suite.service.url}/dev/agent`);
    await desk.locator('#socket-state', { hasText: '已连接' }).waitFor();

    // The markup must come through as plain characters. A bubble that rendered the tag would have
    // the text "你好 在吗 😀", which no longer contains this string, and the waits on it would time
    // out.
    const text = '你好 <b>在吗</b> 😀';
    await front(user).locator('.chat__field input').fill(text);
    await front(user).getByText('发送', { exact: true }).click();
    await front(user).locator('.chat__bubble', { hasText: text }).waitFor();
    await expect.poll(() => front(user).locator('.chat__field input').inputValue(), SETTLED).toBe('');

    const conversation = desk.locator('#conversations li', { hasText: DEMO_USER.nickname });
    await conversation.waitFor();
    await conversation.click();
    await desk.locator('#messages', { hasText: text }).waitFor();

    await front(user).locator('.chat__more').click();
    await pickFiles(user, () => front(user).getByText('照片', { exact: true }).click(), [files[0] as string]);
    await front(user).locator('.chat__line--customer .chat__picture').waitFor();
    await desk.locator('#messages img').first().waitFor();

    await desk.locator('#text').fill('您好，请问有什么可以帮您？\n第二行');
    await desk.locator('#send').click();
    await front(user)
      .locator('.chat__line--server .chat__bubble', { hasText: '请问有什么可以帮您' })
      .waitFor();
    // `count()` does not wait, so it is read only after the desk's answer has arrived. By then a
    // second bubble from an echo of the user's own message would be likely to show.
    expect(await front(user).locator('.chat__bubble', { hasText: text }).count()).toBe(1);

    // Leave the chat and the messages page; the desk answers while the chat is closed.
    await user.goBack();
    await front(user).getByText('客服消息').waitFor();
    await user.goBack();
    await expect.poll(() => routeOf(user), SETTLED).toMatch(/^pages\/tabbar1\/detail/);
    // The route changes before the socket is known to be closed. Without this wait the next reply
    // could still reach an open chat and not be counted as unread.
    await expect
      .poll(
        async () => (await suite.dev.get<{ open: number }>(`chat/sockets?phone=${DEMO_USER.phone}`)).data,
        SETTLED,
      )
      .toMatchObject({ open: 0 });
    await desk.locator('#text').fill('稍后的回复');
    await desk.locator('#send').click();
    await expect.poll(() => desk.locator('#text').inputValue(), SETTLED).toBe('');

    await front(user).getByText('售前咨询', { exact: true }).first().click();
    // The locator is resolved afresh at each use, so it serves both for the badge reading 1 and,
    // after the chat was opened, for its absence.
    const badge = front(user).locator('.messages__row .van-badge');
    await expect.poll(() => badge.textContent(), SETTLED).toBe('1');
    await front(user).getByText('联系客服', { exact: true }).click();
    await front(user).locator('.chat__bubble', { hasText: '稍后的回复' }).waitFor();
    await user.goBack();
    await front(user).getByText('客服消息').waitFor();
    await expect.poll(() => badge.count(), SETTLED).toBe(0);
    await deskContext.close();
    await user.close();
  });

  it('counts a web-channel reply on the user centre until the web page has shown it', async () => {
    const reply = await suite.dev.post('chat/reply', {
      phone: DEMO_USER.phone,
      channel: 'web',
      content: '网页渠道的回复',
    });
    expect(reply.code).toBe(200);
    const user = await phone.newPage();
    await user.goto(`${suite.service.url}/#/pages/tabbar/tabbar4`);
    const serviceItem = front(user).locator('.centre__tools .van-grid-item', { hasText: '联系客服' });
    await expect.poll(() => serviceItem.locator('.van-badge').textContent(), SETTLED).toBe('1');

    await serviceItem.click();
    const site = front(user).frameLocator('iframe');
    // The reply has to be seen inside the embedded page before going back, since showing it there
    // is what clears the count.
    await site.getByText('网页渠道的回复').first().waitFor();
    await user.goBack();
    await front(user).getByText('工具与服务').waitFor();
    await expect.poll(() => serviceItem.locator('.van-badge').count(), SETTLED).toBe(0);
    await user.close();
  });

  it('sends feedback with two pictures', async () => {
    const user = await phone.newPage();
    await user.goto(`${suite.service.url}/#/pages/tabbar/tabbar4`);
    await front(user).getByText('意见反馈', { exact: true }).click();
    await front(user).getByText('详细描述').waitFor();
    await front(user).getByText('物流问题', { exact: true }).click();
    await front(user).locator('textarea').fill('没有物流信息');
    await pickFiles(user, () => front(user).locator('.van-uploader__upload').click(), files);
    // The counter reads two of three once both pictures are in the form, so the submission does
    // not run ahead of them.
    await front(user).getByText('上传凭证(2/3)').waitFor();
    await front(user).getByText('提交', { exact: true }).click();
    await user.getByText('感谢对Pomarel的支持').waitFor();

    const stored = (
      await suite.dev.get<Array<{ describe: string; images: string[] }>>(`feedback?phone=${DEMO_USER.phone}`)
    ).data;
    // The last entry is the one just sent, whatever was stored before. The chosen type and the
    // typed text are joined by an ASCII colon into one `describe` string.
    expect(stored.at(-1)).toMatchObject({ describe: '物流问题:没有物流信息' });
    expect(stored.at(-1)?.images).toHaveLength(2);
    await expect.poll(() => routeOf(user), SETTLED).toMatch(/^pages\/tabbar\/tabbar4/);
    await user.close();
  });

  it('lists favourites, opens one and removes it', async () => {
    const { token } = loggedInStore(suite.service);
    // Favourites are added straight through the API, before the page opens, with a token for the
    // same user. The replies are not inspected here; the count of two rows below shows that both
    // were stored.
    for (const goods_id of ['1', '2']) {
      await fetch(`${suite.service.url}/api/users_follow/add_goods_follow`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ goods_id }).toString(),
      });
    }
    const user = await phone.newPage();
    await user.goto(`${suite.service.url}/#/pages/tabbar4/collect`);
    const rows = front(user).locator('.collect__goods');
    await expect.poll(() => rows.count(), SETTLED).toBe(2);
    const name = (await rows.first().locator('.collect__name').textContent()) ?? '';
    // The delete icon is the row's action at its right, not a bullet in front of the description.
    await waitForStill(user);
    const sub = await rows.first().locator('.collect__sub').boundingBox();
    const icon = await rows.first().locator('.van-icon-delete-o').boundingBox();
    // With the description at x 100 and 150 wide, the icon must start at 250 or further right.
    // `boundingBox()` gives null for an element that is not visible, which also fails the
    // comparison with `true`.
    expect(sub && icon && icon.x >= sub.x + sub.width).toBe(true);

    await rows.first().click();
    await expect.poll(() => routeOf(user), SETTLED).toMatch(/^pages\/tabbar1\/detail\?id=\d+/);
    await user.goBack();
    await expect.poll(() => rows.count(), SETTLED).toBe(2);

    await rows.first().locator('.van-icon-delete-o').click();
    await expect.poll(() => rows.count(), SETTLED).toBe(1);
    expect(await rows.first().locator('.collect__name').textContent()).not.toBe(name);
    await user.close();
  });
  it('lists the balance movements in the bill, the opening balance among them, on one background', async () => {
    const moved = await suite.dev.post('balance', {
      phone: DEMO_USER.phone,
      money: '-25.50',
      kind: 'payment',
    });
    expect(moved.code).toBe(200);
    const user = await phone.newPage();
    await user.goto(`${suite.service.url}/#/pages/tabbar4/moneyLog`);
    await front(user).getByText('期初余额').waitFor();
    await front(user).getByText('支付方式：余额支付').first().waitFor();
    await front(user).getByText('-25.50').first().waitFor();
    // Below the rows the page shows the same colour as the list's own background.
    const under = await front(user)
      .locator('.bill')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    const page = await front(user)
      .locator('.page-host__body')
      .evaluate((el) => getComputedStyle(el.closest('.page-host') ?? el).backgroundColor);
    // A transparent list computes to `rgba(0, 0, 0, 0)` and lets the page colour through, so it
    // passes as well as an equal colour does.
    expect(under === 'rgba(0, 0, 0, 0)' || under === page).toBe(true);
    await user.close();
  });
});
