/*
 * Drives the timer-based notices on vitest's fake timers, so that delays pass without waiting and
 * Date.now moves along with them. Scheduling, cancelling and firing are checked through the
 * pending and delivered lists and through how often show ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerLocalNotifications } from './localNotifications';

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes dueAt exact: 1,000,000 + 5,000 gives 1,005,000.
  vi.setSystemTime(1_000_000);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TimerLocalNotifications', () => {
  it('opens a notice when it is due and records it as delivered', () => {
    const notices = new TimerLocalNotifications();
    const show = vi.fn();
    notices.schedule({ id: 'a', delay: 5000, show });
    expect(notices.pending()).toEqual([{ id: 'a', dueAt: 1_005_000 }]);
    vi.advanceTimersByTime(4999);
    expect(show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(show).toHaveBeenCalledTimes(1);
    expect([notices.pending(), notices.delivered]).toEqual([[], ['a']]);
  });

  it('replaces a pending notice of the same id', () => {
    const notices = new TimerLocalNotifications();
    const first = vi.fn();
    const second = vi.fn();
    notices.schedule({ id: 'a', delay: 1000, show: first });
    notices.schedule({ id: 'a', delay: 3000, show: second });
    // Runs past both due times, so a first timer left uncleared would fire at 1000 ms and be
    // counted.
    vi.advanceTimersByTime(5000);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('withdraws a pending notice, and tells whether one was pending', () => {
    const notices = new TimerLocalNotifications();
    const show = vi.fn();
    notices.schedule({ id: 'a', delay: 1000, show });
    // Array items are evaluated left to right, so the second cancel finds the entry already gone.
    expect([notices.cancel('a'), notices.cancel('a'), notices.cancel('b')]).toEqual([true, false, false]);
    vi.advanceTimersByTime(2000);
    expect([show.mock.calls.length, notices.delivered]).toEqual([0, []]);
  });
});
