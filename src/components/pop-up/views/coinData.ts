import type { PopUpData } from '../dialogTypes';

// The KivoCoin and referral-sharing dialogs' bodies read these records. They live beside the bodies,
// so the dialogs import them and not the other way round.

/** Keys the two code dialogs add to their caller's record for the view. */
export interface CodeViewData extends PopUpData {
  copyReferralCodeToClipboard?: (code: string) => Promise<boolean> | boolean;
  /** The closing line "Share your code via:", in the e-mail and SMS variant only. */
  isShareViaParagraphVisible?: boolean;
  pluralize?: (word: string, count: number) => string;
}

export interface AppReferralData extends CodeViewData {
  userReferralCode?: string;
  /** KivoCoins that both sides get when someone registers with the code. */
  userAppReferBonusMultiplier?: number;
}

export interface CompanyTeamReferralData extends CodeViewData {
  entryCode?: string;
  companyTeamName?: string;
}

export interface AvailableBonusesData extends AppReferralData {
  goldBonusesCount?: number;
}

export interface ReserveUsingKivoCoinData extends PopUpData {
  numberOfKivoCoinAvailable?: number;
  numberofKivoCoinToBeConsumed?: number;
}
