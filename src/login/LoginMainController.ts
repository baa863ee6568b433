import { LoginCodeBoxController, type LoginCodeBoxDeps } from './LoginCodeBoxController';
import type { LoginPorts } from './loginPorts';
import type { LoginState, LoginVisit } from './LoginVisit';
import { SignInSteps, type SignInDeps } from './signInSteps';

export type LoginMainDeps = LoginCodeBoxDeps & SignInDeps & Pick<LoginPorts, 'isWebVersion' | 'connectivity'>;

/** The choice screen: the code box, then the two ways to sign up. */
export class LoginMainController {
  readonly state: LoginState;
  /** The code box's own controller, which the screen hands to the box. */
  readonly codeBox: LoginCodeBoxController;
  private readonly signIn: SignInSteps;

  constructor(
    private readonly deps: LoginMainDeps,
    private readonly visit: LoginVisit,
  ) {
    this.state = visit.state;
    this.codeBox = new LoginCodeBoxController(deps, visit);
    this.signIn = new SignInSteps(deps, visit);
  }

  /** The social buttons exist only in the installed app. */
  showsSocialLogin(): boolean {
    return !this.deps.isWebVersion;
  }

  async loginViaFacebook(): Promise<void> {
    if (this.state.busy) return;
    if (this.deps.connectivity.isOffline()) {
      this.visit.open('app.vouchers');
      return;
    }
    if (this.codeBox.shouldTryToValidateReferralCode()) {
      if (await this.codeBox.validateReferralCode()) await this.loginViaFacebook();
      return;
    }
    await this.visit.whileBusy(() => this.signIn.social());
  }

  async goToEmailRegistration(): Promise<void> {
    if (this.codeBox.shouldTryToValidateReferralCode() && !(await this.codeBox.validateReferralCode())) return;
    this.visit.open('auth.login', { mode: 'register' });
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    loginMain: LoginMainController;
  }
}
