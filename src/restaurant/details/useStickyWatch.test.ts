/*
 * Tests for useStickyWatch that run without a real browser layout. setUp hands it a fake scroll
 * element and replaces the observer and animation-frame globals, so a test decides when scrolling,
 * drawing and crossing happen. What the two callbacks receive is collected in arrays for the
 * assertions. Each test must await watch() first, since the listener and observer are attached
 * only after the scroll element's promise resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { useStickyWatch } from './useStickyWatch';

/** A scroll element that records its listeners, and an observer the test drives. */
function setUp() {
  const listeners: { type: string; listener: () => void; options: unknown }[] = [];
  const scroller = {
    scrollTop: 0,
    clientHeight: 600,
    scrollHeight: 2400,
    addEventListener: (type: string, listener: () => void, options: unknown) => listeners.push({ type, listener, options }),
    removeEventListener: (type: string, listener: () => void) => {
      const at = listeners.findIndex((entry) => entry.type === type && entry.listener === listener);
      // Removes in place, so the array a test has already destructured shows the change.
      if (at >= 0) listeners.splice(at, 1);
    },
  };
  let observed: ((entries: { isIntersecting: boolean; boundingClientRect: { top: number }; rootBounds: { top: number } }[]) => void) | undefined;
  const disconnect = vi.fn();
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: typeof observed) {
        observed = callback;
      }
      observe() {}
      disconnect = disconnect;
    },
  );
  const frames: (() => void)[] = [];
  // push returns the new length, so the first frame id is 1; an id of 0 would read as "no frame
  // pending" in useStickyWatch.
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => frames.splice(0));
  const content = ref({ $el: { getScrollElement: () => Promise.resolve(scroller as unknown as HTMLElement) } });
  const sentinel = ref({} as HTMLElement);
  const stuck: boolean[] = [];
  const depths: number[][] = [];
  const watch = useStickyWatch(content, sentinel, (value) => stuck.push(value), (...args) => depths.push(args));
  const scroll = (top: number) => {
    scroller.scrollTop = top;
    for (const entry of [...listeners]) entry.listener();
  };
  // The queue is emptied before the callbacks run, so a frame requested during drawing waits for
  // the next call.
  const drawFrame = () => frames.splice(0).forEach((frame) => frame());
  // The root's top edge sits at 100, so a mark at 40 is above it and one at 900 is not. Before
  // watch() has built the observer this does nothing.
  const cross = (isIntersecting: boolean, top: number) => observed?.([{ isIntersecting, boundingClientRect: { top }, rootBounds: { top: 100 } }]);
  return { watch, listeners, scroll, drawFrame, cross, stuck, depths, disconnect };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('watching the details content', () => {
  it('listens passively and reads the depth once per drawn frame, however many scroll events came', async () => {
    const { watch, listeners, scroll, drawFrame, stuck, depths } = setUp();
    await watch.watch();
    expect(listeners.map((entry) => [entry.type, entry.options])).toEqual([['scroll', { passive: true }]]);
    // The first scroll queues a frame and the other three find it pending; the position is read at
    // drawing time, hence 200 and not 10.
    for (const top of [10, 40, 90, 200]) scroll(top);
    drawFrame();
    scroll(300);
    drawFrame();
    expect(depths).toEqual([
      [200, 600, 2400],
      [300, 600, 2400],
    ]);
    // Scrolling alone never touches the sticky state.
    expect(stuck).toEqual([]);
  });

  it.each([
    { case: 'the mark leaves above the top', isIntersecting: false, top: 40, stuck: true },
    { case: 'the mark comes back into view', isIntersecting: true, top: 140, stuck: false },
    { case: 'the mark is below the view', isIntersecting: false, top: 900, stuck: false },
  ])('the button is stuck only when $case: $stuck', async ({ isIntersecting, top, stuck: expected }) => {
    const { watch, cross, stuck } = setUp();
    await watch.watch();
    cross(isIntersecting, top);
    expect(stuck).toEqual([expected]);
  });

  it('stops listening and observing when the page is left', async () => {
    const { watch, listeners, disconnect } = setUp();
    await watch.watch();
    watch.stop();
    expect(listeners).toEqual([]);
    expect(disconnect).toHaveBeenCalled();
  });
});
