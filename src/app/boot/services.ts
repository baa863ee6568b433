import type { App, InjectionKey } from 'vue';
import { RATING_BAR_DRAWER, type RatingBarDrawer } from '@lib/display/keys';
import { CONTROLLERS } from '@/shared/controllers';
import { createVareloApiLib } from '@lib/index';
import { ConsoleLogger } from '@lib/logging';
import { lazyServices } from '@lib/lazy';
import type { HttpInterceptor } from '@/platform/http';
import type { AppPlatform } from '@/platform';
import type { AppConstants } from '../../shared/constants';
import { REQUEST_TIMEOUT } from '../../shared/constants';
import { appConfig, migrateOldLocalStoragePrefixToNew, PrefixedStorage } from './configure';
import { prefetchScreens, wireScreensWith } from '../navigation/states';
import { screenWiring } from './screenWiring';
import { prefetchDialogFrame, prefetchDialogViews } from '@/components/pop-up/views';
import { prefetchDialogFamilies } from '@/components/pop-up/families/loaders';
import { prefetchLazyComponents } from '../../shared/lazyComponents';
import { CODE_FETCHED_AHEAD, fetchAheadOnceWatched } from '../../shared/prefetch';
import { whenIdle } from '@/shared/whenIdle';
import { initialRedirectAndRoutingSetUp } from '../navigation/routingSetUp';
import type { StartupStep } from './startup';
import { promptToOptInToOfflineModeIfSlowStartUp } from './slowStartUp';
import { handlePostcodeSearchFromMarketingSite } from '@/offers/handlePostcodeSearchFromMarketingSite';
import type { TokenStore } from '../shell/tokenStore';
import { CredentialTokenStore, LocalStorageTokenStore } from '../shell/tokenStore';
import { getVareloLogger, vlUtils } from '@lib/index';
import { configureEventTracking, EventTracking, mapsLoaderSettings } from '../integrations/analytics';
import { createAppEmitter, type AppEmitter } from '../../shared/events';
import { navigationControllers, navigationFactories } from './wiring/navigation';
import { uiFactories } from './wiring/ui';
import { connectivityFactories } from './wiring/connectivity';
import { dialogFactories } from './wiring/dialogs';
import { storeFactories } from './wiring/stores';
import { discoveryFactories } from './wiring/discovery';
import { frameControllers, frameFactories } from './wiring/frame';
import { offersControllers, offersFactories } from './wiring/offers';
import { accountFactories } from './wiring/account';
import { restaurantFactories } from './wiring/restaurant';
import type { ControllerFactories } from '@/shared/controllers';
import { walletFactories } from './wiring/wallet';
import { profileFactories } from './wiring/profile';
import { infoFactories } from './wiring/info';

export type { AppServices, CoreServices, ServiceFactories } from './appServices';
import type { AppServices } from './appServices';

/**
 * The services record under its key: no screen reads it (screens ask for their controllers), but
 * the browser tests of the app started from its sources reach the dialog and state services so.
 */
export const SERVICES: InjectionKey<AppServices> = Symbol('services');

/**
 * The drawer the rating stars find at the app's root, so they draw on every screen that shows a
 * restaurant. The flag service behind it is made when the first stars are drawn.
 */
export function ratingStarsDrawer(s: AppServices): RatingBarDrawer {
  return {
    get ready() {
      return s.ratingBars.ready;
    },
    drawAverageRatingAlone: (rating) => s.ratingBars.drawAverageRatingAlone(rating),
  };
}

/** What the app's root gives every screen: the services record, the controllers by name and the rating stars' drawer. */
export function provideAppRoot(app: App, s: AppServices): void {
  app.provide(SERVICES, s);
  app.provide(CONTROLLERS, screenControllers(s));
  app.provide(RATING_BAR_DRAWER, ratingStarsDrawer(s));
}

/**
 * The app's HTTP interceptors, added to the HTTP client by the configuration. They look the
 * services up when they run: the services are made after the configuration.
 */
function httpInterceptors(services: () => AppServices): HttpInterceptor[] {
  return [
    {
      response: (answer) => services().mainHttpInterceptor.response(answer),
      responseError: (answer) => services().mainHttpInterceptor.responseError(answer),
    },
  ];
}

/**
 * Runs the configuration steps (storage migration, then the app's configuration, then routes) and
 * gives the composition root. No service that talks to the server exists before this returns.
 */
export function configureApp(platform: AppPlatform, constants: AppConstants): AppServices {
  const baseLogger = new ConsoleLogger();
  // Platform modules' configuration: the analytics layer's one handler writes through the remote log.
  const eventTracking = new EventTracking();
  configureEventTracking(eventTracking, getVareloLogger);
  // Then the app's own steps, in order.
  migrateOldLocalStoragePrefixToNew(platform.storage);
  const localStorageService = new PrefixedStorage(platform.storage);
  // The store reports only once it is used, after the configuration, so the remote log can be made then.
  const reportTokenStoreError = (message: string, error: unknown) => services.lib.logger.error(message, error);
  const tokenStore: TokenStore = constants.IS_WEB_VERSION
    ? new LocalStorageTokenStore(platform.storage)
    : new CredentialTokenStore(platform.credentialStore, platform.storage, reportTokenStoreError);

  const { vareloApiLibConfig, pageTransitions } = appConfig({
    storage: platform.storage,
    localStorageService,
    tokenStore,
    constants,
    createSessionId: () => vlUtils.createSessionId(),
    setDebugEnabled: (enabled) => {
      baseLogger.debugEnabled = enabled;
    },
    addHttpInterceptors: () => {
      platform.http.interceptors.push(...httpInterceptors(() => services));
    },
  });

  const services: AppServices = lazyServices<AppServices>({
    platform: () => platform,
    constants: () => constants,
    baseLogger: () => baseLogger,
    localStorageService: () => localStorageService,
    tokenStore: () => tokenStore,
    vareloApiLibConfig: () => vareloApiLibConfig,
    pageTransitions: () => pageTransitions,
    lib: () =>
      createVareloApiLib(vareloApiLibConfig, {
        http: platform.http,
        logger: baseLogger,
        probeImage: platform.probeImage,
        probeHost: constants.settings.probeHost,
        scheme: platform.scheme,
        plainHttp: platform.plainHttp,
        isOffline: platform.isOffline,
        placeAutocompletion: platform.places.autocompletion,
      }),
    eventTracking: () => eventTracking,
    mapsLoaderSettings: () => mapsLoaderSettings(constants.settings.mapsKey),
    events: () => createAppEmitter(),
    ...navigationFactories,
    ...uiFactories,
    ...connectivityFactories,
    ...dialogFactories,
    ...storeFactories,
    ...discoveryFactories,
    ...frameFactories,
    ...offersFactories,
    ...accountFactories,
    ...restaurantFactories,
    ...walletFactories,
    ...profileFactories,
    ...infoFactories,
  });
  return services;
}

/**
 * Every screen's controller factory, each area's beside the others'. A screen asks for its
 * controller by name (`useController`), so it never sees the services. The root frame's and the
 * offers frame's are here at once; every screen's join the record with the first screen of its area
 * (screenWiring.ts).
 */
export function screenControllers(s: AppServices): ControllerFactories {
  const controllers = {
    ...navigationControllers(s),
    ...offersControllers(s),
    ...frameControllers(s),
  } as ControllerFactories;
  wireScreensWith(screenWiring(s, controllers));
  return controllers;
}

/** The start-up's fetch ahead waits for an idle page, or soon where the browser cannot say. */
const whenStartIdle = (task: () => void) => whenIdle(task, { timeoutMs: 3000, fallbackMs: 1000 });

/** The longest the start waits for the first screen's content before it fetches the other screens. */
export const REST_PREFETCH_LIMIT_MS = 5000;
/**
 * The same for the dialog frame: shorter, so that it is here before the slow-connection screen
 * offers offline mode (at 5 s).
 */
export const DIALOG_FRAME_PREFETCH_LIMIT_MS = 2000;

/**
 * Settles when the offers have been drawn, or after `limitMs` whatever the first screen is, so
 * that fetching the other screens does not compete with the first screen's own requests.
 */
export function whenFirstContentShown(events: AppEmitter, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      events.off('offersShown', done);
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    events.on('offersShown', done);
  });
}

/** The start-up steps in their order. A step whose service arrives later is added here, in its place. */
export function startupSteps(s: AppServices): StartupStep[] {
  return [
    {
      name: 'fillTemplateCache',
      // Every screen, dialog family and dialog body is fetched, so they open offline: those reached
      // offline once the page is idle, the others once the first screen shows its content. The dialog frame
      // (the kit's modal, the largest of them) waits for the first cards and their pictures, so it
      // never holds up the largest paint. The screens' on-demand parts are known once their
      // screens are loaded.
      // On the web site the worker that keeps the files for the next visit comes after all that,
      // so its copies come from the browser's cache instead of a second download.
      run: () => {
        whenStartIdle(() => void fetchAheadOnceWatched(() => Promise.all([prefetchScreens('offline'), prefetchDialogViews('offline'), prefetchDialogFamilies('offline')]), undefined));
        void whenFirstContentShown(s.events, DIALOG_FRAME_PREFETCH_LIMIT_MS).then(() => whenStartIdle(() => void fetchAheadOnceWatched(prefetchDialogFrame, undefined)));
        void whenFirstContentShown(s.events, REST_PREFETCH_LIMIT_MS)
          .then(
            () =>
              new Promise<unknown>((fetched) =>
                whenStartIdle(() =>
                  fetched(fetchAheadOnceWatched(() => Promise.all([prefetchScreens().then(prefetchLazyComponents), prefetchDialogViews(), prefetchDialogFamilies()]), undefined)),
                ),
              ),
          )
          .then(() => {
            // On the page's timeline, for the tests and the benchmarks: the start-up's fetching is over.
            performance.mark?.(CODE_FETCHED_AHEAD);
            // The worker's registration runs after all that, so it comes with a fetch of its own.
            if (__IS_WEB_VERSION__)
              return import('@/site-worker/registration').then(({ registerSiteWorker }) =>
                registerSiteWorker(navigator.serviceWorker, (message, error) => s.lib.logger.warn(message, error)),
              );
          });
      },
    },
    // Only the installed app has push; its service asks the platform once whether the plugin is there.
    { name: 'pushNotifications', run: () => void s.pushNotificationService.start().catch((error: unknown) => s.lib.logger.error('Push notifications: could not start', error)) },
    {
      name: 'initialRedirectAndRoutingSetUp',
      run: () =>
        initialRedirectAndRoutingSetUp({
          navigator: s.navigator,
          onPlatformReady: s.platform.onDeviceReady,
          hideSplashScreen: s.platform.hideSplashScreen,
          guard: s.navigationGuard,
          go: (state, params) => s.stateService.go(state, params),
          changeHandler: s.stateChangeHandler,
          logger: s.lib.logger,
        }),
    },
    {
      name: 'updateVouchersAndAlerts',
      run: () => {
        void s.voucherUpdaterService.update(true);
        // The alert and coin stores run their first update when they are made, here: a second
        // call would only ask the server the same again.
        s.alertsUpdaterService.startIfNeeded();
      },
    },
    { name: 'updateKivoCoins', run: () => s.kivoCoinUpdaterService.startIfNeeded() },
    {
      name: 'loadGoogleMapsScript',
      // The web site's map screen loads the library itself.
      run: () => {
        if (!s.constants.IS_WEB_VERSION) s.googleMapsService.loadGoogleMapsScript();
      },
    },
    {
      name: 'handlePostcodeSearchFromMarketingSite',
      run: () =>
        handlePostcodeSearchFromMarketingSite({
          pageAddress: window.location.href,
          logger: s.lib.logger,
          isWebVersion: s.constants.IS_WEB_VERSION,
          currentLocation: s.currentLocationService,
        }),
    },
    { name: 'logTrackingDataFromQueryString', run: () => s.lib.VLUtils.logTrackingDataFromQueryString() },
    {
      name: 'promptToOptInToOfflineModeIfSlowStartUp',
      run: () =>
        promptToOptInToOfflineModeIfSlowStartUp({
          api: s.lib.VLApiService,
          connectivity: () => s.connectivityService,
          activeVoucherCount: () => s.voucherUpdaterService.getCurrentActiveVoucherCount(),
          hideSplashScreen: s.platform.hideSplashScreen,
          logger: () => s.lib.logger,
        }),
    },
    { name: 'setRequestTimeout', run: () => s.lib.VLApiService.setTimeout(REQUEST_TIMEOUT) },
    // Not awaited: a refused or unanswered refresh leaves the cached user held.
    { name: 'refreshUserData', run: () => void s.lib.VLCurrentUser.refresh().catch(() => undefined) },
    // Made here at the latest (creation sends the queue once; this send skips entries in flight).
    { name: 'syncOfflineValidations', run: () => s.offlineValidationService.syncAllToServer() },
  ];
}
