/*
 * Checks the pause and the mapper apart from each other: `framePause` runs on fake timers, stubbed
 * frames and a hand-moved clock, while `mapInParts` gets a pause that merely records its progress.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { framePause, mapInParts } from './inParts';

describe('framePause', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Frames are queued and run when a test shifts one out. `waits` starts a pause and returns a
  // probe telling whether it has resumed; `work` moves the clock that measures elapsed work, which
  // is separate from the fake timers.
  function setUp() {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    let clock = 1000;
    const pause = framePause(8, () => clock);
    const waits = () => {
      let resumed = false;
      void pause().then(() => (resumed = true));
      return () => resumed;
    };
    return { frames, waits, work: (ms: number) => (clock += ms) };
  }

  it.each<[string, boolean, number]>([
    ['goes on just after the page draws its next frame', true, 0],
    ['goes on after 50 ms where the page draws none (hidden)', false, 50],
  ])('%s', async (_case, drawsFrames, resumesAt) => {
    const { frames, waits } = setUp();
    const resumed = waits();
    await vi.advanceTimersByTimeAsync(10);
    expect(resumed()).toBe(false);
    if (drawsFrames) frames.shift()?.(0);
    // Without a frame, 10 ms have passed already, so 40 more reach the 50 ms at which the pause
    // gives up waiting.
    await vi.advanceTimersByTimeAsync(resumesAt === 0 ? 0 : resumesAt - 10);
    expect(resumed()).toBe(true);
  });

  it('goes on at once until 8 ms of work have run since the frame it last waited for', async () => {
    const { frames, waits, work } = setUp();
    waits();
    frames.shift()?.(0);
    await vi.advanceTimersByTimeAsync(0);
    // After 5 ms the budget of 8 is not used up, so the pause resumes without requesting a frame.
    // Another 5 make 10, and the next pause has to wait for one.
    work(5);
    const soon = waits();
    await vi.advanceTimersByTimeAsync(0);
    expect([soon(), frames.length]).toEqual([true, 0]);
    work(5);
    const later = waits();
    await vi.advanceTimersByTimeAsync(0);
    expect([later(), frames.length]).toEqual([false, 1]);
  });
});

describe('mapInParts', () => {
  // Five items in parts of two pause with 0, 2 and 4 items done. Two items fit in one part and
  // cause no pause.
  it('gives the items in order, pausing before each part of a long list and never for one part', async () => {
    const transformedAtPause: number[] = [];
    let transformed = 0;
    const double = (n: number) => (transformed++, n * 2);
    const pause = async () => void transformedAtPause.push(transformed);
    expect(await mapInParts([1, 2, 3, 4, 5], double, 2, pause)).toEqual([2, 4, 6, 8, 10]);
    expect(transformedAtPause).toEqual([0, 2, 4]);
    // Emptied in place because the pause function holds on to this same array.
    transformedAtPause.length = 0;
    expect(await mapInParts([1, 2], double, 2, pause)).toEqual([2, 4]);
    expect(transformedAtPause).toEqual([]);
  });
});
