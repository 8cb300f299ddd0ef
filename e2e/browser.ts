import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { expect } from 'vitest';

/** Debian's Chromium: the path in CHROMIUM_PATH, else `chromium` found on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhoneOptions {
  /** Values for the device store, written before the app starts. */
  store?: Record<string, string | number | string[]>;
  /** Make the browser build report this platform (demo setting). */
  platform?: 'android' | 'ios';
}

/** A phone-sized browser context (390x844, touch) with an optional device store. */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  slowDown(context);
  const entries = Object.entries(options.store ?? {});
  const platform = options.platform ?? null;
  await context.addInitScript(
    ({ entries, platform }) => {
      if (sessionStorage.getItem('e2e:seeded')) return;
      sessionStorage.setItem('e2e:seeded', '1');
      for (const [key, value] of entries) localStorage.setItem(`pomarel:${key}`, JSON.stringify(value));
      if (platform) localStorage.setItem('pomarel:demo-platform', platform);
    },
    { entries, platform },
  );
  return context;
}

/**
 * E2E_CPU_SLOWDOWN=N runs every page's scripts N times slower (Chromium's CPU throttling), which shows
 * on a quiet machine the races a busy CI machine runs into.
 */
function slowDown(context: BrowserContext): void {
  const rate = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);
  if (!(rate > 1)) return;
  context.on('page', (page) => {
    void context
      .newCDPSession(page)
      .then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate }))
      .catch(() => undefined);
  });
}

/** The hash route of the page in front: "pages/tabbar/tabbar1?x=1". */
export function routeOf(page: Page): string {
  const hash = new URL(page.url()).hash;
  return hash.replace(/^#\/?/, '');
}

/**
 * Options for `expect.poll` on screens: the default one second is too short on a busy machine, where
 * a reply can take a while to reach the screen.
 */
export const SETTLED = { timeout: 15_000, interval: 50 } as const;

/**
 * Holds a pull-down of the page in front half-way (a finger moved down 220 px from y 300 and kept
 * there) until its content has moved, runs `check`, then lets go.
 */
export async function whilePulledDown(page: Page, check: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 160, y: 300 }] });
  for (let y = 310; y <= 520; y += 15)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 160, y }] });
  await expect
    .poll(
      () =>
        page
          .locator('.page-host--front .van-pull-refresh__track')
          .evaluate((el) => getComputedStyle(el).transform),
      SETTLED,
    )
    .not.toBe('none');
  await check();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Waits until the page is still: no finite CSS animation or transition is running (a dialog fading
 * in, a popup sliding up, a toast on its way out) for two frames in a row, since a transition starts
 * only on the frame after its element appears. Endless ones (spinners, skeleton shimmer) never end
 * and are not waited for. A check of looks (contrast, layout) runs only on a still page.
 */
export async function waitForStill(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const moving = document.getAnimations().some((animation) => {
      if (animation.playState !== 'running') return false;
      return animation.effect?.getComputedTiming().iterations !== Infinity;
    });
    const box = window as unknown as { __stillFrames?: number };
    box.__stillFrames = moving ? 0 : (box.__stillFrames ?? 0) + 1;
    return box.__stillFrames >= 2;
  });
  await page.evaluate(() => delete (window as unknown as { __stillFrames?: number }).__stillFrames);
}

/**
 * What reaches past the sides of the page in front on a screen `width` px wide (each as its tag and
 * classes), unless it is in a strip that scrolls sideways, a carousel, a row's swiped-in actions or a
 * line cut with an ellipsis.
 * The page's own scroll area is no such strip: it scrolls down, and its `overflow-x` reads "auto" only
 * because its `overflow-y` is.
 */
export async function outsideTheScreen(page: Page, width: number): Promise<string[]> {
  return page.locator('.page-host--front').evaluate((host, width) => {
    const meant = (el: Element): boolean => {
      const style = getComputedStyle(el);
      return (
        (/auto|scroll/.test(style.overflowX) && !el.matches('.page-host__body')) ||
        style.textOverflow === 'ellipsis' ||
        el.matches('.van-swipe, .van-swipe-cell')
      );
    };
    return [...host.querySelectorAll('*')]
      .filter((el) => {
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0 || (rect.left >= -1 && rect.right <= width + 1))
          return false;
        for (let at: Element | null = el; at !== null && at !== host; at = at.parentElement)
          if (meant(at)) return false;
        return true;
      })
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
  }, width);
}

/** The page's requests from now on, its frames' included: `answered()` waits until none is open. */
export function trackRequests(page: Page): { answered(): Promise<void> } {
  const open = new Set<Request>();
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return {
    answered: () => expect.poll(() => open.size, SETTLED).toBe(0),
  };
}
