/*
 * Drives the slow start-up check with fake timers and a request count that each test controls.
 * `start` arms the check and returns the mocks and the recording logger, on which the tests then
 * assert around the 5000 ms mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import { promptToOptInToOfflineModeIfSlowStartUp } from './slowStartUp';

/**
 * `unresolved` is a function because the check reads the count when its timer fires, not when it
 * is armed.
 */
function start(unresolved: () => number, activeVoucherCount?: () => number) {
  const connectivity = { timeoutOccurs: vi.fn() };
  const hideSplashScreen = vi.fn();
  const logger = new RecordingLogger();
  promptToOptInToOfflineModeIfSlowStartUp({
    api: { getUnresolvedRequests: unresolved },
    activeVoucherCount,
    connectivity: () => connectivity,
    hideSplashScreen,
    logger: () => logger,
  });
  return { connectivity, hideSplashScreen, logger };
}

describe('the slow start-up check', () => {
  // Needed before `start`, so that the check's timer is a fake one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('does nothing when every request was answered within 5000 ms', () => {
    let unresolved = 2;
    const { connectivity, hideSplashScreen, logger } = start(() => unresolved);
    vi.advanceTimersByTime(4999);
    // The count falls from 2 to 0 at 4999 ms, so only the value at 5000 ms can decide.
    unresolved = 0;
    vi.advanceTimersByTime(1);
    expect(connectivity.timeoutOccurs).not.toHaveBeenCalled();
    expect(hideSplashScreen).not.toHaveBeenCalled();
    expect(logger.records).toEqual([]);
  });

  it('with a request still unresolved at 5000 ms, signals a time-out, hides the splash screen and warns with the counts', () => {
    const { connectivity, hideSplashScreen, logger } = start(() => 1, () => 2);
    vi.advanceTimersByTime(4999);
    expect(connectivity.timeoutOccurs).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(connectivity.timeoutOccurs).toHaveBeenCalledOnce();
    expect(hideSplashScreen).toHaveBeenCalledOnce();
    expect(logger.records).toEqual([
      { level: 'warn', args: ['Some requests are unresolved after startup', { unresolvedRequests: 1, delay: 5000, activeVoucherCount: 2 }] },
    ]);
  });

  it('checks once', () => {
    const { connectivity } = start(() => 3);
    // Twelve times the delay, so a repeating timer would show up as extra calls.
    vi.advanceTimersByTime(60_000);
    expect(connectivity.timeoutOccurs).toHaveBeenCalledOnce();
  });
});
