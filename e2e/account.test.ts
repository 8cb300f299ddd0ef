import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { DemoService } from '../service/src/testing';
import { SETTLED, openPhone, routeOf } from './browser';
import { useBrowserSuite } from './harness';

const NOTICE_ACCEPT = '同意并继续';

/** The last code the SMS outbox holds for a phone. */
async function smsCode(service: DemoService, phone: string): Promise<string> {
  const reply = (await (await fetch(`${service.url}/dev/sms?phone=${phone}`)).json()) as {
    data?: { code?: unknown };
  };
  const code = reply.data?.code;
  if (typeof code !== 'string') throw new Error(`no SMS code for ${phone}`);
  return code;
}

async function waitForRoute(page: Page, prefix: string): Promise<void> {
  await page.waitForFunction((p) => location.hash.replace(/^#\/?/, '').startsWith(p), prefix);
}

/** A device-store value as the page keeps it (JSON text under "pomarel:"), or null. */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`pomarel:${k}`), key);
}

/** The code boxes, each with its character or empty. */
async function codeBoxes(page: Page): Promise<string[]> {
  return page.locator('.van-password-input__item').allInnerTexts();
}

/** The phone step: the hidden field takes the typing, "下一步" asks for the code. */
async function requestCode(page: Page, phone: string): Promise<void> {
  await page.locator('.login__step input').fill(phone);
  await page.getByText('下一步', { exact: true }).click();
  await page.getByText('请您输入验证码').waitFor();
}

/** Types into the code step's hidden field character by character, as a keyboard does. */
async function typeCode(page: Page, code: string): Promise<void> {
  const field = page.locator('.login__code input');
  await field.focus();
  await field.pressSequentially(code);
}

describe('accounts in a phone-sized browser', () => {
  const suite = useBrowserSuite();

  it('lets a new user log in by SMS, rename themselves and log out', async () => {
    const phone = '13912345678';
    const context = await openPhone(suite.browser);
    const page = await context.newPage();
    await page.goto(`${suite.service.url}/`);

    // A fresh start without a token lands on the login screen with the notice up.
    await page.getByText(NOTICE_ACCEPT).click();
    await page.getByText('Pomarel用户协议和隐私协议').waitFor({ state: 'hidden' });
    expect(routeOf(page)).toMatch(/^pages\/login\/login/);
    await expect.poll(() => stored(page, 'version'), SETTLED).toBe('"1.7.6"');

    await requestCode(page, phone);
    const code = await smsCode(suite.service, phone);
    expect(code).toMatch(/^\d{5}$/);

    // Four characters send nothing; the fifth logs in without a button.
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/user/sms_login')) logins.push(r.url());
    });
    await typeCode(page, code.slice(0, 4));
    await expect.poll(() => codeBoxes(page), SETTLED).toEqual([...code.slice(0, 4), '']);
    expect(logins).toHaveLength(0);
    const login = page.waitForResponse((r) => r.url().includes('/api/user/sms_login'));
    await typeCode(page, code.slice(4));
    expect(await (await login).json()).toMatchObject({ code: 200 });
    // Also catches a login the first four characters sent late.
    expect(logins).toHaveLength(1);

    await waitForRoute(page, 'pages/tabbar/tabbar1');
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    expect(await stored(page, 'token')).toMatch(/^".+"$/);
    expect(await stored(page, 'userId')).toMatch(/^".+"$/);

    await page.getByText('我的', { exact: true }).first().click();
    await waitForRoute(page, 'pages/tabbar/tabbar4');
    await page.locator('.centre__nickname', { hasText: '用户5678' }).waitFor();
    await expect.poll(() => page.locator('.centre__type').innerText(), SETTLED).toBe('手机登录');

    await page.locator('.centre__setting').click();
    await waitForRoute(page, 'pages/tabbar4/setting');
    await page.locator('.van-cell', { hasText: '用户昵称' }).getByText('用户5678').waitFor();
    await page.locator('.van-cell', { hasText: '用户昵称' }).click();
    await waitForRoute(page, 'pages/tabbar4/change');
    await page.waitForFunction(() => document.title === '修改昵称');
    const field = page.locator('.nickname input');
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('.nickname input')?.value);
    expect(await field.inputValue()).toBe('用户5678');
    await field.fill('小店主');
    await page.getByText('保存', { exact: true }).click();
    await page.getByText('修改成功').waitFor();

    // Back on the settings list, which reads the user info again.
    await waitForRoute(page, 'pages/tabbar4/setting');
    await page.locator('.van-cell', { hasText: '用户昵称' }).getByText('小店主').waitFor();

    await page.getByText('退出登录', { exact: true }).click();
    await page.getByText('确认退出此账号').waitFor();
    await page.locator('.van-dialog__confirm').click();
    await waitForRoute(page, 'pages/login/login');
    await page.getByText('请输入手机号码').waitFor();
    const after = async (): Promise<Record<string, string | null>> => ({
      token: await stored(page, 'token'),
      userId: await stored(page, 'userId'),
      version: await stored(page, 'version'),
    });
    await expect.poll(after, SETTLED).toEqual({ token: null, userId: null, version: '"1.7.6"' });
    // The notice was accepted for this version: it does not come back after logout.
    expect(await page.getByText(NOTICE_ACCEPT).isVisible()).toBe(false);
    await context.close();
  });

  it('keeps the notice up across reloads until accepted, and shows a refused code', async () => {
    const phone = '13987654321';
    const context = await openPhone(suite.browser);
    const page = await context.newPage();
    await page.goto(`${suite.service.url}/#/pages/login/login`);
    await page.getByText(NOTICE_ACCEPT).waitFor();
    await page.reload();
    await page.getByText(NOTICE_ACCEPT).click();
    // Reload only once the acceptance is kept, or the notice would rightly be back.
    await page.getByText('Pomarel用户协议和隐私协议').waitFor({ state: 'hidden' });
    await expect.poll(() => stored(page, 'version'), SETTLED).toBe('"1.7.6"');
    await page.reload();
    await page.getByText('请输入手机号码').waitFor();
    expect(await page.getByText(NOTICE_ACCEPT).isVisible()).toBe(false);

    await requestCode(page, phone);
    const code = await smsCode(suite.service, phone);
    const wrong = `${code.slice(0, 4)}${(Number(code[4]) + 1) % 10}`;
    const refused = page.waitForResponse((r) => r.url().includes('/api/user/sms_login'));
    await typeCode(page, wrong);
    expect(await (await refused).json()).toMatchObject({ msg: '验证码错误' });
    await page.getByText('验证码错误', { exact: true }).waitFor();
    expect(await page.locator('.van-toast--loading').isVisible()).toBe(false);
    expect(routeOf(page)).toMatch(/^pages\/login\/login/);
    expect(await codeBoxes(page)).toEqual([...wrong]);
    await context.close();
  });
});
