/*
 * Makes the controllers of the profile home, account and settings screens, and hands out the
 * frame's shared controller. The classes come in through withClass, so importing this module does
 * not import them. What differs from screen to screen is mostly who owns a notice: those shown
 * while the app moves on are opened app-wide, and the others stay with the screen. Photo uploads
 * from the home and the account screen go through the same uploader.
 */
import type { AppServices } from '../appServices';
import type { ProfileAccountController } from '@/profile/account/ProfileAccountController';
import type { ProfileIndexController } from '@/profile/index/ProfileIndexController';
import type { ProfileSettingsController } from '@/profile/settings/ProfileSettingsController';
import { withClass, type ControllerFactories } from '@/shared/controllers';
import { appWideDialogs } from '@/components/pop-up/PopUp';
import type { StateName } from '@/app/navigation/states';

// The profile screens' controllers: this file loads with the first profile screen.

const go = (s: AppServices) => (state: StateName) => s.stateService.go(state);

/** The profile screens' controllers; their classes come with the screens. */
export function profileControllers(s: AppServices): Pick<ControllerFactories, 'profileFrame' | 'profileIndex' | 'profileAccount' | 'profileSettings'> {
  // Worked out once for both screens that use it. The web version gives false even in a browser on
  // an iOS device; only the app on iOS gives true.
  const isIOS = !s.constants.IS_WEB_VERSION && s.platform.info.isIOS;
  return {
    // Hands out the existing service and makes nothing, so the frame and its child screens see the
    // same state.
    profileFrame: () => s.profileController,
    profileIndex: withClass<typeof ProfileIndexController>('profileIndex', (Made) =>
      new Made({
        currentUser: s.lib.VLCurrentUser,
        coins: { update: () => s.kivoCoinUpdaterService.update() },
        bonuses: s.lib.VLBonusFactory,
        unreadAlertsCount: s.alertsUpdaterService.unreadAlertsCount,
        codes: s.multiPurposeCodeService,
        photoUploader: s.profilePhotoUploader,
        go: go(s),
        // Measured at each call, because the height changes when the device is turned or the
        // window is resized.
        innerHeight: () => window.innerHeight,
        iosKeyboard: s.iosKeyboardBugService,
        isIOS,
        logger: s.lib.logger,
      }),
    ),
    profileAccount: withClass<typeof ProfileAccountController>('profileAccount', (Made) =>
      new Made({
        currentUser: s.lib.VLCurrentUser,
        users: s.lib.VLUserFactory,
        auth: s.lib.VLAuthFactory,
        photoUploader: s.profilePhotoUploader,
        dialogs: {
          ...s.popUp.dialogs,
          // Said as the app moves on to the next screen: these notices belong to the app, not to the form.
          ...appWideDialogs(() => s.popUp, {
            // This group is spread after the registry's own dialogs, and the later spread wins, so
            // these three names replace the plain versions. With the order reversed the notices
            // would belong to the form again.
            profileInfoUpdated: () => s.popUp.dialogs.profileInfoUpdated(),
            passwordChange: () => s.popUp.dialogs.passwordChange(),
            deactivatedUserAccount: () => s.popUp.dialogs.deactivatedUserAccount(),
          }),
        },
        popUp: s.popUp,
        go: go(s),
        common: s.common,
        loading: s.loadingService,
        doesPasswordMeetRequirements: (value) => s.lib.VLUtils.doesPasswordMeetRequirements(value),
        iosKeyboard: s.iosKeyboardBugService,
        isIOS,
        logger: s.lib.logger,
      }),
    ),
    profileSettings: withClass<typeof ProfileSettingsController>('profileSettings', (Made) =>
      new Made({
        currentUser: s.lib.VLCurrentUser,
        users: s.lib.VLUserFactory,
        // True only for a non-empty string: missing extras, a missing token and '' all give false.
        // It is asked at each call, so a token that arrives after the screen was made still
        // counts.
        hasPushToken: () => {
          const token = s.vareloApiLibConfig.getLoggingExtras()?.pushNotificationToken;
          return typeof token === 'string' && token !== '';
        },
        popUp: {
          // Failures keep the user on the form, so these two are opened as ordinary notices,
          // unlike the success below.
          connectionError: (failure) => s.popUp.connectionError(failure),
          showGenericError: (message) => s.popUp.showGenericError(message),
          // Said as the app moves on to the profile home: the notice belongs to the app, not to the form.
          showGenericSuccess: (message) => s.popUp.appWide(() => s.popUp.showGenericSuccess(message)),
        },
        offers: s.currentOffersService,
        go: go(s),
        loading: s.loadingService,
        logger: s.lib.logger,
      }),
    ),
  };
}
