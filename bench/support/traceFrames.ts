// Reads a Chromium trace and tells what filled each long gap between two animation frames.

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** The work that is looked for in a gap, by the trace's own event names. */
const KINDS: Record<string, string> = {
  MajorGC: 'major GC',
  MinorGC: 'minor GC',
  'V8.GC_MC_BACKGROUND_MARKING': 'background marking',
  'BlinkGC.AtomicPhase': 'DOM GC',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
  'Decode Image': 'image decode',
  ImageDecodeTask: 'image decode task',
  RasterTask: 'raster',
  FunctionCall: 'script',
  TimerFire: 'timer',
  EventDispatch: 'event',
  HitTest: 'hit test',
  ParseHTML: 'parse HTML',
};

/** Summed durations in milliseconds, largest first, as "what N ms". */
function summary(events: TraceEvent[], from: number, to: number): string {
  const sums = new Map<string, number>();
  for (const event of events) {
    const kind = KINDS[event.name];
    if (!kind || event.dur === undefined) continue;
    const start = Math.max(event.ts, from);
    const end = Math.min(event.ts + event.dur, to);
    if (end > start) sums.set(kind, (sums.get(kind) ?? 0) + (end - start) / 1000);
  }
  return [...sums]
    .filter(([, ms]) => ms >= 1)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`)
    .join(', ');
}

/**
 * One line per gap longer than `longMs` between two animation frames of the page's main thread: the
 * main thread's work in it, then the compositor's and the raster workers'.
 */
export function longFrameWork(traceText: string, longMs: number): string[] {
  const parsed = JSON.parse(traceText) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const threadNames = new Map<string, string>();
  for (const event of events) if (event.ph === 'M' && event.name === 'thread_name') threadNames.set(`${event.pid}:${event.tid}`, event.args?.name ?? '');
  const frames = events.filter((event) => event.name === 'FireAnimationFrame');
  if (frames.length === 0) return ['no animation frames in the trace'];
  // The page's main thread is the renderer thread that ran the recorder's frames.
  const counts = new Map<string, number>();
  for (const frame of frames) counts.set(`${frame.pid}:${frame.tid}`, (counts.get(`${frame.pid}:${frame.tid}`) ?? 0) + 1);
  const main = [...counts].sort((a, b) => b[1] - a[1])[0][0];
  const pid = Number(main.split(':')[0]);
  const byThread = (name: RegExp) => events.filter((event) => event.pid === pid && name.test(threadNames.get(`${event.pid}:${event.tid}`) ?? ''));
  const mainEvents = events.filter((event) => `${event.pid}:${event.tid}` === main);
  const compositor = byThread(/^Compositor$/);
  const raster = byThread(/CompositorTileWorker|RasterWorker/);
  const starts = mainEvents.filter((event) => event.name === 'FireAnimationFrame').map((event) => event.ts);
  starts.sort((a, b) => a - b);
  const lines: string[] = [];
  for (let i = 1; i < starts.length; i++) {
    const gap = (starts[i] - starts[i - 1]) / 1000;
    if (gap <= longMs) continue;
    const [from, to] = [starts[i - 1], starts[i]];
    lines.push(
      `gap ${gap.toFixed(0)} ms at ${((from - starts[0]) / 1e6).toFixed(1)} s: main ${summary(mainEvents, from, to) || 'idle'}; ` +
        `compositor ${summary(compositor, from, to) || 'idle'}; raster ${summary(raster, from, to) || 'idle'}`,
    );
  }
  return lines;
}
