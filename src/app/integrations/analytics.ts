import type { Logger } from '@lib/logging';

export type EventTrackingHandler = (action: string, properties: Record<string, unknown>) => void;

/**
 * The analytics layer that views and offer screens send their tap events to. It has one handler,
 * set by the configuration; without one, events go nowhere.
 */
export class EventTracking {
  private handler: EventTrackingHandler | undefined;

  setHandler(handler: EventTrackingHandler): void {
    this.handler = handler;
  }

  track(action: string, properties: Record<string, unknown> = {}): void {
    this.handler?.(action, properties);
  }
}

/** The app's analytics adapter: tracked events reach the server only as remote log records. */
export function configureEventTracking(tracking: EventTracking, logger: () => Logger | undefined): void {
  tracking.setHandler((action, properties) => logger()?.debug('Tracking event', { action, properties }));
}

/** Where the web maps library is loaded from, when a map first needs it. */
export interface MapsLoaderSettings {
  libraries: string;
  v: string;
  key: string;
}

export function mapsLoaderSettings(key: string): MapsLoaderSettings {
  return { libraries: 'places', v: '3.30', key };
}
