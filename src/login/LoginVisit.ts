import { reactive } from 'vue';
import type { UserFacingTextItem } from '@lib/VLUserFacingTextFactory';
import { loggableFailure } from '@/shared/refusals';
import type { LoginPorts } from './loginPorts';
import type { StateName, StateParams } from '@/shared/states';
import { trimmedNonBlank } from '@/shared/texts';

export type LoginMode = 'SIGN_IN' | 'SIGN_UP';

/** The screens of the log-in frame; the frame's other child, the forced log-out, is the shell's. */
const LOGIN_SCREENS: readonly string[] = ['auth.main', 'auth.login', 'auth.remindPassword', 'auth.terms'];

/** What the log-in screens read and write, kept while the diner moves between them. */
export interface LoginState {
  user: { email: string; password: string };
  mode: LoginMode;
  isFooterVisible: boolean;
  isWebVersion: boolean;
  formValidated: boolean;
  hasEmailError: boolean;
  hasPasswordError: boolean;
  /** The e-mail field's check `unique` failed: the address is registered with another password. */
  emailNotUnique: boolean;
  /** The password field's check `pattern` failed (set only by a registration). */
  passwordPatternFailed: boolean;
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
  isInvalidReferralCode: boolean;
  hasTriedToValidateReferralCode: boolean;
  isPrefilledReferralCode: boolean;
  errorCheckingReferralCode: boolean;
  defaultGoldBonusMultiplier: number | undefined;
  termsOfUse: UserFacingTextItem[] | undefined;
  privacyPolicy: UserFacingTextItem[] | undefined;
  /** Whether the texts loaded at creation are there yet. */
  preLoginData: 'loading' | 'loaded' | 'failed';
  /** A flow is running; a second tap waits for it. */
  busy: boolean;
}

export type LoginVisitDeps = Pick<
  LoginPorts,
  'isWebVersion' | 'navigation' | 'currentModule' | 'onChangeSuccess' | 'pageQuery' | 'loading' | 'session' | 'registrationOptions' | 'texts' | 'logger'
>;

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
 * One visit to the log-in screens, which they share: made by the services once, it starts afresh
 * each time the diner enters the log-in screens from elsewhere and keeps the return address, the
 * way in and what was typed while they move between them.
 */
export class LoginVisit {
  readonly state: LoginState;
  private active = false;
  private returnTo: string | null = null;

  constructor(private readonly deps: LoginVisitDeps) {
    this.state = reactive(initialState(deps.isWebVersion));
    deps.onChangeSuccess(() => this.stateChanged());
    // Made by the first log-in screen, after its change completed.
    this.stateChanged();
  }

  /** The address given when the diner entered, to open once they are in. */
  get continueTo(): string | null {
    return this.returnTo;
  }

  /** The screens' links between the log-in screens. */
  open<N extends StateName>(name: N, params?: StateParams<N>): void {
    this.deps.navigation.go(name, params).catch((error: unknown) => this.deps.logger.warn(`Could not open ${name}`, error));
  }

  /** Runs one flow at a time; a flow that fails unexpectedly shows the connection message. */
  async whileBusy(flow: () => Promise<void>): Promise<void> {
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

  /** Every way in first ends any session; the code kept for the registration is this flow's own. */
  endAnySession(): void {
    this.deps.session.logout({ keepReferralCode: true });
  }

  /** What the log may say of the form: never the password itself. */
  loggableData() {
    const { user } = this.state;
    return { email: user.email, passwordLength: user.password.length, validReferralCode: this.deps.registrationOptions.validReferralCodeToUse };
  }

  // ---- The frame's life ----

  private stateChanged(): void {
    const name = this.deps.navigation.currentName();
    if (!LOGIN_SCREENS.includes(name)) {
      // Leaving the log-in screens ends this visit; the forced log-out is no visit.
      if (name !== 'auth.forceLogout') this.active = false;
      return;
    }
    if (!this.active) this.create();
    else this.setSubstateVariables();
  }

  private create(): void {
    const { deps } = this;
    this.active = true;
    const params = deps.navigation.params();
    this.returnTo = trimmedNonBlank(params.continueTo) ?? null;
    deps.logger.debug(
      this.returnTo ? `If user authenticates successfully, will redirect to ${this.returnTo}` : 'No continue URL has been specified',
    );
    Object.assign(this.state, initialState(deps.isWebVersion));
    const prefilled = trimmedNonBlank(params.prefilledReferralCode) ?? trimmedNonBlank(deps.pageQuery('prefilledReferralCode')) ?? null;
    if (prefilled) {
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
    state.mode = deps.navigation.params().mode === 'login' ? 'SIGN_IN' : 'SIGN_UP';
    state.invalidCredentials = false;
    state.invalidCredentialsUseFacebook = false;
    state.wrongRole = false;
  }

  private activate(): void {
    const { state, deps } = this;
    state.preLoginData = 'loading';
    Promise.all([deps.texts.goldBonusInfo(), deps.texts.terms(), deps.texts.privacyPolicy()]).then(
      ([gold, terms, privacy]) => {
        state.defaultGoldBonusMultiplier = typeof gold?.multiplier === 'number' ? gold.multiplier : undefined;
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
}
