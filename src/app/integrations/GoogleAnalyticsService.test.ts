/*
 * Checks that page views and events go to exactly one of two receivers, chosen by `isWebVersion`,
 * and that nothing goes out when a condition fails. `setUp` defaults to an enabled installed app
 * with a working native tracker, so each test names only what differs. Both receivers are always
 * created and returned, which lets a test also prove that the other one stayed untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { StandInNativeAnalytics } from '@/platform/native';
import type { WebAnalyticsTag } from '@/platform/webAnalytics';
import { GoogleAnalyticsService } from './GoogleAnalyticsService';

/**
 * `isEnabled` is widened to `unknown` so that a test can pass a value that is not a boolean, as
 * the build settings might contain.
 */
function setUp({ isEnabled = true as unknown, isWebVersion = false, withTag = true, nativeAvailable = true } = {}) {
  const tag = vi.fn<WebAnalyticsTag>();
  const tracker = new StandInNativeAnalytics();
  vi.spyOn(tracker, 'isAvailable').mockReturnValue(nativeAvailable);
  // `withTag` only affects what the web tag lookup returns; in the installed app the lookup is
  // never made.
  const service = new GoogleAnalyticsService({ isEnabled, isWebVersion, webTag: () => (withTag ? tag : undefined), nativeTracker: tracker });
  return { service, tag, tracker };
}

describe('GoogleAnalyticsService', () => {
  it('web build: sends page views and events, without the label, to the web tag', () => {
    const { service, tag, tracker } = setUp({ isWebVersion: true });
    service.trackPageView('app.vouchers');
    service.trackEvent('Restaurants', 'Viewed restaurant', 'The Olive Tree');
    // The label 'The Olive Tree' was passed in, but the event must end after the action.
    expect(tag.mock.calls).toEqual([
      ['send', 'pageview', 'app.vouchers'],
      ['send', 'event', 'Restaurants', 'Viewed restaurant'],
    ]);
    expect(tracker.calls).toEqual([]);
  });

  it('installed app: sends page views and events, with the label, to the native tracker', () => {
    const { service, tag, tracker } = setUp();
    service.trackPageView('app.vouchers');
    service.trackEvent('Consumer Info Card', 'Clicked', 'summer-card');
    service.trackEvent('Offers', 'Viewed offers');
    expect(tracker.calls).toEqual([
      { op: 'trackView', screenName: 'app.vouchers' },
      { op: 'trackEvent', category: 'Consumer Info Card', action: 'Clicked', label: 'summer-card' },
      { op: 'trackEvent', category: 'Offers', action: 'Viewed offers' },
    ]);
    expect(tag).not.toHaveBeenCalled();
  });

  // Each row breaks one condition of sending. The text 'true' is truthy but still switches
  // analytics off, because the setting is compared strictly with `true`. The row without a tag
  // also needs the web build, since otherwise the native tracker would be used.
  it.each([
    ['analytics is switched off', { isEnabled: false }],
    ['the setting is not exactly true', { isEnabled: 'true' }],
    ['the web build has no tag', { isWebVersion: true, withTag: false }],
    ['the native tracker is absent', { nativeAvailable: false }],
  ])('sends nothing when %s', (_case, options) => {
    const { service, tag, tracker } = setUp(options);
    service.trackPageView('app.vouchers');
    service.trackEvent('Offers', 'Viewed offers');
    expect([tag.mock.calls, tracker.calls]).toEqual([[], []]);
  });

  it('swallows what a tracker throws', () => {
    const { service, tag } = setUp({ isWebVersion: true });
    // The throwing tag is called inside the `try` block that both methods share, so the error ends
    // there and the screen that reported the view carries on.
    tag.mockImplementation(() => {
      throw new Error('tag not ready');
    });
    expect(() => service.trackPageView('app.vouchers')).not.toThrow();
    expect(() => service.trackEvent('Offers', 'Viewed offers')).not.toThrow();
  });
});
