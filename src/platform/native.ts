import { Capacitor } from '@capacitor/core';

/**
 * The native bridge's ready event. Capacitor's bridge is ready as soon as the script runs, so on a
 * device this fires once the page has loaded; in a browser too.
 */
export function onDeviceReady(handler: () => void, doc: Document = document): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => handler(), { once: true });
  else queueMicrotask(handler);
}

/** What the app uses of the splash screen plugin. */
export interface SplashScreenPlugin {
  hide(): Promise<void>;
}

// The plugin's code comes only where it is present: the web site never has it.
const splashScreenPlugin = (): Promise<SplashScreenPlugin> => import('@capacitor/splash-screen').then((m) => m.SplashScreen);

/**
 * The start-up's hide of the native splash screen: when the plugin is present it hides it, else it
 * does nothing. The splash stays up until this runs (the app's native settings turn its own
 * time-out off). It settles once the hide is asked for, or at once where there is nothing to hide.
 */
export function makeHideSplashScreen(
  isPresent: () => boolean = () => Capacitor.isPluginAvailable('SplashScreen'),
  plugin: () => Promise<SplashScreenPlugin> = splashScreenPlugin,
): () => Promise<void> {
  return () => {
    if (!isPresent()) return Promise.resolve();
    return plugin()
      .then((p) => p.hide())
      .catch(() => undefined);
  };
}

export const hideSplashScreen = makeHideSplashScreen();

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

/**
 * The installed app carries no native analytics plugin: the tracker is absent, so the start-up
 * starts none and page views and events go nowhere on a phone.
 */
export class AbsentNativeAnalytics implements NativeAnalyticsTracker {
  isAvailable() {
    return false;
  }
  startTrackerWithId() {}
  trackView() {}
  trackEvent() {}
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
