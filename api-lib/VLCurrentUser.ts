import type { VareloApiLibConfig } from './config';
import type { ApiResponse } from './http';

/**
 * The server's user record, exactly as sent: never contextualised, so its date-times stay texts,
 * as in the copy cached in local storage.
 */
export interface User {
  id: string;
  /** "CONSUMER" for the users of this app. */
  role: string;
  permissions?: string[];
  name?: string;
  email?: string;
  isActive?: boolean;
  /** Set by the server only (also through the user's groups). */
  isPremiumUser?: boolean;
  profilePhotoUrl?: string | null;
  isLoggedInThroughFacebook?: boolean;
  alerts?: Record<string, unknown>[];
  referralCode?: string;
  referralCodeBonusMultiplier?: number | null;
  /** Absent means none. */
  dismissedPopUpTypes?: string[];
  favouriteRestaurantIds?: string[];
  hasGroup?: boolean;
  companyTeamName?: string | null;
  rewardLevelName?: string | null;
  subGroupId?: string | null;
  travelMode?: string;
  isMobileAppBetaTester?: boolean;
  hasOptedOutOfPushNotifications?: boolean;
  [field: string]: unknown;
}

export const CURRENT_USER_MISSING = 'Current user expected but is not present';

function isUserRecord(value: unknown): value is User {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The user logged in on this device, held in memory and cached through the configuration's hooks. */
export class VLCurrentUser {
  private user: User | null;
  /**
   * Counts log-outs and log-ins: an answer to a refresh sent before either belongs to a session
   * that is over, and must not replace the user held now.
   */
  private session = 0;

  constructor(
    private readonly config: Pick<VareloApiLibConfig, 'getCachedUser' | 'updateCachedUser' | 'setAuthDetails' | 'clearAuthDetails'>,
    /** The auth factory's ask for the logged-in user. */
    private readonly auth: { getSelf(): Promise<ApiResponse<{ user?: User }>> },
  ) {
    let cached: unknown = null;
    try {
      cached = config.getCachedUser();
    } catch {
      // An unreadable copy starts the app logged out.
    }
    this.user = isUserRecord(cached) ? cached : null;
  }

  /**
   * Fetches the held user again. Resolves with the fresh user, or with nothing when the answer
   * holds none, when nobody is logged in (nothing is sent) or when the session changed meanwhile.
   */
  refresh(): Promise<User | undefined> {
    if (!this.user) return Promise.resolve(undefined);
    const session = this.session;
    return this.auth.getSelf().then((answer) => {
      if (this.session !== session) return undefined;
      const user: unknown = answer.data?.user;
      if (!isUserRecord(user)) return undefined;
      this.user = user;
      this.config.updateCachedUser(user);
      return user;
    });
  }

  setAuthorization(user: User, token: string): void {
    this.config.setAuthDetails(user, token);
    this.user = user;
    this.session++;
  }

  isLoggedIn(): boolean {
    return this.user !== null;
  }

  hasRole(role: string): boolean {
    return this.user !== null && this.user.role === role;
  }

  hasPermission(permission: string): boolean {
    const permissions = this.user?.permissions;
    return Array.isArray(permissions) && permissions.includes(permission);
  }

  logout(): Promise<void> {
    this.user = null;
    this.session++;
    this.config.clearAuthDetails();
    return Promise.resolve();
  }

  /** The held record itself, not a copy. */
  getNullable(): User | null {
    return this.user;
  }

  getOrThrow(): User {
    if (!this.user) throw new Error(CURRENT_USER_MISSING);
    return this.user;
  }

  isCurrentUserPremium(): boolean {
    return this.user?.isPremiumUser === true;
  }

  /** Applies changes already made on the server: each member replaces the old value whole. */
  update(changes: Partial<User>): void {
    const user = this.getOrThrow();
    Object.assign(user, changes);
    this.config.updateCachedUser(user);
  }
}
