/*
 * Turns the shared service record into a table of functions that build the profile screens'
 * controllers. Making the table builds no controller: an entry constructs its own when it is
 * called, and picks from the record what that controller needs. The frame's entry keeps its first
 * result and hands it back on later calls, while the others construct a new controller every time.
 * Much is passed as small arrow functions, so that route, clock and dialogs are read when the
 * controller asks and not when it is built. Notices that must outlast a change of screen go
 * through appWideDialogs or popUp.appWide.
 */
import type { AppServices } from '../appServices';
import { ProfileController } from '@/profile/ProfileController';
import { ProfileAccountController } from '@/profile/account/ProfileAccountController';
import { ProfileIndexController } from '@/profile/index/ProfileIndexController';
import { ProfileSettingsController } from '@/profile/settings/ProfileSettingsController';
import type { ControllerFactories } from '@/shared/controllers';
import { appWideDialogs } from '@/components/pop-up/PopUp';
import { ProfileAlertsController } from '@/profile/alerts/ProfileAlertsController';
import { ProfileConsumerGroupsController } from '@/profile/consumer-groups/ProfileConsumerGroupsController';
import { ProfileFavouritesController } from '@/profile/favourites/ProfileFavouritesController';
import { CreateTeamController, type TeamDeps } from '@/profile/company-team/CreateTeamController';
import { JoinTeamController } from '@/profile/join-team/JoinTeamController';
import { GroupInfoController } from '@/profile/group-info/GroupInfoController';
import { RewardInfoController } from '@/profile/reward-info/RewardInfoController';
import { ProfileBonusesController } from '@/profile/bonuses/ProfileBonusesController';
import type { StateName, StateParams } from '@/shared/states';

// The profile screens' controllers: this file loads with the first profile screen.

const go =
  (s: AppServices) =>
  <N extends StateName>(state: N, params?: StateParams<N>) =>
    s.stateService.go(state, params);

/**
 * "Sorry about that!" is said as the app moves on to the bonuses: it belongs to the app, not to the
 * team form or the alert it opened over, so the change leaves it up.
 */
function movingOnDialogs(s: AppServices) {
  // The app-wide version has to be spread second, since the later of two equal keys wins; the
  // other way round the plain dialog would be used. Its inner function asks the live registry and
  // not this copy, so the override does not call itself.
  return { ...s.popUp.dialogs, ...appWideDialogs(() => s.popUp, { emailSorryAboutThat: () => s.popUp.dialogs.emailSorryAboutThat() }) };
}

/** The frame's controller, which its child screens share. */
function profileFrame(s: AppServices): ProfileController {
  // Called through the cached entry in profileControllers. Calling it directly would give a second
  // frame, with none of the state that the child screens share.
  return new ProfileController({
    currentState: () => s.stateService.currentState(),
    // The extra arrow drops whatever onChangeEnd passes along, so the frame's listener runs
    // without arguments. What onChangeEnd returns still goes back to the frame.
    onChangeSuccess: (listener) => s.stateService.onChangeEnd(() => listener()),
    currentUser: s.lib.VLCurrentUser,
    documentTitle: s.documentTitleService,
    logger: s.lib.logger,
  });
}

/** The team screens' dependencies. */
function teamDeps(s: AppServices): TeamDeps {
  // Made anew on each call, so the create and join controllers hold separate objects, each with
  // its own copy of the dialogs.
  return {
    team: s.lib.VLCompanyTeamFactory,
    popUp: s.popUp,
    dialogs: movingOnDialogs(s),
    analytics: s.googleAnalyticsService,
    loading: s.loadingService,
    events: s.events,
    go: go(s),
    // Read when the controller asks, and from the createTeam state by name, even though the join
    // screen's controller receives the same function.
    prefilledEmail: () => s.stateService.stateParams('app.profile.createTeam').prefilledEmail,
    iosKeyboard: s.iosKeyboardBugService,
    isIOS: !s.constants.IS_WEB_VERSION && s.platform.info.isIOS,
    logger: s.lib.logger,
  };
}

/** The profile screens' controllers: the frame's, which its screens share, and one per screen instance. */
export function profileControllers(s: AppServices): Pick<
  ControllerFactories,
  | 'profileFrame'
  | 'profileIndex'
  | 'profileAccount'
  | 'profileSettings'
  | 'profileBonuses'
  | 'profileAlerts'
  | 'profileFavourites'
  | 'profileConsumerGroups'
  | 'createTeam'
  | 'joinTeam'
  | 'groupInfo'
  | 'rewardInfo'
> {
  // The web build counts as not iOS even on an iPhone: with IS_WEB_VERSION true and info.isIOS
  // true, the result is !true && true, which is false. It is worked out once, when the table is
  // made.
  const isIOS = !s.constants.IS_WEB_VERSION && s.platform.info.isIOS;
  // Belongs to this one call of profileControllers. A second table would have a frame of its own,
  // so screens that are to share one must take their factories from the same table.
  let frame: ProfileController | undefined;
  return {
    // The first call finds undefined, builds the frame and stores it; later calls return that same
    // object. Nothing here clears it, so the frame outlives the screens that use it.
    profileFrame: () => (frame ??= profileFrame(s)),
    profileIndex: () =>
      new ProfileIndexController({
        currentUser: s.lib.VLCurrentUser,
        coins: { update: () => s.kivoCoinUpdaterService.update() },
        bonuses: s.lib.VLBonusFactory,
        unreadAlertsCount: s.alertsUpdaterService.unreadAlertsCount,
        codes: s.multiPurposeCodeService,
        photoUploader: s.profilePhotoUploader,
        go: go(s),
        // A function because the height changes with rotation: asked at 800 and again after the
        // turn at 400, it gives both values correctly, where a stored number would stay at 800.
        innerHeight: () => window.innerHeight,
        iosKeyboard: s.iosKeyboardBugService,
        isIOS,
        logger: s.lib.logger,
      }),
    profileAccount: () =>
      new ProfileAccountController({
        currentUser: s.lib.VLCurrentUser,
        users: s.lib.VLUserFactory,
        auth: s.lib.VLAuthFactory,
        photoUploader: s.profilePhotoUploader,
        dialogs: {
          ...s.popUp.dialogs,
          // Said as the app moves on to the next screen: these notices belong to the app, not to the form.
          ...appWideDialogs(() => s.popUp, {
            // These three replace the entries of the same name from the spread above, so they must
            // stay below it. The rest of the registry is used as it is.
            profileInfoUpdated: () => s.popUp.dialogs.profileInfoUpdated(),
            passwordChange: () => s.popUp.dialogs.passwordChange(),
            deactivatedUserAccount: () => s.popUp.dialogs.deactivatedUserAccount(),
          }),
        },
        popUp: s.popUp,
        go: go(s),
        session: s.logout,
        loading: s.loadingService,
        // Wrapped so that the method is still called on VLUtils; handing over the bare method
        // would lose its "this".
        doesPasswordMeetRequirements: (value) => s.lib.VLUtils.doesPasswordMeetRequirements(value),
        iosKeyboard: s.iosKeyboardBugService,
        isIOS,
        logger: s.lib.logger,
      }),
    profileSettings: () =>
      new ProfileSettingsController({
        currentUser: s.lib.VLCurrentUser,
        users: s.lib.VLUserFactory,
        // Checked on every call, so a token that arrives after the controller was built is
        // noticed. Missing extras, a missing token and an empty string all give false; only a
        // string with something in it gives true.
        hasPushToken: () => {
          const token = s.vareloApiLibConfig.getLoggingExtras()?.pushNotificationToken;
          return typeof token === 'string' && token !== '';
        },
        popUp: {
          // The two failure notices are passed on without the app-wide wrapping that the success
          // notice below gets.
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
    profileBonuses: () => new ProfileBonusesController({
      currentUser: s.lib.VLCurrentUser,
      coins: { update: () => s.kivoCoinUpdaterService.update() },
      bonuses: s.lib.VLBonusFactory,
      popUp: s.popUp,
      dialogs: s.popUp.dialogs,
      analytics: s.googleAnalyticsService,
      loading: s.loadingService,
      go: go(s),
      logger: s.lib.logger,
    }),
    profileAlerts: () => new ProfileAlertsController({
      currentUser: s.lib.VLCurrentUser,
      store: s.alertsUpdaterService,
      alerts: s.lib.VLUserAlertFactory,
      team: s.lib.VLCompanyTeamFactory,
      popUp: s.popUp,
      dialogs: movingOnDialogs(s),
      loading: s.loadingService,
      go: go(s),
      utils: s.lib.VLUtils,
      // A fresh date on each call, so a screen left open past midnight works with the new day.
      now: () => new Date(),
      params: () => s.stateService.params(),
      logger: s.lib.logger,
    }),
    profileFavourites: () => new ProfileFavouritesController({
      currentUser: s.lib.VLCurrentUser,
      restaurants: s.lib.VLRestaurantFactory,
      location: s.currentLocationService,
      popUp: s.popUp,
      dialogs: s.popUp.dialogs,
      loading: s.loadingService,
      track: (name, properties) => s.eventTracking.track(name, properties),
      go: go(s),
      logger: s.lib.logger,
    }),
    createTeam: () => new CreateTeamController(teamDeps(s)),
    joinTeam: () => new JoinTeamController(teamDeps(s)),
    groupInfo: () => new GroupInfoController({
      currentUser: s.lib.VLCurrentUser,
      groups: s.lib.VLConsumerGroupFactory,
      popUp: s.popUp,
      dialogs: s.popUp.dialogs,
      analytics: s.googleAnalyticsService,
      openWebsite: (url) => s.phoneLinks.openWebsite(url),
      premiumAccountUrl: s.constants.PREMIUM_ACCOUNT_URL,
      go: go(s),
      logger: s.lib.logger,
    }),
    rewardInfo: () => new RewardInfoController({
      currentUser: s.lib.VLCurrentUser,
      groups: s.lib.VLConsumerGroupFactory,
      rewards: s.lib.VLCompanyTeamFactory,
      // What a redemption ends with is the app's own: a lost answer takes the diner through the
      // slow-connection screen and back, and the notice must still be there.
      popUp: {
        // The notice is handed to appWide as a function still to be run. Calling showGeneric first
        // and passing its result would open an ordinary notice before appWide had any say.
        showGeneric: (title, message) => s.popUp.appWide(() => s.popUp.showGeneric(title, message)),
        showGenericError: (message) => s.popUp.appWide(() => s.popUp.showGenericError(message)),
      },
      dialogs: s.popUp.dialogs,
      analytics: s.googleAnalyticsService,
      go: go(s),
      logger: s.lib.logger,
    }),
    profileConsumerGroups: () => new ProfileConsumerGroupsController({
      currentUser: s.lib.VLCurrentUser,
      groups: s.lib.VLConsumerGroupFactory,
      popUp: s.popUp,
      loading: s.loadingService,
      logger: s.lib.logger,
    }),
  };
}
