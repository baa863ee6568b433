import type { AppServices } from '../appServices';
import type { InfoController } from '@/info/InfoController';
import type { InfoMainController } from '@/info/main/InfoMainController';
import type { DebugInfoController } from '@/info/debug/DebugInfoController';
import type { StyleGuideController } from '@/info/style-guide/StyleGuideController';
import type { VersionInfoController } from '@/info/texts/VersionInfoController';
import { APP_VERSION, BUILD_NUMBER } from '@/shared/constants';
import { withClass, type ControllerFactories } from '@/shared/controllers';

// The info screens' controllers: this file loads with the first info screen.

/** The info screens' controllers; their classes come with the screens. */
export function infoControllers(s: AppServices): Pick<ControllerFactories, 'infoFrame' | 'infoMain' | 'versionInfo' | 'debugInfo' | 'styleGuide'> {
  return {
    // One frame controller, made by the first info screen shown, which its screens share.
    infoFrame: withClass<typeof InfoController>('infoFrame', (Made) => s.infoFrame.get(Made)),
    infoMain: withClass<typeof InfoMainController>('infoMain', (Made) => new Made({
      isWebVersion: s.constants.IS_WEB_VERSION,
      frame: () => s.infoFrame.current,
      lastCachedPosition: () => s.currentLocationService.getLastCachedPosition(),
      findNearestSupportedLocation: (point) => s.lib.VLGeoService.findNearestSupportedLocation(point),
      socialProfilePages: s.constants.settings.socialProfilePages,
      openWebsite: (url) => s.common.openWebsite(url),
      go: (state) => s.stateService.go(state),
      logger: s.lib.logger,
    })),
    versionInfo: withClass<typeof VersionInfoController>('versionInfo', (Made) => new Made({
      versionNumber: APP_VERSION,
      buildNumber: BUILD_NUMBER,
      buildInfo: s.constants.BUILD_INFO,
    })),
    debugInfo: withClass<typeof DebugInfoController>('debugInfo', (Made) => new Made({
      buildInfo: { ...s.constants.BUILD_INFO },
      isWebVersion: s.constants.IS_WEB_VERSION,
      apiVersion: s.vareloApiLibConfig.getApiVersion(),
      api: s.vareloApiLibConfig,
      apiHostSuffix: s.constants.settings.apiHostSuffix,
      vouchers: () => s.voucherUpdaterService.getMostRecent(),
      storedValue: (key) => s.localStorageService.get(key),
      currentUser: s.lib.VLCurrentUser,
      pushNotificationId: () => {
        const token = s.vareloApiLibConfig.getLoggingExtras().pushNotificationToken;
        return typeof token === 'string' && token !== '' ? token : undefined;
      },
      offlineValidations: {
        count: () => s.offlineValidationService.entries.length,
        sendAll: () => sendWaitingValidations(s),
      },
      ask: (title, message) => askYesNo(s, title, message),
      logout: () => s.common.logout(),
      clearStorage: () => {
        s.localStorageService.clearAll();
        for (const key of s.platform.storage.keys()) s.platform.storage.removeItem(key);
      },
      exitApp: () => s.platform.appExit.exitApp(),
      reloadAtFirstScreen: () => window.location.replace(window.location.href.split('#')[0]),
      go: (state) => s.stateService.go(state),
      logger: s.lib.logger,
    })),
    styleGuide: withClass<typeof StyleGuideController>('styleGuide', (Made) => new Made({
      buildInfo: s.constants.BUILD_INFO,
      currentUser: s.lib.VLCurrentUser,
      flags: () => s.lib.VLFlagBitmapService,
      positionDot: () => s.lib.VLCurrentLocationBitmapService.dataUrl,
      toast: (message) => s.toastService.show(message),
      openByName: (name, first, second) => s.popUp.openByName(name, first, second),
      ratingClass: (star, rating) => s.common.getTripAdvisorRatingClass(star, rating),
      promptToOptInToOffline: () => s.offlineOptInService.prompt(),
      go: (state) => s.stateService.go(state),
      logger: s.lib.logger,
    })),
  };
}

const SEND_LIMIT_MS = 8000;

/** Sends the waiting validations and settles once none is on its way (or after the request time-out). */
function sendWaitingValidations(s: AppServices): Promise<void> {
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
