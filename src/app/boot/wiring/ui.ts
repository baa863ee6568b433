/*
 * Supplies the factories for the services around the screens, from phone links and log-out to
 * analytics and the loading overlay. A factory takes what its service needs from the shared
 * record; several are given the page's global document, so they can run only where a page exists.
 * The log-out and the stores need each other, and that circle is broken by handing the log-out a
 * function that finds the stores later.
 */
import type { AppServices, ServiceFactories } from '../appServices';
import { APP_VERSION } from '../../../shared/constants';
import { AppReviewService } from '../../integrations/AppReviewService';
import { AppVersionService } from '../../integrations/AppVersionService';
import { BodyClassesService } from '../../shell/BodyClassesService';
import { DocumentTitleService } from '../../shell/DocumentTitleService';
import { FacebookService } from '../../integrations/FacebookService';
import { GoogleAnalyticsService } from '../../integrations/GoogleAnalyticsService';
import { IosKeyboardBugService } from '../../shell/IosKeyboardBugService';
import { LoadingService } from '../../shell/LoadingService';
import { Logout, type LogoutStores } from '../../shell/Logout';
import { PhoneLinks } from '../../shell/PhoneLinks';
import { pageLoadingOverlays } from '../../shell/loadingOverlays';
import { cachedRatingBars, type RatingBarSource } from '@lib/bitmaps/ratingBarCache';

/** The phone's links, the log-out, the loading overlay, analytics, the page title, body classes and the other shell services. */
export interface UiServices {
  phoneLinks: PhoneLinks;
  logout: Logout;
  appReviewService: AppReviewService;
  appVersionService: AppVersionService;
  documentTitleService: DocumentTitleService;
  facebookService: FacebookService;
  googleAnalyticsService: GoogleAnalyticsService;
  iosKeyboardBugService: IosKeyboardBugService;
  loadingService: LoadingService;
  bodyClassesService: BodyClassesService;
  /** The rating stars' drawings, kept once a value, for every screen that shows a restaurant. */
  ratingBars: RatingBarSource;
}

/** The stores that the log-out empties, looked up when it runs: they depend on the log-out through the dialogs. */
function logoutStores(s: AppServices): LogoutStores {
  // Reads all four stores from the record as soon as it is called, so it must not run while the
  // log-out is still being built. A new store that holds a diner's data has to be added here, and
  // to LogoutStores, for the log-out to reach it.
  return {
    currentOffersService: s.currentOffersService,
    voucherUpdaterService: s.voucherUpdaterService,
    alertsUpdaterService: s.alertsUpdaterService,
    kivoCoinUpdaterService: s.kivoCoinUpdaterService,
  };
}

export const uiFactories: ServiceFactories<UiServices> = {
  ratingBars: (s) => cachedRatingBars(s.lib.VLFlagBitmapService),
  phoneLinks: (s) =>
    new PhoneLinks({
      isWebVersion: s.constants.IS_WEB_VERSION,
      platform: s.platform,
      logger: s.lib.logger,
      utils: s.lib.VLUtils,
    }),
  logout: (s) =>
    new Logout({
      logger: s.lib.logger,
      currentUser: s.lib.VLCurrentUser,
      authDetails: s.vareloApiLibConfig,
      // Has to stay a function: passing the result of logoutStores(s) would look up the stores
      // during construction, and they lead back to the log-out.
      stores: () => logoutStores(s),
      registrationOptions: s.constants.RegistrationOptions,
    }),
  appReviewService: (s) =>
    new AppReviewService({
      info: s.platform.info,
      onDeviceReady: s.platform.onDeviceReady,
      appleId: s.constants.APPLE_ID,
      packageName: s.constants.PACKAGE_NAME,
      // Finds phoneLinks when a site is opened, so building the review service does not need it.
      openWebsite: (url) => s.phoneLinks.openWebsite(url),
    }),
  appVersionService: (s) =>
    new AppVersionService({
      isWebVersion: s.constants.IS_WEB_VERSION,
      appVersion: APP_VERSION,
      versions: s.lib.VLAppVersionFactory,
      logger: s.lib.logger,
    }),
  documentTitleService: () => new DocumentTitleService(document),
  facebookService: (s) =>
    new FacebookService({
      isWebVersion: s.constants.IS_WEB_VERSION,
      bridgePlatform: s.platform.info.bridgePlatform,
      socialLogin: s.platform.socialLogin,
      facebook: s.constants.vareloConfig.facebook,
      logger: s.lib.logger,
    }),
  googleAnalyticsService: (s) =>
    new GoogleAnalyticsService({
      isEnabled: s.constants.vareloConfig.isGoogleAnalyticsEnabled,
      isWebVersion: s.constants.IS_WEB_VERSION,
      webTag: s.platform.webAnalytics,
      nativeTracker: s.platform.nativeAnalytics,
    }),
  iosKeyboardBugService: () => new IosKeyboardBugService(document),
  // The overlays are obtained from the document here, while the service is being built, and not at
  // the first load. The timeout is passed in milliseconds.
  loadingService: (s) =>
    new LoadingService({ overlays: pageLoadingOverlays(document), document, timeoutMs: s.constants.LOADING_TIMEOUT_MILLISEC }),
  bodyClassesService: () => new BodyClassesService(document),
};

/**
 * Adds the types of UiServices to the record; the values come from uiFactories, so the two have to
 * be kept in step.
 */
declare module '../appServices' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's services join the record
  interface AppServices extends UiServices {}
}
