// Start-up of the offers list: from the navigation to the first restaurant card drawn, with the CPU
// slowed four times, against an empty Ionic Vue page with one card (the app's global CSS, the same
// build settings) built and measured the same way in the same run. Cold cache, first visit, both
// served gzipped from loopback. Run: npx tsx bench/offers-list-startup.bench.ts
import type { Browser } from '@playwright/test';
import { launchChromium, phoneContext, slowDown, watchdog, within, CPU_SLOWDOWN } from './support/browser';
import { startBenchDemoServer } from './support/benchDemoServer';
import { initialScriptGzipBytes } from './bundle-size';
import { buildEmptyPage, buildWebApp } from './support/builds';
import { EMPTY_PAGE_CARD, OFFER_CARD, OFFERS_LIST_PATH } from './support/offersList';
import { firstCardProbe, type FirstCard } from './support/pageProbes';
import { serveBuild } from './support/staticServer';
import { median, ms } from './support/stats';
import { closeAll } from './support/teardown';

const ROUNDS = 9;
const WARM_UP_ROUNDS = 2;
const TARGET_RATIO = 2.0;
/** From the search's answer to the first card drawn. */
const TARGET_ANSWER_TO_CARD_MS = 150;
const TARGET_FIRST_SCRIPT_BYTES = 170_000;
const ROUND_TIMEOUT_MS = 30_000;

interface Round extends FirstCard {
  /** Milestones before the card, from the navigation's start. */
  marks: Record<string, number>;
}

// Read in the page after the card: where the time before it went.
const milestones = (api: string) => `(() => {
  const API = ${JSON.stringify(api)};
  const marks = {};
  if (window.__benchRootFilledAt) marks['app root filled'] = window.__benchRootFilledAt;
  if (window.__benchCardInPageAt) marks['first card in the page'] = window.__benchCardInPageAt;
  const [navigation] = performance.getEntriesByType('navigation');
  if (navigation) {
    marks['page received'] = navigation.responseEnd;
    marks['DOM content loaded'] = navigation.domContentLoadedEventEnd;
  }
  const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint');
  if (paint) marks['first contentful paint'] = paint.startTime;
  const resources = performance.getEntriesByType('resource');
  const scripts = resources.filter((entry) => entry.initiatorType === 'script' || /\\.js$/.test(entry.name));
  if (scripts.length) marks['last script received'] = Math.max(...scripts.map((entry) => entry.responseEnd));
  const api = resources.filter((entry) => entry.name.startsWith(API) && !/\\/images\\//.test(entry.name));
  if (api.length) marks['first API request sent'] = Math.min(...api.map((entry) => entry.startTime));
  const search = api.find((entry) => entry.name.includes('/restaurants/authorised'));
  if (search) {
    marks['restaurant search sent'] = search.startTime;
    marks['restaurant search answered'] = search.responseEnd;
  }
  // The page sends the first search early; the app takes its answer when its own search asks.
  const adopted = performance.getEntriesByName('early search adopted')[0];
  if (adopted) marks['early answer adopted'] = adopted.startTime;
  const read = performance.getEntriesByName('early search read')[0];
  if (read) marks['early answer read'] = read.startTime;
  return marks;
})()`;

async function measure(browser: Browser, url: string, selector: string, now: Date, api: string): Promise<Round> {
  const context = await phoneContext(browser, now, [firstCardProbe(selector)]);
  try {
    const page = await context.newPage();
    await slowDown(page);
    await page.goto(url, { waitUntil: 'commit' });
    const card = await within(page.evaluate<FirstCard>('window.__benchFirstCard'), ROUND_TIMEOUT_MS, `first card of ${url}`);
    // Paint entries arrive a little after the frame they describe.
    await page.waitForTimeout(300);
    const marks = await page.evaluate<Record<string, number>>(milestones(api));
    return { ...card, marks };
  } finally {
    await context.close();
  }
}

const timer = watchdog(280_000);
const server = await startBenchDemoServer();
const [app, empty] = [await buildWebApp(server.url), await buildEmptyPage()];
const appHost = await serveBuild(app.dir);
const emptyHost = await serveBuild(empty.dir);
let browser: Browser | undefined;
try {
  browser = await launchChromium();
  const pages = [
    { name: 'offers list', url: `${appHost.url}${OFFERS_LIST_PATH}`, selector: OFFER_CARD, rounds: [] as Round[] },
    { name: 'empty page', url: `${emptyHost.url}/index.html`, selector: EMPTY_PAGE_CARD, rounds: [] as Round[] },
  ];
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    // Alternate which goes first, so a drift of the machine weighs on both alike.
    for (const target of round % 2 ? [...pages].reverse() : pages) {
      const result = await measure(browser, target.url, target.selector, server.now, server.url);
      if (round >= WARM_UP_ROUNDS) target.rounds.push(result);
    }
  }

  console.log(`Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}x, Pixel 7 viewport, cold cache; medians of ${ROUNDS} rounds`);
  for (const target of pages) {
    const painted = target.rounds.map((r) => r.paintedAt);
    console.log(`  ${target.name.padEnd(12)} first card drawn ${ms(median(painted)).padStart(8)}  (rounds ${painted.map((v) => v.toFixed(0)).join(', ')})`);
    const names = [...new Set(target.rounds.flatMap((r) => Object.keys(r.marks)))];
    const marks = names
      .map((name) => ({ name, at: median(target.rounds.map((r) => r.marks[name]).filter((v) => v !== undefined)) }))
      .sort((a, b) => a.at - b.at);
    for (const { name, at } of marks) console.log(`      ${name.padEnd(28)} ${ms(at).padStart(8)}`);
  }
  // Each round's own ratio (the two pages measured back to back), so a busy machine slows both alike.
  const [list, baseline] = pages;
  const ratio = median(list.rounds.map((r, i) => r.paintedAt / baseline.rounds[i].paintedAt));
  const ofMedians = median(list.rounds.map((r) => r.paintedAt)) / median(baseline.rounds.map((r) => r.paintedAt));
  console.log(
    `  ratio ${ratio.toFixed(2)} x the empty page (median of each round's ratio; ratio of the medians ${ofMedians.toFixed(2)}); ` +
      `target at most ${TARGET_RATIO} x: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}`,
  );
  // An early answer waits for the app to ask for it: the app has it from the later of the two.
  const answered = list.rounds.filter((r) => r.marks['restaurant search answered'] !== undefined);
  const fromAnswer = (r: Round) => Math.max(r.marks['restaurant search answered'], r.marks['early answer adopted'] ?? 0);
  const answerToCard = median(answered.map((r) => r.paintedAt - fromAnswer(r)));
  const rounds = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(
    `  from the search's answer (or its adoption by the app) to the first card drawn ${ms(answerToCard)} (median; rounds ${rounds(answered.map((r) => r.paintedAt - fromAnswer(r)))}); ` +
      `target at most ${TARGET_ANSWER_TO_CARD_MS} ms: ${answerToCard <= TARGET_ANSWER_TO_CARD_MS ? 'met' : 'MISSED'}`,
  );
  // Where that time goes: to the card in the page (script), then to its frame drawn.
  const inPage = answered.filter((r) => r.marks['first card in the page'] !== undefined);
  console.log(
    `      to the card in the page: rounds ${rounds(inPage.map((r) => r.marks['first card in the page'] - fromAnswer(r)))}; ` +
      `from there to it drawn: rounds ${rounds(inPage.map((r) => r.paintedAt - r.marks['first card in the page']))}`,
  );
  const firstScript = initialScriptGzipBytes(app.dir).total;
  console.log(
    `  first script (entry and preloads, gzip) ${(firstScript / 1000).toFixed(1)} kB; ` +
      `target at most ${TARGET_FIRST_SCRIPT_BYTES / 1000} kB: ${firstScript <= TARGET_FIRST_SCRIPT_BYTES ? 'met' : 'MISSED'}`,
  );
} finally {
  clearTimeout(timer);
  await closeAll([browser, appHost, emptyHost, server], [app, empty]);
}
