/*
 * Checks that tracked events go to whichever logger exists at the time of tracking, and that the
 * maps loader gets its settings.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import { configureEventTracking, EventTracking, mapsLoaderSettings } from './analytics';

describe('event tracking', () => {
  it('writes each tracked event as a debug record once the logger exists, and drops it before', () => {
    const tracking = new EventTracking();
    // The getter reads this holder when an event is tracked, so the logger can be added after
    // configuration.
    const held: { logger?: RecordingLogger } = {};
    configureEventTracking(tracking, () => held.logger);
    tracking.track('Tapped offer', { category: 'offers' });
    const logger = new RecordingLogger();
    held.logger = logger;
    tracking.track('Tapped offer', { category: 'offers' });
    // One record, not two: the identical event tracked earlier was dropped, not queued.
    expect(logger.records).toEqual([{ level: 'debug', args: ['Tracking event', { action: 'Tapped offer', properties: { category: 'offers' } }] }]);
  });

  it('sends nothing without a handler', () => {
    expect(() => new EventTracking().track('Tapped offer')).not.toThrow();
  });

  it('loads the maps library with places, version 3.30 and the configured key', () => {
    expect(mapsLoaderSettings('key-1')).toEqual({ libraries: 'places', v: '3.30', key: 'key-1' });
  });
});
