import type { PopUp } from '../../PopUp';
import { bindOperations, dialogKit } from '../kit';
import type { AccountDialogDeps } from './accountKit';
import { referralCodeOperations } from './referralCodes';
import { signInOperations } from './signIn';
import { teamOperations } from './teams';

export type { AccountDialogDeps } from './accountKit';
export type { WelcomeResult } from './signIn';
export type { LogInRequestData, PostRegistrationData, SubGroupEmailFormData } from '../../views/accountData';
export { isEmailFieldAddress } from '../emailField';

/** The account family as the registry knows it: sign-in and account, codes and sub-groups, teams, in one record. */
export function createAccountDialogs(popUp: PopUp, deps: AccountDialogDeps) {
  return bindOperations(dialogKit(popUp, deps), { ...signInOperations, ...referralCodeOperations, ...teamOperations });
}
