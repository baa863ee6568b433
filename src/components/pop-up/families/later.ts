import type { AppServices } from '@/app/services';
import type { PopUp } from '../PopUp';
import type { campaignDialogs } from './campaigns';
import type { communityDialogs } from './community';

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

const logErrorOf = (s: AppServices) => (message: string, error: unknown) => s.lib.logger.error(message, error);

/** The referral campaign dialogs, fetched with the first of them. */
export function campaignDialogsLoadedLater(popUp: PopUp, s: AppServices) {
  const operation = familyLoadedLater<ReturnType<typeof campaignDialogs>>(() => import('./campaigns').then((m) => m.campaignDialogs(popUp, s)), logErrorOf(s), () => popUp.openingKept());
  return {
    promptToRegisterAsEvangelistForReferralCampaign: operation('promptToRegisterAsEvangelistForReferralCampaign'),
    promptToRegisterAsEvangelistFriend: operation('promptToRegisterAsEvangelistFriend'),
  };
}

/** The following, feedback and community dialogs, fetched with the first of them. */
export function communityDialogsLoadedLater(popUp: PopUp, s: AppServices) {
  const operation = familyLoadedLater<ReturnType<typeof communityDialogs>>(() => import('./community').then((m) => m.communityDialogs(popUp, s)), logErrorOf(s), () => popUp.openingKept());
  return {
    unfavouriteRestaurant: operation('unfavouriteRestaurant'),
    visitFeedbackForm: operation('visitFeedbackForm'),
    rateUsOnTheAppStore: operation('rateUsOnTheAppStore'),
    promptForRestaurantRecommendation: operation('promptForRestaurantRecommendation'),
    joinRestaurantCommunity: operation('joinRestaurantCommunity'),
    joinedRestaurantCommunity: operation('joinedRestaurantCommunity'),
  };
}
