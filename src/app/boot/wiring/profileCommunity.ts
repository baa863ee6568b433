/*
 * Puts together the dependencies of the profile's community screens, from coins and alerts to
 * teams and groups, and hands them to the controller class that withClass supplies. The classes
 * are imported as types only, so loading this module does not pull in their code. Small helpers
 * carry what several screens share: typed navigation, a dialog set whose apology survives a state
 * change, and the dependencies common to both team screens.
 */
import type { AppServices } from '../appServices';
import type { ProfileAlertsController } from '@/profile/alerts/ProfileAlertsController';
import type { ProfileConsumerGroupsController } from '@/profile/consumer-groups/ProfileConsumerGroupsController';
import type { ProfileFavouritesController } from '@/profile/favourites/ProfileFavouritesController';
import type { CreateTeamController, TeamDeps } from '@/profile/company-team/CreateTeamController';
import type { JoinTeamController } from '@/profile/join-team/JoinTeamController';
import type { GroupInfoController } from '@/profile/group-info/GroupInfoController';
import type { RewardInfoController } from '@/profile/reward-info/RewardInfoController';
import type { ProfileBonusesController } from '@/profile/bonuses/ProfileBonusesController';
import { withClass, type ControllerFactories } from '@/shared/controllers';
import { appWideDialogs } from '@/components/pop-up/PopUp';
import type { StateName, StateParams } from '@/app/navigation/states';

/**
 * Takes the service record first and returns the navigation function the controllers receive. The
 * type parameter ties the params to the state named, so a mismatch fails when compiling.
 */
const go =
  (s: AppServices) =>
  <N extends StateName>(state: N, params?: StateParams<N>) =>
    s.stateService.go(state, params);

/**
 * "Sorry about that!" is said as the app moves on to the bonuses: it belongs to the app, not to the
 * team form or the alert it opened over, so the change leaves it up.
 */
function movingOnDialogs(s: AppServices) {
  // The order of the spreads matters: the later one replaces the plain emailSorryAboutThat with
  // its app-wide form, and the other dialogs stay as they are. Swapped, the plain one would win
  // and the notice would lose its app-wide standing.
  return { ...s.popUp.dialogs, ...appWideDialogs(() => s.popUp, { emailSorryAboutThat: () => s.popUp.dialogs.emailSorryAboutThat() }) };
}

/** The coins, alerts, favourites, memberships and team screens' dependencies: their classes come with the screens. */
function teamDeps(s: AppServices): TeamDeps {
  // Both the create and the join screen get this same shape. Its isIOS means the app on iOS, not
  // the device alone: in the web version it is false even in a browser on iOS.
  return {
    team: s.lib.VLCompanyTeamFactory,
    popUp: s.popUp,
    dialogs: movingOnDialogs(s),
    analytics: s.googleAnalyticsService,
    loading: s.loadingService,
    events: s.events,
    go: go(s),
    // Read from the create-team state's params when called, not when the controller is made.
    prefilledEmail: () => s.stateService.stateParams('app.profile.createTeam').prefilledEmail,
    iosKeyboard: s.iosKeyboardBugService,
    isIOS: !s.constants.IS_WEB_VERSION && s.platform.info.isIOS,
    logger: s.lib.logger,
  };
}

export function profileCommunityControllers(s: AppServices): Pick<ControllerFactories, 'profileBonuses' | 'profileAlerts' | 'profileFavourites' | 'profileConsumerGroups' | 'createTeam' | 'joinTeam' | 'groupInfo' | 'rewardInfo'> {
  // Each string repeats the key it stands under, and the type argument names the matching class;
  // keep the three in step when adding a screen. Made is that class, passed in at run time, since
  // the type import leaves nothing here to construct.
  return {
    profileBonuses: withClass<typeof ProfileBonusesController>('profileBonuses', (Made) => new Made({
      currentUser: s.lib.VLCurrentUser,
      coins: { update: () => s.kivoCoinUpdaterService.update() },
      bonuses: s.lib.VLBonusFactory,
      popUp: s.popUp,
      dialogs: s.popUp.dialogs,
      analytics: s.googleAnalyticsService,
      loading: s.loadingService,
      go: go(s),
      logger: s.lib.logger,
    })),
    profileAlerts: withClass<typeof ProfileAlertsController>('profileAlerts', (Made) => new Made({
      currentUser: s.lib.VLCurrentUser,
      store: s.alertsUpdaterService,
      alerts: s.lib.VLUserAlertFactory,
      team: s.lib.VLCompanyTeamFactory,
      popUp: s.popUp,
      dialogs: movingOnDialogs(s),
      loading: s.loadingService,
      go: go(s),
      utils: s.lib.VLUtils,
      // A function rather than a date, so every call gives the current time instead of the time
      // the screen was opened.
      now: () => new Date(),
      params: () => s.stateService.params(),
      logger: s.lib.logger,
    })),
    profileFavourites: withClass<typeof ProfileFavouritesController>('profileFavourites', (Made) => new Made({
      currentUser: s.lib.VLCurrentUser,
      restaurants: s.lib.VLRestaurantFactory,
      location: s.currentLocationService,
      popUp: s.popUp,
      dialogs: s.popUp.dialogs,
      loading: s.loadingService,
      track: (name, properties) => s.eventTracking.track(name, properties),
      go: go(s),
      logger: s.lib.logger,
    })),
    createTeam: withClass<typeof CreateTeamController>('createTeam', (Made) => new Made(teamDeps(s))),
    joinTeam: withClass<typeof JoinTeamController>('joinTeam', (Made) => new Made(teamDeps(s))),
    groupInfo: withClass<typeof GroupInfoController>('groupInfo', (Made) => new Made({
      groups: s.lib.VLConsumerGroupFactory,
      popUp: s.popUp,
      dialogs: s.popUp.dialogs,
      analytics: s.googleAnalyticsService,
      openWebsite: (url) => s.common.openWebsite(url),
      premiumAccountUrl: s.constants.PREMIUM_ACCOUNT_URL,
      go: go(s),
      logger: s.lib.logger,
    })),
    rewardInfo: withClass<typeof RewardInfoController>('rewardInfo', (Made) => new Made({
      currentUser: s.lib.VLCurrentUser,
      groups: s.lib.VLConsumerGroupFactory,
      rewards: s.lib.VLCompanyTeamFactory,
      // What a redemption ends with is the app's own: a lost answer takes the diner through the
      // slow-connection screen and back, and the notice must still be there.
      popUp: {
        // The dialog is opened inside the callback, so that appWide is already at work when it
        // appears. Only these two notices get this treatment here; the named dialogs below are
        // passed on unwrapped.
        showGeneric: (title, message) => s.popUp.appWide(() => s.popUp.showGeneric(title, message)),
        showGenericError: (message) => s.popUp.appWide(() => s.popUp.showGenericError(message)),
      },
      dialogs: s.popUp.dialogs,
      analytics: s.googleAnalyticsService,
      go: go(s),
      logger: s.lib.logger,
    })),
    profileConsumerGroups: withClass<typeof ProfileConsumerGroupsController>('profileConsumerGroups', (Made) => new Made({
      groups: s.lib.VLConsumerGroupFactory,
      popUp: s.popUp,
      loading: s.loadingService,
      logger: s.lib.logger,
    })),
  };
}
