import type { AppServices, ServiceFactories } from '../appServices';
import { APP_VERSION } from '../../../shared/constants';
import { AppReviewService } from '../../integrations/AppReviewService';
import { AppVersionService } from '../../integrations/AppVersionService';
import { BodyClassesService } from '../../shell/BodyClassesService';
import { Common, type LogoutStores } from '../../shell/Common';
import { DocumentTitleService } from '../../shell/DocumentTitleService';
import { FacebookService } from '../../integrations/FacebookService';
import { GoogleAnalyticsService } from '../../integrations/GoogleAnalyticsService';
import { IosKeyboardBugService } from '../../shell/IosKeyboardBugService';
import { LoadingService } from '../../shell/LoadingService';
import { pageLoadingOverlays } from '../../shell/loadingOverlays';
import { cachedRatingBars, type RatingBarSource } from '@lib/bitmaps/ratingBarCache';

/** Common, the loading overlay, analytics, the page title, body classes and the other shell services. */
export interface UiServices {
  common: Common;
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

/** The stores that the log-out empties, looked up when it runs: they depend on `common` through the dialogs. */
function logoutStores(s: AppServices): LogoutStores {
  return {
    currentOffersService: s.currentOffersService,
    voucherUpdaterService: s.voucherUpdaterService,
    alertsUpdaterService: s.alertsUpdaterService,
    kivoCoinUpdaterService: s.kivoCoinUpdaterService,
  };
}

export const uiFactories: ServiceFactories<UiServices> = {
  ratingBars: (s) => cachedRatingBars(s.lib.VLFlagBitmapService),
  common: (s) =>
    new Common({
      isWebVersion: s.constants.IS_WEB_VERSION,
      platform: s.platform,
      logger: s.lib.logger,
      utils: s.lib.VLUtils,
      currentUser: s.lib.VLCurrentUser,
      authDetails: s.vareloApiLibConfig,
      stores: () => logoutStores(s),
      registrationOptions: s.constants.RegistrationOptions,
    }),
  appReviewService: (s) =>
    new AppReviewService({
      info: s.platform.info,
      onDeviceReady: s.platform.onDeviceReady,
      appleId: s.constants.APPLE_ID,
      packageName: s.constants.PACKAGE_NAME,
      openWebsite: (url) => s.common.openWebsite(url),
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
  loadingService: (s) =>
    new LoadingService({ overlays: pageLoadingOverlays(document), document, timeoutMs: s.constants.LOADING_TIMEOUT_MILLISEC }),
  bodyClassesService: () => new BodyClassesService(document),
};

declare module '../appServices' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's services join the record
  interface AppServices extends UiServices {}
}
