// Scrolling the offers list through 200 restaurant cards with the CPU slowed four times: scroll
// strokes down the whole list and back up, every animation frame timed. The list is first paged in
// to 200 cards (timed too, but apart). This run's own demo server answers as a city of 400
// restaurants. Run: npx tsx bench/offers-list-scroll.bench.ts
// With BENCH_TRACE=FILE the browser's trace of the two passes is written there, and each frame over
// the long-frame mark is told apart by what the page's main thread did in it.
import type { CDPSession, Page } from '@playwright/test';
import { SLOW_START_UP_DELAY_MILLISECONDS } from '../src/app/boot/slowStartUp';
import { launchChromium, phoneContext, slowDown, watchdog, within, CPU_SLOWDOWN } from './support/browser';
import { startBenchDemoServer } from './support/benchDemoServer';
import { buildWebApp } from './support/builds';
import { OFFER_CARD, OFFERS_LIST_PATH } from './support/offersList';
import { FRAME_RECORDER, firstCardProbe, type FrameRecording } from './support/pageProbes';
import { serveBuild } from './support/staticServer';
import { quantile } from './support/stats';
import { longFrameWork } from './support/traceFrames';
import { readFileSync } from 'node:fs';

const CARDS = 200;
/** Restaurants in this run's city: with offers only shown, some have no offer in the window. */
const CITY = 400;
/** Each way: at most this many frames over the long-frame mark, and none over the longest. */
const LONG_FRAME_MS = 50;
const LONG_FRAMES_TARGET = 3;
const LONGEST_FRAME_TARGET_MS = 100;
const FILL_TIMEOUT_MS = 120_000;
/** Paging has stopped when the list has not grown for this long with its end in view. */
const FILL_STALL_MS = 8_000;
/** One stroke: distance and speed of a brisk scroll through a list. */
const STROKE_PX = 600;
const STROKE_PX_PER_S = 2_000;
const SEARCH_PATH = '/restaurants/authorised';
const TRACE_CATEGORIES = (process.env.BENCH_TRACE_CATEGORIES ?? 'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,v8,blink.user_timing').split(',');

// The element that scrolls the cards: the inner scroller of the shown Ionic content that holds them.
const SCROLLER = `(async () => {
  const shown = [...document.querySelectorAll('ion-content')].filter((content) => content.offsetParent !== null);
  const cards = (content) => content.querySelectorAll(${JSON.stringify(OFFER_CARD)}).length;
  const content = shown.sort((a, b) => cards(b) - cards(a))[0];
  return content ? await content.getScrollElement() : null;
})()`;

async function cardCount(page: Page): Promise<number> {
  return page.locator(OFFER_CARD).count();
}

async function scrollState(page: Page): Promise<{ top: number; height: number; view: number }> {
  return page.evaluate(`(async () => {
    const scroller = await ${SCROLLER};
    return { top: scroller.scrollTop, height: scroller.scrollHeight, view: scroller.clientHeight };
  })()`);
}

/** Pages the list in by jumping to its end until it holds `CARDS` cards or stops growing. */
async function fill(page: Page): Promise<{ cards: number; ms: number }> {
  const started = Date.now();
  let count = await cardCount(page);
  let grewAt = Date.now();
  while (count < CARDS && Date.now() - grewAt < FILL_STALL_MS && Date.now() - started < FILL_TIMEOUT_MS) {
    await page.evaluate(`(async () => { const s = await ${SCROLLER}; s.scrollTop = s.scrollHeight; })()`);
    await page.waitForTimeout(250);
    const now = await cardCount(page);
    if (now > count) grewAt = Date.now();
    count = now;
  }
  return { cards: count, ms: Date.now() - started };
}

/** Strokes in one direction until the list's end (or top) is reached; frames timed throughout. */
interface Pass extends FrameRecording {
  strokes: number;
  from: number;
  to: number;
}

async function scrollThrough(page: Page, cdp: CDPSession, direction: 'down' | 'up'): Promise<Pass> {
  const viewport = page.viewportSize() ?? { width: 412, height: 839 };
  const x = Math.round(viewport.width / 2);
  let strokes = 0;
  await page.evaluate('window.__benchFrames.start()');
  const { height, view, top: from } = await scrollState(page);
  const maxStrokes = Math.ceil(height / STROKE_PX) * 2 + 10;
  while (strokes < maxStrokes) {
    const { top, height: now } = await scrollState(page);
    const left = direction === 'down' ? now - view - top : top;
    if (left < 1) break;
    const distance = Math.min(STROKE_PX, left);
    await cdp.send('Input.synthesizeScrollGesture', {
      x,
      y: Math.round(viewport.height / 2),
      yDistance: direction === 'down' ? -distance : distance,
      speed: STROKE_PX_PER_S,
      // Synthetic touch strokes do not scroll in this headless Chromium; wheel strokes do, on the
      // compositor as a finger's would.
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    strokes++;
  }
  const recording = await page.evaluate<FrameRecording>('window.__benchFrames.stop()');
  return { ...recording, strokes, from, to: (await scrollState(page)).top };
}

function report(name: string, r: Pass, searches: number): { longest: number; over: number } {
  const longest = Math.max(0, ...r.deltas);
  const over = r.deltas.filter((d) => d > LONG_FRAME_MS).length;
  console.log(
    `  ${name.padEnd(11)} ${r.deltas.length} frames, ${r.strokes} strokes from ${r.from.toFixed(0)} px to ${r.to.toFixed(0)} px; frame gaps p50 ${quantile(r.deltas, 0.5).toFixed(1)} ms, ` +
      `p99 ${quantile(r.deltas, 0.99).toFixed(1)} ms, longest ${longest.toFixed(1)} ms; ${over} over ${LONG_FRAME_MS} ms; ` +
      `${r.longFrames.length} long animation frames; ${searches} searches sent meanwhile`,
  );
  // A server answer (the one-minute refresh, a page at the end) is handled in one task: tell those apart.
  const answers = r.longFrames.filter((frame) => frame.scripts.some((script) => /^Response\./.test(script.invoker)));
  const others = r.longFrames.filter((frame) => !answers.includes(frame));
  const longestOf = (frames: typeof r.longFrames) => Math.max(0, ...frames.map((frame) => frame.duration)).toFixed(0);
  console.log(
    `      ${answers.length} long frames handle a server answer (longest ${longestOf(answers)} ms), ` +
      `${others.length} others (longest ${longestOf(others)} ms)`,
  );
  for (const frame of [...r.longFrames].sort((a, b) => b.duration - a.duration).slice(0, 5)) {
    const scripts = frame.scripts
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 3)
      .map((s) => `${s.invoker} ${s.source} ${s.duration.toFixed(0)} ms`)
      .join('; ');
    console.log(`      long frame ${frame.duration.toFixed(0)} ms (blocking ${frame.blockingDuration.toFixed(0)} ms)${scripts ? `: ${scripts}` : ''}`);
  }
  return { longest, over };
}

const timer = watchdog(420_000);
const server = await startBenchDemoServer({ restaurants: CITY });
const app = await buildWebApp(server.url);
const host = await serveBuild(app.dir);
const browser = await launchChromium();
try {
  // A returning diner: the first-open welcome dialog has been seen.
  const context = await phoneContext(browser, server.now, [
    FRAME_RECORDER,
    firstCardProbe(OFFER_CARD),
    `localStorage.setItem('vareloApp.welcomePopUpShowedOnce', 'true');`,
  ]);
  const page = await context.newPage();
  await slowDown(page);
  const cdp = await context.newCDPSession(page);
  await page.goto(`${host.url}${OFFERS_LIST_PATH}`, { waitUntil: 'commit' });
  await within(page.evaluate('window.__benchFirstCard'), 30_000, 'first card');
  // Paging only once the start-up's slow-connection check has passed: a page still on its way at
  // that moment counts as a slow start and opens the slow-connection screen over the list.
  const sinceStart = await page.evaluate<number>('performance.now()');
  await page.waitForTimeout(Math.max(0, SLOW_START_UP_DELAY_MILLISECONDS + 1_000 - sinceStart));

  const searches = () => server.requests().filter((r) => r.path === SEARCH_PATH).length;
  const searchesBefore = searches();
  await page.evaluate('window.__benchFrames.start()');
  const filled = await fill(page);
  const filling = await page.evaluate<FrameRecording>('window.__benchFrames.stop()');
  const pages = searches() - searchesBefore;
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
  // Back to the top at once, and let the list settle before the measured strokes.
  await page.evaluate(`(async () => { const s = await ${SCROLLER}; s.scrollTop = 0; })()`);
  await page.waitForTimeout(1_000);

  // A dialog over the list would take the strokes.
  const dialog = page.locator('.pop-up').first();
  if (await dialog.isVisible()) throw new Error(`A dialog covers the list: ${await dialog.innerText()}`);
  const tracePath = process.env.BENCH_TRACE;
  if (tracePath) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES });
  const atDown = searches();
  const down = await scrollThrough(page, cdp, 'down');
  const atUp = searches();
  const up = await scrollThrough(page, cdp, 'up');
  const atEnd = searches();
  if (tracePath) await browser.stopTracing();

  console.log(`Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}x, Pixel 7 viewport, wheel strokes of ${STROKE_PX} px at ${STROKE_PX_PER_S} px/s`);
  console.log(
    `  paging in:  ${filled.cards} cards in ${(filled.ms / 1000).toFixed(1)} s over ${pages} searches; ` +
      `longest frame gap ${Math.max(0, ...filling.deltas).toFixed(0)} ms, ${filling.longFrames.length} long animation frames`,
  );
  // The live size only once the passes are measured: a collection before them would take away the one they would meet.
  await cdp.send('HeapProfiler.collectGarbage');
  const live = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  console.log(
    `  heap after paging in: ${(heap.totalSize / 1e6).toFixed(1)} MB, ${(heap.usedSize / 1e6).toFixed(1)} MB of it in use; ` +
      `${(live.usedSize / 1e6).toFixed(1)} MB live after the passes and a collection`,
  );
  const ways = [report('scroll down', down, atUp - atDown), report('scroll up', up, atEnd - atUp)];
  if (tracePath) for (const line of longFrameWork(readFileSync(tracePath, 'utf8'), LONG_FRAME_MS)) console.log(`      ${line}`);
  const longest = Math.max(...ways.map((way) => way.longest));
  const over = Math.max(...ways.map((way) => way.over));
  const met = longest <= LONGEST_FRAME_TARGET_MS && over <= LONG_FRAMES_TARGET && filled.cards >= CARDS;
  console.log(
    `  scrolling ${filled.cards} cards: at most ${over} frames over ${LONG_FRAME_MS} ms one way, the longest ${longest.toFixed(1)} ms ` +
      `(target at most ${LONG_FRAMES_TARGET} each way and none over ${LONGEST_FRAME_TARGET_MS} ms): ${met ? 'met' : 'MISSED'}`,
  );
} finally {
  clearTimeout(timer);
  await browser.close();
  await host.close();
  await server.close();
  app.remove();
}
