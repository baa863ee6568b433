/*
 * Checks the browser and plugin adapters, their diagnostics and the factory that picks among them,
 * all on fake windows and fake plugins. Whichever source answers, the app must see the same
 * trimmed position or the same plain error with code 1, 2 or 3. One test reads the real
 * index.html, because the page sends its own early position request, whose answer the browser
 * adapter uses up on the first ask.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { MAX_LOCATION_AGE_WITHOUT_VOUCHERS, POSITION_TIMEOUT } from '@/offers/CurrentLocationService';
import {
  BrowserGeolocation,
  type EarlyPositionAnswer,
  CapacitorGeolocation,
  CapacitorLocationDiagnostics,
  createGeolocation,
  StandInLocationDiagnostics,
  toPositionError,
} from './geolocation';

const OPTIONS = { enableHighAccuracy: true, timeout: 45000, maximumAge: 120000 };
/**
 * The null fields are there to be dropped: the adapter keeps only latitude, longitude and
 * accuracy.
 */
const COORDS = { latitude: 51.4545, longitude: -2.5879, accuracy: 20, altitude: null, speed: null, heading: null, altitudeAccuracy: null };

/** The browser's error: its fields live on the prototype, as in a real browser. */
class BrowserPositionError {
  /**
   * Private fields behind getters leave the instance with no own properties, so a spread or JSON
   * copy of it comes out empty.
   */
  readonly #code: number;
  readonly #message: string;
  constructor(code = 1, message = 'User denied Geolocation') {
    this.#code = code;
    this.#message = message;
  }
  get code() {
    return this.#code;
  }
  get message() {
    return this.#message;
  }
}

function browserWindow(geolocation?: Partial<globalThis.Geolocation>, permission?: PermissionState) {
  return {
    document: { readyState: 'complete' },
    navigator: {
      ...(geolocation ? { geolocation } : {}),
      ...(permission ? { permissions: { query: vi.fn(async () => ({ state: permission })) } } : {}),
    },
  } as unknown as Window;
}

describe('the browser geolocation', () => {
  it('asks with the options and answers with the coordinates, accuracy and time', async () => {
    // The unused parameters are declared so that the recorded call has a typed third argument to
    // compare with the options.
    const getCurrentPosition = vi.fn((success: PositionCallback, _failure?: unknown, _options?: PositionOptions) =>
      success({ coords: COORDS, timestamp: 1700000000000 } as unknown as GeolocationPosition),
    );
    const position = await new BrowserGeolocation(browserWindow({ getCurrentPosition })).getCurrentPosition(OPTIONS);
    expect(position).toEqual({ coords: { latitude: 51.4545, longitude: -2.5879, accuracy: 20 }, timestamp: 1700000000000 });
    expect(getCurrentPosition.mock.calls[0][2]).toEqual(OPTIONS);
  });

  it('fails with a plain record of the code and message', async () => {
    const getCurrentPosition = vi.fn((_: PositionCallback, failure?: PositionErrorCallback | null) =>
      failure?.(new BrowserPositionError() as unknown as GeolocationPositionError),
    );
    // The strict comparison also checks the type, so passing the browser's error object straight
    // through would fail; a plain copy is needed.
    await expect(new BrowserGeolocation(browserWindow({ getCurrentPosition })).getCurrentPosition(OPTIONS)).rejects.toStrictEqual({
      code: 1,
      message: 'User denied Geolocation',
    });
  });

  it('fails with code 2 where the browser has no geolocation', async () => {
    await expect(new BrowserGeolocation(browserWindow()).getCurrentPosition(OPTIONS)).rejects.toMatchObject({ code: 2 });
  });
});

describe("the page's early position", () => {
  const EARLY = { coords: { latitude: 55.9533, longitude: -3.1883, accuracy: 12 }, timestamp: 1700000000000 };
  /** As the browser gives it to the page: more fields than the app keeps. */
  const EARLY_ANSWER = { coords: { ...EARLY.coords, altitude: null, speed: null }, timestamp: EARLY.timestamp } as unknown as GeolocationPosition;
  // Another place and a later time than `EARLY`, so each test can tell which source answered.
  const ASKED = { coords: { latitude: 51.4545, longitude: -2.5879, accuracy: 20 }, timestamp: 1700000060000 };

  /** A page whose early request answered `early` at 1 s, now at `now` ms on the page's clock. */
  function pageWith(early: EarlyPositionAnswer | undefined | 'failed', now: number) {
    const getCurrentPosition = vi.fn((success: PositionCallback) => success({ coords: ASKED.coords, timestamp: ASKED.timestamp } as unknown as GeolocationPosition));
    const win = browserWindow({ getCurrentPosition });
    // The age check reads `performance.now()` from this window, so `now` and the answer's `at`
    // share one clock. The rejected promise plays an early request that broke down, as opposed to
    // one that answered with a position error.
    Object.assign(win, {
      performance: { now: () => now },
      vlEarlyPosition: early === 'failed' ? Promise.reject(new Error('no permissions API')) : Promise.resolve(early),
    });
    return { geolocation: new BrowserGeolocation(win), getCurrentPosition, win };
  }

  // The answer is 500 ms old (1500 - 1000), well under the 120000 ms allowed. The first ask clears
  // it from the window, so the second one reaches the browser.
  it('answers the first ask without asking the browser again, and only the first', async () => {
    const { geolocation, getCurrentPosition } = pageWith({ position: EARLY_ANSWER, at: 1000 }, 1500);
    expect(await geolocation.getCurrentPosition(OPTIONS)).toEqual(EARLY);
    expect(getCurrentPosition).not.toHaveBeenCalled();
    expect(await geolocation.getCurrentPosition(OPTIONS)).toEqual(ASKED);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  // A recent failure counts as an answer: it is copied to a plain record and rejected without a
  // second request.
  it("hands over the early request's failure as the first ask's", async () => {
    const { geolocation, getCurrentPosition } = pageWith({ error: new BrowserPositionError(3, 'Timeout expired') as unknown as GeolocationPositionError, at: 1000 }, 1500);
    await expect(geolocation.getCurrentPosition(OPTIONS)).rejects.toStrictEqual({ code: 3, message: 'Timeout expired' });
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  // In the first row the clock reads 121001, making the answer 120001 ms old, one past the limit;
  // at exactly 120000 it would still be used. The other two rows have no answer to judge, so the
  // browser is asked at once.
  it.each([
    ['older than the maximum age', { position: EARLY_ANSWER, at: 1000 } as EarlyPositionAnswer, 1000 + OPTIONS.maximumAge + 1],
    ['not asked (no permission yet)', undefined, 1500],
    ['lost (the request itself failed)', 'failed' as const, 1500],
  ])('asks the browser when the early answer is %s', async (_, early, now) => {
    const { geolocation, getCurrentPosition } = pageWith(early, now);
    expect(await geolocation.getCurrentPosition(OPTIONS)).toEqual(ASKED);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  // The page's inline request cannot import the app's constants, so its text is compared with
  // them. The match is literal: changing a constant, the spacing or the order of the options on
  // one side only breaks it.
  it("asks the page's early request with the app's own options", () => {
    const page = readFileSync(fileURLToPath(new URL('../../index.html', import.meta.url)), 'utf8');
    const options = `{ enableHighAccuracy: true, timeout: ${POSITION_TIMEOUT}, maximumAge: ${MAX_LOCATION_AGE_WITHOUT_VOUCHERS} }`;
    expect(page).toContain(`geolocation.getCurrentPosition(`);
    expect(page).toContain(options);
  });
});

describe("the plugin's errors", () => {
  // Codes missing from the adapter's table, and errors with no text code at all, become 2. The
  // message is kept in each row.
  it.each([
    [{ code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 1],
    [{ code: 'OS-PLUG-GLOC-0008', message: 'restricted' }, 1],
    [{ code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' }, 3],
    [{ code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' }, 2],
    [{ code: 'OS-PLUG-GLOC-0002', message: 'There was en error trying to obtain the location.' }, 2],
    [new Error('bridge gone'), 2],
  ])('%o becomes code %i', (error, code) => {
    expect(toPositionError(error)).toEqual({ code, message: error.message });
  });

  it('reach the app as position errors', async () => {
    const plugin = { getCurrentPosition: vi.fn(() => Promise.reject({ code: 'OS-PLUG-GLOC-0010', message: 'late' })), checkPermissions: vi.fn() };
    await expect(new CapacitorGeolocation(async () => plugin).getCurrentPosition(OPTIONS)).rejects.toEqual({ code: 3, message: 'late' });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith(OPTIONS);
  });
});

describe('location diagnostics on a device', () => {
  // The one code that diagnostics read as "services off" and answer with false; other failures are
  // thrown on.
  const disabled = { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' };
  const broken = new Error('bridge gone');

  it.each([
    ['granted', () => Promise.resolve({ location: 'granted', coarseLocation: 'granted' }), true, true],
    ['not asked yet', () => Promise.resolve({ location: 'prompt', coarseLocation: 'prompt' }), true, false],
    ['refused', () => Promise.resolve({ location: 'denied', coarseLocation: 'denied' }), true, false],
    ['services off', () => Promise.reject(disabled), false, false],
  ])('permission %s: enabled %s, authorised %s', async (_, checkPermissions, enabled, authorised) => {
    const diagnostics = new CapacitorLocationDiagnostics(async () => ({ checkPermissions, getCurrentPosition: vi.fn() }) as never);
    // Each question runs the permission check afresh, which is why the rows hold functions and not
    // ready promises.
    expect([await diagnostics.isLocationEnabled(), await diagnostics.isLocationAuthorised()]).toEqual([enabled, authorised]);
  });

  it('fails both questions when the plugin fails otherwise', async () => {
    const diagnostics = new CapacitorLocationDiagnostics(async () => ({ checkPermissions: () => Promise.reject(broken) }) as never);
    // Compares by identity: the plugin's own error must come through, neither wrapped nor turned
    // into a position error.
    await expect(diagnostics.isLocationEnabled()).rejects.toBe(broken);
    await expect(diagnostics.isLocationAuthorised()).rejects.toBe(broken);
  });
});

describe('stand-in diagnostics', () => {
  it.each([
    ['granted', true],
    ['prompt', false],
  ] as const)("reads the browser's permission (%s) and records each question", async (permission, authorised) => {
    const diagnostics = new StandInLocationDiagnostics(browserWindow({ getCurrentPosition: vi.fn() }, permission));
    expect([await diagnostics.isLocationEnabled(), await diagnostics.isLocationAuthorised()]).toEqual([true, authorised]);
    expect(diagnostics.asked).toEqual(['enabled', 'authorised']);
  });

  it('reports location services off when switched off, and unauthorised without a permissions API', async () => {
    const diagnostics = new StandInLocationDiagnostics(browserWindow({ getCurrentPosition: vi.fn() }));
    diagnostics.locationServicesEnabled = false;
    // The two answers are false for separate reasons: the switch affects only the first, while the
    // second finds no permissions API to query.
    expect([await diagnostics.isLocationEnabled(), await diagnostics.isLocationAuthorised()]).toEqual([false, false]);
  });
});

describe('createGeolocation', () => {
  const win = browserWindow({ getCurrentPosition: vi.fn() });
  it.each([
    ['android', false, CapacitorGeolocation, CapacitorLocationDiagnostics],
    ['ios', false, CapacitorGeolocation, CapacitorLocationDiagnostics],
    ['web', false, BrowserGeolocation, StandInLocationDiagnostics],
    ['web', true, BrowserGeolocation, undefined],
  ] as const)('on %s (web site: %s) uses %o', (bridge, isWebVersion, adapter, diagnostics) => {
    // Safe to build for a device here, since the Capacitor adapter only stores its plugin loader
    // and imports nothing until a question or position is asked for.
    const geolocation = createGeolocation(win, bridge, isWebVersion);
    expect(geolocation).toBeInstanceOf(adapter);
    if (diagnostics) expect(geolocation.diagnostics).toBeInstanceOf(diagnostics);
    else expect(geolocation.diagnostics).toBeUndefined();
  });
});
