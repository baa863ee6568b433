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

/** What the adapter uses of the native social log-in plugin. */
export interface NativeSocialLoginPlugin {
  initialize(options: { appId: string; version: string }): Promise<void>;
  login(options: { permissions: string[] }): Promise<{ accessToken?: NativeAccessToken | null }>;
  logout(): Promise<void>;
  getCurrentAccessToken(): Promise<{ accessToken?: NativeAccessToken | null }>;
}

/** The plugin's token: its expiry is an ISO 8601 date. */
export interface NativeAccessToken {
  token: string;
  userId?: string;
  expires?: string;
  isExpired?: boolean;
}

const nativeSocialLoginPlugin = (): Promise<NativeSocialLoginPlugin> => import('@capacitor-community/facebook-login').then((m) => m.FacebookLogin);

/**
 * The social log-in on a phone, through the native plugin. The SDK starts itself from the app's
 * native settings; the plugin answers a cancelled log-in with no token rather than an error.
 */
export class CapacitorSocialLogin implements SocialLogin {
  constructor(
    private readonly plugin: () => Promise<NativeSocialLoginPlugin> = nativeSocialLoginPlugin,
    private readonly now: () => number = Date.now,
  ) {}

  browserInit(appId: string, version: string): void {
    void this.plugin()
      .then((p) => p.initialize({ appId, version }))
      .catch(() => undefined);
  }

  async login(permissions: string[]): Promise<SocialLoginAnswer> {
    const answer = await (await this.plugin()).login({ permissions: [...permissions] });
    const token = answer.accessToken;
    if (!token?.token) throw new SocialLoginCancelled();
    return { status: 'connected', authResponse: this.authResponse(token) };
  }

  async logout(): Promise<void> {
    await (await this.plugin()).logout();
  }

  async getLoginStatus(): Promise<SocialLoginStatus> {
    const { accessToken: token } = await (await this.plugin()).getCurrentAccessToken();
    if (!token?.token || token.isExpired) return { status: 'unknown' };
    return { status: 'connected', authResponse: this.authResponse(token) };
  }

  private authResponse(token: NativeAccessToken): SocialLoginAnswer['authResponse'] {
    if (!token.userId) throw new Error('The social log-in gave a token without its user id');
    const expiresAt = token.expires === undefined ? Number.NaN : Date.parse(token.expires);
    const expiresIn = Number.isFinite(expiresAt) ? Math.max(0, Math.round((expiresAt - this.now()) / 1000)) : 0;
    return { userID: token.userId, accessToken: token.token, expiresIn };
  }
}
