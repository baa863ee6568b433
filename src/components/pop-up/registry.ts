import type { DismissablePopUpType } from '@lib/VLUserFactory';
import type { AccountDialogDeps } from './families/account';
import type { AppReferralData, CoinDialogServices } from './families/coins';
import { genericDialogs } from './families/generic';
import type { CampaignDialogDeps } from './families/campaigns';
import type { CommunityDialogDeps } from './families/community';
import {
  accountDialogsLoadedLater,
  campaignDialogsLoadedLater,
  coinDialogsLoadedLater,
  communityDialogsLoadedLater,
  noticeDialogsLoadedLater,
  reservationDialogsLoadedLater,
  type LaterFamilyDeps,
} from './families/later';
import type { NoticeDeps } from './families/notices';
import type { ReservationDialogDeps } from './families/reservation';
import type { PopUp } from './PopUp';

/**
 * A family of named dialogs: one file under families/ exporting a function of this shape, and one
 * line in `createDialogRegistry`. The composition root hands each family what it needs. A family
 * that loads with its first dialog also has its module in families/loaders.ts and its operations
 * named in families/later.ts.
 */
export type DialogFamily<Operations, Deps> = (popUp: PopUp, deps: Deps) => Operations;

/** What every family needs of the app, one record per family. */
export interface DialogFamilyDeps {
  reservation: ReservationDialogDeps;
  notices: NoticeDeps;
  coins: CoinDialogServices;
  account: Omit<AccountDialogDeps, 'appReferralInfo'>;
  campaigns: CampaignDialogDeps;
  community: CommunityDialogDeps;
  later: LaterFamilyDeps;
}

/** The dialog service's own operations that a controller's dialog port also reaches by name. */
function serviceOperations(popUp: PopUp) {
  return {
    connectionError: (failure?: unknown) => popUp.connectionError(failure),
    isThereAPopUpOpen: () => popUp.isThereAPopUpOpen(),
    shouldShowDismissablePopUp: (type: DismissablePopUpType) => popUp.shouldShowDismissablePopUp(type),
    recordDismissal: (type: DismissablePopUpType) => popUp.recordDismissal(type),
  };
}

/**
 * Every named dialog operation. A later entry replaces an earlier one of the same name. Only the
 * generic notices are here from the start; every other family loads with its first dialog.
 */
export function createDialogRegistry(popUp: PopUp, deps: DialogFamilyDeps) {
  const logError = (message: string, error: unknown) => deps.later.logError(message, error);
  const coins = coinDialogsLoadedLater(popUp, deps.coins, logError);
  // The welcomes with coins open the referral dialog of the coin family. The account's record
  // stays the prototype, so its settings are still read when a dialog opens.
  const account: AccountDialogDeps = Object.assign(Object.create(deps.account) as typeof deps.account, {
    appReferralInfo: (popUpData: AppReferralData) => coins.appReferralInfo(popUpData),
  });
  return {
    ...serviceOperations(popUp),
    ...genericDialogs(popUp),
    ...reservationDialogsLoadedLater(popUp, deps.reservation, logError),
    ...noticeDialogsLoadedLater(popUp, deps.notices, logError),
    ...coins,
    ...accountDialogsLoadedLater(popUp, account, logError),
    ...campaignDialogsLoadedLater(popUp, deps.campaigns, logError),
    // ...alertDialogs(popUp, deps.alerts),
    ...communityDialogsLoadedLater(popUp, deps.community, logError),
  };
}

export type DialogRegistry = ReturnType<typeof createDialogRegistry>;
export type DialogName = keyof DialogRegistry;
