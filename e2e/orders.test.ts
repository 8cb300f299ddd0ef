/*
 * Follows orders through return, exchange, subsidy, receipt and review on the customer's screens,
 * while the `/dev/` helpers act for the shop and the platform. Each test creates its own order and
 * opens its own phone, and finds the card by order number, so orders left by other tests do not
 * disturb it. The labels of a card's buttons stand for the order's state and are compared as a
 * whole, in order. A step taken through a helper is followed by a reload before the screen is
 * checked. Waits for replies are set up before the action that sends the request.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page, Response } from 'playwright-core';
import { SETTLED, openPhone, routeOf } from './browser';
import { loggedInStore, repoRoot, useBrowserSuite } from './harness';

/**
 * Absolute paths built from the repository root, so the tests do not depend on the folder they are
 * started in.
 */
const PICTURES = ['default.jpg', 'errorImage.jpg'].map((name) =>
  join(repoRoot, 'app', 'public', 'static', name),
);
/**
 * Has to be the number of the user whom `loggedInStore` logs in, or the orders created for it
 * would not appear in that user's list.
 */
const DEMO_PHONE = '13800138000';

/**
 * `id` goes into the helper paths and the detail route, while `order_no` is the text by which a
 * card is found.
 */
interface DemoOrder {
  id: number;
  order_no: string;
  delivery_no: string;
}

describe('orders and after-sales in a phone-sized browser', () => {
  const suite = useBrowserSuite();

  const orderIn = (stage: string): Promise<DemoOrder> =>
    suite.dev.postOk<DemoOrder>('orders', { phone: DEMO_PHONE, stage });

  /** A logged-in phone whose `tel:` links are recorded instead of followed. */
  async function phone(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await openPhone(suite.browser, { store: loggedInStore(suite.service) });
    // The copy buttons are checked by reading the clipboard back, which needs the read permission
    // for the service's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.service.url });
    // An init script runs in each new document before the page's own scripts, so the listener is
    // in place after a reload too. It listens in the capture phase, ahead of handlers on the link
    // itself.
    await context.addInitScript(() => {
      document.addEventListener(
        'click',
        (event) => {
          // Only a click whose target is the anchor itself is recorded; for any other target
          // `link` is null and the event goes on untouched.
          const link = event.target instanceof HTMLAnchorElement ? event.target : null;
          if (link?.href.startsWith('tel:')) {
            event.preventDefault();
            (window as unknown as { dialled: string[] }).dialled = [
              ...((window as unknown as { dialled?: string[] }).dialled ?? []),
              link.href,
            ];
          }
        },
        true,
      );
    });
    return { context, page: await context.newPage() };
  }

  /** The reply of the entry at `path` whose form carried `params`. */
  function replyTo(page: Page, path: string, params: Record<string, string> = {}): Promise<Response> {
    // Compares the path without its query and only the fields named in `params`; with none given,
    // any reply at that path matches. A missing field reads as null, which is not equal to an
    // empty string. So `order_type: ''` matches a form with `order_type=&page=1` but not one
    // without `order_type`. Call it before the action, since a reply that has already come in is
    // not found.
    return page.waitForResponse((response) => {
      if (new URL(response.url()).pathname !== `/api/${path}`) return false;
      const sent = new URLSearchParams(response.request().postData() ?? '');
      return Object.entries(params).every(([name, value]) => sent.get(name) === value);
    });
  }

  const front = (page: Page): Locator => page.locator('.page-host--front');
  const card = (page: Page, order: DemoOrder): Locator =>
    front(page).locator('.order', { hasText: order.order_no });
  // Returns the labels present at that moment without waiting, so callers poll it after a step
  // that redraws the card.
  const buttonsOf = async (page: Page, order: DemoOrder): Promise<string[]> =>
    card(page, order).locator('.order__buttons .van-button').allInnerTexts();

  async function openList(page: Page): Promise<void> {
    const listed = replyTo(page, 'order/get_order_list', { order_type: '' });
    await page.goto(`${suite.service.url}/#/pages/order/order?state=0`);
    await listed;
  }

  /** The "全部" tab reloads the list; waits for its reply. */
  async function reloadList(page: Page): Promise<void> {
    // Asking for page 1 with an empty type keeps the reply of a further page or of a filtered tab
    // from being taken for the reload.
    const listed = replyTo(page, 'order/get_order_list', { order_type: '', page: '1' });
    await front(page).locator('.orders__tabs .van-tab', { hasText: '全部' }).click();
    await listed;
  }

  async function tapButton(page: Page, order: DemoOrder, text: string): Promise<void> {
    await card(page, order).locator('.order__buttons .van-button', { hasText: text }).click();
  }

  async function confirmDialog(page: Page, content: string): Promise<void> {
    const dialog = page.locator('.van-dialog', { hasText: content });
    await dialog.locator('.van-dialog__confirm').click();
    // Waits until the dialog is gone, so that it does not cover the button a test taps next.
    await dialog.waitFor({ state: 'hidden' });
  }

  async function pickPictures(page: Page, tile: Locator, files: string[]): Promise<void> {
    // The promise is created before the tap and awaited after it, so the chooser event cannot slip
    // by. `tile` picks the uploader and must contain just one.
    const chooser = page.waitForEvent('filechooser');
    await tile.locator('.van-uploader__upload').click();
    await (await chooser).setFiles(files);
  }

  it('returns a received order with pictures, sends it back and gets a freight subsidy', async () => {
    const order = await orderIn('received');
    const { context, page } = await phone();
    await openList(page);
    await expect.poll(() => buttonsOf(page, order), SETTLED).toEqual(['再次购买', '前往评论', '申请售后']);

    await tapButton(page, order, '申请售后');
    const form = page.locator('.orders__dialog', { hasText: '是否质量问题' });
    await form.locator('.van-switch').click();
    await pickPictures(page, form.locator('.picture-row'), PICTURES);
    // Both previews have to be there before the form goes out, or the application might be sent
    // without its pictures.
    await expect.poll(() => form.locator('.van-uploader__preview').count(), SETTLED).toBe(2);
    await form.locator('textarea').fill('衣服有破洞');
    // The filter holds the two values expected for this form with the quality switch on; a request
    // with other values would leave the wait to time out.
    const applied = replyTo(page, 'order/refund', { refund_status: '2', refund_type: '1' });
    await form.getByText('提交申请').click();
    expect(((await (await applied).json()) as { code: number }).code).toBe(200);
    await page.getByText('申请成功，等待商家确认').waitFor();
    await expect.poll(() => buttonsOf(page, order), SETTLED).toEqual(['取消退货']);

    await suite.dev.postOk(`orders/${order.id}/case`, { approve: 1 });
    await reloadList(page);
    await expect.poll(() => buttonsOf(page, order), SETTLED).toEqual(['取消退货', '继续退货']);
    await tapButton(page, order, '继续退货');
    const waybill = page.locator('.orders__dialog', { hasText: '退货信息' });
    await waybill.getByText('退货收件人：').waitFor();
    await waybill.getByText('复制退货信息').click();
    await page.getByText('复制成功').waitFor();
    await waybill.locator('input[placeholder="物流公司"]').fill('云途快递');
    await waybill.locator('input[placeholder="物流单号"]').fill('YT-E2E-0001');
    const sent = replyTo(page, 'order/refund_delivery_no', { refund_delivery_no: 'YT-E2E-0001' });
    await waybill.getByText('确定', { exact: true }).click();
    // The carrier typed in the form is not sent.
    expect([...new URLSearchParams((await sent).request().postData() ?? '').keys()]).toEqual([
      'id',
      'refund_delivery_no',
    ]);
    await page.getByText('提交成功').waitFor();
    await expect.poll(() => buttonsOf(page, order), SETTLED).toEqual(['运费补贴']);

    await tapButton(page, order, '运费补贴');
    const subsidy = page.locator('.orders__dialog', { hasText: '申请运费补贴' });
    await subsidy.locator('input[placeholder="请输入需要补贴的运费金额"]').fill('12.5');
    // The subsidy form gets one picture, so the preview count to wait for is 1, not 2.
    await pickPictures(page, subsidy.locator('.picture-row'), PICTURES.slice(0, 1));
    await expect.poll(() => subsidy.locator('.van-uploader__preview').count(), SETTLED).toBe(1);
    await subsidy.getByText('确定', { exact: true }).click();
    await confirmDialog(page, '申请成功，请等待平台确认');
    await expect.poll(() => buttonsOf(page, order), SETTLED).toEqual([]);

    const records = replyTo(page, 'order_apply/index');
    await page.goto(`${suite.service.url}/#/pages/tabbar4/apply`);
    await records;
    const record = front(page).locator('.apply__card').first();
    await expect.poll(() => record.innerText(), SETTLED).toContain('审核中');
    // The amount typed as 12.5 is shown with two decimals.
    expect(await record.innerText()).toContain('补贴金额：￥12.50');

    await suite.dev.postOk(`orders/${order.id}/subsidy`, { approve: 1 });
    const again = replyTo(page, 'order_apply/index');
    // The address is already that of the records screen, so a full reload is used to make it fetch
    // them again.
    await page.reload();
    await again;
    await expect
      .poll(() => front(page).locator('.apply__card').first().innerText(), SETTLED)
      .toContain('已通过');
    await context.close();
  });

  it('takes a refused exchange to the platform, sends it back and confirms the replacement', async () => {
    const order = await orderIn('received');
    const { context, page } = await phone();
    // Into the list the way a user goes, from the user centre, so that the browser has a page behind.
    await page.goto(`${suite.service.url}/#/pages/tabbar/tabbar4`);
    const listed = replyTo(page, 'order/get_order_list', { order_type: 'WAITCOMMENT' });
    await front(page).getByText('待评价', { exact: true }).click();
    await listed;
    const form = page.locator('.orders__dialog', { hasText: '申请换货' });
    // The browser's back button closes the dialog and keeps the list.
    await tapButton(page, order, '申请售后');
    await form.waitFor();
    await page.goBack();
    await form.waitFor({ state: 'hidden' });
    expect(routeOf(page)).toMatch(/^pages\/order\/order/);
    await tapButton(page, order, '申请售后');
    await form.locator('.van-tab', { hasText: '申请换货' }).click();
    // The placeholder singles out the reason field of the exchange tab, so the text cannot land in
    // a field of the other tab.
    await form.locator('textarea[placeholder="请填写换货原因"]').fill('换大一码');
    await form.getByText('提交申请').click();
    await page.getByText('申请成功，等待商家确认').waitFor();

    await suite.dev.postOk(`orders/${order.id}/case`, { approve: 0, info: '吊牌已拆' });
    // The list was opened with the filter `WAITCOMMENT`; this switches it to the unfiltered tab,
    // where the order is looked for from here on.
    await reloadList(page);
    await expect
      .poll(() => card(page, order).locator('.order__messages').innerText(), SETTLED)
      .toContain('商家：吊牌已拆');
    // Needs no polling, since the refusal text awaited just above shows that the card has been
    // redrawn.
    expect(await buttonsOf(page, order)).toEqual(['取消退货', '联系平台']);
    await tapButton(page, order, '联系平台');
    await confirmDialog(page, '确定申请平台介入吗？');
    await page.getByText('申请成功，平台将在2个工作日内处理').waitFor();
    await expect.poll(() => buttonsOf(page, order), SETTLED).toEqual(['取消退货']);

    await suite.dev.postOk(`orders/${order.id}/platform`, { approve: 1, info: '同意换货' });
    await reloadList(page);
    await expect.poll(() => buttonsOf(page, order), SETTLED).toEqual(['取消退货', '继续换货']);
    expect(await card(page, order).locator('.order__messages').innerText()).toContain('平台：同意换货');
    await tapButton(page, order, '继续换货');
    const waybill = page.locator('.orders__dialog', { hasText: '退货信息' });
    // The carrier is left empty here; the waybill number alone is enough for the submission to
    // succeed.
    await waybill.locator('input[placeholder="物流单号"]').fill('YT-E2E-0002');
    await waybill.getByText('确定', { exact: true }).click();
    await page.getByText('提交成功').waitFor();

    await suite.dev.postOk(`orders/${order.id}/goods-back`);
    await suite.dev.postOk(`orders/${order.id}/reship`);
    await reloadList(page);
    await expect.poll(() => buttonsOf(page, order), SETTLED).toEqual(['确认收货', '申请售后', '运费补贴']);
    await tapButton(page, order, '申请售后');
    // Asking for after-sales before confirming receipt brings up only this notice. The confirm
    // button is still on the card afterwards.
    await confirmDialog(page, '确认收货后才能申请退货/换货');
    await tapButton(page, order, '确认收货');
    const confirmed = replyTo(page, 'order/sure_refund_no', { id: String(order.id) });
    await confirmDialog(page, '您确定已经收到相关商品了吗');
    await confirmed;
    await page.getByText('订单已完成').waitFor();
    await expect
      .poll(() => card(page, order).locator('.order__status').innerText(), SETTLED)
      .toBe('等待评论');
    await context.close();
  });

  it('shows a shipment’s trace in the detail, dials the carrier, then the order is received and reviewed', async () => {
    const order = await orderIn('shipped');
    // The trace is stored before the detail opens, so the first reply already carries it.
    await suite.dev.postOk(`orders/${order.id}/trace`);
    const { context, page } = await phone();
    await openList(page);
    const traced = replyTo(page, 'order/get_delivery_info');
    await card(page, order).locator('.order__head').click();
    await traced;
    const detail = front(page).locator('.order-info');
    await detail.locator('.van-step').nth(1).waitFor();
    expect(await detail.locator('.van-step').first().innerText()).toContain('快件已由快递员揽收');
    expect(await detail.innerText()).toContain(order.order_no);

    await detail.locator('.order-info__phone').click();
    // The pattern accepts the number with or without the second hyphen. Comparing with a
    // one-element list also proves that a single tap dialled just once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dialled?: string[] }).dialled ?? []), SETTLED)
      .toEqual([expect.stringMatching(/^tel:0571-?86001234$/)]);
    await detail.locator('.van-cell', { hasText: '订单号' }).getByText('复制').click();
    await page.getByText('复制成功').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order.order_no);

    // Going back makes the list load again. Its reply is awaited first, so the tap does not hit a
    // card about to be redrawn.
    const back = replyTo(page, 'order/get_order_list');
    await page.goBack();
    await back;
    await tapButton(page, order, '确认收货');
    await confirmDialog(page, '您确定已经收到相关商品了吗');
    await page.getByText('订单已完成').waitFor();
    await expect.poll(() => buttonsOf(page, order), SETTLED).toEqual(['再次购买', '前往评论', '申请售后']);
    // Read moments after receipt, a period of 7 days, or 168 hours, has just under 168 hours left,
    // which rounds down to 167: 6 days and 23 hours. The match holds for the first hour.
    await expect
      .poll(() => card(page, order).locator('.order__period').innerText(), SETTLED)
      .toMatch(/^售后期还剩6天23小时/);

    await tapButton(page, order, '前往评论');
    const review = front(page).locator('.comment');
    await review.getByText('产品相符').waitFor();
    await pickPictures(page, review, PICTURES);
    await expect.poll(() => review.locator('.van-uploader__preview').count(), SETTLED).toBe(2);
    await review.locator('textarea').fill('质量很好');
    const sent = replyTo(page, 'order/add_comment', { order_id: String(order.id) });
    await review.getByText('提交评论').click();
    const fields = new URLSearchParams((await sent).request().postData() ?? '');
    // The pictures travel as one comma-separated field, so two pictures split into two parts. A
    // missing field gives undefined and fails the length check.
    expect(fields.get('comment_images')?.split(',')).toHaveLength(2);
    expect(await (await sent).json()).toMatchObject({ code: 200 });
    await page.getByText('评论成功').waitFor();
    await expect.poll(() => buttonsOf(page, order), SETTLED).not.toContain('前往评论');
    await context.close();
  });

  it('keeps the detail’s number and times on one line each on a 320 px wide phone', async () => {
    const order = await orderIn('received');
    const { context, page } = await phone();
    // The width is set before the page loads, so the detail is laid out at 320 px from the start.
    await page.setViewportSize({ width: 320, height: 844 });
    await page.goto(`${suite.service.url}/#/pages/order/order_info?order_id=${order.id}`);
    const detail = front(page).locator('.order-info');
    await detail.locator('.van-cell', { hasText: '确认收货时间' }).waitFor();
    const lines = await detail
      .locator('.order-info__block', { hasText: '下单时间' })
      .locator('.van-cell__value')
      .evaluateAll((values) =>
        values.map((value) => {
          // The rectangles of a text range follow its line boxes, so distinct tops count the
          // lines. Tops of 100.2 and 100.4 both round to 100 and make one line; 100 and 120 make
          // two.
          const range = document.createRange();
          range.selectNodeContents(value);
          const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          return [value.textContent?.trim(), tops.size];
        }),
      );
    // Fixes the number of rows first, because the loop below would pass without checking anything
    // on an empty list.
    expect(lines).toHaveLength(4);
    // The text is compared with itself only so that a failure names the row that wrapped.
    for (const [text, count] of lines) expect({ text, count }).toEqual({ text, count: 1 });
    await context.close();
  });
});
