import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { DemoService } from '../service/src/testing';
import { launchBrowser, openPhone, waitForStill } from './browser';
import { loggedInStore, startApp } from './harness';

/** What a screen's accessibility check reports: the serious and critical findings, by rule. */
async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include('.page-host--front').analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

describe('accessibility of the first screens', () => {
  let browser: Browser;
  let service: DemoService;

  beforeAll(async () => {
    [browser, service] = await Promise.all([launchBrowser(), startApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  // Who opens the page: a first start (the privacy notice covers the login page), a user who has
  // accepted the notice, or a logged-in user.
  type Visitor = 'new' | 'accepted' | 'loggedIn';
  it.each<[string, string, Visitor, string]>([
    ['the login page under its notice', '#/pages/login/login', 'new', '.page-host--front input'],
    ['the login page', '#/pages/login/login', 'accepted', '.page-host--front .login__placeholder'],
    ['the home screen', '', 'loggedIn', '.page-host--front .home-market'],
    ['a brand-sale page', '#/pages/tabbar1/info?id=1', 'loggedIn', '.page-host--front .goods-item'],
    ['the user centre', '#/pages/tabbar/tabbar4', 'loggedIn', '.page-host--front .van-tabbar-item--active'],
    [
      'the favourites',
      '#/pages/tabbar4/collect',
      'loggedIn',
      '.page-host--front .collect__tabs .van-tab--active',
    ],
  ])('%s has no serious or critical finding', async (_name, route, visitor, ready) => {
    const store = { new: undefined, accepted: { version: '1.7.6' }, loggedIn: loggedInStore(service) }[
      visitor
    ];
    const context = await openPhone(browser, store === undefined ? {} : { store });
    const page = await context.newPage();
    await page.goto(`${service.url}/${route}`);
    await page.locator(ready).first().waitFor();
    await waitForStill(page);
    expect(await seriousFindings(page)).toEqual([]);
    await context.close();
  });

  it('lets the user zoom', async () => {
    const context = await openPhone(browser);
    const page = await context.newPage();
    await page.goto(`${service.url}/`);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/);
    await context.close();
  });
});
