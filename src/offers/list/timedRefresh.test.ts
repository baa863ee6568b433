/*
 * Checks `TimedRefresh` on a fake clock with an interval of one minute. The fake timers also drive
 * `Date.now()`, so the moment a `scroll` records and the moment the refresh compares it with stay
 * in step. The tests move the clock to a chosen moment and count the calls of `refresh`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimedRefresh } from './timedRefresh';

function setUp() {
  let scrolledAt: number | null = null;
  const refresh = vi.fn();
  const timed = new TimedRefresh({ everyMilliseconds: 60000, lastScrolledAt: () => scrolledAt, refresh });
  return { timed, refresh, scroll: () => (scrolledAt = Date.now()) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-10T12:30:00'));
});
afterEach(() => vi.useRealTimers());

describe('TimedRefresh', () => {
  it('refreshes every interval while running, and not once stopped', async () => {
    const { timed, refresh } = setUp();
    expect(timed.isRunning).toBe(false);
    timed.start();
    expect(timed.isRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(120000);
    expect(refresh).toHaveBeenCalledTimes(2);
    timed.stop();
    expect(timed.isRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(180000);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('counts the interval afresh when started again', async () => {
    const { timed, refresh } = setUp();
    timed.start();
    await vi.advanceTimersByTimeAsync(59000);
    timed.start();
    // 118 s have passed in all, but 59 s since the second start, so nothing is due yet.
    await vi.advanceTimersByTimeAsync(59000);
    expect(refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number, number]>([
    ['scrolled a moment before: nearly a second later', 1, 999],
    ['scrolled 600 ms before: 400 ms later', 600, 400],
    ['still for a second: at once', 1000, 0],
  ])('puts the refresh off until the list is still, %s', async (_case, before, wait) => {
    const { timed, refresh, scroll } = setUp();
    timed.start();
    // Scrolled 600 ms before the minute, the list has been still for 600 of the 1000 ms when the
    // interval fires, so the refresh waits another 400. At exactly 1000 ms it no longer waits.
    await vi.advanceTimersByTimeAsync(60000 - before);
    scroll();
    await vi.advanceTimersByTimeAsync(before);
    expect(refresh).toHaveBeenCalledTimes(wait === 0 ? 1 : 0);
    if (wait > 0) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(refresh).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(refresh).toHaveBeenCalledTimes(1);
    }
    timed.stop();
  });

  it('never skips a refresh put off by scrolling, and drops it when stopped', async () => {
    const { timed, refresh, scroll } = setUp();
    timed.start();
    // A scroll every 400 ms keeps the list from being still for a second, so the waiting refresh
    // sets its timer again and again. The interval at 120 s finds it waiting and adds no second
    // one.
    const scrolling = setInterval(scroll, 400);
    await vi.advanceTimersByTimeAsync(125000);
    expect(refresh).not.toHaveBeenCalled();
    clearInterval(scrolling);
    timed.stop();
    // A timer that had outlived `stop` would have fired well within these 5 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(refresh).not.toHaveBeenCalled();
    timed.start();
    await vi.advanceTimersByTimeAsync(60000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
