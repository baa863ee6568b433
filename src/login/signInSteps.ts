/*
 * Takes a diner from a social log-in or an authenticated answer into the app, or stops where the
 * terms, the role or a deactivated account stand in the way. `social` asks for the terms, gets the
 * social token and registers with it, then treats new and known accounts differently. A known
 * account passes the activation check before it moves on, a new one goes straight on and may get a
 * welcome dialog. Refusals are left as flags on the visit's shared state, and failed requests are
 * logged, not thrown.
 */
import { reactive } from 'vue';
import type { User } from '@lib/VLCurrentUser';
import type { RegistrationResponse } from '@lib/VLUserFactory';
import { postRegistrationDialog } from './codeOutcomes';
import { isUnanswered, loggableFailure } from '@/shared/refusals';
import { CANT_CONNECT, socialTokenExpiry } from './loginRules';
import type { LoginPorts } from './loginPorts';
import type { LoginVisit } from './LoginVisit';

/**
 * For a refusal the server did answer; a request without an answer shows `CANT_CONNECT` instead.
 */
export const REENABLE_FAILED = "Sorry, we couldn't activate your account. Please try again later.";

export type SignInDeps = Pick<
  LoginPorts,
  | 'navigation'
  | 'loading'
  | 'registrationOptions'
  | 'currentUser'
  | 'users'
  | 'vouchers'
  | 'alerts'
  | 'coins'
  | 'offers'
  | 'dialogs'
  | 'social'
  | 'adEvents'
  | 'now'
  | 'logger'
>;

/**
 * The steps every way in shares, whichever screen it starts from: the terms, the refusal of
 * another role, the deactivated account, the welcome after a sign-up and the way on.
 */
export class SignInSteps {
  constructor(
    private readonly deps: SignInDeps,
    private readonly visit: LoginVisit,
  ) {}

  async termsAccepted(): Promise<boolean> {
    const { deps, visit } = this;
    let accepted: boolean | undefined;
    try {
      accepted = await deps.dialogs.acceptTermsAndPolicy();
    } catch (error) {
      deps.logger.warn('Error creating account from Facebook', error);
    }
    // Only a plain true counts. A dialog that failed or closed without a value leaves `accepted`
    // undefined and is handled as a refusal.
    if (accepted !== true) {
      deps.logger.debug('Terms not accepted', visit.loggableData());
      visit.state.termsNotAccepted = true;
      return false;
    }
    deps.logger.debug('Terms accepted', visit.loggableData());
    return true;
  }

  /**
   * `social` has already hidden the overlay when it calls this, so `hide` has to bear a second
   * call. The user may be undefined, and the log then shows no role.
   */
  refuseRole(user: User | undefined): void {
    this.visit.endAnySession();
    this.visit.state.wrongRole = true;
    this.deps.loading.hide();
    this.deps.logger.warn('Refused a log-in that is not a consumer', { role: user?.role });
  }

  /** The social way in, from the choice screen or the e-mail form. */
  async social(): Promise<void> {
    const { deps, visit } = this;
    const { state } = visit;
    // Runs before the terms are asked, so a diner who declines them is left without the earlier
    // session too.
    visit.endAnySession();
    // No account may be made before its terms are accepted, and only the server knows whether one is new.
    if (!(await this.termsAccepted())) return;
    let answer: RegistrationResponse;
    // One catch covers the wait for the social library, the log-in there and the registration, so
    // a failure in any of them ends as `otherError`.
    try {
      await deps.social.whenReady();
      deps.social.ensureInitialized();
      const { authResponse } = await deps.social.login(['email']);
      deps.logger.debug('Got Facebook login response', { userID: authResponse.userID, expiresIn: authResponse.expiresIn });
      const { expiry, capped } = socialTokenExpiry(deps.now(), authResponse.expiresIn);
      if (capped) deps.logger.debug('Facebook token expiry lay too far in the future, so it was changed to the year 2100');
      // Shown only for the server's request, after the social log-in has answered. The catch may
      // therefore hide an overlay that never came up.
      deps.loading.show();
      answer = await deps.users.registerAsConsumerViaFacebook(
        authResponse.userID,
        authResponse.accessToken,
        expiry,
        deps.registrationOptions.validReferralCodeToUse,
      );
    } catch (failure) {
      deps.loading.hide();
      deps.logger.error('Error logging in via Facebook', loggableFailure(failure));
      state.otherError = true;
      return;
    }
    deps.loading.hide();
    // An empty answer gives two undefined values and takes the error path below, where
    // destructuring null would throw.
    const { user, authenticationToken } = answer ?? {};
    if (!user || !authenticationToken) {
      deps.logger.error('Error logging in via Facebook', { data: answer });
      state.otherError = true;
      return;
    }
    // Checked before `setAuthorization`, so the token of another role is never set for the current
    // user.
    if (user.role !== 'CONSUMER') {
      this.refuseRole(user);
      return;
    }
    // Only an explicit true means a new account; without the flag the diner is treated as known.
    // Alerts and coins come from the user just received, and `isActive` is not looked at.
    if (answer.isNewUser === true) {
      deps.currentUser.setAuthorization(user, authenticationToken);
      deps.alerts.updateFromUserObject(user);
      deps.coins.updateFromUserObject(user);
      deps.adEvents()?.track('CompleteRegistration');
      // Not awaited yet: the call runs up to the start of the navigation, then the welcome dialog
      // opens while the next screen is on its way. The later await makes `social` last until the
      // navigation is done.
      const continued = this.continueToNextPageAfterSuccessfulAuthentication(user, authenticationToken);
      this.showPostRegistrationPopUpIfNeeded(answer);
      await continued;
      return;
    }
    // Set ahead of the three updates, which concern this diner. They are not waited for, and they
    // start even if the account turns out to be deactivated.
    deps.currentUser.setAuthorization(user, authenticationToken);
    void deps.alerts.update();
    void deps.vouchers.update();
    void deps.coins.update();
    // Counted only once the diner is in, so a declined or failed activation leaves no log-in
    // event.
    if (await this.ensureUserIsActiveAndRedirect(user, authenticationToken)) deps.adEvents()?.trackCustom('Log in');
  }

  /** Resolves to whether the diner got in. */
  async ensureUserIsActiveAndRedirect(user: User, token: string): Promise<boolean> {
    const { deps, visit } = this;
    // A missing `isActive` opens the activation dialog just as false does.
    if (user.isActive === true) {
      await this.continueToNextPageAfterSuccessfulAuthentication(user, token);
      return true;
    }
    // The dialog must be answerable, so the overlay gives way to it.
    deps.loading.hide();
    if ((await deps.dialogs.activateAccount()) !== true) {
      visit.endAnySession();
      return false;
    }
    // Stays up when the activation succeeds; the way on decides who takes it down.
    deps.loading.show();
    try {
      await deps.users.reenableOwnAccount();
    } catch (failure) {
      deps.logger.warn('Error re-enabling account', loggableFailure(failure));
      visit.endAnySession();
      deps.loading.hide();
      void deps.dialogs.showGenericError(isUnanswered(failure) ? CANT_CONNECT : REENABLE_FAILED);
      return false;
    }
    // `user` still says inactive, so a corrected copy goes on and becomes the current user.
    await this.continueToNextPageAfterSuccessfulAuthentication({ ...user, isActive: true }, token);
    return true;
  }

  /**
   * A failed navigation is only logged: the diner stays authorised, and
   * `ensureUserIsActiveAndRedirect` still answers true.
   */
  async continueToNextPageAfterSuccessfulAuthentication(user: User, token: string): Promise<void> {
    const { deps } = this;
    deps.currentUser.setAuthorization(user, token);
    deps.logger.debug('Continuing to next page after successful authentication');
    const continueTo = this.visit.continueTo;
    try {
      if (continueTo) {
        deps.logger.debug(`Continuing to ${continueTo}`);
        // Only the offers list ends the log-in's overlay with its own search; a screen that loads
        // shows its own, and one that does not (the profile) would sit under it until its time-out.
        deps.loading.hide();
        // Only a leading hash is cut: '#/a#b' becomes '/a#b'.
        await deps.navigation.goToAddress(continueTo.replace(/^#/, ''));
      } else {
        deps.logger.debug('Continuing to offers list by default');
        await deps.navigation.go('app.offers.list');
      }
    } catch (error) {
      deps.logger.warn('Could not continue after authentication', error);
    }
  }

  /**
   * Opens one dialog at most and does not wait for it to close, so the caller carries on at once.
   */
  showPostRegistrationPopUpIfNeeded(answer: RegistrationResponse): void {
    const choice = postRegistrationDialog(answer);
    const { dialogs, offers } = this.deps;
    switch (choice?.dialog) {
      case 'joinedRestaurantCommunity':
        void dialogs.joinedRestaurantCommunity(choice.restaurant, choice.incentive);
        break;
      case 'postRegistrationWithConsumerSubGroupVerificationRequired':
        void dialogs.postRegistrationWithConsumerSubGroupVerificationRequired(choice.group, choice.email);
        // Offers cached before the sign-up do not reflect the diner's group, so both group cases
        // drop them.
        offers.clearCache();
        break;
      case 'postRegistrationWithConsumerSubGroupJoinedWithoutVerification':
        void dialogs.postRegistrationWithConsumerSubGroupJoinedWithoutVerification(choice.group);
        offers.clearCache();
        break;
      case 'postRegistrationWithGoldBonusesAdded':
        void dialogs.postRegistrationWithGoldBonusesAdded(
          reactive({ userReferralCode: choice.referralCode, userAppReferBonusMultiplier: choice.coins }),
          choice.coins,
        );
        break;
      case undefined:
        break;
    }
  }
}
