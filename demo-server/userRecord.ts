import { randomBytes } from 'node:crypto';

export type DemoRole = 'CONSUMER' | 'MERCHANT' | 'ADMIN';

/** A user as the server sends it; other modules add and change members (alerts, favourites, groups). */
export interface DemoUser {
  id: string;
  role: DemoRole;
  permissions: string[];
  email: string;
  name: string;
  isActive: boolean;
  isPremiumUser: boolean;
  profilePhotoUrl: string | null;
  isLoggedInThroughFacebook: boolean;
  alerts: Record<string, unknown>[];
  referralCode: string;
  referralCodeBonusMultiplier: number | null;
  dismissedPopUpTypes: string[];
  favouriteRestaurantIds: string[];
  hasGroup: boolean;
  companyTeamName: string | null;
  rewardLevelName: string | null;
  subGroupId: string | null;
  consumerSubGroup: Record<string, unknown> | null;
  travelMode: string;
  isMobileAppBetaTester: boolean;
  hasOptedOutOfPushNotifications: boolean;
  createdDate: string;
  [member: string]: unknown;
}

/** What the server keeps of a user and never sends. */
export interface UserPrivate {
  passwordHash: string | null;
  /** Set by a temporary-password request; works beside the password until the password is changed. */
  temporaryPasswordHash: string | null;
  facebookUserId: string | null;
  referredByUserId: string | null;
}

export function newUserId(): string {
  return randomBytes(12).toString('hex');
}

function newReferralCode(name: string): string {
  const stem = name.replace(/[^A-Za-z]/g, '').slice(0, 6).toUpperCase() || 'USER';
  return `${stem}${randomBytes(2).toString('hex').toUpperCase()}`;
}

/** A user with every member set: the given ones, and defaults for a new consumer. */
export function makeUser(fields: Partial<DemoUser> & Pick<DemoUser, 'email' | 'name'>, createdAt: Date): DemoUser {
  return {
    id: newUserId(),
    role: 'CONSUMER',
    permissions: [],
    isActive: true,
    isPremiumUser: false,
    profilePhotoUrl: null,
    isLoggedInThroughFacebook: false,
    alerts: [],
    referralCode: newReferralCode(fields.name),
    referralCodeBonusMultiplier: null,
    dismissedPopUpTypes: [],
    favouriteRestaurantIds: [],
    hasGroup: false,
    companyTeamName: null,
    rewardLevelName: null,
    subGroupId: null,
    consumerSubGroup: null,
    travelMode: 'WALKING_TIME',
    isMobileAppBetaTester: false,
    hasOptedOutOfPushNotifications: false,
    createdDate: createdAt.toISOString(),
    ...fields,
  };
}

/** The demo server's users, in memory. */
export class UserStore {
  private readonly users = new Map<string, DemoUser>();
  private readonly privates = new Map<string, UserPrivate>();

  add(user: DemoUser, secrets: Partial<UserPrivate> = {}): DemoUser {
    this.users.set(user.id, user);
    this.privates.set(user.id, { passwordHash: null, temporaryPasswordHash: null, facebookUserId: null, referredByUserId: null, ...secrets });
    return user;
  }

  get(id: string): DemoUser | undefined {
    return this.users.get(id);
  }

  all(): DemoUser[] {
    return [...this.users.values()];
  }

  findByEmail(email: string): DemoUser | undefined {
    const wanted = email.trim().toLowerCase();
    return this.all().find((user) => user.email.toLowerCase() === wanted);
  }

  findByReferralCode(code: string): DemoUser | undefined {
    const wanted = code.trim().toUpperCase();
    return this.all().find((user) => user.referralCode.toUpperCase() === wanted);
  }

  findByFacebookUserId(facebookUserId: string): DemoUser | undefined {
    const id = [...this.privates.entries()].find(([, secrets]) => secrets.facebookUserId === facebookUserId)?.[0];
    return id === undefined ? undefined : this.users.get(id);
  }

  privateOf(id: string): UserPrivate {
    const secrets = this.privates.get(id);
    if (!secrets) throw new Error(`No such user: ${id}`);
    return secrets;
  }
}

/** The record as sent: a copy, so a caller changing it changes nothing here. */
export function publicUser(user: DemoUser): DemoUser {
  return structuredClone(user);
}
