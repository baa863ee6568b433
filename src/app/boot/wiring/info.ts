/*
 * Makes the slot that holds the info screens' shared frame controller, and the starter for push
 * messaging. The slot gets its dependencies here but the controller's class only later, from the
 * screen that first needs it. The push code is likewise imported only when `start` runs and the
 * platform offers push.
 */
import type { ServiceFactories } from '../appServices';
import { InfoFrameSlot } from '@/info/infoFrameSlot';
import { stateInfo } from '@/app/navigation/states';

/** The info frame's controller, which its screens share, and push messaging. */
export interface InfoServices {
  infoFrame: InfoFrameSlot;
  /** Loads with its first start: the web site never needs it. */
  pushNotificationService: { start(): Promise<void> };
}

export const infoFactories: ServiceFactories<InfoServices> = {
  infoFrame: (s) => {
    // Only the factory is read here; a text is asked for when its function below is called.
    const texts = s.lib.VLUserFacingTextFactory;
    return new InfoFrameSlot({
      currentState: () => s.stateService.currentState(),
      // Passes on just the module of the state being left, or undefined if that state is not
      // known.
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
      common: s.common,
      appReview: s.appReviewService,
      shareSheet: s.platform.shareSheet,
      documentTitle: s.documentTitleService,
      logger: s.lib.logger,
    });
  },
  pushNotificationService: (s) => ({
    // Resolves without loading anything on the web version or where the platform has no push.
    // Otherwise a failed import or start rejects to the caller. A second call would make and start
    // a second service.
    start: async () => {
      const push = s.constants.IS_WEB_VERSION ? undefined : s.platform.push;
      if (!push) return;
      const { PushNotificationService } = await import('../../integrations/PushNotificationService');
      await new PushNotificationService({
        push,
        isIOS: s.platform.info.isIOS,
        // The comparison turns a missing value into false.
        isFirstOpen: () => s.constants.SESSION_DETAILS.isFirstOpen === true,
        loggingExtras: s.vareloApiLibConfig.loggingExtras,
        go: (state, params) => s.stateService.go(state, params),
        logger: s.lib.logger,
      }).start();
    },
  }),
};

declare module '../appServices' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's services join the record
  interface AppServices extends InfoServices {}
}
