/*
 * Wires the info area's controllers, narrowing the service record to the functions and values each
 * of them takes. The screens meet in one frame controller held in a closure: the first request for
 * the frame makes it, and the main screen only looks at it. The debug screen reaches furthest, as
 * it can send waiting validations, clear storage, log out and reload. For it, two helpers at the
 * end turn the validation entries' progress flags and a dialog's answer into promises.
 */
import type { AppServices } from '../appServices';
import { tripAdvisorRatingClass } from '@/shared/tripAdvisorRating';
import { InfoController } from '@/info/InfoController';
import { InfoMainController } from '@/info/main/InfoMainController';
import { DebugInfoController } from '@/info/debug/DebugInfoController';
import { StyleGuideController } from '@/info/style-guide/StyleGuideController';
import { VersionInfoController } from '@/info/texts/VersionInfoController';
import { APP_VERSION, BUILD_NUMBER } from '@/shared/constants';
import { stateInfo } from '@/shared/states';
import type { ControllerFactories } from '@/shared/controllers';
import { nonEmptyText } from '@/shared/texts';

// The info screens' controllers: this file loads with the first info screen.

/** The info frame's controller, which its screens share. */
function infoFrame(s: AppServices): InfoController {
  const texts = s.lib.VLUserFacingTextFactory;
  return new InfoController({
    currentState: () => s.stateService.currentState(),
    // The listener is given the module of the state being left, not of the one arrived at, and
    // undefined when stateInfo has no entry for that name.
    onChangeSuccess: (listener) => s.stateService.onChangeEnd((_to, from) => listener(stateInfo(from.name)?.module)),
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
    phoneLinks: s.phoneLinks,
    appReview: s.appReviewService,
    shareSheet: s.platform.shareSheet,
    documentTitle: s.documentTitleService,
    logger: s.lib.logger,
  });
}

/** The info screens' controllers, over the frame's one controller, made with the first of them. */
export function infoControllers(s: AppServices): Pick<ControllerFactories, 'infoFrame' | 'infoMain' | 'versionInfo' | 'debugInfo' | 'styleGuide'> {
  let made: InfoController | undefined;
  // The first call builds the controller and later calls return the same one. The variable belongs
  // to one call of infoControllers, so calling that function again would start with a frame of its
  // own.
  const frame = () => (made ??= infoFrame(s));
  return {
    infoFrame: frame,
    infoMain: () => new InfoMainController({
      isWebVersion: s.constants.IS_WEB_VERSION,
      // Passes the variable itself rather than calling frame(), so the main screen never creates
      // the frame's controller; it gets undefined until infoFrame has been asked for.
      frame: () => made,
      lastCachedPosition: () => s.currentLocationService.getLastCachedPosition(),
      findNearestSupportedLocation: (point) => s.lib.VLGeoService.findNearestSupportedLocation(point),
      socialProfilePages: s.constants.settings.socialProfilePages,
      openWebsite: (url) => s.phoneLinks.openWebsite(url),
      go: (state) => s.stateService.go(state),
      logger: s.lib.logger,
    }),
    versionInfo: () => new VersionInfoController({
      versionNumber: APP_VERSION,
      buildNumber: BUILD_NUMBER,
      buildInfo: s.constants.BUILD_INFO,
    }),
    debugInfo: () => new DebugInfoController({
      buildInfo: { ...s.constants.BUILD_INFO },
      isWebVersion: s.constants.IS_WEB_VERSION,
      apiVersion: s.vareloApiLibConfig.getApiVersion(),
      api: s.vareloApiLibConfig,
      apiHostSuffix: s.constants.settings.apiHostSuffix,
      vouchers: () => s.voucherUpdaterService.getMostRecent(),
      storedValue: (key) => s.localStorageService.get(key),
      currentUser: s.lib.VLCurrentUser,
      // The logging extras are fetched on every call, so a token that is set after the debug
      // screen opened is still found.
      pushNotificationId: () => {
        const token = s.vareloApiLibConfig.getLoggingExtras().pushNotificationToken;
        return nonEmptyText(token);
      },
      offlineValidations: {
        count: () => s.offlineValidationService.entries.length,
        sendAll: () => sendWaitingValidations(s),
      },
      ask: (title, message) => askYesNo(s, title, message),
      logout: () => s.logout.logout(),
      clearStorage: () => {
        s.localStorageService.clearAll();
        for (const key of s.platform.storage.keys()) s.platform.storage.removeItem(key);
      },
      exitApp: () => s.platform.appExit.exitApp(),
      // Cutting the address at the hash drops the current route: "index.html#/info" becomes
      // "index.html". With no fragment in the target the browser loads the page anew instead of
      // moving within it, and replace leaves no history entry to go back to.
      reloadAtFirstScreen: () => window.location.replace(window.location.href.split('#')[0]),
      go: (state) => s.stateService.go(state),
      logger: s.lib.logger,
    }),
    styleGuide: () => new StyleGuideController({
      buildInfo: s.constants.BUILD_INFO,
      currentUser: s.lib.VLCurrentUser,
      flags: () => s.lib.VLFlagBitmapService,
      positionDot: () => s.lib.VLCurrentLocationBitmapService.dataUrl,
      toast: (message) => s.toastService.show(message),
      openByName: (name, first, second) => s.popUp.openByName(name, first, second),
      ratingClass: (star, rating) => tripAdvisorRatingClass(star, rating),
      promptToOptInToOffline: () => s.offlineOptInService.prompt(),
      go: (state) => s.stateService.go(state),
      logger: s.lib.logger,
    }),
  };
}

/**
 * The limit is tested only at each poll and must be exceeded, so the wait can run slightly over: a
 * check at 7950 ms polls again, and the next one, at about 8050 ms, settles.
 */
const SEND_LIMIT_MS = 8000;

/** Sends the waiting validations and settles once none is on its way (or after the request time-out). */
function sendWaitingValidations(s: AppServices): Promise<void> {
  // Sending has to start before the first check, which runs at once and settles straight away if
  // no entry is in progress, as with an empty list. Settling says nothing about success: the
  // promise carries no value and resolves after a time-out too, so a caller that needs the outcome
  // must read the entries again.
  s.offlineValidationService.syncAllToServer();
  const started = Date.now();
  return new Promise((resolve) => {
    const check = () => {
      const sending = s.offlineValidationService.entries.some((entry) => entry.isInProgress);
      if (!sending || Date.now() - started > SEND_LIMIT_MS) resolve();
      else setTimeout(check, 100);
    };
    check();
  });
}

/**
 * Resolves to true only for the Yes button. The strict comparison turns any other answer,
 * undefined included, into false, while a rejection from the dialog passes through to the caller.
 */
function askYesNo(s: AppServices, title: string, message: string): Promise<boolean> {
  return s.popUp
    .show<boolean>({
      title,
      message,
      buttons: [
        { text: 'No', type: 'reject-button action-button pull-left', onTap: () => false },
        { text: 'Yes', type: 'confirm-button action-button pull-right', onTap: () => true },
      ],
    })
    .then((answer) => answer === true);
}
