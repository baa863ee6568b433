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

interface AnalyticsPlugin {
  startTrackerWithId(options: { id: string }): Promise<void>;
}

export class CapacitorNativeAnalytics implements NativeAnalytics {
  isAvailable() {
    return Capacitor.isPluginAvailable('Analytics');
  }
  startTrackerWithId(trackingId: string) {
    registerPlugin<AnalyticsPlugin>('Analytics')
      .startTrackerWithId({ id: trackingId })
      .catch(() => undefined);
  }
}
