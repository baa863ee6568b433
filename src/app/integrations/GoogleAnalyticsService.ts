import type { NativeAnalyticsTracker } from '@/platform/native';
import type { WebAnalyticsTag } from '@/platform/webAnalytics';

export interface GoogleAnalyticsServiceDeps {
  /** `isGoogleAnalyticsEnabled` of the build settings. */
  isEnabled: unknown;
  isWebVersion: boolean;
  webTag: () => WebAnalyticsTag | undefined;
  nativeTracker: NativeAnalyticsTracker;
}

/** Page views and events: the web tag in the web site, the native tracker in the installed app. */
export class GoogleAnalyticsService {
  constructor(private readonly deps: GoogleAnalyticsServiceDeps) {}

  trackPageView(path: string): void {
    this.send(
      (tag) => tag('send', 'pageview', path),
      (tracker) => tracker.trackView(path),
    );
  }

  /** The web tag gets no label. */
  trackEvent(category: string, action: string, label?: string): void {
    this.send(
      (tag) => tag('send', 'event', category, action),
      (tracker) => tracker.trackEvent(category, action, label),
    );
  }

  private send(toTag: (tag: WebAnalyticsTag) => void, toTracker: (tracker: NativeAnalyticsTracker) => void): void {
    const { isEnabled, isWebVersion, webTag, nativeTracker } = this.deps;
    if (isEnabled !== true) return;
    try {
      if (isWebVersion) {
        const tag = webTag();
        if (tag) toTag(tag);
      } else if (nativeTracker.isAvailable()) {
        toTracker(nativeTracker);
      }
    } catch {
      // Analytics must never break a screen.
    }
  }
}
