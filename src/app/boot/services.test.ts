// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { AppPlatform } from '@/platform';
import type { LogRecord } from '@lib/LogDecorator';
import { StandInCredentialStore } from '@/platform/credentialStore';
import { FetchHttpClient } from '@/platform/http';
import { MemoryStorage } from '@/platform/storage';
import { PlainPageTransitions } from '@/platform/pageTransitions';
import { StandInClipboard } from '@/platform/clipboard';
import { StandInNativeAnalytics } from '@/platform/native';
import { StandInShareSheet } from '@/platform/shareSheet';
import { StandInSocialLogin } from '@/platform/socialLogin';
import { StandInSystemBrowser } from '@/platform/systemBrowser';
import { StandInSystemLinks } from '@/platform/systemLinks';
import { DemoServerPlaces } from '@/platform/places';
import { StandInAppExit } from '@/platform/appExit';
import { TimerLocalNotifications } from '@/platform/localNotifications';
import { APP_VERSION, BUILD_NUMBER, createAppConstants } from '../../shared/constants';
import { VersionInfoController } from '@/info/texts/VersionInfoController';
import { configureApp, screenControllers, startupSteps, whenFirstContentShown } from './services';
import { loadScreenWiring } from '../navigation/states';
import { RestaurantController } from '@/restaurant/RestaurantController';
import { createAppEmitter } from '../../shared/events';
import { runStartupSteps } from './startup';
import { createAppSettings, createVareloConfig } from '../../shared/vareloConfig';
import { StandInMaps } from '@/platform/maps';
import { FetchFileUploader } from '@/platform/fileUpload';

/**
 * Builds a platform that needs no device and no server. An override replaces a whole member and
 * comes last; the credential store made here keeps using the storage made here even when `storage`
 * itself is overridden.
 */
function fakePlatform(stored: Record<string, string> = {}, overrides: Partial<AppPlatform> = {}): AppPlatform {
  // The session id is stored under the old prefix, so that the migration has an entry to move.
  // Entries in `stored` are added to it, and win where they have the same key.
  const storage = new MemoryStorage({ 'corvelApp.longTermSessionId': 'migrated000000000000', ...stored });
  return {
    info: { bridgePlatform: 'web', isAndroid: false, isIOS: false, userAgent: 'test', innerWidth: 390, innerHeight: 800, version: 0 },
    storage,
    credentialStore: new StandInCredentialStore(storage),
    http: new FetchHttpClient(vi.fn() as unknown as typeof fetch),
    plainHttp: new FetchHttpClient(vi.fn() as unknown as typeof fetch),
    fileUploader: new FetchFileUploader(vi.fn() as unknown as typeof fetch),
    probeImage: () => undefined,
    scheme: () => 'http:',
    isOffline: () => false,
    network: { isOnline: () => true, onChange: () => undefined },
    // Ignores the callback it is given, so work that waits for the device to be ready does not run
    // in these tests.
    onDeviceReady: () => undefined,
    hideSplashScreen: vi.fn(),
    nativeAnalytics: new StandInNativeAnalytics(),
    webAnalytics: () => undefined,
    browser: new StandInSystemBrowser(),
    systemLinks: new StandInSystemLinks(),
    clipboard: new StandInClipboard(),
    shareSheet: new StandInShareSheet(),
    socialLogin: new StandInSocialLogin(),
    pageTransitions: () => new PlainPageTransitions(),
    geolocation: { ready: async () => undefined, getCurrentPosition: () => Promise.reject({ code: 2, message: 'No position in tests' }) },
    places: new DemoServerPlaces('http://127.0.0.1:3100', vi.fn() as unknown as typeof fetch),
    maps: new StandInMaps(),
    localNotifications: new TimerLocalNotifications(),
    appExit: new StandInAppExit(),
    backButton: { register: () => undefined },
    push: undefined,
    ...overrides,
  };
}

/**
 * Makes the configuration, the settings and the constants in the order they depend on each other,
 * then the services. No start-up step runs here; a test that wants them calls runStartupSteps
 * itself. `isWeb` decides which token store configureApp picks: local storage when true, the
 * credential store when false.
 */
function app(stored: Record<string, string> = {}, overrides: Partial<AppPlatform> = {}, isWeb = false) {
  const vareloConfig = createVareloConfig({}, isWeb, '');
  const platform = fakePlatform(stored, overrides);
  return configureApp(platform, createAppConstants(vareloConfig, createAppSettings({}, vareloConfig), platform.info));
}

/**
 * Throws instead of noting the failure, so a step that breaks fails the test under the step's own
 * name.
 */
const failOnStepError = (step: string, error: unknown) => {
  throw new Error(`${step}: ${String(error)}`);
};

const USER_ID = '5d1e0c0a0000000000000001';

describe('start-up', () => {
  // The id is put in storage under the old prefix alone. Getting it back through the library's
  // configuration shows that configureApp moved the entries before appConfig used them.
  it('runs the configuration steps in order: migration before the library contract reads storage', () => {
    const services = app();
    expect(services.vareloApiLibConfig.getLoggingExtras().longTermSessionId).toBe('migrated000000000000');
  });

  // startupSteps just builds the list, and nothing in it runs until `run` is called, so the names
  // can be compared without a server. A step that is added, renamed or moved has to change here
  // too.
  it('lists the start-up steps in their order', () => {
    expect(startupSteps(app()).map((s) => s.name)).toEqual([
      'fillTemplateCache',
      'pushNotifications',
      'initialRedirectAndRoutingSetUp',
      'updateVouchersAndAlerts',
      'updateKivoCoins',
      'loadGoogleMapsScript',
      'handlePostcodeSearchFromMarketingSite',
      'logTrackingDataFromQueryString',
      'promptToOptInToOfflineModeIfSlowStartUp',
      'setRequestTimeout',
      'refreshUserData',
      'syncOfflineValidations',
    ]);
  });

  it('sets the request time-out of 8000 ms', () => {
    const services = app();
    // The spy has to be in place before the steps run. The 8000 is written out rather than taken
    // from REQUEST_TIMEOUT, so a changed constant shows up here.
    const setTimeoutSpy = vi.spyOn(services.lib.VLApiService, 'setTimeout');
    runStartupSteps(startupSteps(services), failOnStepError);
    expect(setTimeoutSpy).toHaveBeenCalledWith(8000);
  });

  it('keeps the cached user when the server refuses the start-up refresh, and leaves no failure unhandled', async () => {
    const user = { id: USER_ID, role: 'CONSUMER', name: 'Ann' };
    // Makes a new response for each request, because a response's body can be read just once and
    // other steps may send requests through the same client.
    const fetchImpl = vi.fn(async () => new Response('{"exception":"NotLoggedInException"}', { status: 401 }));
    // The web build keeps the token in local storage, so no credential store has to load first.
    const services = app(
      { 'vareloApp.userId': USER_ID, 'vareloApp.authToken': 'token-123', 'vareloApp.cachedUser': JSON.stringify(user) },
      { http: new FetchHttpClient(fetchImpl as unknown as typeof fetch) },
      true,
    );
    const currentUser = services.lib.VLCurrentUser;
    // Keeps the real method, bound to its object, before the property is replaced below. Calling
    // `currentUser.refresh()` inside the replacement would call the replacement again without end.
    const refresh = currentUser.refresh.bind(currentUser);
    let settled = false;
    // The step gets a promise that fails as the refresh does; left unhandled, it would fail this run.
    // (A spy would not do: it handles the promises it returns.)
    currentUser.refresh = () => refresh().finally(() => (settled = true));
    runStartupSteps(startupSteps(services), failOnStepError);
    // The step starts the refresh without waiting for it, so the test has to wait before it looks
    // at the user. `finally` sets the flag on failure too and passes the rejection on, which
    // leaves the step's own `catch` to deal with it.
    await vi.waitFor(() => expect(settled).toBe(true));
    // Takes the first request of the main client, so this also holds that no other step sends one
    // through it before the refresh.
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    expect([url, (init.headers as Record<string, string>).Authorization]).toEqual(['http://127.0.0.1:3100/authentication/self', 'User token-123']);
    // The alert store writes its (empty) list onto the held user; the user itself stays.
    expect(currentUser.getNullable()).toEqual({ ...user, alerts: [] });
  });

  it('reports a credential store that fails to give the token through the remote log', async () => {
    // This goes in as the plain client, the one the log is sent with. The unused parameters give
    // `mock.calls` its types, so the address and the options can be taken out below without a
    // cast.
    const fetchImpl = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response('', { status: 200 }));
    const broken = new Error('keystore locked');
    const services = app({}, {
      credentialStore: { get: () => Promise.reject(broken), set: async () => undefined, remove: async () => undefined },
      plainHttp: new FetchHttpClient(fetchImpl as typeof fetch),
    });
    // The load has to settle although the store rejects; if it passed the error on, the test would
    // end here. The failure goes to the logger through the callback that configureApp gives the
    // credential token store.
    await services.tokenStore.load();
    services.lib.logger.pushToServer();
    // Read without waiting, so the log has to reach fetch within the call to pushToServer.
    const [url, init] = fetchImpl.mock.calls[0];
    // The error arrives as an object with message, type and stack: an Error put through
    // JSON.stringify as it is would come out as an empty object.
    const [record] = JSON.parse(String(init?.body)) as LogRecord[];
    expect([url, record.level, record.details]).toEqual([
      'http://127.0.0.1:3100/log',
      'error',
      ['Could not read the session token from the credential store', { message: 'keystore locked', type: 'Error', stack: broken.stack }],
    ]);
  });

  it('keeps going when a step fails, and reports it', () => {
    const ran: string[] = [];
    const onError = vi.fn();
    runStartupSteps(
      [
        { name: 'a', run: () => ran.push('a') },
        { name: 'b', run: () => { throw new Error('boom'); } },
        { name: 'c', run: () => ran.push('c') },
      ],
      onError,
    );
    expect(ran).toEqual(['a', 'c']);
    expect(onError).toHaveBeenCalledWith('b', expect.any(Error));
  });
});

describe('the shell services', () => {
  it('log out through the composition root: no user is held and the stored session is gone', () => {
    const user = { id: USER_ID, role: 'CONSUMER', name: 'Ann' };
    const services = app(
      { 'vareloApp.userId': USER_ID, 'vareloApp.authToken': 'token-123', 'vareloApp.cachedUser': JSON.stringify(user), 'vareloApp.offlineValidations': '[]' },
      {},
      true,
    );
    // No start-up step has run and no request was answered, so the user held here comes from the
    // stored entries.
    expect(services.lib.VLCurrentUser.isLoggedIn()).toBe(true);
    services.logout.logout();
    expect(services.lib.VLCurrentUser.isLoggedIn()).toBe(false);
    // Four of the stored keys match the pattern. The three of the session go at logout, while the
    // list of offline validations stays.
    expect(services.platform.storage.keys().filter((k) => /userId|authToken|cachedUser|offlineValidations/.test(k))).toEqual([
      'vareloApp.offlineValidations',
    ]);
  });
});

describe('the restaurant frame', () => {
  it('is made once its screens\' wiring is loaded, whichever screen asks first, and shared by them all', async () => {
    const services = app();
    // Has to come before loadScreenWiring: this call also hands the wiring for its new record to
    // the navigation states, and the load then fills that record.
    const controllers = screenControllers(services);
    // The frame's controllers come with its screens' wiring, as the screen's loader brings them.
    await loadScreenWiring('restaurant/offers/reserve-voucher/ReserveVoucherScreen');
    // Asks for the header before the frame, so the frame is not yet made by a direct request. The
    // last check shows that the header still holds the same object as the others.
    const header = controllers.restaurantFrameHeader();
    const frame = controllers.restaurantFrame();
    expect(frame).toBeInstanceOf(RestaurantController);
    expect(controllers.restaurantFrame()).toBe(frame);
    expect(controllers.restaurantMap().frame).toBe(frame);
    expect((header as unknown as { deps: { frame: unknown } }).deps.frame).toBe(frame);
  });
});

describe('whenFirstContentShown', () => {
  // Runs one case against a limit of 5000 ms. The fake timers must be on before
  // whenFirstContentShown is called, or its time-out would run on the real clock. The listener
  // count at the end covers both ways of settling, as each goes through the same clean-up.
  async function watch(run: (events: ReturnType<typeof createAppEmitter>, settled: () => boolean) => Promise<void>) {
    vi.useFakeTimers();
    const events = createAppEmitter();
    let settled = false;
    void whenFirstContentShown(events, 5000).then(() => (settled = true));
    await run(events, () => settled);
    // Its listener is gone either way.
    expect(events.all.get('offersShown') ?? []).toHaveLength(0);
    vi.useRealTimers();
  }

  it('settles as soon as the offers are drawn', () =>
    watch(async (events, settled) => {
      await vi.advanceTimersByTimeAsync(100);
      expect(settled()).toBe(false);
      events.emit('offersShown');
      // Moves no time on, but lets waiting promise callbacks run: the event resolves the promise
      // at once, while the flag is set in a `then` after it.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled()).toBe(true);
    }));

  it('settles after the limit when no offers are drawn', () =>
    watch(async (_events, settled) => {
      // Checks both sides of the limit: 4999 ms is still too early, and one more makes the 5000 at
      // which the timer fires.
      await vi.advanceTimersByTimeAsync(4999);
      expect(settled()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled()).toBe(true);
    }));
});

// Every file of the app that asks for a controller by name, with the names it asks for.
const SRC = join(process.cwd(), 'src');
/**
 * Collected while the file loads, because `it.each` needs its rows before a test runs. Each match
 * gives a pair of path and name, so a file that asks for two controllers gives two rows. The
 * pattern finds names written directly in single quotes, not ones held in a variable. Separators
 * become "/" because the areas' folders are written that way.
 */
const ASKED = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.(vue|ts)$/.test(file) && !file.endsWith('.test.ts'))
  .flatMap((file) =>
    [...readFileSync(join(SRC, file), 'utf8').matchAll(/useController\(\s*'(\w+)'/g)].map((m): [string, string] => [file.split(sep).join('/'), m[1]]),
  );

describe("the screens' controllers", () => {
  // The map and the list draw flags on a canvas with the bundled fonts: this page has neither, so a
  // canvas that draws nothing and fonts that never load stand in.
  function withoutDrawing() {
    vi.stubGlobal('FontFace', class { load = () => new Promise(() => undefined); });
    // Unlike the stubs around it, this property is not undone after a test, so it is added only if
    // it is not there yet.
    if (!('fonts' in document)) Object.defineProperty(document, 'fonts', { value: { add: () => undefined }, configurable: true });
    // Reading any property gives a function that returns an object of width 0. So a call like
    // `measureText('x').width` gives 0, and drawing calls do nothing.
    const drawsNothing: unknown = new Proxy({}, { get: () => () => ({ width: 0 }) });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(drawsNothing as CanvasRenderingContext2D);
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('are found in the sources', () => {
    // With an empty list `it.each` below would make no tests and nothing would fail, so a pattern
    // that stopped matching is caught here.
    expect(ASKED.length).toBeGreaterThan(40);
  });

  it.each(ASKED)('%s finds "%s" once the wiring of its screen is loaded, as its loader does before it mounts, and it is made from the name alone', async (file, name) => {
    withoutDrawing();
    const controllers = screenControllers(app()) as unknown as Record<string, () => unknown>;
    // The loader takes a screen's path without its ending: "vouchers/VouchersScreen.vue" becomes
    // "vouchers/VouchersScreen", which starts with the folder "vouchers/" and so brings the
    // wallet's wiring. For a file outside the listed areas nothing is loaded, and its controller
    // must be in the record from the start.
    await loadScreenWiring(file.replace(/\.(vue|ts)$/, ''));
    expect(typeof controllers[name]).toBe('function');
    expect(controllers[name]()).toBeTypeOf('object');
  });

  it('give the version screen the app\'s version and build numbers and its build details', async () => {
    const s = app();
    const controllers = screenControllers(s);
    await loadScreenWiring('info/texts/VersionInfoScreen');
    const vm = controllers.versionInfo();
    expect(vm).toBeInstanceOf(VersionInfoController);
    // The spread copies the controller's own fields into a plain object, so a further field with a
    // value would fail the comparison as well as a wrong one.
    expect({ ...vm }).toEqual({ versionNumber: APP_VERSION, buildNumber: BUILD_NUMBER, buildInfo: s.constants.BUILD_INFO });
  });

  // One row for each entry of SCREEN_AREAS, with a controller that its wiring brings. The two
  // offers rows stand apart because the list and the map are separate areas, though both come from
  // the same module.
  it.each([
    ['restaurant/details/RestaurantDetailsScreen', 'restaurantDetails'],
    ['info/main/InfoMainScreen', 'infoMain'],
    ['profile/bonuses/ProfileBonusesScreen', 'profileBonuses'],
    ['vouchers/VouchersScreen', 'wallet'],
    ['offers/map/OffersMapScreen', 'offersMap'],
    ['login/LoginMainScreen', 'loginMain'],
    ['offers/list/OffersListScreen', 'offersList'],
    ['slow-connection/SlowConnectionScreen', 'slowConnection'],
    ['layout/ForceLogoutScreen', 'forceLogout'],
  ])('of the area of %s are not in the record before its wiring loads', async (path, name) => {
    // Each row gets a new record and a new memory of wired areas, so an area loaded by an earlier
    // row does not count here, even if its module is already imported.
    const controllers = screenControllers(app()) as unknown as Record<string, unknown>;
    expect(controllers).not.toHaveProperty(name);
    // Shows that the record is already filled with the controllers of the first script, so the
    // missing name is not just the sign of an empty record.
    expect(controllers).toHaveProperty('offersFrame');
    await loadScreenWiring(path);
    expect(controllers).toHaveProperty(name);
  });
});
