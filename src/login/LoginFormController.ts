/*
 * Drives the e-mail form for both log-in and sign-up. submitForm works out the field errors,
 * resets earlier refusal flags and then runs login or register under the visit's busy flag. Both
 * flows write their outcome into the state shared through the visit, and the message methods turn
 * those flags into what the screen shows. A successful answer is stored as the current user before
 * SignInSteps takes over the redirect. When registration finds the address already in use, the
 * same typed credentials are tried as a log-in.
 */
import type { ApiResponse } from '@lib/http';
import type { LoginAnswer } from '@lib/VLAuthFactory';
import type { RegistrationResponse } from '@lib/VLUserFactory';
import { failureOf, isUnanswered, loggableFailure } from '@/shared/refusals';
import { anyFailed, emailChecks, emailMessage, FAILURE_FLAGS, failureMessage, passwordChecks, passwordMessage, type FailureMessage } from './loginRules';
import type { LoginPorts } from './loginPorts';
import type { LoginState, LoginVisit } from './LoginVisit';
import { SignInSteps, type SignInDeps } from './signInSteps';
import { requestTemporaryPassword, type TemporaryPasswordDeps } from './temporaryPassword';
import type { StateName, StateParams } from '@/shared/states';

/**
 * Combines the needs of the sign-in steps and the temporary-password request, because the same
 * deps object is handed whole to both.
 */
export type LoginFormDeps = SignInDeps &
  TemporaryPasswordDeps &
  Pick<LoginPorts, 'isWebVersion' | 'isIosApp' | 'iosKeyboard' | 'connectivity' | 'doesPasswordMeetRequirements' | 'analytics'>;

/** The e-mail form, for log-in and for sign-up. */
export class LoginFormController {
  /**
   * The visit's own reactive object, not a copy: flags set here are seen by the other log-in
   * screens and outlast this controller.
   */
  readonly state: LoginState;
  private readonly signIn: SignInSteps;

  constructor(
    private readonly deps: LoginFormDeps,
    private readonly visit: LoginVisit,
  ) {
    this.state = visit.state;
    this.signIn = new SignInSteps(deps, visit);
  }

  // ---- What the screen shows ----

  failureMessages(): FailureMessage[] {
    // Messages come in the order of FAILURE_FLAGS, one for each flag that is set, so two set flags
    // give two messages.
    return FAILURE_FLAGS.filter((flag) => this.state[flag]).map((flag) => failureMessage(flag, this.deps.isWebVersion));
  }

  emailMessage(): string | undefined {
    const { formValidated, hasEmailError } = this.state;
    // hasEmailError dates from the last submission, while the checks run again on the text as it
    // stands now. The wording can therefore follow the typing, but a newly broken field stays
    // silent until the next submission.
    return formValidated && hasEmailError ? emailMessage(this.emailChecks()) : undefined;
  }

  passwordMessage(): string | undefined {
    const { formValidated, hasPasswordError } = this.state;
    return formValidated && hasPasswordError ? passwordMessage(this.passwordChecks()) : undefined;
  }

  /** The social button exists only in the installed app. */
  showsSocialLogin(): boolean {
    return !this.deps.isWebVersion;
  }

  // ---- Operations of the screen ----

  async submitForm(): Promise<void> {
    const { state } = this;
    // A second tap returns before any flag is touched, so it cannot wipe what the running flow has
    // written.
    if (state.busy) return;
    state.hasEmailError = anyFailed(this.emailChecks());
    state.hasPasswordError = anyFailed(this.passwordChecks());
    state.emailNotUnique = false;
    state.formValidated = true;
    state.otherError = false;
    state.invalidCredentials = false;
    state.invalidCredentialsUseFacebook = false;
    state.termsNotAccepted = false;
    // Offline, the form leaves for the vouchers before whileBusy: no request is sent and the busy
    // flag is never raised.
    if (this.deps.connectivity.isOffline()) {
      this.open('app.vouchers');
      return;
    }
    // whileBusy turns an unexpected exception into otherError and hides the loading indicator, so
    // the flows below only handle the failures they expect.
    await this.visit.whileBusy(() => (state.mode === 'SIGN_IN' ? this.login() : this.register()));
  }

  /** The form's social log-in; a code typed on the choice screen was checked there. */
  async loginViaFacebook(): Promise<void> {
    // Shares its busy flag with submitForm, so tapping both buttons starts one flow only.
    if (this.state.busy) return;
    if (this.deps.connectivity.isOffline()) {
      this.open('app.vouchers');
      return;
    }
    await this.visit.whileBusy(() => this.signIn.social());
  }

  resetPasswordFromLoginForm(): void {
    const { state, deps } = this;
    deps.logger.debug('Reseting password from login form');
    // The address is copied as typed, and the request below is not awaited: the screen changes
    // without waiting for its answer.
    state.remindPasswordEmail = state.user.email;
    this.open('auth.remindPassword');
    void requestTemporaryPassword(deps, this.visit, state.remindPasswordEmail, true);
  }

  onInputBlur(): void {
    if (this.deps.isIosApp) this.deps.iosKeyboard.fix();
  }

  /** The screen's links between the log-in screens. */
  open<N extends StateName>(name: N, params?: StateParams<N>): void {
    this.visit.open(name, params);
  }

  // ---- The flows ----

  private async login(): Promise<void> {
    const { state, deps, visit } = this;
    // The fields' own messages say what is wrong: a request would only add a refusal beside them.
    if (state.hasEmailError || state.hasPasswordError) {
      deps.logger.debug('Log in form is not valid', visit.loggableData());
      return;
    }
    deps.loading.show();
    // Placed after the field check, so a log-in form with errors leaves an existing session alone.
    visit.endAnySession();
    deps.logger.debug('Trying to sign in', visit.loggableData());
    let answer: ApiResponse<LoginAnswer>;
    try {
      // Only the address is trimmed; the password goes out exactly as typed, since a space may
      // belong to it.
      answer = await deps.auth.login({ email: state.user.email.trim(), password: state.user.password });
    } catch (failure) {
      const { status, body } = failureOf(failure);
      // The narrower case must come first, or the plain 401 branch would swallow it. A 401 with
      // isFacebookAccount true points to the social log-in, any other 401 means wrong credentials,
      // and a 500 ends in otherError.
      if (status === 401 && body?.isFacebookAccount === true) state.invalidCredentialsUseFacebook = true;
      else if (status === 401) state.invalidCredentials = true;
      else state.otherError = true;
      deps.logger.warn('Error logging in', loggableFailure(failure));
      deps.loading.hide();
      return;
    }
    // An answer without data becomes an empty object, so it takes the same path as one lacking the
    // user or the token.
    const { user, authenticationToken } = answer.data ?? {};
    if (!user || !authenticationToken) {
      deps.logger.warn('Error logging in', { status: answer.status, data: answer.data });
      state.otherError = true;
      deps.loading.hide();
      return;
    }
    // The role is tested before setAuthorization, so an account with another role is not stored as
    // the current user here.
    if (user.role !== 'CONSUMER') {
      this.signIn.refuseRole(user);
      return;
    }
    // User and token are stored before the voucher and coin updates start. Those two are not
    // awaited, so a slow one does not hold up the redirect.
    deps.currentUser.setAuthorization(user, authenticationToken);
    deps.alerts.updateFromUserObject(user);
    void deps.vouchers.update();
    void deps.coins.update();
    // A deactivated account left deactivated is no log-in to count.
    if (!(await this.signIn.ensureUserIsActiveAndRedirect(user, authenticationToken))) return;
    // The ad tracker may be absent; the log-in is then still counted by analytics.
    deps.adEvents()?.trackCustom('Log in');
    deps.analytics.trackEvent('Authentication', 'Logged in');
  }

  private async register(): Promise<void> {
    const { state, deps, visit } = this;
    visit.endAnySession();
    // Written on each sign-up, so a password that now meets the requirements clears an earlier
    // failure before passwordChecks reads the flag.
    state.passwordPatternFailed = !deps.doesPasswordMeetRequirements(state.user.password);
    if (state.passwordPatternFailed) {
      state.formValidated = true;
      state.hasPasswordError = true;
    }
    if (anyFailed(this.emailChecks()) || anyFailed(this.passwordChecks())) {
      deps.logger.debug('Sign up form is not valid', visit.loggableData());
      return;
    }
    // Settled before the loading indicator appears; without acceptance no registration request is
    // sent.
    if (!(await this.signIn.termsAccepted())) return;
    deps.loading.show();
    let answer: RegistrationResponse | undefined;
    try {
      // The referral code is still available here because endAnySession asks the session to keep
      // it.
      answer = await deps.users.registerAsConsumer(state.user.email.trim(), state.user.password, deps.registrationOptions.validReferralCodeToUse);
    } catch (failure) {
      deps.logger.warn('Error registering', loggableFailure(failure));
      if (failureOf(failure).body?.isUserAlreadyExistsError === true) {
        // The loading indicator stays up across this second request; the method hides it itself
        // when the log-in fails.
        await this.doLoginAfterRegistrationErrorBecauseUserAlreadyExists();
        return;
      }
      state.otherError = true;
      deps.loading.hide();
      return;
    }
    // A resolved request is not enough: with isSuccessful true but no token, for example, the flow
    // still ends in otherError.
    if (answer?.isSuccessful !== true || !answer.user || !answer.authenticationToken) {
      deps.logger.debug('Unsuccessful registration');
      deps.logger.warn('Error registering', { data: answer });
      state.otherError = true;
      deps.loading.hide();
      return;
    }
    deps.logger.debug('Successful registration', visit.loggableData());
    const { user, authenticationToken } = answer;
    deps.currentUser.setAuthorization(user, authenticationToken);
    deps.alerts.updateFromUserObject(user);
    deps.coins.updateFromUserObject(user);
    this.signIn.showPostRegistrationPopUpIfNeeded(answer);
    deps.loading.hide();
    await this.signIn.continueToNextPageAfterSuccessfulAuthentication(user, authenticationToken);
    // Tracked last, so a redirect that throws lands in whileBusy and no registration is counted
    // here.
    deps.adEvents()?.track('CompleteRegistration');
  }

  /**
   * If the typed password fits the existing account, the diner is logged in instead of being
   * refused. The session needs no ending here, since register has already done it.
   */
  private async doLoginAfterRegistrationErrorBecauseUserAlreadyExists(): Promise<void> {
    const { state, deps, visit } = this;
    deps.logger.debug('Trying to login because user already exists error during registration', visit.loggableData());
    let answer: ApiResponse<LoginAnswer>;
    try {
      answer = await deps.auth.login({ email: state.user.email.trim(), password: state.user.password });
    } catch (failure) {
      // Without an answer nothing is known of the password: that is a connection problem.
      if (isUnanswered(failure)) state.otherError = true;
      else this.emailTakenByAnotherPassword();
      deps.loading.hide();
      deps.logger.warn('Error logging in after user-already-exists error during registration', loggableFailure(failure));
      return;
    }
    const { user, authenticationToken } = answer.data ?? {};
    // Another role is reported like a wrong password here, whereas login hands it to refuseRole.
    if (!user || !authenticationToken || user.role !== 'CONSUMER') {
      this.emailTakenByAnotherPassword();
      deps.loading.hide();
      deps.logger.warn('Error logging in after user-already-exists error during registration', `User is not a consumer, is: ${user?.role}`);
      return;
    }
    deps.currentUser.setAuthorization(user, authenticationToken);
    deps.alerts.updateFromUserObject(user);
    deps.coins.updateFromUserObject(user);
    void deps.vouchers.update();
    await this.signIn.ensureUserIsActiveAndRedirect(user, authenticationToken);
  }

  /**
   * Both flags are needed: emailNotUnique decides which check fails, and hasEmailError lets
   * emailMessage show it.
   */
  private emailTakenByAnotherPassword(): void {
    this.state.emailNotUnique = true;
    this.state.hasEmailError = true;
  }

  private emailChecks() {
    // The value passed as `unique` stands for a failure: true means the address was found to be
    // taken.
    return emailChecks(this.state.user.email, { unique: this.state.emailNotUnique });
  }

  private passwordChecks() {
    return passwordChecks(this.state.user.password, this.state.passwordPatternFailed);
  }
}

declare module '@/shared/controllers' {
  // Merges the key into the shared interface at type level only; nothing is registered here at run
  // time.
  interface ScreenControllers {
    loginForm: LoginFormController;
  }
}
