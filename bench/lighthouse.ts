// Lighthouse 12.2.3 (mobile preset, simulated throttling) on the built app: the login page and the
// logged-in home screen. Prints the performance, accessibility and best-practices scores beside the
// goal (95 each) and the audits that cost points. Each page is audited a few times (LIGHTHOUSE_RUNS,
// default 3) and the run of the median performance score is reported, as Lighthouse's own guidance on
// its variance advises; the other runs' performance scores are printed beside it.
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { DEMO_USER, issueTestToken, startDemoService, type DemoService } from '../service/src/testing';
import { appDist, chromiumArgs, chromiumPath, report } from './lib/common';
import type { Result } from 'lighthouse';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const GOAL = 95;
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3));

interface Scenario {
  name: string;
  route: string;
  /** A login of its own for each run: a run's launch renews its token, which then renews no more. */
  token: () => string | null;
}

/** One Lighthouse run of a page, in a browser of its own. */
async function runOnce(service: DemoService, scenario: Scenario): Promise<Result> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs(), '--headless=new'],
    defaultViewport: null,
  });
  try {
    const page = await browser.newPage();
    // The device store is written before Lighthouse loads the page, and Lighthouse keeps it.
    await page.goto(`${service.url}/static/more.png`);
    await page.evaluate(
      (token, userId) => {
        localStorage.clear();
        if (token === null) return;
        localStorage.setItem('pomarel:token', JSON.stringify(token));
        localStorage.setItem('pomarel:userId', JSON.stringify(userId));
        localStorage.setItem('pomarel:version', JSON.stringify('1.7.6'));
      },
      scenario.token(),
      Buffer.from(String(DEMO_USER.id)).toString('base64'),
    );
    const result = await lighthouse(
      `${service.url}/${scenario.route}`,
      { onlyCategories: [...CATEGORIES], disableStorageReset: true, logLevel: 'error' },
      undefined,
      page,
    );
    if (result?.lhr === undefined) throw new Error(`Lighthouse gave no result for ${scenario.name}`);
    return result.lhr;
  } finally {
    await browser.close();
  }
}

const performanceOf = (lhr: Result): number => Math.round((lhr.categories.performance?.score ?? 0) * 100);

/** Audits a page RUNS times and reports the run with the median performance score. */
async function audit(service: DemoService, scenario: Scenario): Promise<void> {
  const runs: Result[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await runOnce(service, scenario));
  runs.sort((a, b) => performanceOf(a) - performanceOf(b));
  const lhr = runs[Math.floor((runs.length - 1) / 2)] as Result;
  if (runs.length > 1) {
    console.log(
      `${scenario.name}: performance of the ${runs.length} runs: ${runs.map(performanceOf).join(', ')}`,
    );
  }
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    const score = Math.round((category?.score ?? 0) * 100);
    report(`${scenario.name}: Lighthouse ${category?.title ?? id}`, score, '', GOAL, true);
    const losing = (category?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a !== undefined && a.score !== null && a.score < 0.9)
      .map(
        (a) =>
          `${a?.id} (${Math.round((a?.score ?? 0) * 100)}${a?.displayValue ? `, ${a.displayValue}` : ''})`,
      );
    if (losing.length > 0) console.log(`  below 90: ${losing.join('; ')}`);
  }
  const consoleErrors = (lhr.audits['errors-in-console']?.details as { items?: { description?: string }[] })
    ?.items;
  for (const item of consoleErrors ?? []) console.log(`  console error: ${item.description ?? ''}`);
}

const service = await startDemoService({ demo: true, appDist: appDist() });
try {
  await audit(service, { name: 'login page', route: '#/pages/login/login', token: () => null });
  await audit(service, {
    name: 'home screen (logged in)',
    route: '',
    token: () => issueTestToken(service, DEMO_USER.phone),
  });
} finally {
  await service.close();
}
