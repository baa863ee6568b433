import type { AppServices, ServiceFactories } from '../appServices';
import { codeBoxOnFirstUse, type CodeBoxService } from '@/login/codeBox';
import type { DialogRegistry } from '@/components/pop-up/registry';
import type { CampaignRestaurant } from '@/components/pop-up/families/campaigns';
import type { CommunityRestaurant } from '@/components/pop-up/families/community';
import type { Incentive } from '@lib/VLRestaurantCommunityFactory';

/** The profile's box for codes of every kind. */
export interface AccountServices {
  multiPurposeCodeService: CodeBoxService;
}

/** The joined-community dialog with the restaurant and incentive the server gave for the code, if any. */
export function joinedRestaurantCommunity(s: AppServices, restaurant: unknown, incentive: unknown) {
  return s.popUp.dialogs.joinedRestaurantCommunity((restaurant ?? {}) as CommunityRestaurant, (incentive ?? null) as Incentive | null);
}

/** The registry as it is for the code box, but for an answer without its restaurant or incentive. */
function codeDialogs(s: AppServices): DialogRegistry {
  const dialogs = s.popUp.dialogs;
  return Object.assign(Object.create(dialogs) as DialogRegistry, {
    promptToRegisterAsEvangelistForReferralCampaign: (...[campaign, restaurant, options]: Parameters<DialogRegistry['promptToRegisterAsEvangelistForReferralCampaign']>) =>
      dialogs.promptToRegisterAsEvangelistForReferralCampaign(campaign, (restaurant ?? {}) as CampaignRestaurant, options),
    joinedRestaurantCommunity: (restaurant: unknown, incentive: unknown) => joinedRestaurantCommunity(s, restaurant, incentive),
  });
}

export const accountFactories: ServiceFactories<AccountServices> = {
  // Its code loads with the first code submitted.
  multiPurposeCodeService: (s) =>
    codeBoxOnFirstUse(
      async () => {
        const { MultiPurposeCodeService } = await import('@/login/MultiPurposeCodeService');
        return new MultiPurposeCodeService({
          campaigns: s.lib.VLRestaurantReferralCampaignFactory,
          users: s.lib.VLUserFactory,
          noEmailReceived: (subGroupId, email) => s.lib.VLConsumerGroupFactory.noEmailReceived(subGroupId, email),
          get dialogs() {
            return codeDialogs(s);
          },
          offers: s.currentOffersService,
          events: s.events,
          loading: s.loadingService,
          logger: s.lib.logger,
        });
      },
      (failure) => codeDialogs(s).connectionError(failure),
    ),
};

declare module '../appServices' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's services join the record
  interface AppServices extends AccountServices {}
}
