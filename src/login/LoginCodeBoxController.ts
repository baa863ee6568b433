import type { ReferralCodeCheck } from '@lib/VLReferralCodeFactory';
import { codeAcceptedDialog } from './codeOutcomes';
import { loggableFailure } from '@/shared/refusals';
import type { LoginPorts } from './loginPorts';
import type { LoginState, LoginVisit } from './LoginVisit';

export type LoginCodeBoxDeps = Pick<LoginPorts, 'isIosApp' | 'iosKeyboard' | 'navigation' | 'loading' | 'registrationOptions' | 'referralCodes' | 'dialogs' | 'logger'>;

/** The sign-up code box of the choice screen: checks a typed code and keeps it for the sign-up. */
export class LoginCodeBoxController {
  readonly state: LoginState;

  constructor(
    private readonly deps: LoginCodeBoxDeps,
    private readonly visit: LoginVisit,
  ) {
    this.state = visit.state;
  }

  /** A typed code is checked once, before a way to sign up goes on, and only on the choice screen. */
  shouldTryToValidateReferralCode(): boolean {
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
      state.errorCheckingReferralCode = true;
      deps.logger.error('Error validating referral code', loggableFailure(failure));
      deps.loading.hide();
      return false;
    }
    deps.loading.hide();
    deps.logger.debug('Checked if referral code is valid', { code, answer });
    const choice = codeAcceptedDialog(answer, state.defaultGoldBonusMultiplier);
    if (!choice) {
      state.isInvalidReferralCode = true;
      return false;
    }
    state.isInvalidReferralCode = false;
    deps.registrationOptions.validReferralCodeToUse = code;
    const { dialogs } = deps;
    switch (choice.dialog) {
      case 'validAppReferralCode':
        void dialogs.validAppReferralCode(choice.coins);
        break;
      case 'validRestaurantEvangelistReferralCode':
        void dialogs.validRestaurantEvangelistReferralCode();
        break;
      case 'validConsumerGroupReferralCodeDuringRegistrationRequiringVerification':
        void dialogs.validConsumerGroupReferralCodeDuringRegistrationRequiringVerification(choice.group);
        // The group needs an address of its own, so the e-mail sign-up opens at once (the code is checked now).
        this.visit.open('auth.login', { mode: 'register' });
        break;
      case 'validConsumerGroupReferralCodeDuringRegistrationWithoutVerification':
        void dialogs.validConsumerGroupReferralCodeDuringRegistrationWithoutVerification(choice.group);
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

  onInputBlur(): void {
    if (this.deps.isIosApp) this.deps.iosKeyboard.fix();
  }
}
