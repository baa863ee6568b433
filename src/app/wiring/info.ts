/*
 * Wires the info frame's controller, push messaging and the dependencies of the main info screen.
 * That screen receives s.infoController as its frame, so it works with the same controller that
 * hears of route changes here. Push messaging gets the platform's push channel in the app but not
 * on the web.
 */
import type { AppServices, ServiceFactories } from '../services';
import { InfoController } from '@/info/InfoController';
import type { InfoMainDeps } from '@/info/main/InfoMainController';
import { PushNotificationService } from '../PushNotificationService';
import type { ControllerFactories } from '@/shared/controllers';

/** The info frame's controller, which its screens share, and push messaging. */
export interface InfoServices {
  infoController: InfoController;
  pushNotificationService: PushNotificationService;
}

/**
 * A missing route gives undefined instead of throwing, and so does a route whose meta names no
 * module.
 */
const moduleOf = (route: { meta: { module?: string } } | undefined) => route?.meta.module;

export const infoFactories: ServiceFactories<InfoServices> = {
  infoController: (s) => {
    const texts = s.lib.VLUserFacingTextFactory;
    return new InfoController({
      currentState: () => {
        const route = s.router.currentRoute.value;
        // A route without a name, or named by a symbol, gives an empty string, so the controller
        // can compare names without a null check.
        return { name: typeof route.name === 'string' ? route.name : '', module: route.meta.module };
      },
      // The listener receives the module being left; the one arrived at is available through
      // currentState. Returning the router's own remover lets the controller stop listening.
      onChangeSuccess: (listener) =>
        s.router.afterEach((_to, from, failure) => {
          if (!failure) listener(moduleOf(from));
        }),
      texts: {
        getVoucherTerms: () => texts.getVoucherTerms(),
        getConsumerTerms: () => texts.getConsumerTerms(),
        getConsumerHowItWorks: () => texts.getConsumerHowItWorks(),
        getConsumerPrivacyPolicy: () => texts.getConsumerPrivacyPolicy(),
        getConsumerFAQ: () => texts.getConsumerFAQ(),
      },
      popUp: s.popUp,
      isTestBuild: s.constants.BUILD_INFO.isTestBuild,
      currentUser: s.lib.VLCurrentUser,
      feedbackEmail: s.constants.FEEDBACK_EMAIL,
      shortLinkBaseUrl: s.constants.settings.shortLinkBaseUrl,
      common: s.common,
      appReview: s.appReviewService,
      shareSheet: s.platform.shareSheet,
      documentTitle: s.documentTitleService,
      logger: s.lib.logger,
    });
  },
  // On the web push is undefined, so the service has to work without a channel.
  pushNotificationService: (s) =>
    new PushNotificationService({
      push: s.constants.IS_WEB_VERSION ? undefined : s.platform.push,
      isIOS: s.platform.info.isIOS,
      // Evaluated at each call, and strictly: a flag that is undefined counts as not being the
      // first open.
      isFirstOpen: () => s.constants.SESSION_DETAILS.isFirstOpen === true,
      loggingExtras: s.vareloApiLibConfig.loggingExtras,
      go: (state, params) => s.stateService.go(state, params),
      logger: s.lib.logger,
    }),
};

/** The info screens' controllers' dependencies: their classes come with the screens. */
export function infoControllers(s: AppServices): Pick<ControllerFactories, 'infoMain'> {
  return {
    infoMain: (): InfoMainDeps => ({
      isWebVersion: s.constants.IS_WEB_VERSION,
      frame: s.infoController,
      lastCachedPosition: () => s.currentLocationService.getLastCachedPosition(),
      findNearestSupportedLocation: (point) => s.lib.VLGeoService.findNearestSupportedLocation(point),
      socialProfilePages: s.constants.settings.socialProfilePages,
      openWebsite: (url) => s.common.openWebsite(url),
      go: (state) => s.stateService.go(state),
      logger: s.lib.logger,
    }),
  };
}
