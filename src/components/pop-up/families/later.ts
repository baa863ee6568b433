import type { PopUp } from '../PopUp';
import type { CampaignDialogDeps, createCampaignDialogs } from './campaigns';
import type { CommunityDialogDeps, createCommunityDialogs } from './community';

type Operations = Record<string, (...args: never[]) => unknown>;

/** Runs an opening that comes later as the one asked for now would have run. */
type KeepOpening = () => <T>(open: () => T) => T;

const asItComes: KeepOpening = () => (open) => open();

/**
 * A family whose code loads with its first dialog, so it stays out of the first script. Each
 * operation answers once the family is here; a family that cannot be fetched is logged and its
 * dialog answers nothing. A dialog the app asked for as its own (`PopUp.appWide`) opens as its own
 * even though the family answers after that call has returned.
 */
export function familyLoadedLater<F extends Operations>(load: () => Promise<F>, logError: (message: string, error: unknown) => void, keepOpening: KeepOpening = asItComes) {
  let family: Promise<F> | undefined;
  return <K extends keyof F & string>(name: K) =>
    (...args: Parameters<F[K]>): Promise<Awaited<ReturnType<F[K]>> | undefined> => {
      const opening = keepOpening();
      family ??= load();
      return family.then(
        (operations) => opening(() => operations[name](...args)) as Awaited<ReturnType<F[K]>>,
        (error: unknown) => {
          // The next dialog tries again.
          family = undefined;
          logError(`Dialog could not be loaded: ${name}`, error);
          return undefined;
        },
      );
    };
}

export interface LaterFamilyDeps {
  logError(message: string, error: unknown): void;
}

/** The referral campaign dialogs, fetched with the first of them. */
export function campaignDialogsLoadedLater(popUp: PopUp, deps: CampaignDialogDeps, later: LaterFamilyDeps) {
  const operation = familyLoadedLater<ReturnType<typeof createCampaignDialogs>>(
    () => import('./campaigns').then((m) => m.createCampaignDialogs(popUp, deps)),
    (message, error) => later.logError(message, error),
    () => popUp.openingKept(),
  );
  return {
    promptToRegisterAsEvangelistForReferralCampaign: operation('promptToRegisterAsEvangelistForReferralCampaign'),
    promptToRegisterAsEvangelistFriend: operation('promptToRegisterAsEvangelistFriend'),
  };
}

/** The following, feedback and community dialogs, fetched with the first of them. */
export function communityDialogsLoadedLater(popUp: PopUp, deps: CommunityDialogDeps, later: LaterFamilyDeps) {
  const operation = familyLoadedLater<ReturnType<typeof createCommunityDialogs>>(
    () => import('./community').then((m) => m.createCommunityDialogs(popUp, deps)),
    (message, error) => later.logError(message, error),
    () => popUp.openingKept(),
  );
  return {
    unfavouriteRestaurant: operation('unfavouriteRestaurant'),
    visitFeedbackForm: operation('visitFeedbackForm'),
    rateUsOnTheAppStore: operation('rateUsOnTheAppStore'),
    promptForRestaurantRecommendation: operation('promptForRestaurantRecommendation'),
    joinRestaurantCommunity: operation('joinRestaurantCommunity'),
    joinedRestaurantCommunity: operation('joinedRestaurantCommunity'),
  };
}
