// What the first screen a user sees costs on a slow phone: the login page for a new user, the home
// screen for a returning one. Throttled like a mid-range phone on a mobile network (4x CPU, 150 ms per
// round trip, 200 kB/s down), it counts the scripts and style sheets loaded before the first paint
// (their bytes as sent, compressed when the service compresses them) and takes the first and the
// largest paint. Prints each figure beside its goal.
import { chromium, type Browser } from 'playwright-core';
import { DEMO_USER, issueTestToken, startDemoService, type DemoService } from '../service/src/testing';
import { appDist, chromiumArgs, chromiumPath, median, report } from './lib/common';

const THROTTLE = { latency: 150, downloadThroughput: 200 * 1024, uploadThroughput: 100 * 1024, cpu: 4 };
const GOALS = { js: 80 * 1024, css: 30 * 1024, requests: 10, fcp: 1600, lcp: 2500 };
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

interface Load {
  /** When the screen waited for was on the page (ms after navigation). */
  shown: number;
  js: number;
  css: number;
  requests: number;
  fcp: number;
  lcp: number;
}

async function loadOnce(
  browser: Browser,
  service: DemoService,
  token: string | null,
  route: string,
  waitFor: string,
): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  if (token !== null) {
    await context.addInitScript(
      ({ token, userId }) => {
        localStorage.setItem('pomarel:token', JSON.stringify(token));
        localStorage.setItem('pomarel:userId', JSON.stringify(userId));
        // The launch notice is a later picture of its own; the first screen is what is measured.
        localStorage.setItem('pomarel:version', JSON.stringify('1.7.6'));
      },
      { token, userId: Buffer.from(String(DEMO_USER.id)).toString('base64') },
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latency,
    downloadThroughput: THROTTLE.downloadThroughput,
    uploadThroughput: THROTTLE.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu });
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number };
    w.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(`${service.url}/${route}`);
  await page.locator(waitFor).first().waitFor({ timeout: 60_000 });
  const shown = await page.evaluate(() => performance.now());
  await page.waitForTimeout(1500);
  // Passed as text: the page must not see helpers the TypeScript runner adds to named functions.
  const figures = (await page.evaluate(`(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const before = performance.getEntriesByType('resource').filter(
      (entry) => entry.startTime < fcp && /\\.(js|css)(\\?|$)/.test(entry.name),
    );
    const sum = (pattern) => before.filter((e) => pattern.test(e.name)).reduce((n, e) => n + e.transferSize, 0);
    return { js: sum(/\\.js(\\?|$)/), css: sum(/\\.css(\\?|$)/), requests: before.length + 1, fcp, lcp: window.__lcp, files: before.map((e) => e.name.split('/').pop() + ' ' + e.transferSize + ' @' + Math.round(e.startTime)) };
  })()`)) as Load;
  if (process.env.BENCH_VERBOSE) console.log((figures as unknown as { files: string[] }).files.join('\n'));
  await context.close();
  return { ...figures, shown };
}

async function measure(
  browser: Browser,
  service: DemoService,
  name: string,
  token: string | null,
  route: string,
  waitFor: string,
): Promise<Load> {
  const runs: Load[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await loadOnce(browser, service, token, route, waitFor));
  const of = (key: keyof Load) => median(runs.map((run) => run[key]));
  report(`${name}: JavaScript before first paint`, of('js') / 1024, 'kB', GOALS.js / 1024);
  report(`${name}: CSS before first paint`, of('css') / 1024, 'kB', GOALS.css / 1024);
  report(`${name}: requests before first paint (page, scripts, styles)`, of('requests'), '', GOALS.requests);
  report(`${name}: first contentful paint, throttled`, of('fcp'), 'ms', GOALS.fcp);
  report(`${name}: largest contentful paint, throttled`, of('lcp'), 'ms', GOALS.lcp);
  return {
    shown: of('shown'),
    js: of('js'),
    css: of('css'),
    requests: of('requests'),
    fcp: of('fcp'),
    lcp: of('lcp'),
  };
}

const service = await startDemoService({ demo: true, appDist: appDist() });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  console.log(`first screen, median of ${RUNS} cold loads at 390x844 (4x CPU, 150 ms RTT, 200 kB/s)`);
  const LOGIN_FORM = '.page-host--front[data-page="pages/login/login"] input';
  const login = await measure(browser, service, 'login page', null, '#/pages/login/login', LOGIN_FORM);
  await measure(
    browser,
    service,
    'home screen (returning user)',
    issueTestToken(service, DEMO_USER.phone),
    '',
    '.page-host--front .home-market',
  );
  // A new user opening the app's address gets the home screen first, whose refused requests then
  // lead to the login page: that way round costs more than the login page opened directly.
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push((await loadOnce(browser, service, null, '', LOGIN_FORM)).shown);
  const viaHome = median(runs);
  report('new user at the app address: login form shown, throttled', viaHome, 'ms', login.shown * 1.5);
  console.log(
    `  (the login page opened directly shows its form at ${login.shown.toFixed(0)} ms; goal: at most 1.5 times that)`,
  );
} finally {
  await browser.close();
  await service.close();
}
