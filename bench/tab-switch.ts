// How fast the tab bar switches tabs, and whether switching leaks. In Chromium at 390x844 against the
// demo service, a logged-in user taps through the four tabs in turn: each switch is timed from the tap
// to the first frame after the new tab's page is in front with its tab marked current. After a warm-up
// (every tab's code loaded and run a few times), the heap and the event-listener count are taken after
// a garbage collection, before and after 100 switches; 100 is a whole number of rounds, so both ends
// show the same tab. The heap figure counts what the page's scripts keep (objects, closures, strings,
// arrays, from a heap snapshot): the engine's compiled code and the browser's own records of the
// requests that this instrumented browser keeps for its inspector grow with every switch whatever the
// app does, so the plain heap size is printed beside it for reference only. Prints the median and the
// growth beside their goals.
import { chromium, type Page } from 'playwright-core';
import { DEMO_USER, issueTestToken, startDemoService } from '../service/src/testing';
import { appDist, chromiumArgs, chromiumPath, median, report } from './lib/common';

const SWITCHES = Number(process.env.BENCH_SWITCHES ?? 100);
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 20);
const LABELS = ['首页', '发现', '购物车', '我的'];
const GOALS = { medianMs: 100, heapGrowthKb: 256, listenerGrowth: 4 };
/** The heap-snapshot node kinds that the page's own scripts make. */
const SCRIPT_KINDS = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'symbol',
]);

/** Taps the tab of `label` and answers the milliseconds until the frame that shows its page. */
async function switchTo(page: Page, label: string): Promise<number> {
  // One function body without named helpers: the bundler would wrap those in a helper the page lacks.
  return page.evaluate(async (label) => {
    const tabs = '.page-host--front .van-tabbar-item';
    const item = [...document.querySelectorAll(tabs)].find((node) => node.textContent?.includes(label));
    if (!(item instanceof HTMLElement)) throw new Error(`no tab ${label} on the page in front`);
    const start = performance.now();
    item.click();
    for (;;) {
      const current = [...document.querySelectorAll(tabs)].find((node) => node.textContent?.includes(label));
      if (current?.classList.contains('van-tabbar-item--active')) break;
      if (performance.now() - start > 10_000) throw new Error(`tab ${label} not shown in 10 s`);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    // The frame that paints it.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  }, label);
}

interface Counters {
  /** What the page's scripts keep, in kB. */
  scriptKb: number;
  heapKb: number;
  listeners: number;
  nodes: number;
}

const service = await startDemoService({ demo: true, appDist: appDist() });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(
    ({ token, userId }) => {
      localStorage.setItem('pomarel:token', JSON.stringify(token));
      localStorage.setItem('pomarel:userId', JSON.stringify(userId));
      localStorage.setItem('pomarel:version', JSON.stringify('1.7.6'));
    },
    {
      token: issueTestToken(service, DEMO_USER.phone),
      userId: Buffer.from(encodeURIComponent(String(DEMO_USER.id))).toString('base64'),
    },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const scriptBytes = async (): Promise<number> => {
    const chunks: string[] = [];
    const onChunk = (event: { chunk: string }): void => void chunks.push(event.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    const snapshot = JSON.parse(chunks.join('')) as {
      snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
      nodes: number[];
    };
    const fields = snapshot.snapshot.meta.node_fields;
    const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
    const kinds = snapshot.snapshot.meta.node_types[0];
    let bytes = 0;
    for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
      if (SCRIPT_KINDS.has(kinds[snapshot.nodes[i + typeAt] ?? -1] ?? ''))
        bytes += snapshot.nodes[i + sizeAt] ?? 0;
    }
    return bytes;
  };
  const counters = async (): Promise<Counters> => {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters');
    return {
      scriptKb: (await scriptBytes()) / 1024,
      heapKb: heap.usedSize / 1024,
      listeners: dom.jsEventListeners,
      nodes: dom.nodes,
    };
  };
  await page.goto(`${service.url}/`);
  await page.locator('.page-host--front .van-tabbar-item--active', { hasText: LABELS[0] }).waitFor();
  for (let i = 1; i <= WARM_UP; i += 1) await switchTo(page, LABELS[i % LABELS.length] as string);

  const before = await counters();
  const times: number[] = [];
  for (let i = 1; i <= SWITCHES; i += 1)
    times.push(await switchTo(page, LABELS[i % LABELS.length] as string));
  const after = await counters();

  report(`tab switch, tap to new tab shown (median of ${SWITCHES})`, median(times), 'ms', GOALS.medianMs);
  console.log(
    `  slowest per tab: ${LABELS.map((label, tab) => {
      const own = times.filter((_, i) => (i + 1) % LABELS.length === tab);
      return `${label} ${Math.max(...own).toFixed(0)} ms (median ${median(own).toFixed(0)})`;
    }).join(', ')}`,
  );
  report(
    `script heap growth over ${SWITCHES} switches`,
    after.scriptKb - before.scriptKb,
    'kB',
    GOALS.heapGrowthKb,
  );
  report(
    `event-listener growth over ${SWITCHES} switches`,
    after.listeners - before.listeners,
    '',
    GOALS.listenerGrowth,
  );
  console.log(
    `  script heap ${before.scriptKb.toFixed(0)} → ${after.scriptKb.toFixed(0)} kB, whole heap ${before.heapKb.toFixed(0)} → ${after.heapKb.toFixed(0)} kB, listeners ${before.listeners} → ${after.listeners}, DOM nodes ${before.nodes} → ${after.nodes}`,
  );
} finally {
  await browser.close();
  await service.close();
}
