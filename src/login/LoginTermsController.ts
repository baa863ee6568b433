import type { ScreenLook } from '@/shared/screenLoad';
import type { LoginState, LoginVisit } from './LoginVisit';

/** The terms of use and the privacy policy, as the visit loaded them when the diner entered. */
export class LoginTermsController {
  readonly state: LoginState;

  constructor(visit: LoginVisit) {
    this.state = visit.state;
  }

  look(): ScreenLook {
    const { preLoginData } = this.state;
    return preLoginData === 'loaded' ? 'content' : preLoginData === 'failed' ? 'failed' : 'skeleton';
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    loginTerms: LoginTermsController;
  }
}
