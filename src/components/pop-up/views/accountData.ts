import type { PopUpData } from '../dialogTypes';
import type { AppReferralData } from './coinData';

// The account dialogs' bodies read these records. They live beside the bodies,
// so the dialogs import them and not the other way round.

/** The body controls of the log-in request: each closes the dialog, then opens its log-in state. */
export interface LogInRequestData extends PopUpData {
  signUp?: () => void;
  logIn?: () => void;
}

/** The caller's record for the welcomes with coins: "Refer" opens the referral dialog on it. */
export interface PostRegistrationData extends AppReferralData {
  numberOfGoldBonusesAdded?: number;
}

export interface SubGroupEmailFormData extends PopUpData {
  preVerificationMessage: string;
  domainsText: string;
  email: string;
}
