/*
 * Drives the built app in Chromium at phone widths and checks what surrounds and bounds a screen:
 * the title and tab bar when a tab's code cannot load, the bar's place during a pull, the fit on
 * narrow screens, and widget styles that outlast a visit. The browser and the demo service are
 * shared by the tests, while each test opens its own logged-in context and closes it at the end.
 * Tests wait for an element of the screen before measuring, because a box read earlier would
 * describe a frame still being filled.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SETTLED, openPhone, outsideTheScreen, waitForStill, whilePulledDown } from './browser';
import { loggedInStore, useBrowserSuite } from './harness';

const front = (page: Page): Locator => page.locator('.page-host--front');

describe('the page frame in a phone-sized browser', () => {
  const suite = useBrowserSuite();

  // Call this only inside a test: the suite's getters throw until its `beforeAll` has run. The
  // caller closes the page's context, which closes the page too.
  async function phone(width = 390): Promise<Page> {
    const context = await openPhone(suite.browser, { store: loggedInStore(suite.service) });
    const page = await context.newPage();
    await page.setViewportSize({ width, height: 844 });
    return page;
  }

  it('keeps the frame of a tab whose code failed to load, and loads it on the next tap', async () => {
    const page = await phone();
    await page.goto(`${suite.service.url}/#/pages/tabbar/tabbar1`);
    await front(page).locator('.foot-bar').waitFor();
    // The route handler reads this flag at each request, so clearing it later lets the same
    // handler pass the script on without being removed.
    let offline = true;
    await page.route(/\/assets\/CampView[^/]*\.js$/, (route) => (offline ? route.abort() : route.continue()));
    await front(page).locator('.van-tabbar-item', { hasText: '发现' }).click();
    await front(page).locator('.page-host__retry').waitFor();
    await expect
      .poll(() => front(page).locator('.foot-bar .van-tabbar-item--active').innerText(), SETTLED)
      .toBe('发现');
    // The title differs from the tab's label, 成长营 against 发现, so this shows that the frame took on
    // the new tab although its content did not arrive.
    expect(await front(page).locator('.van-nav-bar__title').innerText()).toBe('成长营');

    offline = false;
    await front(page).locator('.page-host__retry').click();
    await front(page).getByText('【第1讲】', { exact: false }).waitFor();
    expect(await front(page).locator('.page-host__retry').count()).toBe(0);
    await page.context().close();
  });

  it('keeps the tab bar at the bottom of the screen while the home screen is pulled down', async () => {
    const page = await phone();
    await page.goto(`${suite.service.url}/#/pages/tabbar/tabbar1`);
    const bar = front(page).locator('.foot-bar');
    await front(page).locator('.home-market').first().waitFor();
    await waitForStill(page);
    const resting = await bar.boundingBox();
    // The content moves down with the finger; the bar does not.
    await whilePulledDown(page, async () => {
      expect(await bar.boundingBox()).toEqual(resting);
    });
    await page.context().close();
  });

  it.each([320, 360, 375])('fits the brand list into a %i px wide screen', async (width) => {
    const page = await phone(width);
    await page.goto(`${suite.service.url}/#/pages/tabbar1/pinpai`);
    const cards = front(page).locator('.brand-row');
    await cards.nth(1).waitFor();
    // The edge is measured from the left of the viewport: at width 320 a right edge of 320 passes
    // and 321 fails.
    const right = await cards.nth(1).evaluate((el) => el.getBoundingClientRect().right);
    expect(right).toBeLessThanOrEqual(width);
    await page.context().close();
  });

  // Each row pairs a route with a selector that appears once that screen has its content.
  it.each([
    ['pages/tabbar/tabbar1', '.home-goods'],
    ['pages/tabbar/tabbar2', '.camp__thumb'],
    ['pages/tabbar/tabbar4', '.centre__orders'],
    ['pages/login/login', '.login__title'],
    ['pages/login/register', '.register'],
    ['pages/login/forget', '.forget'],
    ['pages/login/agreement', '.agreement'],
    ['pages/tabbar4/setting', '.settings__avatar'],
    ['pages/tabbar4/change', '.nickname'],
    ['pages/tabbar4/changetel', '.phone'],
    ['pages/tabbar4/logoff', '.logoff__reason'],
    ['pages/tabbar4/aboutus', '.about'],
    ['pages/tabbar4/setting2', '.setting2'],
    ['pages/tabbar2/index?id=1', '.article'],
    ['pages/tabbar1/nav?id=1', '.category-row'],
    ['pages/tabbar1/info?id=1', '.goods-card__picture'],
    ['pages/tabbar1/detail?id=1', '.goods-card__picture'],
    ['pages/tabbar1/search', '.search__bar'],
  ])('fits %s into a 320 px wide screen', async (route, ready) => {
    const page = await phone(320);
    await page.goto(`${suite.service.url}/#/${route}`);
    await front(page).locator(ready).first().waitFor();
    await waitForStill(page);
    const outside = await outsideTheScreen(page, 320);
    expect(outside).toEqual([]);
    await page.context().close();
  });

  it('keeps the home search field as it is after another screen has brought its widget styles', async () => {
    const page = await phone();
    await page.goto(`${suite.service.url}/#/pages/tabbar/tabbar1`);
    const field = front(page).locator('.home__search .van-cell');
    await field.waitFor();
    const look = () =>
      field.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).padding]);
    const before = await look();
    // A hash change keeps the document, so styles brought by the settings screen are still loaded
    // after going back. A full page load would drop them and hide the effect.
    await page.evaluate(() => (window.location.hash = '#/pages/tabbar4/setting'));
    await front(page).locator('.van-cell').first().waitFor();
    await page.goBack();
    await field.waitFor();
    expect(await look()).toEqual(before);
    await page.context().close();
  });
});
