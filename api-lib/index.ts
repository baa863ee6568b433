/*
 * Wires the library's services together for one configuration and one platform, and passes on the
 * types an app needs to call it. The table in createVareloApiLib holds one maker per service, and
 * a maker receives the library itself as `s`, so reading `s.VLApiService` inside a maker brings
 * that service into being first. The order of the table therefore carries no meaning, but the
 * makers must not depend on one another in a circle. The factories share one VLApiService, which
 * in turn is built on the shared logger and netTesting. The admin code stays apart behind a
 * dynamic import.
 */
import { createBrowserCurrentLocationBitmapService, createBrowserFlagBitmapService } from './bitmaps/browser';
import type { VLCurrentLocationBitmapService } from './bitmaps/VLCurrentLocationBitmapService';
import type { VLFlagBitmapService } from './bitmaps/VLFlagBitmapService';
import type { VareloApiLibConfig } from './config';
import type { HttpClient } from './http';
import { lazyServices } from './lazy';
import type { Logger } from './logging';
import { LogDecorator, type DecoratedLogger } from './LogDecorator';
import { NetTesting, type ImageProbe } from './netTesting';
import { VLApiService } from './VLApiService';
import { VLAuthFactory } from './VLAuthFactory';
import { VLCurrentUser } from './VLCurrentUser';
import { VLUserFactory } from './VLUserFactory';
import { VLUtils, vlUtils } from './VLUtils';
import type { AdminServices } from './admin/index';
import { VLAppVersionFactory } from './VLAppVersionFactory';
import { VLBonusFactory } from './VLBonusFactory';
import { VLConsumerGroupFactory } from './VLConsumerGroupFactory';
import { VLConsumerInfoCardFactory } from './VLConsumerInfoCardFactory';
import { VLCompanyTeamFactory } from './VLCompanyTeamFactory';
import { VLCuisineTypeFactory } from './VLCuisineTypeFactory';
import { googlePlaceAutocompletion, VLGeoService, type PlaceAutocompletionMaker } from './VLGeoService';
import { VLReferralCodeFactory } from './VLReferralCodeFactory';
import { VLRestaurantCommunityFactory } from './VLRestaurantCommunityFactory';
import { VLRestaurantEvangelistFactory } from './VLRestaurantEvangelistFactory';
import { VLRestaurantFactory } from './VLRestaurantFactory';
import { VLRestaurantGroupFactory } from './VLRestaurantGroupFactory';
import { VLRestaurantReferralCampaignFactory } from './VLRestaurantReferralCampaignFactory';
import { VLSupportedLocationFactory } from './VLSupportedLocationFactory';
import { VLUserAlertFactory } from './VLUserAlertFactory';
import { VLUserFacingTextFactory } from './VLUserFacingTextFactory';
import { VLVisitFeedbackFactory } from './VLVisitFeedbackFactory';
import { VLVoucherFactory } from './VLVoucherFactory';
import { VLOfferFactory } from './offers/VLOfferFactory';
import { VLDays } from './VLDays';
import { VLPublicHolidayFactory } from './VLPublicHolidayFactory';

export type { VareloApiLibConfig, LoggingExtras } from './config';
export type { ApiResponse, HttpClient, HttpMethod, HttpRequest } from './http';
export type { Logger } from './logging';
export type { DecoratedLogger, LogRecord } from './LogDecorator';
export { getVareloLogger } from './LogDecorator';
export { SECRET_LOG_FIELDS } from './logSerializer';
export type { User } from './VLCurrentUser';

/** What the library needs of the platform it runs on. */
export interface VareloApiLibPlatform {
  /**
   * Carries the API requests, and the remote log's posts as well when `plainHttp` is absent.
   */
  http: HttpClient;
  /** The logging service before the library decorates it. */
  logger: Logger;
  /**
   * Takes a URL and a callback that reports the load; the tests pass one that reports success at
   * once, so that no image is fetched.
   */
  probeImage: ImageProbe;
  /** Host the transport probes before a retry, with the page's own scheme. */
  probeHost: string;
  /** "http:" or "https:". */
  scheme: () => string;
  /** A request object outside the app's interceptors, for the remote log; `http` when absent. */
  plainHttp?: HttpClient;
  /** Whether the device is offline; the browser's online flag when absent. */
  isOffline?: () => boolean;
  /** The maps service's place autocompletion; the maps web library on the page when absent. */
  placeAutocompletion?: PlaceAutocompletionMaker;
}

/**
 * The names here are the keys of the table in createVareloApiLib, so a service added to one needs
 * its entry in the other. The services are read as plain properties, while `admin` is a function
 * to call and await.
 */
export interface VareloApiLib {
  /** The admin tools' wrappers: their code loads on the first call (the app's screens use none). */
  admin: () => Promise<AdminServices>;
  /**
   * The decorated logger built around the platform's own; services that log are given this one,
   * not `platform.logger`.
   */
  logger: DecoratedLogger;
  netTesting: NetTesting;
  VLApiService: VLApiService;
  /**
   * An instance tied to this library's logger, unlike the shared `vlUtils` exported below, which
   * exists before a library is created.
   */
  VLUtils: VLUtils;
  VLAuthFactory: VLAuthFactory;
  VLUserFactory: VLUserFactory;
  VLCurrentUser: VLCurrentUser;
  VLFlagBitmapService: VLFlagBitmapService;
  VLCurrentLocationBitmapService: VLCurrentLocationBitmapService;
  VLRestaurantFactory: VLRestaurantFactory;
  VLVoucherFactory: VLVoucherFactory;
  VLVisitFeedbackFactory: VLVisitFeedbackFactory;
  VLAppVersionFactory: VLAppVersionFactory;
  VLBonusFactory: VLBonusFactory;
  VLConsumerGroupFactory: VLConsumerGroupFactory;
  VLConsumerInfoCardFactory: VLConsumerInfoCardFactory;
  VLCompanyTeamFactory: VLCompanyTeamFactory;
  VLCuisineTypeFactory: VLCuisineTypeFactory;
  VLGeoService: VLGeoService;
  VLReferralCodeFactory: VLReferralCodeFactory;
  VLRestaurantCommunityFactory: VLRestaurantCommunityFactory;
  VLRestaurantEvangelistFactory: VLRestaurantEvangelistFactory;
  VLRestaurantGroupFactory: VLRestaurantGroupFactory;
  VLRestaurantReferralCampaignFactory: VLRestaurantReferralCampaignFactory;
  VLSupportedLocationFactory: VLSupportedLocationFactory;
  VLUserAlertFactory: VLUserAlertFactory;
  VLUserFacingTextFactory: VLUserFacingTextFactory;
  VLOfferFactory: VLOfferFactory;
  VLDays: VLDays;
  VLPublicHolidayFactory: VLPublicHolidayFactory;
}

/**
 * For callers that have no library instance at hand; the logger's session ids are made with it
 * too.
 */
export { vlUtils };

/** The library's composition root: every service is made on first use, once. */
export function createVareloApiLib(config: VareloApiLibConfig, platform: VareloApiLibPlatform): VareloApiLib {
  // The entries are functions, so building the library constructs no service by itself. A missing
  // or failing dependency shows up when a property that needs it is first read.
  return lazyServices<VareloApiLib>({
    logger: () =>
      new LogDecorator({
        config,
        base: platform.logger,
        http: platform.plainHttp ?? platform.http,
        isOffline: platform.isOffline,
        // Uses the shared `vlUtils` and not `s.VLUtils`, because the VLUtils maker itself needs
        // `s.logger`: going through `s` here would make the two services depend on each other.
        createSessionId: () => vlUtils.createSessionId(),
      }),
    // `scheme` is handed over as a function, so the page's scheme is not read while the library is
    // being put together.
    netTesting: () => new NetTesting(platform.probeImage, platform.scheme),
    // Reading `s.netTesting` and `s.logger` makes those two first. API calls go through
    // `platform.http` even when a `plainHttp` is given; that one is for the log alone.
    VLApiService: (s) =>
      new VLApiService({ config, http: platform.http, netTesting: s.netTesting, logger: s.logger, probeHost: platform.probeHost }),
    VLUtils: (s) => new VLUtils(s.logger),
    VLAuthFactory: (s) => new VLAuthFactory(s.VLApiService, s.VLUtils),
    VLUserFactory: (s) => new VLUserFactory(s.VLApiService, s.VLUtils),
    // Shares the config with the transport, so both work on the one session that the app keeps
    // behind the config's callbacks.
    VLCurrentUser: (s) => new VLCurrentUser(config, s.VLAuthFactory),
    // This maker and the next take nothing from `platform`: they call the browser's own versions
    // directly, and do so when the property is first read.
    VLFlagBitmapService: () => createBrowserFlagBitmapService(),
    VLCurrentLocationBitmapService: () => createBrowserCurrentLocationBitmapService(),
    VLRestaurantFactory: (s) => new VLRestaurantFactory(s.VLApiService, s.VLUtils, s.logger),
    // Gets the same VLRestaurantFactory instance that callers see as `lib.VLRestaurantFactory`,
    // not a private copy.
    VLVoucherFactory: (s) => new VLVoucherFactory(s.VLApiService, s.VLUtils, s.VLRestaurantFactory),
    VLVisitFeedbackFactory: (s) => new VLVisitFeedbackFactory(s.VLApiService, s.VLUtils),
    VLAppVersionFactory: (s) => new VLAppVersionFactory(s.VLApiService),
    VLBonusFactory: (s) => new VLBonusFactory(s.VLApiService),
    VLConsumerGroupFactory: (s) => new VLConsumerGroupFactory(s.VLApiService, s.VLUtils),
    VLConsumerInfoCardFactory: (s) => new VLConsumerInfoCardFactory(s.VLApiService),
    VLCompanyTeamFactory: (s) => new VLCompanyTeamFactory(s.VLApiService),
    VLCuisineTypeFactory: (s) => new VLCuisineTypeFactory(s.VLApiService),
    // The fallback is passed on as a function, not called here, so choosing it does not yet need
    // the maps library.
    VLGeoService: (s) => new VLGeoService(s.VLApiService, s.logger, platform.placeAutocompletion ?? googlePlaceAutocompletion),
    VLReferralCodeFactory: (s) => new VLReferralCodeFactory(s.VLApiService),
    VLRestaurantCommunityFactory: (s) => new VLRestaurantCommunityFactory(s.VLApiService, s.VLUtils),
    VLRestaurantEvangelistFactory: (s) => new VLRestaurantEvangelistFactory(s.VLApiService, s.VLUtils),
    VLRestaurantGroupFactory: (s) => new VLRestaurantGroupFactory(s.VLApiService),
    VLRestaurantReferralCampaignFactory: (s) => new VLRestaurantReferralCampaignFactory(s.VLApiService, s.VLUtils),
    VLSupportedLocationFactory: (s) => new VLSupportedLocationFactory(s.VLApiService),
    VLUserAlertFactory: (s) => new VLUserAlertFactory(s.VLApiService, s.VLUtils),
    VLUserFacingTextFactory: (s) => new VLUserFacingTextFactory(s.VLApiService),
    // The service with the widest reach: its first use also brings up VLCurrentUser, and through
    // that VLAuthFactory, along with the day and holiday helpers. The current user belongs to this
    // library instance, so two instances in one process keep their users apart.
    VLOfferFactory: (s) =>
      new VLOfferFactory({
        api: s.VLApiService,
        currentUser: s.VLCurrentUser,
        utils: s.VLUtils,
        days: s.VLDays,
        publicHolidays: s.VLPublicHolidayFactory,
        logger: s.logger,
      }),
    VLDays: () => new VLDays(),
    VLPublicHolidayFactory: (s) => new VLPublicHolidayFactory(s.VLApiService),
    // The maker's result is the function that callers invoke, and `loading` lives in its closure,
    // so calls on one library share a single load.
    admin: (s) => {
      let loading: Promise<AdminServices> | undefined;
      // The promise is stored before the import settles, so two calls made in quick succession get
      // the same promise and the same AdminServices.
      return () =>
        (loading ??= import('./admin/index').then(
          ({ createAdminServices }) => createAdminServices(s),
          (error: unknown) => {
            // A failed fetch of the code is tried again on the next call.
            loading = undefined;
            // Thrown again so that callers already waiting on this attempt see it fail; without it
            // their promise would resolve to undefined.
            throw error;
          },
        ));
    },
  });
}
