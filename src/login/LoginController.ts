/*
 * Drives the log-in screens: one reactive state object serves the views, and their taps become
 * sign-in, sign-up, social log-in, password-reminder and referral-code flows. Completed changes of
 * navigation state start a visit with fresh fields, refresh the few fields that depend on the
 * screen, or end the visit. The authentication flows run under a shared busy flag, end any old
 * session first, then store the new authorization and navigate on. Failures become flags in the
 * state, and the messages for the views are derived from those flags on demand.
 */
import { reactive } from 'vue';
import type { ApiResponse } from '@lib/http';
import type { Logger } from '@lib/logging';
import type { GoldBonusInfo } from '@lib/VLBonusFactory';
import type { ConsumerSubGroup } from '@lib/VLConsumerGroupFactory';
import type { User } from '@lib/VLCurrentUser';
import type { LoginAnswer, LoginCredentials } from '@lib/VLAuthFactory';
import type { ReferralCodeCheck } from '@lib/VLReferralCodeFactory';
import type { RegistrationResponse } from '@lib/VLUserFactory';
import type { UserFacingTextItem } from '@lib/VLUserFacingTextFactory';
import type { RegistrationOptionsRecord } from '@/shared/constants';
import type { AdEventTracker } from '@/platform/adEvents';
import type { SocialLoginAnswer } from '@/platform/socialLogin';
import { codeAcceptedDialog, postRegistrationDialog } from './codeOutcomes';
import { failureOf, isUnanswered, loggableFailure } from './failures';
import {
  anyFailed,
  CANT_CONNECT,
  emailChecks,
  emailMessage,
  FAILURE_FLAGS,
  failureMessage,
  passwordChecks,
  passwordMessage,
  socialTokenExpiry,
  type FailureMessage,
} from './loginRules';
import type { StateGo, StateName, StateParams } from '@/app/navigation/states';

/**
 * Picks the flow that submitForm runs: SIGN_IN calls login, SIGN_UP calls register. The value
 * follows the navigation parameter `mode`.
 */
export type LoginMode = 'SIGN_IN' | 'SIGN_UP';

/** The screens of the log-in frame; the frame's other child, the forced log-out, is the shell's. */
const LOGIN_SCREENS: readonly string[] = ['auth.main', 'auth.login', 'auth.remindPassword', 'auth.terms'];

/**
 * Shown when the server answered the re-enable request with a refusal; a request without an answer
 * shows CANT_CONNECT instead.
 */
export const REENABLE_FAILED = "Sorry, we couldn't activate your account. Please try again later.";

/** What the views read and write. */
export interface LoginState {
  user: { email: string; password: string };
  mode: LoginMode;
  isFooterVisible: boolean;
  isWebVersion: boolean;
  /**
   * Set by a submit. Until then emailMessage and passwordMessage return undefined, so an untouched
   * form shows no field errors.
   */
  formValidated: boolean;
  hasEmailError: boolean;
  hasPasswordError: boolean;
  /** The e-mail field's check `unique` failed: the address is registered with another password. */
  emailNotUnique: boolean;
  /** The password field's check `pattern` failed (set only by a registration). */
  passwordPatternFailed: boolean;
  /**
   * The catch-all flag: a request without an answer, a refusal that has no flag of its own, an
   * answer lacking user or token, or an exception that escaped a flow.
   */
  otherError: boolean;
  invalidCredentials: boolean;
  invalidCredentialsUseFacebook: boolean;
  wrongRole: boolean;
  termsNotAccepted: boolean;
  remindPasswordEmail: string;
  remindPasswordFormValidated: boolean;
  /** The remind form's check `found` failed. */
  remindEmailNotFound: boolean;
  /** The temporary-password request got no answer. */
  remindConnectionError: boolean;
  referralCode: string;
  /**
   * Set for an empty code and for one the server's answer does not accept. A request that failed
   * sets errorCheckingReferralCode instead, since it says nothing about the code.
   */
  isInvalidReferralCode: boolean;
  /**
   * Once true, the sign-up buttons no longer check the code by themselves, so a rejected code
   * holds the diner up only once. In this class only the start of a new visit resets it.
   */
  hasTriedToValidateReferralCode: boolean;
  isPrefilledReferralCode: boolean;
  errorCheckingReferralCode: boolean;
  /**
   * Handed to codeAcceptedDialog. It is undefined while the texts load, after they failed to load,
   * and when the multiplier received is not a number.
   */
  defaultGoldBonusMultiplier: number | undefined;
  termsOfUse: UserFacingTextItem[] | undefined;
  privacyPolicy: UserFacingTextItem[] | undefined;
  /** Whether the texts loaded at creation are there yet. */
  preLoginData: 'loading' | 'loaded' | 'failed';
  /** A flow is running; a second tap waits for it. */
  busy: boolean;
}

/** The dialogs of the log-in screens. */
export interface LoginDialogs {
  /**
   * Only `true` counts as acceptance; false and undefined are both treated as a refusal.
   */
  acceptTermsAndPolicy(): Promise<boolean | undefined>;
  activateAccount(): Promise<boolean | undefined>;
  remindPasword(): Promise<unknown>;
  showGenericError(message: string): unknown;
  validAppReferralCode(coins: number | undefined): unknown;
  validRestaurantEvangelistReferralCode(): unknown;
  validConusmerGroupReferralCodeDuringRegistrationRequiringVerification(group: ConsumerSubGroup): unknown;
  validConusmerGroupReferralCodeDuringRegistrationWithoutVerification(group: ConsumerSubGroup): unknown;
  validRestaurantCommunityReferralCode(): unknown;
  validMarketingCode(message: string): unknown;
  joinedRestaurantCommunity(restaurant: unknown, incentive: unknown): unknown;
  postRegistrationWithConsumerSubGroupVerificationRequired(group: ConsumerSubGroup, email: string): unknown;
  postRegistrationWithConsumerSubGroupJoinedWithoutVerification(group: ConsumerSubGroup): unknown;
  postRegistrationWithGoldBonusesAdded(popUpData: { userReferralCode: string; userAppReferBonusMultiplier: number }, coins: number): unknown;
}

/**
 * Everything the controller needs from outside. The clock, the page's address and the social
 * log-in come in this way too, so the flows can run against scripted fakes.
 */
export interface LoginControllerDeps {
  isWebVersion: boolean;
  /** The installed iOS build, whose screen can go blank around the keyboard. */
  isIosApp: boolean;
  navigation: {
    go: StateGo;
    /** Opens an address inside the app ("/restaurant/…/details?communityCode=…"). */
    goToAddress(address: string): Promise<void>;
    currentName(): string;
    /** The current state's parameters, those outside the address included. */
    params(): Readonly<Record<string, unknown>>;
  };
  /** The current state's branch: "login" on the log-in screens. */
  currentModule(): string | undefined;
  /** Calls the listener after every completed change of state. */
  onChangeSuccess(listener: () => void): void;
  /** A query key of the page's address (links into the web build), or null. */
  pageQuery(key: string): string | null;
  connectivity: { isOffline(): boolean };
  loading: { show(): void; hide(): void };
  /** Ends any session; `keepReferralCode` keeps the code this very flow is about to send. */
  common: { logout(options?: { keepReferralCode?: boolean }): void };
  /**
   * Carries validReferralCodeToUse between the steps: an accepted or prefilled code is written
   * here, and both kinds of registration read it when they send their request.
   */
  registrationOptions: RegistrationOptionsRecord;
  currentUser: { setAuthorization(user: User, token: string): void };
  auth: {
    login(credentials: LoginCredentials): Promise<ApiResponse<LoginAnswer>>;
    requestTemporaryPassword(email: string): Promise<unknown>;
  };
  users: {
    registerAsConsumer(email: string, password: string, referralCode: string | null): Promise<RegistrationResponse>;
    registerAsConsumerViaFacebook(socialUserId: string, accessToken: string, expiresAt: Date, referralCode: string | null): Promise<RegistrationResponse>;
    reenableOwnAccount(): Promise<unknown>;
  };
  referralCodes: { isValidReferralCode(code: string): Promise<ReferralCodeCheck> };
  texts: {
    goldBonusInfo(): Promise<GoldBonusInfo | undefined>;
    terms(): Promise<UserFacingTextItem[] | undefined>;
    privacyPolicy(): Promise<UserFacingTextItem[] | undefined>;
  };
  doesPasswordMeetRequirements(value: unknown): boolean;
  vouchers: { update(): Promise<void> };
  alerts: { update(): Promise<void>; updateFromUserObject(user: User): void };
  coins: { update(): Promise<void>; updateFromUserObject(user: User): void };
  offers: { clearCache(): void };
  dialogs: LoginDialogs;
  social: {
    whenReady(): Promise<void>;
    ensureInitialized(): void;
    /** Fails when there is no social log-in, the user cancels it or it refuses. */
    login(permissions: string[]): Promise<SocialLoginAnswer>;
  };
  iosKeyboard: { fix(): void };
  analytics: { trackEvent(category: string, action: string): void };
  /**
   * Looked up at each use and may give undefined, in which case the event is skipped.
   */
  adEvents: () => AdEventTracker | undefined;
  now: () => number;
  logger: Logger;
}

/**
 * Builds a new object on each call, because create copies it over the live state at the start of a
 * visit. With one shared constant, the nested `user` object would carry typed credentials into the
 * next visit.
 */
function initialState(isWebVersion: boolean): LoginState {
  return {
    user: { email: '', password: '' },
    mode: 'SIGN_UP',
    isFooterVisible: false,
    isWebVersion,
    formValidated: false,
    hasEmailError: false,
    hasPasswordError: false,
    emailNotUnique: false,
    passwordPatternFailed: false,
    otherError: false,
    invalidCredentials: false,
    invalidCredentialsUseFacebook: false,
    wrongRole: false,
    termsNotAccepted: false,
    remindPasswordEmail: '',
    remindPasswordFormValidated: false,
    remindEmailNotFound: false,
    remindConnectionError: false,
    referralCode: '',
    isInvalidReferralCode: false,
    hasTriedToValidateReferralCode: false,
    isPrefilledReferralCode: false,
    errorCheckingReferralCode: false,
    defaultGoldBonusMultiplier: undefined,
    termsOfUse: undefined,
    privacyPolicy: undefined,
    preLoginData: 'loading',
    busy: false,
  };
}

/**
 * Turns an untyped parameter into trimmed text, or null when it is not a string or is blank. '
 * ABC ' gives 'ABC', while '   ' and undefined give null, so callers can chain a fallback with
 * `??`.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * The log-in frame's one controller: made by the services once, it starts afresh each time the
 * diner enters the log-in screens from elsewhere and keeps its fields while they move between them.
 */
export class LoginController {
  readonly state: LoginState;
  /**
   * True while a visit is running; it decides whether arriving at a log-in screen resets the
   * fields or keeps them.
   */
  private active = false;
  /**
   * Where to go after authentication. It is read once when the visit starts, because the
   * parameters of later log-in screens need not carry it; null leads to the offers list.
   */
  private continueTo: string | null = null;

  constructor(private readonly deps: LoginControllerDeps) {
    // The views hold on to this very object, so later resets must assign into it and not replace
    // it.
    this.state = reactive(initialState(deps.isWebVersion));
    deps.onChangeSuccess(() => this.stateChanged());
    // Made by the first log-in screen, after its change completed.
    this.stateChanged();
  }

  // ---- What the views show ----

  failureMessages(): FailureMessage[] {
    // The messages come in the order of FAILURE_FLAGS, not in the order the flags were set, and
    // the array is empty when no flag is set.
    return FAILURE_FLAGS.filter((flag) => this.state[flag]).map((flag) => failureMessage(flag, this.deps.isWebVersion));
  }

  /**
   * Whether to show a message was settled at submit time, but the text is worked out from the
   * e-mail as it stands now together with the server's verdict in emailNotUnique.
   */
  emailMessage(): string | undefined {
    const { formValidated, hasEmailError } = this.state;
    return formValidated && hasEmailError ? emailMessage(this.emailChecks()) : undefined;
  }

  passwordMessage(): string | undefined {
    const { formValidated, hasPasswordError } = this.state;
    return formValidated && hasPasswordError ? passwordMessage(this.passwordChecks()) : undefined;
  }

  remindEmailMessage(): string | undefined {
    const { remindPasswordFormValidated, remindPasswordEmail, remindEmailNotFound, remindConnectionError } = this.state;
    if (!remindPasswordFormValidated) return undefined;
    // A connection problem outranks the checks of the field, because without an answer nothing is
    // known about the address.
    if (remindConnectionError) return CANT_CONNECT;
    return emailMessage(emailChecks(remindPasswordEmail, { found: remindEmailNotFound }));
  }

  /** The social buttons exist only in the installed app. */
  showsSocialLogin(): boolean {
    return !this.deps.isWebVersion;
  }

  // ---- Operations of the views ----

  async submitForm(): Promise<void> {
    const { state } = this;
    // whileBusy sets the flag before anything is awaited, so a second tap during a running flow
    // ends here and leaves the first attempt's flags alone.
    if (state.busy) return;
    state.hasEmailError = anyFailed(this.emailChecks());
    state.hasPasswordError = anyFailed(this.passwordChecks());
    state.emailNotUnique = false;
    state.formValidated = true;
    state.otherError = false;
    state.invalidCredentials = false;
    state.invalidCredentialsUseFacebook = false;
    state.termsNotAccepted = false;
    // Offline no flow starts: the diner is taken to the vouchers screen, and no request, log-out
    // or terms dialog happens.
    if (this.deps.connectivity.isOffline()) {
      this.open('app.vouchers');
      return;
    }
    await this.whileBusy(() => (state.mode === 'SIGN_IN' ? this.login() : this.register()));
  }

  /**
   * Checks a typed code first and then calls itself for the actual log-in. The second pass cannot
   * loop, because validateReferralCode has marked the code as tried. A rejected code ends this
   * tap; the next one goes ahead without it as long as that mark stands.
   */
  async loginViaFacebook(): Promise<void> {
    if (this.state.busy) return;
    if (this.deps.connectivity.isOffline()) {
      this.open('app.vouchers');
      return;
    }
    if (this.shouldTryToValidateReferralCode()) {
      if (await this.validateReferralCode()) await this.loginViaFacebook();
      return;
    }
    await this.whileBusy(() => this.socialFlow());
  }

  /**
   * Carries the typed address over to the remind form, opens that screen and sends the request
   * without waiting for the navigation. Unlike setTemporaryPasswordAndSendEmail, it neither ends a
   * session nor sets the busy flag.
   */
  resetPasswordFromLoginForm(): void {
    const { state, deps } = this;
    deps.logger.debug('Reseting password from login form');
    state.remindPasswordEmail = state.user.email;
    this.open('auth.remindPassword');
    void this.requestTemporaryPassword(state.remindPasswordEmail, true);
  }

  async setTemporaryPasswordAndSendEmail(): Promise<void> {
    const { state } = this;
    // Set before the busy check, so the field's message can appear even when this tap sends
    // nothing.
    state.remindPasswordFormValidated = true;
    if (state.busy) return;
    this.endAnySession();
    await this.whileBusy(() => this.requestTemporaryPassword(state.remindPasswordEmail, false));
  }

  onInputBlur(): void {
    if (this.deps.isIosApp) this.deps.iosKeyboard.fix();
  }

  // ---- The code box ----

  shouldTryToValidateReferralCode(): boolean {
    // True only for a non-blank code that has not been tried yet, while no accepted or prefilled
    // code is stored and the main screen is current. Both ways into a sign-up ask this before they
    // move on.
    const { state, deps } = this;
    if (state.hasTriedToValidateReferralCode) return false;
    if (state.referralCode.trim() === '') return false;
    if (deps.registrationOptions.validReferralCodeToUse) return false;
    return deps.navigation.currentName() === 'auth.main';
  }

  /** Completes with whether the code is valid, once its dialog has opened and the code is stored; never fails. */
  async validateReferralCode(): Promise<boolean> {
    const { state, deps } = this;
    const code = state.referralCode.trim();
    deps.logger.debug(`Checking if referral code is valid: ${code}`);
    // Marked before the request, so a failed request counts as a try as well and the next tap on a
    // sign-up button goes on without the code.
    state.hasTriedToValidateReferralCode = true;
    state.errorCheckingReferralCode = false;
    if (code === '') {
      state.isInvalidReferralCode = true;
      return false;
    }
    deps.loading.show();
    let answer: ReferralCodeCheck;
    try {
      answer = await deps.referralCodes.isValidReferralCode(code);
    } catch (failure) {
      // isInvalidReferralCode stays as it was here, because a failed request proves nothing about
      // the code.
      state.errorCheckingReferralCode = true;
      deps.logger.error('Error validating referral code', loggableFailure(failure));
      deps.loading.hide();
      return false;
    }
    // The overlay goes before a dialog opens, so the two are not up together.
    deps.loading.hide();
    deps.logger.debug('Checked if referral code is valid', { code, answer });
    const choice = codeAcceptedDialog(answer, state.defaultGoldBonusMultiplier);
    if (!choice) {
      state.isInvalidReferralCode = true;
      return false;
    }
    state.isInvalidReferralCode = false;
    // From here on register and socialFlow send this trimmed code, and
    // shouldTryToValidateReferralCode returns false because a code is stored.
    deps.registrationOptions.validReferralCodeToUse = code;
    const { dialogs } = deps;
    // The dialogs are opened but not awaited, so the caller gets its `true` straight away and can
    // navigate while the dialog is still up.
    switch (choice.dialog) {
      case 'validAppReferralCode':
        void dialogs.validAppReferralCode(choice.coins);
        break;
      case 'validRestaurantEvangelistReferralCode':
        void dialogs.validRestaurantEvangelistReferralCode();
        break;
      case 'validConusmerGroupReferralCodeDuringRegistrationRequiringVerification':
        void dialogs.validConusmerGroupReferralCodeDuringRegistrationRequiringVerification(choice.group);
        // The group needs an address of its own, so the e-mail sign-up opens at once.
        void this.goToEmailRegistration();
        break;
      case 'validConusmerGroupReferralCodeDuringRegistrationWithoutVerification':
        void dialogs.validConusmerGroupReferralCodeDuringRegistrationWithoutVerification(choice.group);
        break;
      case 'validRestaurantCommunityReferralCode':
        void dialogs.validRestaurantCommunityReferralCode();
        break;
      case 'validMarketingCode':
        void dialogs.validMarketingCode(choice.message);
        break;
    }
    return true;
  }

  /**
   * Stops when a typed code is rejected or could not be checked, so that its message can be seen
   * first. When validateReferralCode itself calls this, the code is already marked as tried, so
   * the screen opens without a second check.
   */
  async goToEmailRegistration(): Promise<void> {
    if (this.shouldTryToValidateReferralCode() && !(await this.validateReferralCode())) return;
    this.open('auth.login', { mode: 'register' });
  }

  /**
   * Opens at most one dialog, chosen by postRegistrationDialog from the server's answer; an answer
   * without a choice opens nothing. None of the dialogs is awaited.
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
        // Joining a group can change which offers apply, so offers cached before the registration
        // are dropped. The other sub-group case does the same.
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

  // ---- The frame's life ----

  private stateChanged(): void {
    const name = this.deps.navigation.currentName();
    if (!LOGIN_SCREENS.includes(name)) {
      // Leaving the log-in screens ends this visit; the forced log-out is no visit.
      if (name !== 'auth.forceLogout') this.active = false;
      return;
    }
    // The first log-in screen of a visit resets everything. Moving between log-in screens
    // refreshes only the per-screen fields, so a typed e-mail survives the move.
    if (!this.active) this.create();
    else this.setSubstateVariables();
  }

  /**
   * Starts a visit. The order matters: the reset comes first, because it would wipe the prefilled
   * code and the screen's mode if it ran after them.
   */
  private create(): void {
    const { deps } = this;
    this.active = true;
    const params = deps.navigation.params();
    this.continueTo = text(params.continueTo);
    deps.logger.debug(
      this.continueTo ? `If user authenticates successfully, will redirect to ${this.continueTo}` : 'No continue URL has been specified',
    );
    // Fields that start as undefined are present in the new object too, so texts and multipliers
    // from an earlier visit are cleared as well.
    Object.assign(this.state, initialState(deps.isWebVersion));
    // The navigation parameter wins over the page's query. A blank parameter falls through to the
    // query, since text() returns null for it.
    const prefilled = text(params.prefilledReferralCode) ?? text(deps.pageQuery('prefilledReferralCode'));
    if (prefilled) {
      // A prefilled code goes straight into the registration options, so
      // shouldTryToValidateReferralCode returns false and no code dialog opens for it.
      deps.registrationOptions.validReferralCodeToUse = prefilled;
      this.state.referralCode = prefilled;
      this.state.isPrefilledReferralCode = true;
      deps.logger.debug('Have pre-filled referral code', prefilled);
    }
    this.setSubstateVariables();
    this.activate();
  }

  private setSubstateVariables(): void {
    const { state, deps } = this;
    if (deps.currentModule() !== 'login') return;
    state.isFooterVisible = deps.navigation.currentName() === 'auth.login';
    // Each value other than 'login', a missing one included, means sign-up.
    state.mode = deps.navigation.params().mode === 'login' ? 'SIGN_IN' : 'SIGN_UP';
    // A message about credentials or role belongs to the attempt on the previous screen, so it
    // goes away with the move; the other failure flags are left as they are.
    state.invalidCredentials = false;
    state.invalidCredentialsUseFacebook = false;
    state.wrongRole = false;
  }

  /**
   * Loads the three texts side by side without holding up the screen. Promise.all rejects on the
   * first failure, so a single failed request makes preLoginData 'failed' and none of the three
   * results is stored.
   */
  private activate(): void {
    const { state, deps } = this;
    state.preLoginData = 'loading';
    Promise.all([deps.texts.goldBonusInfo(), deps.texts.terms(), deps.texts.privacyPolicy()]).then(
      ([gold, terms, privacy]) => {
        state.defaultGoldBonusMultiplier = typeof gold?.multiplier === 'number' ? gold.multiplier : undefined;
        // A missing text becomes an empty list, so undefined is left to mean that nothing has been
        // loaded.
        state.termsOfUse = terms ?? [];
        state.privacyPolicy = privacy ?? [];
        state.preLoginData = 'loaded';
      },
      (failure: unknown) => {
        state.preLoginData = 'failed';
        deps.logger.warn('Error getting pre-login data', loggableFailure(failure));
      },
    );
  }

  // ---- The flows ----

  private async login(): Promise<void> {
    const { state, deps } = this;
    deps.loading.show();
    this.endAnySession();
    deps.logger.debug('Trying to sign in', this.loggableData());
    let answer: ApiResponse<LoginAnswer>;
    try {
      answer = await deps.auth.login({ email: state.user.email.trim(), password: state.user.password });
    } catch (failure) {
      const { status, body } = failureOf(failure);
      // The social case must be tested first, because it arrives with the same 401 status as a
      // wrong password. Other statuses and a missing answer end in otherError.
      if (status === 401 && body?.isFacebookAccount === true) state.invalidCredentialsUseFacebook = true;
      else if (status === 401) state.invalidCredentials = true;
      else state.otherError = true;
      deps.logger.warn('Error logging in', loggableFailure(failure));
      deps.loading.hide();
      return;
    }
    const { user, authenticationToken } = answer.data ?? {};
    // A resolved request is not enough: without both user and token there is no session to store.
    if (!user || !authenticationToken) {
      deps.logger.warn('Error logging in', { status: answer.status, data: answer.data });
      state.otherError = true;
      deps.loading.hide();
      return;
    }
    // Tested before setAuthorization, so the token of an account with another role is not stored.
    if (user.role !== 'CONSUMER') {
      this.refuseRole(user);
      return;
    }
    // The session has to be stored before the updates that follow, because they ask for this
    // user's data. Alerts are filled from the user object at hand, while vouchers and coins are
    // fetched without being waited for.
    deps.currentUser.setAuthorization(user, authenticationToken);
    deps.alerts.updateFromUserObject(user);
    void deps.vouchers.update();
    void deps.coins.update();
    // A deactivated account left deactivated is no log-in to count.
    if (!(await this.ensureUserIsActiveAndRedirect(user, authenticationToken))) return;
    deps.adEvents()?.trackCustom('Log in');
    deps.analytics.trackEvent('Authentication', 'Logged in');
  }

  private async register(): Promise<void> {
    const { state, deps } = this;
    this.endAnySession();
    // Kept in the state because passwordChecks reads it twice over: for the test below and later
    // for the message in the view.
    state.passwordPatternFailed = !deps.doesPasswordMeetRequirements(state.user.password);
    if (state.passwordPatternFailed) {
      state.formValidated = true;
      state.hasPasswordError = true;
    }
    // The checks are run again here and not read from the flags set by submitForm, because the
    // pattern result is newer than those flags.
    if (anyFailed(this.emailChecks()) || anyFailed(this.passwordChecks())) {
      deps.logger.debug('Sign up form is not valid', this.loggableData());
      return;
    }
    // The terms come before the overlay, which would cover the dialog, and before the request, so
    // that refusing them creates no account.
    if (!(await this.termsAccepted())) return;
    deps.loading.show();
    let answer: RegistrationResponse | undefined;
    try {
      answer = await deps.users.registerAsConsumer(state.user.email.trim(), state.user.password, deps.registrationOptions.validReferralCodeToUse);
    } catch (failure) {
      deps.logger.warn('Error registering', loggableFailure(failure));
      // An existing account is not yet an error to show: the diner may have typed the right
      // password for it, so a log-in is tried with the same fields.
      if (failureOf(failure).body?.isUserAlreadyExistsError === true) {
        await this.doLoginAfterRegistrationErrorBecauseUserAlreadyExists();
        return;
      }
      state.otherError = true;
      deps.loading.hide();
      return;
    }
    // `isSuccessful` must be exactly true and both user and token present; an answer with less
    // counts as a failed registration.
    if (answer?.isSuccessful !== true || !answer.user || !answer.authenticationToken) {
      deps.logger.debug('Unsuccessful registration');
      deps.logger.warn('Error registering', { data: answer });
      state.otherError = true;
      deps.loading.hide();
      return;
    }
    deps.logger.debug('Successful registration', this.loggableData());
    const { user, authenticationToken } = answer;
    deps.currentUser.setAuthorization(user, authenticationToken);
    deps.alerts.updateFromUserObject(user);
    deps.coins.updateFromUserObject(user);
    this.showPostRegistrationPopUpIfNeeded(answer);
    deps.loading.hide();
    await this.continueToNextPageAfterSuccessfulAuthentication(user, authenticationToken);
    // Sent whether or not the next page opened, because a navigation error is caught and logged
    // inside the call above.
    deps.adEvents()?.track('CompleteRegistration');
  }

  /**
   * Tries the typed e-mail and password as an ordinary log-in, without asking for the terms again.
   * An answered refusal, an incomplete answer or another role marks the e-mail as taken. A success
   * goes through the same check for a deactivated account as login.
   */
  private async doLoginAfterRegistrationErrorBecauseUserAlreadyExists(): Promise<void> {
    const { state, deps } = this;
    deps.logger.debug('Trying to login because user already exists error during registration', this.loggableData());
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
    await this.ensureUserIsActiveAndRedirect(user, authenticationToken);
  }

  private async socialFlow(): Promise<void> {
    const { state, deps } = this;
    this.endAnySession();
    // No account may be made before its terms are accepted, and only the server knows whether one is new.
    if (!(await this.termsAccepted())) return;
    let answer: RegistrationResponse;
    try {
      // The social client must be ready and initialized before its log-in is called. A failure at
      // any of these steps, a cancelled log-in included, lands in the catch below.
      await deps.social.whenReady();
      deps.social.ensureInitialized();
      const { authResponse } = await deps.social.login(['email']);
      deps.logger.debug('Got Facebook login response', { userID: authResponse.userID, expiresIn: authResponse.expiresIn });
      const { expiry, capped } = socialTokenExpiry(deps.now(), authResponse.expiresIn);
      if (capped) deps.logger.debug('Facebook token expiry lay too far in the future, so it was changed to the year 2100');
      // Shown only once the social log-in has answered, so the overlay covers just the
      // registration request. The catch hides it even when it was not shown yet.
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
    const { user, authenticationToken } = answer ?? {};
    if (!user || !authenticationToken) {
      deps.logger.error('Error logging in via Facebook', { data: answer });
      state.otherError = true;
      return;
    }
    if (user.role !== 'CONSUMER') {
      this.refuseRole(user);
      return;
    }
    // One request serves new and known accounts, and this field tells them apart. A new account
    // gets the registration event and the welcome dialog; a known one must pass the check for
    // deactivation and has its data fetched again.
    if (answer.isNewUser === true) {
      deps.currentUser.setAuthorization(user, authenticationToken);
      deps.alerts.updateFromUserObject(user);
      deps.coins.updateFromUserObject(user);
      deps.adEvents()?.track('CompleteRegistration');
      // The navigation is started before the dialog opens and awaited after it, so the dialog does
      // not have to wait for the new page to finish loading.
      const continued = this.continueToNextPageAfterSuccessfulAuthentication(user, authenticationToken);
      this.showPostRegistrationPopUpIfNeeded(answer);
      await continued;
      return;
    }
    deps.currentUser.setAuthorization(user, authenticationToken);
    void deps.alerts.update();
    void deps.vouchers.update();
    void deps.coins.update();
    if (await this.ensureUserIsActiveAndRedirect(user, authenticationToken)) deps.adEvents()?.trackCustom('Log in');
  }

  /** Resolves to whether the diner got in. */
  private async ensureUserIsActiveAndRedirect(user: User, token: string): Promise<boolean> {
    const { deps } = this;
    // Anything other than true, a missing value included, is treated as deactivated and leads to
    // the dialog.
    if (user.isActive === true) {
      await this.continueToNextPageAfterSuccessfulAuthentication(user, token);
      return true;
    }
    // The dialog must be answerable, so the overlay gives way to it.
    deps.loading.hide();
    if ((await deps.dialogs.activateAccount()) !== true) {
      // The callers stored the session before coming here, so declining has to end it again.
      this.endAnySession();
      return false;
    }
    deps.loading.show();
    try {
      await deps.users.reenableOwnAccount();
    } catch (failure) {
      deps.logger.warn('Error re-enabling account', loggableFailure(failure));
      this.endAnySession();
      deps.loading.hide();
      void deps.dialogs.showGenericError(isUnanswered(failure) ? CANT_CONNECT : REENABLE_FAILED);
      return false;
    }
    // The copy with isActive set replaces the user stored earlier, which still described the
    // account as deactivated.
    await this.continueToNextPageAfterSuccessfulAuthentication({ ...user, isActive: true }, token);
    return true;
  }

  /**
   * Stores the authorization and opens the next page. A navigation error is logged and goes no
   * further: the diner is authenticated by then, so callers still treat the log-in as done.
   */
  private async continueToNextPageAfterSuccessfulAuthentication(user: User, token: string): Promise<void> {
    const { deps } = this;
    deps.currentUser.setAuthorization(user, token);
    deps.logger.debug('Continuing to next page after successful authentication');
    const continueTo = this.continueTo;
    try {
      if (continueTo) {
        deps.logger.debug(`Continuing to ${continueTo}`);
        // Removes one leading '#': '#!/restaurant/r1' becomes '!/restaurant/r1', while '/vouchers'
        // stays as it is.
        await deps.navigation.goToAddress(continueTo.replace(/^#/, ''));
      } else {
        deps.logger.debug('Continuing to offers list by default');
        await deps.navigation.go('app.offers.list');
      }
    } catch (error) {
      deps.logger.warn('Could not continue after authentication', error);
    }
  }

  private async requestTemporaryPassword(email: string, fromLoginForm: boolean): Promise<void> {
    const { state, deps } = this;
    // Both earlier verdicts are cleared first, so an old message does not stand beside the new
    // request.
    state.remindEmailNotFound = false;
    state.remindConnectionError = false;
    try {
      await deps.auth.requestTemporaryPassword(email.trim());
    } catch (failure) {
      // When the request came from the log-in form, the remind form has not been submitted yet,
      // and remindEmailMessage would return undefined without this mark.
      if (fromLoginForm) state.remindPasswordFormValidated = true;
      if (isUnanswered(failure)) state.remindConnectionError = true;
      else state.remindEmailNotFound = true;
      deps.logger.warn('Error setting temporary password', loggableFailure(failure));
      return;
    }
    await deps.dialogs.remindPasword();
    // "OK" opened it already; every other way of closing the notice leads there too.
    if (deps.navigation.currentName() !== 'auth.main') this.open('auth.main');
  }

  // ---- Shared steps ----

  private async termsAccepted(): Promise<boolean> {
    const { state, deps } = this;
    // Stays undefined when the dialog itself fails, so an error there ends like a refusal and no
    // account is created.
    let accepted: boolean | undefined;
    try {
      accepted = await deps.dialogs.acceptTermsAndPolicy();
    } catch (error) {
      deps.logger.warn('Error creating account from Facebook', error);
    }
    if (accepted !== true) {
      deps.logger.debug('Terms not accepted', this.loggableData());
      state.termsNotAccepted = true;
      return false;
    }
    deps.logger.debug('Terms accepted', this.loggableData());
    return true;
  }

  /**
   * Shared by the e-mail and the social log-in. It ends the session, raises the flag for the
   * message and takes the overlay away, which login still has up at this point.
   */
  private refuseRole(user: User | undefined): void {
    this.endAnySession();
    this.state.wrongRole = true;
    this.deps.loading.hide();
    this.deps.logger.warn('Refused a log-in that is not a consumer', { role: user?.role });
  }

  /**
   * Both flags are needed: hasEmailError lets emailMessage speak, and emailNotUnique decides what
   * it says.
   */
  private emailTakenByAnotherPassword(): void {
    this.state.emailNotUnique = true;
    this.state.hasEmailError = true;
  }

  /** Every way in first ends any session; the code kept for the registration is this flow's own. */
  private endAnySession(): void {
    this.deps.common.logout({ keepReferralCode: true });
  }

  private emailChecks() {
    return emailChecks(this.state.user.email, { unique: this.state.emailNotUnique });
  }

  private passwordChecks() {
    return passwordChecks(this.state.user.password, this.state.passwordPatternFailed);
  }

  /** What the log may say of the form: never the password itself. */
  private loggableData() {
    const { user } = this.state;
    return { email: user.email, passwordLength: user.password.length, validReferralCode: this.deps.registrationOptions.validReferralCodeToUse };
  }

  /** The views' links between the log-in screens. */
  open<N extends StateName>(name: N, params?: StateParams<N>): void {
    // Not awaited, so callers go on at once; a navigation that fails is logged here and does not
    // surface as an unhandled rejection.
    this.deps.navigation.go(name, params).catch((error: unknown) => this.deps.logger.warn(`Could not open ${name}`, error));
  }

  /**
   * Runs one flow with the busy flag set and clears it however the flow ends, so an exception
   * cannot leave the form locked. An escaped exception becomes otherError and the returned promise
   * still resolves. The flag is not tested here, so callers must do that first.
   */
  private async whileBusy(flow: () => Promise<void>): Promise<void> {
    this.state.busy = true;
    try {
      await flow();
    } catch (error) {
      this.deps.loading.hide();
      this.state.otherError = true;
      this.deps.logger.error('Log-in flow failed', error);
    } finally {
      this.state.busy = false;
    }
  }
}

/**
 * Merges a `login` entry into the shared interface, so that looking up the controller by this name
 * is typed. It adds types only and registers nothing at run time.
 */
declare module '@/shared/controllers' {
  interface ScreenControllers {
    /** The log-in frame's one controller, which its screens share. */
    login: LoginController;
  }
}
