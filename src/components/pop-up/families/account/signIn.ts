/*
 * Shows the first welcome, the request to log in, and the questions and notices about the diner's
 * own account. The dialogs themselves change no account: a yes comes back as true and the caller
 * does the work, while buttons that lead elsewhere open a state through the kit. Most functions
 * return the dialog's own result, but the first welcome answers through a separate promise that
 * its buttons settle with a named choice. Both kinds of welcome set the session's welcome flag
 * before showing anything.
 */
import { reactive } from 'vue';
import { ownAnswer, type DialogResult } from '../../dialogResult';
import type { DialogButton, PopUpData } from '../../dialogTypes';
import { LogInToPerformAction, PostRegistrationWithReferral, PostRegistrationWithoutReferral, WelcomeNotLoggedUser } from '../../views';
import type { LogInRequestData, PostRegistrationData } from '../../views/accountData';
import { CONFIRM, DOUBLE_CENTERED, LEFT_REJECT, LINK, RIGHT_CONFIRM, WELCOME, type AccountKit } from './accountKit';

// The welcome, the log-in request and the dialogs of the diner's own account.

export type WelcomeResult = 'close' | 'find_deals' | 'create_account' | 'how_it_works';

/** A copy of the X that still closes every dialog first, then does its own part. */
function closeButtonThen(kit: AccountKit, then: () => void): DialogButton<undefined> {
  // The spread comes first so that the onTap below replaces the shared one. The copy keeps the
  // look of the common X and leaves the shared button untouched for other dialogs.
  return {
    ...kit.popUp.closeButton,
    onTap: () => {
      // Needed because the shared handler was replaced; without this call the X would only run the
      // extra step.
      kit.popUp.close();
      then();
    },
  };
}

/**
 * Yes/no dialog without an X, so both of its buttons give an explicit boolean.
 */
function question(kit: AccountKit, title: string, message: string): DialogResult<boolean> {
  return kit.popUp.show<boolean>({
    title,
    message,
    cssClass: DOUBLE_CENTERED,
    buttons: [
      { text: 'No', type: LEFT_REJECT, onTap: () => false },
      { text: 'Yes', type: RIGHT_CONFIRM, onTap: () => true },
    ],
  });
}

/**
 * Common part of both log-in requests. It writes the signUp and logIn handlers into the caller's
 * object when one is given, replacing any already there, and the body view calls them from that
 * object. A null continueTo means there is no place to return to after authentication.
 */
function showLoginToPerformActionPopup(kit: AccountKit, popUpData: LogInRequestData | undefined, continueTo: string | null): DialogResult<undefined> {
  const data: LogInRequestData = popUpData ?? reactive<LogInRequestData>({});
  data.signUp = () => {
    // Closes this dialog before the state opens. popUpInstance is read at tap time, since it is
    // filled in only after show has returned.
    data.popUpInstance?.close();
    void kit.open('auth.main', { continueTo });
  };
  data.logIn = () => {
    data.popUpInstance?.close();
    void kit.open('auth.login', { mode: 'login', continueTo });
  };
  const result = kit.popUp.show({
    title: 'Not yet!',
    body: LogInToPerformAction,
    popUpData: data,
    cssClass: 'pop-up__buttons-part-of-body',
    buttons: [kit.x, { text: "(I'll just browse for now, thanks!)", underline: "(I'll just browse for now, thanks!)", type: LINK }],
  });
  // Gives the two handlers above the dialog they have to close; without it they would open the
  // state and leave this dialog standing.
  data.popUpInstance = result;
  return result;
}

/**
 * Buttons shared by the two welcomes with coins. notNow is the answer of "Not now": undefined for
 * the single-coin welcome, false for the one by referral. "Refer" passes the welcome's own data on
 * to the referral dialog.
 */
function postRegistrationButtons(kit: AccountKit, popUpData: PostRegistrationData, notNow: false | undefined): DialogButton<boolean>[] {
  return [
    kit.x,
    { text: 'Not now', type: LEFT_REJECT, onTap: () => notNow },
    // The referral dialog opens as this one closes with the tap.
    { text: 'Refer', type: RIGHT_CONFIRM, onTap: () => kit.deps.appReferralInfo(popUpData) },
    { text: 'More on how KivoCoins work', underline: 'More on how KivoCoins work', type: LINK, onTap: () => void kit.open('app.info.faq') },
  ];
}

/**
 * Resolves with what the diner chose, not with a dialog value. It does not look at the welcome
 * flag, so whether a welcome is still due is for the caller to decide beforehand.
 */
export function welcomeFirstTimeUser(kit: AccountKit): Promise<WelcomeResult> {
  const { answer, settle } = ownAnswer<WelcomeResult>();
  // Builds a tap handler that runs the optional step, closes the dialog and then settles the
  // answer. "Sign up", for example, opens auth.main, closes, and resolves with create_account;
  // "Find deals" has no step and leaves the navigation to the caller.
  const closingWith = (result: WelcomeResult, then?: () => void) => () => {
    then?.();
    kit.popUp.close();
    settle(result);
  };
  kit.deps.session.hasShowedWelcomePopUps = true;
  // Only a diner who is logged out is offered a sign-up.
  const loggedOut = !kit.deps.isLoggedIn();
  // Logged out, this button is pulled left to share the row with "Sign up", giving four buttons in
  // all. Logged in, "Sign up" is left out and this one drops the pull-left class. The login state
  // is read once, as the dialog opens.
  const findDeals: DialogButton<unknown> = { text: 'Find deals', type: loggedOut ? 'confirm-button action-button pull-left' : 'confirm-button action-button', onTap: closingWith('find_deals') };
  void kit.popUp.show({
    title: WELCOME,
    body: WelcomeNotLoggedUser,
    cssClass: loggedOut ? `${DOUBLE_CENTERED} popup-buttons__desperate-for-space` : 'popup-buttons__clearfix',
    buttons: [
      closeButtonThen(kit, () => settle('close')),
      findDeals,
      ...(loggedOut ? [{ text: 'Sign up', type: RIGHT_CONFIRM, onTap: closingWith('create_account', () => void kit.open('auth.main')) }] : []),
      { text: 'More on how it works', underline: 'how it works', type: LINK, onTap: closingWith('how_it_works', () => void kit.open('app.info.howTo')) },
    ],
  });
  // The dialog's own result is dropped above, because the button handlers settle this promise
  // instead.
  return answer;
}

export function logInToPerformAction(kit: AccountKit, popUpData?: LogInRequestData): DialogResult<undefined> {
  kit.deps.logger.debug('Requesting user logs in; there is no specific URL to redirect to after authentication');
  return showLoginToPerformActionPopup(kit, popUpData, null);
}

export function logInToPerformActionThenReturnToCurrentState(kit: AccountKit, popUpData?: LogInRequestData): DialogResult<undefined> {
  // The address is taken when the dialog opens, so the diner returns to the state that asked for
  // the log-in even if another one is showing by the time of the tap.
  const continueTo = kit.deps.currentHref();
  kit.deps.logger.debug(`Requesting user logs in; if user authenticates, will redirect them to ${continueTo}`);
  return showLoginToPerformActionPopup(kit, popUpData, continueTo);
}

/**
 * Only "Yes" carries a value. "No" and the X have no handler giving false, so callers should test
 * for true and not compare with false.
 */
export function logout(kit: AccountKit): DialogResult<boolean> {
  return kit.popUp.show<boolean>({
    title: 'Log out',
    message: 'Are you sure you want to log out?',
    cssClass: DOUBLE_CENTERED,
    buttons: [kit.x, { text: 'No', type: LEFT_REJECT }, { text: 'Yes', type: RIGHT_CONFIRM, onTap: () => true }],
  });
}

export function deactivateUserAccount(kit: AccountKit): DialogResult<boolean> {
  return question(kit, 'Deactivate Account', 'Are you sure you want to deactivate your account?');
}

export function deactivatedUserAccount(kit: AccountKit): DialogResult<undefined> {
  return kit.notice('Deactivate Account', 'Your account has been deactivated!');
}

export function activateAccount(kit: AccountKit): DialogResult<boolean> {
  return question(kit, 'Activate Account', 'Your account was deactivated. Do you want to activate it again?');
}

/**
 * Announces a password that the caller has already had sent; nothing is requested here. OK leads
 * on to the sign-in state.
 */
export function remindPassword(kit: AccountKit): DialogResult<void> {
  return kit.popUp.show<void>({
    title: 'New Password Sent',
    message: 'We have sent a temporary password to your email address.',
    buttons: [kit.x, { text: 'OK', type: CONFIRM, onTap: () => kit.open('auth.main') }],
  });
}

export function profileInfoUpdated(kit: AccountKit): DialogResult<undefined> {
  return kit.notice('Success', 'Profile updated.');
}

export function emptyUserName(kit: AccountKit): DialogResult<undefined> {
  return kit.notice('Error', 'Full name cannot be empty!');
}

export function passwordChange(kit: AccountKit): DialogResult<undefined> {
  return kit.notice('Success', 'Password updated.');
}

/** Only true accepts; the X, "Cancel" and the link to the terms all leave the sign-up. */
export function acceptTermsAndPolicy(kit: AccountKit, popUpData?: PopUpData): DialogResult<boolean> {
  return kit.popUp.show<boolean>({
    title: 'Terms of Use',
    message: 'By creating an account you are agreeing to our Terms of Use and Privacy Policy.',
    popUpData,
    cssClass: DOUBLE_CENTERED,
    buttons: [
      kit.x,
      { text: 'Cancel', type: LEFT_REJECT },
      { text: 'OK', type: RIGHT_CONFIRM, onTap: () => true },
      {
        text: 'View Terms of Use and Privacy Policy',
        underline: 'Terms of Use and Privacy Policy',
        type: 'terms-button',
        // void makes the handler return undefined, so opening the terms cannot be mistaken for
        // acceptance.
        onTap: () => void kit.open('auth.terms'),
      },
    ],
  });
}

/** One coin gets its own welcome; any other number is shown as earned by referral. */
export function postRegistrationWithGoldBonusesAdded(kit: AccountKit, popUpData: PostRegistrationData, numberOfGoldBonuses: number): void {
  kit.deps.session.hasShowedWelcomePopUps = true;
  // A count of 1 shows the welcome without referral and leaves popUpData as it came. A count of 3,
  // or of 0, falls through to the referral welcome.
  if (numberOfGoldBonuses === 1) {
    void kit.popUp.show<boolean>({
      title: WELCOME,
      body: PostRegistrationWithoutReferral,
      popUpData,
      cssClass: DOUBLE_CENTERED,
      buttons: postRegistrationButtons(kit, popUpData, undefined),
    });
    return;
  }
  // Written into the caller's object before the dialog opens, so the count is there when the body
  // first renders.
  popUpData.numberOfGoldBonusesAdded = numberOfGoldBonuses;
  void kit.popUp.show<boolean>({
    title: WELCOME,
    body: PostRegistrationWithReferral,
    popUpData,
    cssClass: DOUBLE_CENTERED,
    buttons: postRegistrationButtons(kit, popUpData, false),
  });
}

/**
 * Merged with the code and team operations when the family is created; a dialog missing from this
 * list stays out of the family's record.
 */
export const signInOperations = {
  welcomeFirstTimeUser,
  logInToPerformAction,
  logInToPerformActionThenReturnToCurrentState,
  logout,
  deactivateUserAccount,
  deactivatedUserAccount,
  activateAccount,
  remindPassword,
  profileInfoUpdated,
  emptyUserName,
  passwordChange,
  acceptTermsAndPolicy,
  postRegistrationWithGoldBonusesAdded,
};
