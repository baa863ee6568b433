import { dialogResult } from '../dialogResult';
import type { LaterOpening, PopUp } from '../PopUp';
import type { AccountDialogDeps, createAccountDialogs } from './account';
import type { CampaignDialogDeps } from './campaigns';
import type { CoinDialogServices } from './coins';
import type { CommunityDialogDeps } from './community';
import { familyModules } from './loaders';
import type { NoticeDeps } from './notices';
import type { ReservationDialogDeps } from './reservation';

type Operations = Record<string, (...args: never[]) => unknown>;

export interface LaterFamilyDeps {
  logError(message: string, error: unknown): void;
}

/**
 * What an operation answers when its family loads with its first dialog: a dialog's result stays
 * one (its `close` works before the family is here too), a pending answer may now also be no
 * answer, and an operation that answered nothing still answers nothing.
 */
export type LaterAnswer<R> = R extends { close(): void }
  ? R
  : R extends undefined
    ? undefined
    : R extends PromiseLike<infer V>
      ? Promise<V | undefined>
      : R extends void
        ? void
        : never;

export type LaterFamily<F> = { [K in keyof F]: F[K] extends (...args: infer A) => infer R ? (...args: A) => LaterAnswer<R> : never };

/** Every operation name of a family, so that a new operation cannot be left out of its list. */
export type AllNames<F, N extends readonly (keyof F)[]> = [Exclude<keyof F, N[number]>] extends [never] ? N : { missing: Exclude<keyof F, N[number]> };

export interface FirstDialogFamily<F, N extends readonly (keyof F & string)[]> {
  load: () => Promise<F>;
  names: N & AllNames<F, N>;
  /** The operations whose dialogs are sticky: the service's `close` leaves them while they load. */
  sticky?: readonly N[number][];
  /** What an operation does at once, as it is asked for, before its family is here. */
  asked?: (name: N[number]) => void;
}

function isClosable(value: unknown): value is { close(): void } {
  return typeof value === 'object' && value !== null && typeof (value as { close?: unknown }).close === 'function';
}

/**
 * A family whose code loads with its first dialog. Each operation answers at once with a dialog
 * result: closed before the family is here, the dialog never opens; after, its own dialog closes.
 * Until then the dialog counts as open, and it opens as it would have opened when asked for (the
 * app's own or the screen's). A family that cannot be fetched is logged and its dialog answers
 * nothing; the next dialog tries again.
 */
export function familyWithFirstDialog<F extends Operations, const N extends readonly (keyof F & string)[]>(
  popUp: Pick<PopUp, 'later'>,
  family: FirstDialogFamily<F, N>,
  logError: (message: string, error: unknown) => void,
): LaterFamily<Pick<F, N[number]>> {
  let loading: Promise<F> | undefined;
  const sticky = new Set<string>(family.sticky ?? []);
  const operation = (name: N[number]) => (...args: never[]) => {
    family.asked?.(name);
    const opening: LaterOpening = popUp.later(sticky.has(name));
    let closed = false;
    let closeOpened: (() => void) | undefined;
    loading ??= family.load();
    const answer = loading.then(
      (operations) => {
        if (closed) {
          opening.callOff();
          return undefined;
        }
        try {
          const result = opening.run(() => operations[name](...args));
          if (isClosable(result)) closeOpened = () => result.close();
          return result;
        } catch (error) {
          logError(`Dialog failed: ${name}`, error);
          return undefined;
        }
      },
      (error: unknown) => {
        opening.callOff();
        loading = undefined;
        logError(`Dialog could not be loaded: ${name}`, error);
        return undefined;
      },
    );
    return dialogResult(answer, () => {
      closed = true;
      closeOpened?.();
    });
  };
  const operations = {} as Record<string, unknown>;
  for (const name of family.names) operations[name] = operation(name);
  return operations as LaterFamily<Pick<F, N[number]>>;
}

type AccountDialogs = ReturnType<typeof createAccountDialogs>;

/** The account, log-in and team dialogs. Asking for a welcome makes it the run's one welcome at once. */
export function accountDialogsLoadedLater(popUp: PopUp, deps: AccountDialogDeps, logError: LaterFamilyDeps['logError']) {
  const welcomes: readonly (keyof AccountDialogs)[] = [
    'welcomeFirstTimeUser',
    'postRegistrationWithGoldBonusesAdded',
    'postRegistrationWithConsumerSubGroupVerificationRequired',
    'postRegistrationWithConsumerSubGroupJoinedWithoutVerification',
  ];
  return familyWithFirstDialog(
    popUp,
    {
      load: () => familyModules.account.load().then((m) => m.createAccountDialogs(popUp, deps)),
      names: [
        'welcomeFirstTimeUser',
        'logInToPerformAction',
        'logInToPerformActionThenReturnToCurrentState',
        'logout',
        'deactivateUserAccount',
        'deactivatedUserAccount',
        'activateAccount',
        'remindPassword',
        'profileInfoUpdated',
        'emptyUserName',
        'passwordChange',
        'acceptTermsAndPolicy',
        'postRegistrationWithGoldBonusesAdded',
        'postRegistrationWithConsumerSubGroupVerificationRequired',
        'postRegistrationWithConsumerSubGroupJoinedWithoutVerification',
        'validAppReferralCode',
        'validMarketingCode',
        'validRestaurantEvangelistReferralCode',
        'validRestaurantCommunityReferralCode',
        'validConsumerGroupReferralCodeDuringRegistrationWithoutVerification',
        'validConsumerGroupReferralCodeDuringRegistrationRequiringVerification',
        'validConsumerGroupReferralCodeAfterRegisteringWithoutVerification',
        'validConsumerGroupReferralCodeAfterRegistrationRequiringVerification',
        'validConsumerGroupReferralCodeAfterRegistrationAndVerificationEmailWasJustSent',
        'noTeamYet',
        'teamExist',
        'confirmReward',
        'verificationEmailSent',
        'createCompanyTeamSuccessful',
        'emailSorryAboutThat',
      ],
      asked: (name) => {
        if (welcomes.includes(name)) deps.session.hasShowedWelcomePopUps = true;
      },
    },
    logError,
  );
}

/** The KivoCoin dialogs and the referral-sharing dialogs. */
export function coinDialogsLoadedLater(popUp: PopUp, deps: CoinDialogServices, logError: LaterFamilyDeps['logError']) {
  return familyWithFirstDialog(
    popUp,
    {
      load: () => familyModules.coins.load().then((m) => m.coinDialogs(popUp, deps)),
      names: [
        'appReferralInfo',
        'companyTeamReferralInfo',
        'noBonusesToAdd',
        'showAvailableBonuses',
        'goldBonusAdded',
        'reserveUsingKivoCoin',
        'reserveUsingKivoCoinButNoAvailable',
        'voucherReservedAndBonusesAvailable',
        'voucherReservedAndNoBonusesAvailable',
        'successfullyReferredUser',
      ],
    },
    logError,
  );
}

/** The notices about the app and its surroundings; the location and forced-update dialogs are sticky. */
export function noticeDialogsLoadedLater(popUp: PopUp, deps: NoticeDeps, logError: LaterFamilyDeps['logError']) {
  return familyWithFirstDialog(
    popUp,
    {
      load: () => familyModules.notices.load().then((m) => m.createNoticeDialogs(popUp, deps)),
      names: [
        'typeInYourPostcode',
        'mapTips',
        'unreadMessages',
        'appNeedsUpdate',
        'noRestaurantInMapArea',
        'noOffersWithSearchCriteriaInMapArea',
        'suggestWebApp',
        'consumerInfoCard',
      ],
      sticky: ['typeInYourPostcode', 'appNeedsUpdate'],
    },
    logError,
  );
}

/** The reservation and voucher dialogs. */
export function reservationDialogsLoadedLater(popUp: PopUp, deps: ReservationDialogDeps, logError: LaterFamilyDeps['logError']) {
  return familyWithFirstDialog(
    popUp,
    {
      load: () => familyModules.reservation.load().then((m) => m.createReservationDialogs(popUp, deps)),
      names: [
        'noneSelectedVoucherCoversError',
        'selectedNumberOfCoversIsNotValidNumber',
        'selectedNumberOfCoversIsNotInRange',
        'selectedNumberOfCoversIsOverMaximumAllowed',
        'noCoversRemainingInRestaurantOffersScreen',
        'cantIncreaseCoversBecauseNotEnoughCoversLeft',
        'cantIncreaseCoversBecauseMaxCoversAllowedReached',
        'get3rdWheelToDownloadAppForSteppedDownOffer',
        'showOfferStockClearanceWarning',
        'showOfferExclusions',
        'showOfferExtrasWarning',
        'reservationErrorOfferExpired',
        'cantReserveBecauseNotEnoughCoversLeft',
        'userHasTwoVouchersForTheDayAlready',
        'userHasOneVoucherForTheOfferAlready',
        'offerIsNotActive',
        'voucherReserved',
        'activeVoucher',
        'editOrCancelVoucher',
        'voucherCancelled',
        'voucherNotYetActive',
        'voucherExpiredPinValidation',
        'voucherValidated',
        'voucherValidationPinWrong',
        'voucherGoneError',
      ],
    },
    logError,
  );
}

/** The referral campaign dialogs. */
export function campaignDialogsLoadedLater(popUp: PopUp, deps: CampaignDialogDeps, logError: LaterFamilyDeps['logError']) {
  return familyWithFirstDialog(
    popUp,
    {
      load: () => familyModules.campaigns.load().then((m) => m.createCampaignDialogs(popUp, deps)),
      names: ['promptToRegisterAsEvangelistForReferralCampaign', 'promptToRegisterAsEvangelistFriend'],
    },
    logError,
  );
}

/** The following, feedback and community dialogs. */
export function communityDialogsLoadedLater(popUp: PopUp, deps: CommunityDialogDeps, logError: LaterFamilyDeps['logError']) {
  return familyWithFirstDialog(
    popUp,
    {
      load: () => familyModules.community.load().then((m) => m.createCommunityDialogs(popUp, deps)),
      names: [
        'unfavouriteRestaurant',
        'visitFeedbackForm',
        'rateUsOnTheAppStore',
        'promptForRestaurantRecommendation',
        'joinRestaurantCommunity',
        'joinedRestaurantCommunity',
      ],
    },
    logError,
  );
}
