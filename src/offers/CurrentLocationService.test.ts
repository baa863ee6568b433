/*
 * Drives a location service through a hand-operated device, a recording logger and a fake clock,
 * so that request sharing, ageing, fixed places, the 60 s check and street names can be tested
 * without real waiting. A test builds its service with setUp, calls it, flushes so the request
 * reaches the fake device, answers or fails that request, and then reads the result through
 * outcome. Voucher count and diagnostics can be changed after the service is built, as both live
 * on objects the test keeps. The clock must be faked before setUp runs, otherwise the periodic
 * check would sit on a real timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import type { DevicePosition, Geolocation, LocationDiagnostics, PositionError, PositionRequestOptions } from '@/platform/geolocation';
import type { GeocoderResult, ReverseGeocoding } from '@/platform/places';
import { CurrentLocationService, pickStreetName, testBuildPosition, TEST_POSITION } from './CurrentLocationService';

/**
 * The clock stands here when a test begins. Position ages come from the difference between a
 * reading's timestamp and this moving fake time.
 */
const T0 = new Date('2026-03-10T12:00:00Z').getTime();
const HOME = { latitude: 51.4628, longitude: -2.5893 };
/**
 * Differs from HOME, so a returned point shows whether it came from memory or from a new device
 * answer.
 */
const ELSEWHERE = { latitude: 51.45, longitude: -2.6 };
const POSTCODE_PLACE = { center: { latitude: 51.4505, longitude: -2.5995 }, name: 'Harbourside, Bristol, UK' };

/**
 * The default accuracy of 12 reappears in the expected log records and remembered positions; a
 * test passes another value to tell two readings of the same point apart.
 */
const at = (point: { latitude: number; longitude: number }, timestamp: number, accuracy = 12): DevicePosition => ({
  coords: { ...point, accuracy },
  timestamp,
});

/** The device: every request waits until the test answers it. */
class FakeGeolocation implements Geolocation {
  /**
   * Holds the options of each request in the order asked, so its length counts how often the
   * device was asked, by callers and by the periodic check alike.
   */
  readonly requests: PositionRequestOptions[] = [];
  /**
   * A queue, oldest first. When the periodic check and a caller both wait, one answer goes to
   * whichever asked earlier.
   */
  private readonly waiting: { resolve: (p: DevicePosition) => void; reject: (e: PositionError) => void }[] = [];
  /**
   * Tests assign this after the service is built, so the service must look at it when a position
   * is wanted, not in its constructor.
   */
  diagnostics?: LocationDiagnostics;

  /**
   * Already resolved, yet code that waits on it continues in a later microtask. Hence the tests
   * flush between calling the service and answering the device.
   */
  ready = () => Promise.resolve();

  getCurrentPosition(options: PositionRequestOptions): Promise<DevicePosition> {
    this.requests.push(options);
    // The executor runs synchronously, so an entry joins the queue in the same step that records
    // the request.
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  async answer(position: DevicePosition) {
    // With nothing waiting this does nothing and raises no error. An answer given before the
    // request has arrived is lost, and the later request stays open.
    this.waiting.shift()?.resolve(position);
    // Lets the service's own promise callbacks finish, so expectations placed after the awaited
    // answer see their effects.
    await flush();
  }

  async fail(error: PositionError) {
    this.waiting.shift()?.reject(error);
    await flush();
  }
}

/**
 * Advancing by 0 ms leaves the clock where it is but gives pending promise callbacks a chance to
 * run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function setUp(options: { activeVouchers?: number; testPosition?: typeof TEST_POSITION; libraryLoaded?: boolean } = {}) {
  const geolocation = new FakeGeolocation();
  const logger = Object.assign(new RecordingLogger(), { pushToServer: vi.fn() });
  // The count is read at each call, so a test can raise vouchers.count midway and the service sees
  // the new number.
  const vouchers = { count: options.activeVouchers ?? 0, getCurrentActiveVoucherCount: () => vouchers.count };
  const reverseGeocode = vi.fn<(point: { latitude: number; longitude: number }) => Promise<ReverseGeocoding>>();
  const places = { isLoaded: () => options.libraryLoaded ?? true, reverseGeocode };
  const service = new CurrentLocationService({ geolocation, places, logger, vouchers: () => vouchers, testPosition: options.testPosition });
  return { service, geolocation, logger, vouchers, reverseGeocode };
}

/** Settles a promise now, so a test can read how it ended. */
function outcome<T>(promise: Promise<T>) {
  // Returned before the promise has settled and filled in later, so read its fields after a flush.
  // The settled flag separates "still waiting" from "ended with undefined".
  const result: { value?: T; error?: unknown; settled: boolean; failed: boolean } = { settled: false, failed: false };
  // Handling the rejection here also keeps an expected failure from surfacing as an unhandled
  // rejection, which would fail the run.
  promise.then(
    (value) => Object.assign(result, { value, settled: true }),
    (error: unknown) => Object.assign(result, { error, settled: true, failed: true }),
  );
  return result;
}

// Must come before any setUp call: the service's 60 s timer and Date.now() then follow the same
// fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('getPosition', () => {
  it('asks the device once for callers that ask at the same time, with high accuracy', async () => {
    const { service, geolocation, logger } = setUp();
    const first = outcome(service.getPosition());
    const second = outcome(service.getPosition());
    await flush();
    await geolocation.answer(at(HOME, T0));

    // One entry for two callers: the second joined the request already under way. Without active
    // vouchers the accepted age is 120000 ms.
    expect(geolocation.requests).toEqual([{ enableHighAccuracy: true, timeout: 45000, maximumAge: 120000 }]);
    expect([first.value, second.value]).toEqual([HOME, HOME]);
    expect(service.getLastCachedPosition()).toEqual(at(HOME, T0));
    expect(logger.records).toContainEqual({ level: 'debug', args: ["Got user's position and cached it", { ...HOME, accuracy: 12 }] });
  });

  it("fails every waiting caller with the device's error, and asks again next time", async () => {
    const { service, geolocation, logger } = setUp();
    const denied = { code: 1, message: 'User denied Geolocation' };
    const calls = [outcome(service.getPosition()), outcome(service.getPosition())];
    await flush();
    await geolocation.fail(denied);

    expect(calls.map((call) => call.error)).toEqual([denied, denied]);
    expect(logger.records.filter((r) => r.level === 'trace').map((r) => r.args)).toEqual([['Could not get the position:', 'User denied Geolocation']]);
    // Left unanswered on purpose; what counts is that a second request goes out, so the failed one
    // is not handed to later callers.
    void service.getPosition();
    await flush();
    expect(geolocation.requests).toHaveLength(2);
  });

  // The limits under test are 120 s without vouchers and 90 s with one. A position 100 s old is
  // therefore reused in the first row but asked again in the last.
  it.each([
    [0, 100, false],
    [0, 130, true],
    [1, 80, false],
    [1, 100, true],
  ])('with %i active vouchers, a position %i s old is asked again of the device: %s', async (activeVouchers, ageSeconds, asksDevice) => {
    const { service, geolocation } = setUp({ activeVouchers });
    void service.getPosition();
    await flush();
    await geolocation.answer(at(HOME, T0));
    // The periodic check sees the vouchers at 60 s and asks the device itself; here it fails.
    await vi.advanceTimersByTimeAsync(60000);
    if (activeVouchers > 0) await geolocation.fail({ code: 3, message: 'Timeout expired' });
    // The remainder after the first minute: for an age of 100 s this is 100000 - 60000 = 40000 ms.
    // The voucher rows end before 120 s, so a second periodic check cannot add a request.
    await vi.advanceTimersByTimeAsync(ageSeconds * 1000 - 60000);
    // Taken after the periodic check, whose request is already in the list when a voucher is
    // active; the difference below then counts the caller's request alone.
    const asksBefore = geolocation.requests.length;

    const position = outcome(service.getPosition());
    await flush();
    if (asksDevice) await geolocation.answer(at(ELSEWHERE, Date.now()));

    expect(geolocation.requests.length - asksBefore).toBe(asksDevice ? 1 : 0);
    expect(position.value).toEqual(asksDevice ? ELSEWHERE : HOME);
    if (asksDevice) expect(geolocation.requests.at(-1)?.maximumAge).toBe(activeVouchers > 0 ? 90000 : 120000);
  });

  it('keeps the remembered position when the device answers with the same one', async () => {
    const { service, geolocation, logger } = setUp();
    void service.getPosition();
    await flush();
    await geolocation.answer(at(HOME, T0));
    await vi.advanceTimersByTimeAsync(130000);
    const again = outcome(service.getPosition());
    await flush();
    // Same point and same timestamp as the first reading, but accuracy 50 instead of 12. The
    // accuracy still being 12 at the end shows that the first reading was kept, and the single log
    // entry that it was not cached again.
    await geolocation.answer(at(HOME, T0, 50));

    expect(again.value).toEqual(HOME);
    expect(logger.messages('debug').filter((m) => m === "Got user's position and cached it")).toHaveLength(1);
    expect(service.getLastCachedPosition()?.coords.accuracy).toBe(12);
  });
});

describe('location status where the device has diagnostics', () => {
  const diagnostics = (enabled: () => Promise<boolean>, authorised: () => Promise<boolean>): LocationDiagnostics => ({
    isLocationEnabled: enabled,
    isLocationAuthorised: authorised,
  });
  const broken = new Error('diagnostics plugin failed');

  // Each row gives the two diagnostic answers, the expected rejection value, the number of device
  // requests and the logged errors. An unreadable status rejects without a value, while
  // switched-off services reject with a code and message.
  it.each([
    ['services off', diagnostics(async () => false, async () => false), { code: 2, message: 'Location services are off' }, 0, []],
    ['enabled unreadable', diagnostics(() => Promise.reject(broken), async () => true), undefined, 0, ['Error getting "location enabled" status']],
    ['authorised unreadable', diagnostics(async () => true, () => Promise.reject(broken)), undefined, 0, ['Error getting "location authorised" status']],
  ])('%s: fails with %o without asking the device', async (_, diag, error, asked, errorLogs) => {
    const { service, geolocation, logger } = setUp();
    geolocation.diagnostics = diag;
    const position = outcome(service.getPosition());
    await flush();

    // The failed flag matters where the expected error is undefined: by the error alone, a promise
    // still waiting would look much the same.
    expect(position).toMatchObject({ failed: true, error });
    expect(geolocation.requests).toHaveLength(asked);
    expect(logger.messages('error')).toEqual(errorLogs);
  });

  // Missing authorisation is not treated like disabled services: refusing here would keep the
  // system from ever showing its permission prompt.
  it('asks the device when services are on, also before the app is authorised (the system then prompts)', async () => {
    const { service, geolocation } = setUp();
    geolocation.diagnostics = diagnostics(async () => true, async () => false);
    const position = outcome(service.getPosition());
    await flush();
    await geolocation.answer(at(HOME, T0));
    expect(position.value).toEqual(HOME);
  });
});

describe('fixed location', () => {
  it('answers at once with the place, and waiting callers too, from then on', async () => {
    const { service, geolocation, logger } = setUp();
    const waiting = outcome(service.getPosition());
    await flush();
    // Moves the clock without running timers. The expected timestamp of T0 + 5000 then proves that
    // the stamp is taken when the place is set, not when the caller first asked.
    vi.setSystemTime(T0 + 5000);
    service.setFixedLocation(POSTCODE_PLACE);
    await flush();

    // The device has not answered at this point, so it was setting the place that released the
    // waiting caller.
    expect(waiting.value).toEqual(POSTCODE_PLACE.center);
    expect(await service.getPosition()).toEqual(POSTCODE_PLACE.center);
    expect(service.hasFixedLocation()).toBe(true);
    expect(service.getLastCachedPosition()).toEqual({ coords: POSTCODE_PLACE.center, timestamp: T0 + 5000 });
    expect(geolocation.requests).toHaveLength(1);
    expect(logger.records).toContainEqual({ level: 'debug', args: ['Set fixed location', POSTCODE_PLACE] });
  });

  it('is not overwritten by a device position that arrives after the postcode', async () => {
    const { service, geolocation } = setUp();
    void service.getPosition();
    await flush();
    // The device request is still open here; its answer below arrives late and must not replace
    // the place.
    service.setFixedLocation(POSTCODE_PLACE);
    // The device's fix was taken a moment before the postcode was placed.
    await geolocation.answer(at(HOME, Date.now() - 1000));

    expect(await service.getPosition()).toEqual(POSTCODE_PLACE.center);
    expect(service.getLastCachedPosition()?.coords).toEqual(POSTCODE_PLACE.center);
  });

  it('stays while a voucher is active: the periodic check logs the device position only', async () => {
    const { service, geolocation, logger } = setUp({ activeVouchers: 1 });
    service.setFixedLocation(POSTCODE_PLACE);
    await vi.advanceTimersByTimeAsync(60000);
    // Answers the periodic check's request. The device position goes to the log, while callers and
    // the remembered position keep the postcode's centre.
    await geolocation.answer(at(HOME, Date.now()));

    expect(logger.records).toContainEqual({ level: 'info', args: ['User has active vouchers and current location is:', { ...HOME, accuracy: 12 }] });
    expect(await service.getPosition()).toEqual(POSTCODE_PLACE.center);
    expect(service.getLastCachedPosition()?.coords).toEqual(POSTCODE_PLACE.center);
  });

  it('ignores a place without a centre', () => {
    const { service, logger } = setUp();
    // The cast gets an object without a centre past the type checker, as could happen with data
    // whose shape is not checked at run time.
    service.setFixedLocation({ name: 'Nowhere' } as never);
    expect([service.hasFixedLocation(), service.getLastCachedPosition()]).toEqual([false, undefined]);
    expect(logger.messages('warn')).toEqual(['Not setting a fixed location without a centre']);
  });
});

describe('periodic check while vouchers are active', () => {
  it('every 60 s asks the device apart from callers, remembers and logs the position, and sends the log at once', async () => {
    const { service, geolocation, logger } = setUp({ activeVouchers: 2 });
    // One millisecond short of the interval, which pins the first check to exactly 60 s and rules
    // out one at start-up.
    await vi.advanceTimersByTimeAsync(59999);
    expect(geolocation.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Asked while the check's own request is open and nothing is remembered yet, so a second
    // request must go out instead of sharing the first.
    const waiting = outcome(service.getPosition());
    await flush();
    // Goes to the oldest request, which is the check's. The caller's request stays in the queue.
    await geolocation.answer(at(HOME, Date.now()));

    expect(geolocation.requests).toEqual([
      { enableHighAccuracy: true, timeout: 45000, maximumAge: 90000 },
      { enableHighAccuracy: true, timeout: 45000, maximumAge: 90000 },
    ]);
    expect(service.getLastCachedPosition()?.coords).toEqual({ ...HOME, accuracy: 12 });
    expect(logger.messages('info')).toEqual(['User has active vouchers and current location is:']);
    expect(logger.pushToServer).toHaveBeenCalledTimes(1);
    // The caller's own request is still waiting: the check did not answer it.
    expect(waiting.settled).toBe(false);
  });

  it('without active vouchers asks nothing; a failed check is ignored', async () => {
    const { geolocation, logger, vouchers } = setUp();
    await vi.advanceTimersByTimeAsync(60000);
    expect(geolocation.requests).toHaveLength(0);
    // The first check, at 60 s, found no vouchers. Raising the count now makes the one at 120 s
    // ask, which also shows that the timer keeps running while there are none.
    vouchers.count = 1;
    await vi.advanceTimersByTimeAsync(60000);
    await geolocation.fail({ code: 2, message: 'Position unavailable' });
    expect(geolocation.requests).toHaveLength(1);
    expect(logger.pushToServer).not.toHaveBeenCalled();
  });
});

describe('test builds', () => {
  // The test position needs three things together: a test build, a local host and the web bridge.
  // The last three rows each break one of them.
  it.each([
    [true, '127.0.0.1', 'web', TEST_POSITION],
    [true, 'localhost', 'web', TEST_POSITION],
    [true, 'varelo.example', 'web', undefined],
    [true, 'localhost', 'android', undefined],
    [false, 'localhost', 'web', undefined],
  ] as const)('test build %s on %s (%s): test position %o', (isTestBuild, host, bridge, position) => {
    expect(testBuildPosition(isTestBuild, host, bridge)).toEqual(position);
  });

  it('answers with the test position and a fake street, asking nothing', async () => {
    // A test position replaces both sources: neither the device nor the geocoder may be called, as
    // the two empty lists at the end require.
    const { service, geolocation, reverseGeocode } = setUp({ testPosition: TEST_POSITION });
    expect(await service.getPosition()).toEqual(TEST_POSITION);
    expect(service.getLastCachedPosition()).toEqual({ coords: TEST_POSITION, timestamp: T0 });
    expect(await service.getPositionName(HOME)).toBe('Some Fake Street');
    expect([geolocation.requests, reverseGeocode.mock.calls]).toEqual([[], []]);
  });
});

/**
 * The short name differs from the long one just where " Street" occurs: "Broad Street" becomes
 * "Broad St", while "Stokes Croft" stays as it is. The expected values thus show that the short
 * name is picked.
 */
const component = (name: string, types: string[]) => ({ long_name: name, short_name: name.replace(' Street', ' St'), types });
const result = (types: string[], components: ReturnType<typeof component>[]): GeocoderResult => ({ types, address_components: components });
const route = (name: string) => result(['route'], [component(name, ['route']), component('Bristol', ['postal_town'])]);

describe('street names', () => {
  // The type of the whole result decides, not that of its parts: a locality is passed over even
  // with a component marked as a route. A street address wins although it is listed after a route.
  it.each([
    ['the street of a street address before a route', [route('Corn Street'), result(['street_address'], [component('12', ['street_number']), component('Broad Street', ['route'])])], 'Broad St'],
    ['the first route', [result(['locality', 'political'], [component('Bristol', ['locality'])]), route('Corn Street'), route('King Street')], 'Corn St'],
    ['nothing without a street address or route', [result(['locality', 'political'], [component('Bristol', ['locality', 'route'])])], ''],
    ['nothing when the result names no route', [result(['route'], [component('Bristol', ['postal_town'])])], ''],
    ['nothing from no results', [], ''],
  ])('picks %s', (_, results, name) => {
    expect(pickStreetName(results)).toBe(name);
  });

  it('asks the geocoder once per point, and logs the name', async () => {
    const { service, reverseGeocode, logger } = setUp();
    reverseGeocode.mockResolvedValue({ status: 'OK', results: [route('Stokes Croft')] });
    expect(await service.getPositionName(HOME)).toBe('Stokes Croft');
    // A copy with equal coordinates, so the remembered name has to be found by the point's values
    // and not by object identity.
    expect(await service.getPositionName({ ...HOME })).toBe('Stokes Croft');
    expect(reverseGeocode).toHaveBeenCalledTimes(1);
    expect(logger.records).toContainEqual({ level: 'debug', args: ['Geocoded position name', HOME, 'Stokes Croft'] });
  });

  it("asks again for a point whose street was not found, and names a fixed place's centre by the place", async () => {
    const { service, reverseGeocode } = setUp();
    reverseGeocode.mockResolvedValue({ status: 'OK', results: [] });
    await service.getPositionName(HOME);
    // An empty name is not remembered, so this second call reaches the geocoder again. The fixed
    // place's centre adds no call, which is why the total stays at 2.
    await service.getPositionName(HOME);
    service.setFixedLocation(POSTCODE_PLACE);
    expect(await service.getPositionName(POSTCODE_PLACE.center)).toBe('Harbourside, Bristol, UK');
    expect(reverseGeocode).toHaveBeenCalledTimes(2);
  });

  it('gives an empty name, with a warning, when the maps library is missing', async () => {
    const { service, reverseGeocode, logger } = setUp({ libraryLoaded: false });
    expect(await service.getPositionName(HOME)).toBe('');
    expect(reverseGeocode).not.toHaveBeenCalled();
    expect(logger.messages('warn')).toHaveLength(1);
  });

  // A status other than "OK" hands the whole answer to the caller and logs no error. A rejected
  // and a synchronously thrown failure must end alike: logged once, then rejected without a value.
  it.each([
    ['fails with the answer on a status other than "OK"', () => Promise.resolve({ status: 'ZERO_RESULTS', results: [] }), { status: 'ZERO_RESULTS', results: [] }, []],
    ['fails without a value when the geocoder fails', () => Promise.reject(new Error('geocoder broke')), undefined, ['Error geocoding position name']],
    ['fails without a value when the geocoder throws', () => { throw new Error('no Geocoder'); }, undefined, ['Error geocoding position name']],
  ])('%s', async (_, answer, error, errorLogs) => {
    const { service, reverseGeocode, logger } = setUp();
    reverseGeocode.mockImplementation(answer as () => Promise<ReverseGeocoding>);
    const name = outcome(service.getPositionName(HOME));
    await flush();
    expect(name).toMatchObject({ failed: true, error });
    expect(logger.messages('error')).toEqual(errorLogs);
  });
});
