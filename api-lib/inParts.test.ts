import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapInParts, yieldToPage } from './inParts';

describe('yieldToPage', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each<[string, boolean, number]>([
    ['goes on just after the page draws its next frame', true, 0],
    ['goes on after 50 ms where the page draws none (hidden)', false, 50],
  ])('%s', async (_case, drawsFrames, resumesAt) => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    let resumed = false;
    void yieldToPage().then(() => (resumed = true));
    await vi.advanceTimersByTimeAsync(10);
    expect(resumed).toBe(false);
    if (drawsFrames) frames.shift()?.(performance.now());
    await vi.advanceTimersByTimeAsync(resumesAt === 0 ? 0 : resumesAt - 10);
    expect(resumed).toBe(true);
  });
});

describe('mapInParts', () => {
  it('gives the items in order, pausing before each part of a long list and never for one part', async () => {
    const transformedAtPause: number[] = [];
    let transformed = 0;
    const double = (n: number) => (transformed++, n * 2);
    const pause = async () => void transformedAtPause.push(transformed);
    expect(await mapInParts([1, 2, 3, 4, 5], double, 2, pause)).toEqual([2, 4, 6, 8, 10]);
    expect(transformedAtPause).toEqual([0, 2, 4]);
    transformedAtPause.length = 0;
    expect(await mapInParts([1, 2], double, 2, pause)).toEqual([2, 4]);
    expect(transformedAtPause).toEqual([]);
  });
});
