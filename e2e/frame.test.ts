import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DemoService } from '../service/src/testing';
import { SETTLED, launchBrowser, openPhone } from './browser';
import { loggedInStore, startApp } from './harness';

const front = (page: Page): Locator => page.locator('.page-host--front');

describe('the page frame in a phone-sized browser', () => {
  let browser: Browser;
  let service: DemoService;

  beforeAll(async () => {
    [browser, service] = await Promise.all([launchBrowser(), startApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  async function phone(width = 390): Promise<Page> {
    const context = await openPhone(browser, { store: loggedInStore(service) });
    const page = await context.newPage();
    await page.setViewportSize({ width, height: 844 });
    return page;
  }

  it('keeps the frame of a tab whose code failed to load, and loads it on the next tap', async () => {
    const page = await phone();
    await page.goto(`${service.url}/#/pages/tabbar/tabbar1`);
    await front(page).locator('.foot-bar').waitFor();
    let offline = true;
    await page.route(/\/assets\/CampScreen[^/]*\.js$/, (route) =>
      offline ? route.abort() : route.continue(),
    );
    await front(page).locator('.van-tabbar-item', { hasText: '发现' }).click();
    await front(page).locator('.page-host__retry').waitFor();
    await expect
      .poll(() => front(page).locator('.foot-bar .van-tabbar-item--active').innerText(), SETTLED)
      .toBe('发现');
    expect(await front(page).locator('.van-nav-bar__title').innerText()).toBe('成长营');

    offline = false;
    await front(page).locator('.page-host__retry').click();
    await front(page).getByText('【第1讲】', { exact: false }).waitFor();
    expect(await front(page).locator('.page-host__retry').count()).toBe(0);
    await page.context().close();
  });

  it('keeps the tab bar at the bottom of the screen while the home screen is pulled down', async () => {
    const page = await phone();
    await page.goto(`${service.url}/#/pages/tabbar/tabbar1`);
    const bar = front(page).locator('.foot-bar');
    await front(page).locator('.home-market').first().waitFor();
    const resting = await bar.boundingBox();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 300 }] });
    for (let y = 310; y <= 520; y += 15)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] });
    // The content has moved down with the finger; the bar has not.
    await expect
      .poll(
        () =>
          front(page)
            .locator('.van-pull-refresh__track')
            .evaluate((el) => getComputedStyle(el).transform),
        SETTLED,
      )
      .not.toBe('none');
    expect(await bar.boundingBox()).toEqual(resting);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.context().close();
  });

  it.each([320, 360, 375])('fits the brand list into a %i px wide screen', async (width) => {
    const page = await phone(width);
    await page.goto(`${service.url}/#/pages/tabbar1/pinpai`);
    const cards = front(page).locator('.brand-row');
    await cards.nth(1).waitFor();
    const right = await cards.nth(1).evaluate((el) => el.getBoundingClientRect().right);
    expect(right).toBeLessThanOrEqual(width);
    await page.context().close();
  });
});
