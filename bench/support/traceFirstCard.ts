// A timeline trace of first loads of the offers list at CPU 4x, from the adoption of the early answer
// (or the search's answer, the later) to the first card drawn: each main-thread task with what ran
// in it, and each idle gap with what ended it (a timer, a frame, a fetched file, an answer).
// Run: npx tsx bench/support/traceFirstCard.ts [loads] [--readable] [--keep=DIR]  (--readable traces an
// unminified build, so names and lines can be read; DIR keeps each raw trace, for the browser's
// performance panel)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from '@playwright/test';
import { launchChromium, phoneContext, slowDown, watchdog, within } from './browser';
import { startBenchDemoServer } from './benchDemoServer';
import { buildWebApp } from './builds';
import { OFFER_CARD, OFFERS_LIST_PATH } from './offersList';
import { firstCardProbe, type FirstCard } from './pageProbes';
import { serveBuild } from './staticServer';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'loading',
  'toplevel',
  'v8.execute',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.cpu_profiler',
];
/** Functions listed by their own time in the window. */
const TOP_FUNCTIONS = 25;
/** Tasks at least this long are broken down by function. */
const LONG_TASK_MS = 30;
const TOP_IN_TASK = 14;
const TOP_INCLUSIVE = 60;
/** Gaps shorter than this between main-thread tasks are not listed. */
const GAP_MS = 4;
/** Tasks shorter than this are listed only when they end a gap. */
const TASK_MS = 2;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string; beginData?: Record<string, unknown> };
}

async function record(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: CATEGORIES } });
  await run();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

const short = (url: unknown) => (typeof url === 'string' ? url.replace(/^https?:\/\/[^/]+/, '').replace(/\?.*$/, '?…') : '');

interface Frame {
  functionName?: string;
  url?: string;
  lineNumber?: number;
}

/** Where a timer or a frame callback was asked for: the first frames of its stack. */
function origin(event: TraceEvent | undefined): string {
  const stack = (event?.args?.data?.stackTrace ?? []) as Frame[];
  return stack
    .slice(0, 4)
    .map((frame) => `${frame.functionName || '(anonymous)'}@${short(frame.url).replace(/^\/assets\//, '')}:${frame.lineNumber ?? ''}`)
    .join(' < ');
}

let installs = new Map<string, TraceEvent>();

/** What a slice says of itself: the script, the timer, the file. */
function describe(event: TraceEvent): string {
  const data = event.args?.data ?? event.args?.beginData ?? {};
  switch (event.name) {
    case 'FunctionCall':
      return `FunctionCall ${String(data.functionName || '(anonymous)')} ${short(data.url)}:${String(data.lineNumber ?? '')}`;
    case 'EvaluateScript':
    case 'v8.compileModule':
    case 'v8.evaluateModule':
      return `${event.name} ${short(data.url ?? (event.args as Record<string, unknown> | undefined)?.fileName)}`;
    case 'TimerFire': {
      const install = installs.get(`timer ${String(data.timerId)}`);
      return `TimerFire #${String(data.timerId)} (${String(install?.args?.data?.timeout ?? '?')} ms, from ${origin(install)})`;
    }
    case 'FireAnimationFrame':
      return `FireAnimationFrame #${String(data.id)} (from ${origin(installs.get(`frame ${String(data.id)}`))})`;
    case 'ResourceFinish':
    case 'ResourceReceiveResponse':
    case 'ResourceSendRequest':
      return `${event.name} ${short(data.url) || String(data.requestId)}`;
    case 'EventDispatch':
      return `EventDispatch ${String(data.type)}`;
    default:
      return event.name;
  }
}

const INTERESTING = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.evaluateModule',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'EventDispatch',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'Decode Image',
  'ImageDecodeTask',
  'ResourceSendRequest',
  'ResourceReceiveResponse',
  'ResourceFinish',
  'TimerInstall',
  'RequestAnimationFrame',
  'BeginMainThreadFrame',
  'MajorGC',
  'MinorGC',
  'V8.GC_MC_BACKGROUND_MARKING',
]);

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** The main thread's own time per function between `from` and `to` (trace clock, µs), from the sampling profiler's chunks. */
function selfTimes(events: TraceEvent[], pid: number, from: number, to: number, inclusive = false): { name: string; ms: number }[] {
  const nodes = new Map<number, ProfileNode>();
  const totals = new Map<string, number>();
  const profiles = new Map<string, number>();
  for (const event of events) {
    if (event.pid !== pid) continue;
    const data = event.args?.data as { startTime?: number; cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
    const id = String((event as unknown as { id?: string }).id);
    if (event.name === 'Profile' && data?.startTime !== undefined) profiles.set(id, data.startTime);
    if (event.name !== 'ProfileChunk' || !data) continue;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    let time = profiles.get(id) ?? 0;
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      time += deltas[i] ?? 0;
      profiles.set(id, time);
      const next = (deltas[i + 1] ?? 0) / 1000;
      if (time < from || time > to) continue;
      const seen = new Set<string>();
      for (let node = nodes.get(samples[i]); node; node = inclusive && node.parent !== undefined ? nodes.get(node.parent) : undefined) {
        const frame = node.callFrame;
        if (frame.functionName === '(idle)' || frame.functionName === '(root)') break;
        const name = `${frame.functionName || '(anonymous)'} ${short(frame.url).replace(/^\/assets\//, '')}:${frame.lineNumber + 1}`;
        // A function on the stack twice counts once.
        if (!seen.has(name)) totals.set(name, (totals.get(name) ?? 0) + next);
        seen.add(name);
      }
    }
  }
  return [...totals].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
}

function analyse(events: TraceEvent[], card: FirstCard): string[] {
  const lines: string[] = [];
  installs = new Map();
  for (const event of events) {
    const data = event.args?.data;
    if (event.name === 'TimerInstall' && data) installs.set(`timer ${String(data.timerId)}`, event);
    if (event.name === 'RequestAnimationFrame' && data) installs.set(`frame ${String(data.id)}`, event);
  }
  const adopted = events.find((e) => e.name === 'early search adopted' && e.cat.includes('blink.user_timing'));
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.tid === e.tid && x.name === 'early search adopted'));
  const navigation = events.find((e) => e.name === 'navigationStart' && (!main || e.pid === main.pid));
  if (!navigation) return ['no navigationStart in the trace'];
  const origin = navigation.ts;
  const at = (ts: number) => (ts - origin) / 1000;
  const answered = events.filter((e) => e.name === 'ResourceFinish' && typeof e.args?.data?.requestId === 'string');
  const sends = new Map(events.filter((e) => e.name === 'ResourceSendRequest').map((e) => [e.args?.data?.requestId, short(e.args?.data?.url)]));
  const searchDone = answered.find((e) => String(sends.get(e.args?.data?.requestId) ?? '').includes('/restaurants/authorised'));
  // From the adoption when there is one: what the app does with an answer it waits for shows too.
  const from = adopted ? at(adopted.ts) : searchDone ? at(searchDone.ts) : 0;
  const to = card.paintedAt;
  lines.push(`adopted ${adopted ? at(adopted.ts).toFixed(1) : '-'} ms, search answered ${searchDone ? at(searchDone.ts).toFixed(1) : '-'} ms, card frame ${card.seenAt.toFixed(1)} ms, drawn ${to.toFixed(1)} ms: ${(to - from).toFixed(0)} ms`);
  if (!main) return lines;
  // The files and answers that came in meanwhile: a chunk, a style sheet or an answer the cards wait for.
  const finished = new Map(events.filter((e) => e.name === 'ResourceFinish').map((e) => [e.args?.data?.requestId, e]));
  for (const send of events.filter((e) => e.name === 'ResourceSendRequest' && at(e.ts) <= to).sort((a, b) => a.ts - b.ts)) {
    const end = finished.get(send.args?.data?.requestId);
    if (end && at(end.ts) < from) continue;
    lines.push(`  file ${short(send.args?.data?.url)}: asked at ${at(send.ts).toFixed(1)}, in at ${end ? at(end.ts).toFixed(1) : '-'}`);
  }
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && at(e.ts) >= from - 1 && at(e.ts) <= to + 1)
    .sort((a, b) => a.ts - b.ts);
  // The scheduler's task and the thread's own can wrap the same work: one of each span is kept.
  const tasks: TraceEvent[] = [];
  for (const task of onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')) {
    const before = tasks[tasks.length - 1];
    if (before && task.ts < before.ts + (before.dur ?? 0)) continue;
    tasks.push(task);
  }
  // Resource events come as instants on the main thread; they say what a gap waited for.
  const instants = events
    .filter((e) => e.pid === main.pid && (e.ph === 'I' || e.ph === 'i' || e.ph === 'R') && INTERESTING.has(e.name) && at(e.ts) >= from - 1 && at(e.ts) <= to + 1)
    .sort((a, b) => a.ts - b.ts);
  let busy = 0;
  let last = from;
  const inside = (task: TraceEvent) =>
    onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0) && INTERESTING.has(e.name));
  for (const task of tasks) {
    const start = at(task.ts);
    const duration = (task.dur ?? 0) / 1000;
    if (start + duration < from) continue;
    const gap = start - last;
    const children = inside(task);
    if (gap >= GAP_MS) {
      const during = instants.filter((e) => at(e.ts) >= last && at(e.ts) <= start).map((e) => `${describe(e)} @${at(e.ts).toFixed(1)}`);
      lines.push(`  ${last.toFixed(1).padStart(7)}  idle ${gap.toFixed(1)} ms${during.length ? ` (meanwhile: ${during.join('; ')})` : ''}`);
    }
    if (duration >= TASK_MS || gap >= GAP_MS) {
      busy += duration;
      const top = children
        .filter((e) => (e.dur ?? 0) >= 300 || ['TimerFire', 'FireAnimationFrame', 'ResourceFinish', 'FunctionCall', 'EvaluateScript', 'v8.evaluateModule', 'Paint', 'Layout'].includes(e.name))
        .slice(0, 12)
        .map((e) => `${describe(e)} ${((e.dur ?? 0) / 1000).toFixed(1)}`);
      lines.push(`  ${start.toFixed(1).padStart(7)}  task ${duration.toFixed(1)} ms: ${top.join(' | ')}`);
      // A long task: where its time went, by the functions' own time.
      if (duration >= LONG_TASK_MS) {
        const own = selfTimes(events, main.pid, task.ts, task.ts + (task.dur ?? 0));
        lines.push(`           ${own.slice(0, TOP_IN_TASK).map(({ name, ms }) => `${ms.toFixed(1)} ${name}`).join(' | ')}`);
        const within = selfTimes(events, main.pid, task.ts, task.ts + (task.dur ?? 0), true).filter(({ name }) => /\.js:/.test(name));
        lines.push(`           with what it called: ${within.slice(0, TOP_INCLUSIVE).map(({ name, ms }) => `${ms.toFixed(1)} ${name}`).join(' | ')}`);
        // The browser's own work in it, by kind (a kind inside another counts in both).
        const kinds = new Map<string, number>();
        for (const child of onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0))) {
          if (/^(RunTask|ThreadControllerImpl::RunTask|RunMicrotasks|FunctionCall|v8\.|V8\.|FireAnimationFrame|TimerFire|EventDispatch)/.test(child.name)) continue;
          kinds.set(child.name, (kinds.get(child.name) ?? 0) + (child.dur ?? 0) / 1000);
        }
        const byKind = [...kinds].filter(([, ms]) => ms >= 0.5).sort((a, b) => b[1] - a[1]);
        lines.push(`           browser: ${byKind.map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(' | ')}`);
      }
    }
    last = Math.max(last, start + duration);
  }
  lines.push(`  busy in listed tasks ${busy.toFixed(0)} ms of ${(to - from).toFixed(0)} ms`);
  const own = selfTimes(events, main.pid, origin + from * 1000, origin + to * 1000);
  lines.push(`  script and the browser's work by own time (sampled): ${own.reduce((sum, f) => sum + f.ms, 0).toFixed(0)} ms`);
  for (const { name, ms } of own.slice(0, TOP_FUNCTIONS)) lines.push(`    ${ms.toFixed(1).padStart(6)} ms  ${name}`);
  return lines;
}

const loads = Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 3);
const readable = process.argv.includes('--readable');
const keep = process.argv.find((arg) => arg.startsWith('--keep='))?.slice('--keep='.length);
const timer = watchdog(240_000);
const server = await startBenchDemoServer();
const app = await buildWebApp(server.url, { readable });
const host = await serveBuild(app.dir);
const browser = await launchChromium();
try {
  for (let load = 0; load < loads; load++) {
    const context = await phoneContext(browser, server.now, [firstCardProbe(OFFER_CARD)]);
    const page = await context.newPage();
    await slowDown(page);
    const cdp = await context.newCDPSession(page);
    let card: FirstCard | undefined;
    const events = await record(cdp, async () => {
      await page.goto(`${host.url}${OFFERS_LIST_PATH}`, { waitUntil: 'commit' });
      card = await within(page.evaluate<FirstCard>('window.__benchFirstCard'), 30_000, 'first card');
      await page.waitForTimeout(200);
    });
    if (keep) writeFileSync(join(keep, `first-card-${load + 1}.json`), JSON.stringify({ traceEvents: events }));
    console.log(`load ${load + 1}`);
    for (const line of analyse(events, card!)) console.log(line);
    await context.close();
  }
} finally {
  clearTimeout(timer);
  await browser.close();
  await host.close();
  await server.close();
  app.remove();
}
