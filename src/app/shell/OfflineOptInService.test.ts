// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import { OfflineOptInService } from './OfflineOptInService';

/**
 * Each fake pushes into one shared steps list, so a test can check the order of calls across
 * different dependencies.
 */
function setUp() {
  const steps: string[] = [];
  const logger = new RecordingLogger();
  const service = new OfflineOptInService({
    document,
    connectivity: () => ({ fakeBeingOffline: () => steps.push('fakeBeingOffline') }),
    navigation: () => ({
      // Resolves at once, so these tests take the path where navigation succeeds.
      go: async (name: string) => {
        steps.push(`go ${name}`);
      },
    }),
    loading: () => ({ hide: () => steps.push('hide loading') }),
    hideSplashScreen: () => steps.push('hide splash'),
    logger: () => logger,
  });
  return { service, steps, logger };
}

/**
 * Queries afresh on each call, so a removed notice drops out of the count.
 */
const notices = () => document.querySelectorAll('.offline-opt-in');

describe('OfflineOptInService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('shows the notice once per run, as a button with its two lines, and hides the splash screen', () => {
    const { service, steps, logger } = setUp();
    expect(service.hasBeenPrompted()).toBe(false);
    service.prompt();
    // This second call must return early: one notice, one 'hide splash' step and one pair of log
    // messages prove it.
    service.prompt();
    expect(notices()).toHaveLength(1);
    const notice = notices()[0] as HTMLElement;
    expect(notice.tagName).toBe('BUTTON');
    expect(notice.innerHTML).toBe('Internet connection not working?<br><u>Tap here to<br>go to your voucher wallet</u>');
    expect(service.hasBeenPrompted()).toBe(true);
    expect(steps).toEqual(['hide splash']);
    expect(logger.messages('debug')).toEqual(['Prompted to opt-in to offline mode', 'Hid splash screen due to showing offline opt-in prompt']);
  });

  it('fades out 8000 ms after it appeared and is removed 300 ms later; never shows again', () => {
    const { service } = setUp();
    service.prompt();
    const notice = notices()[0];
    // One millisecond short of the 8000 ms lifetime; the next step reaches it, and removal then
    // comes at 8000 + 300 = 8300 ms.
    vi.advanceTimersByTime(7999);
    expect(notice.classList.contains('offline-opt-in--hidden')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(notice.classList.contains('offline-opt-in--hidden')).toBe(true);
    vi.advanceTimersByTime(299);
    expect(notice.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(notice.isConnected).toBe(false);
    // The service keeps its reference to the removed element, so it still counts as prompted.
    service.prompt();
    expect(notices()).toHaveLength(0);
  });

  it('a tap opts in to offline mode, opens the wallet, hides the overlay and the notice; the later timer is harmless', () => {
    const { service, steps, logger } = setUp();
    service.prompt();
    // Drops the 'hide splash' step that prompt recorded, so the list below holds only what the tap
    // caused.
    steps.length = 0;
    (notices()[0] as HTMLElement).click();
    expect(steps).toEqual(['fakeBeingOffline', 'go app.vouchers', 'hide loading']);
    expect(logger.messages('debug')).toContain('Opting-in to offline mode');
    vi.advanceTimersByTime(300);
    expect(notices()).toHaveLength(0);
    // The tap does not cancel the lifetime timer. It fires here, adds the class to the detached
    // notice again and schedules a second removal, which does nothing.
    expect(() => vi.advanceTimersByTime(10_000)).not.toThrow();
  });
});
