// The web site's visits after the first. What a first visit fetches from the web host, with the
// site's worker and with the worker blocked (as the site was before it had one): the start-up's
// fetch ahead and the worker's copies must not download the files twice. Then the third visit's
// start (warm: the HTTP cache, the code cache and the worker), from the navigation to the first
// card drawn with the CPU slowed four times, against the empty Ionic Vue page on its third visit
// (HTTP and code cache; it has no worker), built and served the same way in the same run.
// Run: npx tsx bench/offers-list-visits.bench.ts
import type { Browser, Page } from '@playwright/test';
import { CODE_FETCHED_AHEAD } from '../src/shared/prefetch';
import { launchChromium, phoneContext, slowDown, watchdog, within, CPU_SLOWDOWN } from './support/browser';
import { startBenchDemoServer } from './support/benchDemoServer';
import { buildEmptyPage, buildWebApp } from './support/builds';
import { EMPTY_PAGE_CARD, OFFER_CARD, OFFERS_LIST_PATH } from './support/offersList';
import { firstCardProbe, type FirstCard } from './support/pageProbes';
import { serveBuild } from './support/staticServer';
import { median, ms } from './support/stats';
import { closeAll } from './support/teardown';

const ROUNDS = 5;
const WARM_UP_ROUNDS = 1;
const ROUND_TIMEOUT_MS = 60_000;

const timer = watchdog(290_000);
const server = await startBenchDemoServer();
const [app, empty] = [await buildWebApp(server.url), await buildEmptyPage()];
let answers: { path: string; bytes: number }[] = [];
const appHost = await serveBuild(app.dir, (path, bytes) => answers.push({ path, bytes }));
const emptyHost = await serveBuild(empty.dir);
let browser: Browser | undefined;

/** Until the start-up has fetched its code ahead and, where the site has its worker, the worker keeps the files. */
async function firstVisitDone(page: Page, withWorker: boolean): Promise<void> {
  await within(page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, CODE_FETCHED_AHEAD, { timeout: 0 }), ROUND_TIMEOUT_MS, 'the fetch ahead');
  if (!withWorker) return;
  await within(page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated', undefined, { timeout: 0, polling: 100 }), ROUND_TIMEOUT_MS, 'the worker');
}

try {
  browser = await launchChromium();
  console.log(`Chromium ${browser.version()}, Pixel 7 viewport, web build served as a web host would (brotli, hashed files cached for good)`);

  // What a first visit fetches.
  for (const withWorker of [false, true]) {
    const context = await phoneContext(browser, server.now, [], { serviceWorkers: withWorker ? 'allow' : 'block' });
    try {
      answers = [];
      const page = await context.newPage();
      await page.goto(`${appHost.url}${OFFERS_LIST_PATH}`);
      await firstVisitDone(page, withWorker);
      const paths = answers.map((a) => a.path);
      const twice = paths.filter((path, i) => paths.indexOf(path) !== i).length;
      const kB = answers.reduce((sum, a) => sum + a.bytes, 0) / 1000;
      console.log(
        `  first visit ${withWorker ? 'with the worker   ' : 'without the worker'}: ${answers.length} files, ${kB.toFixed(1)} kB sent (compressed); ${twice} fetched a second time`,
      );
    } finally {
      await context.close();
    }
  }

  // The third visit's start.
  const pages = [
    { name: 'offers list', url: `${appHost.url}${OFFERS_LIST_PATH}`, selector: OFFER_CARD, worker: true, rounds: [] as number[], fetched: [] as number[] },
    { name: 'empty page', url: `${emptyHost.url}/index.html`, selector: EMPTY_PAGE_CARD, worker: false, rounds: [] as number[], fetched: [] as number[] },
  ];
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    for (const target of round % 2 ? [...pages].reverse() : pages) {
      const context = await phoneContext(browser, server.now, [firstCardProbe(target.selector)]);
      try {
        const page = await context.newPage();
        await page.goto(target.url);
        await within(page.evaluate<FirstCard>('window.__benchFirstCard'), ROUND_TIMEOUT_MS, 'first visit');
        if (target.worker) await firstVisitDone(page, true);
        await page.goto(target.url);
        await within(page.evaluate<FirstCard>('window.__benchFirstCard'), ROUND_TIMEOUT_MS, 'second visit');
        await slowDown(page);
        answers = [];
        await page.goto(target.url, { waitUntil: 'commit' });
        const card = await within(page.evaluate<FirstCard>('window.__benchFirstCard'), ROUND_TIMEOUT_MS, `third visit of ${target.url}`);
        if (round >= WARM_UP_ROUNDS) {
          target.rounds.push(card.paintedAt);
          target.fetched.push(answers.length);
          if (target.worker && round === WARM_UP_ROUNDS + ROUNDS - 1) console.log(`  the third visit asked the host for: ${answers.map((a) => a.path).join(' ')}`);
        }
      } finally {
        await context.close();
      }
    }
  }
  console.log(`  third visit, CPU slowed ${CPU_SLOWDOWN}x; medians of ${ROUNDS} rounds`);
  for (const target of pages) {
    console.log(`    ${target.name.padEnd(12)} first card drawn ${ms(median(target.rounds)).padStart(8)}  (rounds ${target.rounds.map((v) => v.toFixed(0)).join(', ')})`);
  }
  const [list, baseline] = pages;
  const ratio = median(list.rounds.map((r, i) => r / baseline.rounds[i]));
  console.log(`    ratio ${ratio.toFixed(2)} x the empty page (median of each round's ratio); files the third visit of the offers list asked the host for: ${list.fetched.join(', ')}`);
} finally {
  clearTimeout(timer);
  await closeAll([browser, appHost, emptyHost, server], [app, empty]);
}
