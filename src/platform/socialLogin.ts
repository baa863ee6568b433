/** What the social log-in answers a successful log-in with. */
export interface SocialLoginAnswer {
  status: 'connected';
  authResponse: {
    userID: string;
    accessToken: string;
    /** Seconds until the token expires. */
    expiresIn: number;
  };
}

export interface SocialLoginStatus {
  status: 'connected' | 'unknown';
  authResponse?: SocialLoginAnswer['authResponse'];
}

/** The user closed the social log-in without logging in. */
export class SocialLoginCancelled extends Error {
  constructor() {
    super('The user cancelled the social log-in');
    this.name = 'SocialLoginCancelled';
  }
}

/** The social log-in's SDK, as the log-in screens use it. */
export interface SocialLogin {
  /** Starts it in a browser; on phones it starts by itself. */
  browserInit(appId: string, version: string): void;
  /** Fails with `SocialLoginCancelled` when the user cancels, and with the SDK's error otherwise. */
  login(permissions: string[]): Promise<SocialLoginAnswer>;
  logout(): Promise<void>;
  getLoginStatus(): Promise<SocialLoginStatus>;
}

export type SocialLoginCall =
  | { op: 'browserInit'; appId: string; version: string }
  | { op: 'login'; permissions: string[] }
  | { op: 'logout' }
  | { op: 'getLoginStatus' };

/** The social account of the demo data. */
export const STAND_IN_SOCIAL_ANSWER: SocialLoginAnswer['authResponse'] = {
  userID: '10000000000000004',
  accessToken: 'stand-in-social-access-token',
  expiresIn: 5_184_000,
};

/**
 * Stand-in for the SDK, which cannot run here. Like the SDK in a browser it must be started before
 * a log-in; it records every call and answers with the demo data's social account unless told to
 * answer otherwise or to cancel.
 */
export class StandInSocialLogin implements SocialLogin {
  readonly calls: SocialLoginCall[] = [];
  private initialized = false;
  private session: SocialLoginAnswer['authResponse'] | undefined;
  private next: { answer: SocialLoginAnswer['authResponse'] } | { cancel: true } | { error: Error } | undefined;

  answerNextWith(authResponse: SocialLoginAnswer['authResponse']): void {
    this.next = { answer: { ...authResponse } };
  }

  cancelNext(): void {
    this.next = { cancel: true };
  }

  failNext(message: string): void {
    this.next = { error: new Error(message) };
  }

  browserInit(appId: string, version: string): void {
    this.calls.push({ op: 'browserInit', appId, version });
    this.initialized = true;
  }

  async login(permissions: string[]): Promise<SocialLoginAnswer> {
    this.calls.push({ op: 'login', permissions: [...permissions] });
    const next = this.next;
    this.next = undefined;
    if (!this.initialized) throw new Error('The social log-in was not initialised');
    if (next && 'cancel' in next) throw new SocialLoginCancelled();
    if (next && 'error' in next) throw next.error;
    this.session = next && 'answer' in next ? next.answer : { ...STAND_IN_SOCIAL_ANSWER };
    return { status: 'connected', authResponse: { ...this.session } };
  }

  async logout(): Promise<void> {
    this.calls.push({ op: 'logout' });
    this.session = undefined;
  }

  async getLoginStatus(): Promise<SocialLoginStatus> {
    this.calls.push({ op: 'getLoginStatus' });
    return this.session ? { status: 'connected', authResponse: { ...this.session } } : { status: 'unknown' };
  }
}
