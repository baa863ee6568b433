// Lighthouse's performance audit (its mobile settings: simulated slow 4G and CPU slowed four times)
// of the web build's offers list on the demo server, pinned clock and position, first visit; the
// empty Ionic Vue page of the start-up benchmark once beside it for scale.
// Run: npx tsx bench/offers-list-lighthouse.bench.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../e2e/support/chromium';
import { startBenchDemoServer } from './support/benchDemoServer';
import { POSITION, watchdog } from './support/browser';
import { buildEmptyPage, buildWebApp } from './support/builds';
import { pinnedDateScript } from './support/pageClock';
import { SHIFT_RECORDER, type Shift } from './support/pageProbes';
import { serveBuild } from './support/staticServer';
import { median } from './support/stats';

/**
 * At least one run is needed, because the details printed below come from the last run's report.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Lighthouse scores run from 0 to 1, so this is the 90 shown in its reports.
 */
const TARGET_SCORE = 0.9;
const TARGET_CLS = 0.02;
const REPORT_DIR = 'test-results/lighthouse';

function summary(lhr: Result) {
  const audit = (id: string) => lhr.audits[id];
  // An audit without a number becomes NaN rather than 0. It then prints as NaN, and since NaN <=
  // TARGET_CLS is false, a missing CLS is reported as missed instead of passing as a perfect 0.
  const value = (id: string) => audit(id)?.numericValue ?? NaN;
  return {
    score: lhr.categories.performance.score ?? 0,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    si: value('speed-index'),
    warnings: [...lhr.runWarnings, ...(lhr.runtimeError ? [lhr.runtimeError.message] : [])],
    lhr,
  };
}

/**
 * The watchdog is set before Chrome exists, so its callback looks in this holder when it fires. If
 * that happens during the builds there is no browser yet and the kill is skipped.
 */
const launched: { chrome?: chromeLauncher.LaunchedChrome } = {};
const timer = watchdog(290_000, () => launched.chrome?.kill());
const server = await startBenchDemoServer();
/**
 * The demo server has to be up first, because its URL goes into the web app's build. The two
 * builds run one after the other.
 */
const [app, empty] = [await buildWebApp(server.url), await buildEmptyPage()];
const appHost = await serveBuild(app.dir);
const emptyHost = await serveBuild(empty.dir);
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  // The sandbox cannot start as root, which a CI runner may be.
  chromeFlags: ['--headless=new', '--no-sandbox', '--lang=en-GB', '--disable-quic'],
  envVars: { ...process.env, TZ: 'Europe/London' } as Record<string, string>,
});
launched.chrome = chrome;
const { port } = chrome;
try {
  // Puppeteer joins the Chrome that Lighthouse will drive through the same port. The null viewport
  // stops Puppeteer from imposing its own page size.
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  const audit = async (url: string) => {
    const page = await browser.newPage();
    try {
      // Permissions are granted per origin, so the path is cut off the URL first. Without the
      // grant the page could not read the position set next.
      await browser.defaultBrowserContext().overridePermissions(new URL(url).origin, ['geolocation']);
      await page.setGeolocation(POSITION);
      // Registered before Lighthouse navigates, so the pinned date is in place before the page's
      // own scripts run.
      await page.evaluateOnNewDocument(pinnedDateScript(server.now));
      const run = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, undefined, page as any);
      if (!run) throw new Error(`Lighthouse gave no result for ${url}`);
      return summary(run.lhr);
    } finally {
      await page.close();
    }
  };

  // Lighthouse 12's own list of shifted elements fails on this Chromium's traces: watch them directly.
  const shiftsOf = async (url: string) => {
    const page = await browser.newPage();
    try {
      await browser.defaultBrowserContext().overridePermissions(new URL(url).origin, ['geolocation']);
      await page.setGeolocation(POSITION);
      // Lighthouse's mobile screen.
      await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
      await page.emulateCPUThrottling(4);
      await page.evaluateOnNewDocument(pinnedDateScript(server.now));
      // The recorder must be in the document before the page loads, or the earliest shifts would
      // be lost.
      await page.evaluateOnNewDocument(SHIFT_RECORDER);
      await page.goto(url, { waitUntil: 'networkidle0', timeout: 60_000 });
      // The network being quiet does not mean the layout is; three more seconds catch late shifts.
      await new Promise((done) => setTimeout(done, 3_000));
      return (await page.evaluate('window.__benchShifts')) as Shift[];
    } finally {
      await page.close();
    }
  };

  const runs = [];
  // One at a time, since parallel audits would compete for the same browser and processor.
  for (let run = 0; run < RUNS; run++) runs.push(await audit(`${appHost.url}/index.html`));
  const baseline = await audit(`${emptyHost.url}/index.html`);

  console.log(`Lighthouse 12, mobile settings (simulated), Chromium ${await browser.version()}; ${RUNS} runs of the offers list`);
  const line = (name: string, r: ReturnType<typeof summary>) =>
    `  ${name.padEnd(16)} score ${r.score.toFixed(2)}  FCP ${r.fcp.toFixed(0)} ms  LCP ${r.lcp.toFixed(0)} ms  TBT ${r.tbt.toFixed(0)} ms  SI ${r.si.toFixed(0)} ms  CLS ${r.cls.toFixed(3)}`;
  runs.forEach((r, i) => console.log(line(`offers list #${i + 1}`, r)));
  console.log(line('empty page', baseline));
  // Where the time goes, from the last run: the heaviest transfers and the main thread's work.
  const { lhr } = runs[runs.length - 1];
  mkdirSync(REPORT_DIR, { recursive: true });
  writeFileSync(join(REPORT_DIR, 'offers-list.json'), JSON.stringify(lhr));
  const items = (id: string) => ((lhr.audits[id]?.details as { items?: Record<string, any>[] } | undefined)?.items ?? []);
  // Sorts the report's own array in place, which is harmless to the saved file because that was
  // written just before.
  const requests = items('network-requests').sort((a, b) => b.transferSize - a.transferSize);
  const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
  console.log(
    `  ${requests.length} requests, ${kB(requests.reduce((sum, r) => sum + (r.transferSize ?? 0), 0))} transferred; heaviest: ` +
      requests
        .slice(0, 4)
        .map((r) => `${String(r.url).replace(/^https?:\/\/[^/]+/, '').replace(/\?.*$/, '?…')} ${kB(r.transferSize)}`)
        .join(', '),
  );
  console.log(`  main thread: ${items('mainthread-work-breakdown').slice(0, 5).map((g) => `${g.groupLabel} ${g.duration.toFixed(0)} ms`).join(', ')}`);
  console.log(`  (the last run's full report: ${REPORT_DIR}/offers-list.json)`);
  const shifts = await shiftsOf(`${appHost.url}/index.html`);
  // A plain sum of all shifts, whereas CLS takes the largest burst of them. Two shifts of 0.01
  // several seconds apart make 0.02 here but a CLS of 0.01, so the two figures may differ.
  const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
  console.log(`  layout shifts seen in one load at CPU 4x (sum ${total.toFixed(3)}):${shifts.length ? '' : ' none'}`);
  for (const shift of shifts) console.log(`      ${shift.value.toFixed(4)} at ${shift.startTime.toFixed(0)} ms: ${shift.sources.join(', ') || '(no source)'}`);
  for (const warning of new Set(runs.flatMap((r) => r.warnings))) console.log(`  warning: ${warning}`);
  const score = median(runs.map((r) => r.score));
  // The worst run decides for CLS, while the score goes by the median: runs of 0.00, 0.01 and 0.03
  // miss the 0.02 target.
  const cls = Math.max(...runs.map((r) => r.cls));
  console.log(`  median score ${score.toFixed(2)} (target at least ${TARGET_SCORE}): ${score >= TARGET_SCORE ? 'met' : 'MISSED'}`);
  console.log(`  largest CLS ${cls.toFixed(3)} (target at most ${TARGET_CLS}): ${cls <= TARGET_CLS ? 'met' : 'MISSED'}`);
  // Only detaches Puppeteer; the Chrome process lives on until the kill below.
  await browser.disconnect();
} finally {
  // Clean-up also runs after a failure. Chrome goes before the servers its pages talk to, and the
  // build folders go last, once nothing serves them.
  clearTimeout(timer);
  chrome.kill();
  await appHost.close();
  await emptyHost.close();
  await server.close();
  app.remove();
  empty.remove();
}
