import { Capacitor, registerPlugin } from '@capacitor/core';

/**
 * The native bridge's ready event. Capacitor's bridge is ready as soon as the script runs, so on a
 * device this fires once the page has loaded; in a browser too.
 */
export function onDeviceReady(handler: () => void, doc: Document = document): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => handler(), { once: true });
  else queueMicrotask(handler);
}

interface SplashScreenPlugin {
  hide(): Promise<void>;
}

/** Hides the native splash screen when the plugin is present; else does nothing. */
export function hideSplashScreen(): void {
  if (!Capacitor.isPluginAvailable('SplashScreen')) return;
  registerPlugin<SplashScreenPlugin>('SplashScreen')
    .hide()
    .catch(() => undefined);
}

/** The native analytics tracker; absent on build machines and in browsers. */
export interface NativeAnalytics {
  isAvailable(): boolean;
  startTrackerWithId(trackingId: string): void;
}

/** The tracker's page views and events, once it is started. */
export interface NativeAnalyticsTracker extends NativeAnalytics {
  trackView(screenName: string): void;
  trackEvent(category: string, action: string, label?: string): void;
}

interface AnalyticsPlugin {
  startTrackerWithId(options: { id: string }): Promise<void>;
  trackView(options: { title: string }): Promise<void>;
  trackEvent(options: { category: string; action: string; label?: string }): Promise<void>;
}

export class CapacitorNativeAnalytics implements NativeAnalyticsTracker {
  private registered: AnalyticsPlugin | undefined;
  // Registered once: the bridge warns about a second registration.
  private plugin() {
    return (this.registered ??= registerPlugin<AnalyticsPlugin>('Analytics'));
  }
  isAvailable() {
    return Capacitor.isPluginAvailable('Analytics');
  }
  startTrackerWithId(trackingId: string) {
    this.plugin()
      .startTrackerWithId({ id: trackingId })
      .catch(() => undefined);
  }
  trackView(screenName: string) {
    this.plugin()
      .trackView({ title: screenName })
      .catch(() => undefined);
  }
  trackEvent(category: string, action: string, label?: string) {
    this.plugin()
      .trackEvent({ category, action, ...(label === undefined ? {} : { label }) })
      .catch(() => undefined);
  }
}

export type NativeAnalyticsCall =
  | { op: 'startTrackerWithId'; trackingId: string }
  | { op: 'trackView'; screenName: string }
  | { op: 'trackEvent'; category: string; action: string; label?: string };

/** Stand-in for the installed build in a plain browser: a present tracker that records each call. */
export class StandInNativeAnalytics implements NativeAnalyticsTracker {
  readonly calls: NativeAnalyticsCall[] = [];
  isAvailable() {
    return true;
  }
  startTrackerWithId(trackingId: string) {
    this.calls.push({ op: 'startTrackerWithId', trackingId });
  }
  trackView(screenName: string) {
    this.calls.push({ op: 'trackView', screenName });
  }
  trackEvent(category: string, action: string, label?: string) {
    this.calls.push({ op: 'trackEvent', category, action, ...(label === undefined ? {} : { label }) });
  }
}
