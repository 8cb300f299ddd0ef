/*
 * Runs the app end to end in a phone-sized browser context and reads the results from the page
 * itself: its title, its hash and its history. The browser tests take both the browser and the
 * service address from one shared suite, and each opens its own logged-in context and closes it at
 * the end. The last test needs no browser: it runs the start command and fetches a page and an API
 * reply from the address it reports.
 */
import { describe, expect, it } from 'vitest';
import { SETTLED, openPhone, routeOf } from './browser';
import { loggedInStore, runStartCommand, useBrowserSuite } from './harness';

describe('the app in a phone-sized browser', () => {
  const suite = useBrowserSuite();

  it('boots on a tab page, switches tabs by replacing the page, and follows the back button', async () => {
    const context = await openPhone(suite.browser, { store: loggedInStore(suite.service) });
    const page = await context.newPage();
    // The wait is set up before the navigation, because the request can go out while the page
    // loads and a later wait would miss its response.
    const cartTime = page.waitForResponse((r) => r.url().includes('/api/cart/get_other_time'));
    await page.goto(`${suite.service.url}/#/pages/tabbar/tabbar4`);

    for (const label of ['首页', '发现', '购物车', '我的']) {
      await page.getByText(label, { exact: true }).first().waitFor({ state: 'visible' });
    }
    // The tab bar asks the service for the cart hold: the app's requests reach the service.
    const reply = await cartTime;
    expect(await reply.json()).toMatchObject({ code: 200, data: { less_time: 0 } });

    // Pushing a page adds a history entry and replacing one does not, so an equal length after the
    // tab switch shows a replacement.
    const historyBefore = await page.evaluate(() => history.length);
    await page.getByText('发现', { exact: true }).first().click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/tabbar/tabbar2'));
    await page.waitForFunction(() => document.title === '成长营');
    expect(await page.evaluate(() => history.length)).toBe(historyBefore);

    // A page opened over the tab page, then the browser's back button.
    await page.evaluate(() => (location.hash = '#/pages/tabbar4/aboutus'));
    await page.waitForFunction(() => document.title === '关于我们');
    await page.goBack();
    await page.waitForFunction(() => document.title === '成长营');
    // The switch replaced the tabbar4 entry, so one step back from the about page lands on
    // tabbar2.
    expect(routeOf(page)).toBe('pages/tabbar/tabbar2');
    await context.close();
  });

  it('keeps the page and its query in the address bar across a reload, with the way home', async () => {
    const context = await openPhone(suite.browser, { store: loggedInStore(suite.service) });
    const page = await context.newPage();
    await page.goto(`${suite.service.url}/#/pages/tabbar4/aboutus?from=%E6%88%91%E7%9A%84`);
    await page.waitForFunction(() => document.title === '关于我们');
    await page.reload();
    await page.waitForFunction(() => document.title === '关于我们');
    // The query is compared in its percent-encoded form, so a route that came back decoded would
    // fail here.
    expect(routeOf(page)).toBe('pages/tabbar4/aboutus?from=%E6%88%91%E7%9A%84');
    // Alone on the stack after the reload, the page offers the way home instead of back.
    await page.locator('.page-host__home').click();
    await page.waitForFunction(() => location.hash === '#/pages/tabbar/tabbar1');
    await page.getByText('首页', { exact: true }).first().waitFor({ state: 'visible' });
    await context.close();
  });
});

describe('the start command', () => {
  it('serves the app and the service from one command', async () => {
    const started = await runStartCommand();
    try {
      const html = await (await fetch(`${started.url}/`)).text();
      expect(html).toContain('<div id="app"');
      const version = await (await fetch(`${started.url}/api/version/get_last_app_version?type=2`)).json();
      expect(version).toMatchObject({ code: 200, data: { version_code: 176 } });
      // The service prints its banner just after it starts listening, so it may arrive a moment later.
      await expect.poll(() => started.output(), SETTLED).toContain('/dev/sms');
    } finally {
      // Stopping in finally ends the started command even when a check above throws.
      await started.stop();
    }
  });
});
