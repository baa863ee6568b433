import type { AppServices } from '../services';
import type { ProfileBonusesDeps } from '@/profile/bonuses/ProfileBonusesController';
import type { ControllerFactories } from '@/shared/controllers';

const go = (s: AppServices) => (state: string) => s.stateService.go(state);

/** The coins, alerts, favourites, memberships and team screens' dependencies: their classes come with the screens. */
export function profileCommunityControllers(s: AppServices): Pick<ControllerFactories, 'profileBonuses'> {
  return {
    profileBonuses: (): ProfileBonusesDeps => ({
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
  };
}
