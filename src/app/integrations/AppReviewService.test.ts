/*
 * Checks that the review page opens only after the platform reports ready, and that a platform
 * without a store gets a rejection. `setUp` replaces the ready signal with a queue that each test
 * releases by hand, which makes the moment before readiness observable.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppReviewService } from './AppReviewService';

function setUp(platform: 'ios' | 'android' | 'web') {
  const waiting: (() => void)[] = [];
  const openWebsite = vi.fn();
  const service = new AppReviewService({
    info: { isIOS: platform === 'ios', isAndroid: platform === 'android', bridgePlatform: platform },
    // Handlers are held back here instead of being run, so the promise of `leaveAppReview` stays
    // pending until `fireReady` is called.
    onDeviceReady: (handler) => waiting.push(handler),
    appleId: '1000000000',
    packageName: 'com.varelo.consumer',
    openWebsite,
  });
  // `splice(0)` empties the queue before the handlers run, so a second `fireReady` would not run
  // them again.
  return { service, openWebsite, fireReady: () => waiting.splice(0).forEach((h) => h()) };
}

describe('leaveAppReview', () => {
  it.each([
    ['ios', 'itms-apps://itunes.apple.com/app/id1000000000?action=write-review'],
    ['android', 'market://details?id=com.varelo.consumer'],
  ] as const)('on %s opens %s once the platform is ready', async (platform, url) => {
    const { service, openWebsite, fireReady } = setUp(platform);
    const done = service.leaveAppReview();
    expect(openWebsite).not.toHaveBeenCalled();
    fireReady();
    await done;
    // Comparing the full call list also proves that the page was opened exactly once and with no
    // further argument.
    expect(openWebsite.mock.calls).toEqual([[url]]);
  });

  it('fails on any other platform, and nothing opens', async () => {
    const { service, openWebsite, fireReady } = setUp('web');
    const done = service.leaveAppReview();
    fireReady();
    // The promise is already rejected at this point, but the handler is attached in the same
    // synchronous run, so no unhandled rejection is reported.
    await expect(done).rejects.toThrow('Unexpected platform: web');
    expect(openWebsite).not.toHaveBeenCalled();
  });
});
