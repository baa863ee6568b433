/*
 * Feeds hand-made traces to longFrameWork and compares the report lines word for word. Each trace
 * starts with the thread names, from which the compositor is found, and the page's main thread is
 * the one with the most animation frames.
 */
import { describe, expect, it } from 'vitest';
import { longFrameWork } from './traceFrames';

const MAIN = { pid: 1, tid: 10 };
const OTHER_PAGE = { pid: 2, tid: 20 };
/**
 * Trace times are in microseconds; the cases are written in milliseconds.
 */
const ms = (value: number) => value * 1000;

const names = [
  { ph: 'M', name: 'thread_name', ...MAIN, ts: 0, args: { name: 'CrRendererMain' } },
  { ph: 'M', name: 'thread_name', pid: 1, tid: 11, ts: 0, args: { name: 'Compositor' } },
  { ph: 'M', name: 'thread_name', ...OTHER_PAGE, ts: 0, args: { name: 'CrRendererMain' } },
];
const frame = (at: number, thread = MAIN) => ({ ph: 'X', name: 'FireAnimationFrame', ...thread, ts: ms(at), dur: ms(1) });
const work = (name: string, at: number, dur: number, thread: { pid: number; tid: number } = MAIN) => ({ ph: 'X', name, ...thread, ts: ms(at), dur: ms(dur) });

describe('longFrameWork', () => {
  // In the second case the paints run 30 to 70 and 70 to 120; the last is cut at the frame at 100,
  // so 40 + 30 = 70. In the last case three frames against two make the first page the main one,
  // so the other page's 300 ms gap is left out.
  it.each([
    {
      case: 'a collection between two frames',
      events: [frame(0), frame(16), work('MajorGC', 20, 90), frame(120), frame(136)],
      lines: ['gap 104 ms at 0.0 s: main major GC 90; compositor idle; raster idle'],
    },
    {
      case: 'painting and layout, largest first, cut to the gap',
      events: [frame(0), work('Layout', 5, 20), work('Paint', 30, 40), work('Paint', 70, 50), frame(100)],
      lines: ['gap 100 ms at 0.0 s: main paint 70, layout 20; compositor idle; raster idle'],
    },
    {
      case: 'the compositor thread apart from the main one',
      events: [frame(0), work('Commit', 10, 30, { pid: 1, tid: 11 }), frame(60)],
      lines: ['gap 60 ms at 0.0 s: main idle; compositor commit 30; raster idle'],
    },
    {
      case: 'short gaps only',
      events: [frame(0), work('MajorGC', 2, 10), frame(16), frame(50)],
      lines: [],
    },
    {
      case: "another page's frames and work",
      events: [frame(0), frame(16), frame(32), frame(0, OTHER_PAGE), work('MajorGC', 1, 200, OTHER_PAGE), frame(300, OTHER_PAGE)],
      lines: [],
    },
  ])('$case', ({ events, lines }) => {
    // The limit itself is not long: only gaps above 50 ms are reported.
    expect(longFrameWork(JSON.stringify({ traceEvents: [...names, ...events] }), 50)).toEqual(lines);
  });

  it('says so when the trace has no animation frames', () => {
    // A bare array here, an object with traceEvents above: both trace shapes are read.
    expect(longFrameWork(JSON.stringify([...names, work('MajorGC', 0, 100)]), 50)).toEqual(['no animation frames in the trace']);
  });
});
