/*
 * Checks the path of a tracked event from EventTracking through the handler that
 * configureEventTracking installs to a debug record in a RecordingLogger, and the fixed settings
 * for the maps library. Tests of the wiring read the logger's records, while tests of
 * EventTracking alone put a vi.fn in the handler's place. Each test builds its own EventTracking,
 * so no handler carries over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import { configureEventTracking, EventTracking, mapsLoaderSettings } from './analytics';

describe('event tracking', () => {
  it('writes each tracked event as a debug record once the logger exists, and drops it before', () => {
    const tracking = new EventTracking();
    // The getter passed below reads this object at each event, so a logger assigned later is
    // picked up without configuring again.
    const held: { logger?: RecordingLogger } = {};
    configureEventTracking(tracking, () => held.logger);
    tracking.track('Tapped offer', { category: 'offers' });
    const logger = new RecordingLogger();
    held.logger = logger;
    tracking.track('Tapped offer', { category: 'offers' });
    // Two events were tracked but one record is expected: the first met an undefined logger and
    // was not queued for later.
    expect(logger.records).toEqual([{ level: 'debug', args: ['Tracking event', { action: 'Tapped offer', properties: { category: 'offers' } }] }]);
  });

  it('sends nothing without a handler: an event tracked before one is set never reaches it', () => {
    const tracking = new EventTracking();
    expect(() => tracking.track('Tapped offer', { category: 'offers' })).not.toThrow();
    const handler = vi.fn();
    tracking.setHandler(handler);
    expect(handler).not.toHaveBeenCalled();
    tracking.track('Opened map');
    // The omitted properties arrive as an empty object, from the default value in track, so a
    // handler can read them without a check.
    expect(handler.mock.calls).toEqual([['Opened map', {}]]);
  });

  it('a handler set later replaces the earlier one', () => {
    const tracking = new EventTracking();
    const first = vi.fn();
    const second = vi.fn();
    tracking.setHandler(first);
    tracking.setHandler(second);
    tracking.track('Tapped offer', { category: 'offers' });
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['Tapped offer', { category: 'offers' }]]);
  });

  // Each row holds a label, the arguments spread into track, and the content expected as the
  // second argument of the debug call.
  it.each<[string, [string, Record<string, unknown>?], Record<string, unknown>]>([
    ['no properties', ['Opened map'], { action: 'Opened map', properties: {} }],
    [
      'flat properties',
      ['Tapped offer', { category: 'offers', label: 'Pasta Fresca Lab', value: 2 }],
      { action: 'Tapped offer', properties: { category: 'offers', label: 'Pasta Fresca Lab', value: 2 } },
    ],
    [
      'nested properties',
      ['Booked voucher', { offer: { id: 'o-1', covers: 3 }, tags: ['lunch', 'vegan'] }],
      { action: 'Booked voucher', properties: { offer: { id: 'o-1', covers: 3 }, tags: ['lunch', 'vegan'] } },
    ],
  ])('an event with %s becomes one debug "Tracking event" record with its action and properties', (_name, args, content) => {
    const tracking = new EventTracking();
    const logger = new RecordingLogger();
    configureEventTracking(tracking, () => logger);
    tracking.track(...args);
    expect(logger.records).toEqual([{ level: 'debug', args: ['Tracking event', content] }]);
  });

  // The repeated "Opened map" shows that equal events are not merged.
  it('writes several events in the order they were tracked, one record each', () => {
    const tracking = new EventTracking();
    const logger = new RecordingLogger();
    configureEventTracking(tracking, () => logger);
    tracking.track('Opened map');
    tracking.track('Tapped offer', { category: 'offers' });
    tracking.track('Opened map');
    expect(logger.records).toEqual([
      { level: 'debug', args: ['Tracking event', { action: 'Opened map', properties: {} }] },
      { level: 'debug', args: ['Tracking event', { action: 'Tapped offer', properties: { category: 'offers' } }] },
      { level: 'debug', args: ['Tracking event', { action: 'Opened map', properties: {} }] },
    ]);
  });

  it('loads the maps library with places, version 3.30 and the configured key', () => {
    expect(mapsLoaderSettings('key-1')).toEqual({ libraries: 'places', v: '3.30', key: 'key-1' });
  });
});
