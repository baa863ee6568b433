import type { ApiResponse } from './http';
import { apiPath } from './paths';
import type { User } from './VLCurrentUser';
import type { VLApiService } from './VLApiService';
import type { VLUtils } from './VLUtils';

/** Dialogs a user can switch off for good; the server keeps them in the user's `dismissedPopUpTypes`. */
export const DISMISSABLE_POP_UP_TYPES = [
  'RATE_US_ON_THE_APP_STORE',
  'VOUCHER_RESERVED_VIA_KIVOCOIN',
  'CONSUMER_MAP_TIPS',
  'CONSUMER_FIRST_VOUCHER_RESERVED',
] as const;

export type DismissablePopUpType = (typeof DISMISSABLE_POP_UP_TYPES)[number];

export type ReferralCodeType = 'CONSUMER' | 'RESTAURANT_EVANGELIST' | 'CONSUMER_SUB_GROUP' | 'RESTAURANT_COMMUNITY' | 'MARKETING';

/** Body of both consumer registrations. */
export interface RegistrationResponse {
  isSuccessful?: boolean;
  isUserAlreadyExistsError?: boolean;
  /** Social registration: false when the social account already had a user, who is then logged in. */
  isNewUser?: boolean;
  user?: User;
  authenticationToken?: string;
  referredByCodeType?: ReferralCodeType | null;
  restaurantForCode?: Record<string, unknown> | null;
  restaurantCommunityIncentive?: Record<string, unknown> | null;
  consumerSubGroup?: Record<string, unknown> | null;
  /** Coins given at sign-up. */
  goldBonusesAdded?: number;
  [field: string]: unknown;
}

/** Body of setting the own referrer by a code; the server's texts are shown as sent. */
export interface ReferrerCodeResult {
  type: ReferralCodeType;
  restaurantForCode?: Record<string, unknown> | null;
  restaurantCommunityIncentive?: Record<string, unknown> | null;
  consumerSubGroup?: Record<string, unknown> | null;
  consumerGroupWelcomeMessage?: string | null;
  codeAcceptedMessage?: string | null;
}

export interface TeamUserCheck {
  userExists: boolean;
  userIsAllowed: boolean;
  user?: User;
}

/** Users and registrations: own account, social log-in, merchants and administrators. */
export class VLUserFactory {
  constructor(
    private readonly api: Pick<VLApiService, 'get' | 'post' | 'put' | 'delete' | 'contextualizeResponse'>,
    private readonly utils: Pick<VLUtils, 'ensureIsVareloId'>,
  ) {}

  findAllUsers(): Promise<any[]> {
    return this.api.get<{ results: unknown[] }>('/users').then(({ data }) => this.api.contextualizeResponse(data.results));
  }

  findOneById(userId: string): Promise<any> {
    return this.api.get<{ user: unknown }>(apiPath`/users/${userId}`).then(({ data }) => this.api.contextualizeResponse(data.user));
  }

  getUserAnalysis(userId: string): Promise<any> {
    return this.api.get(apiPath`/users/${userId}/analysis`).then(({ data }) => this.api.contextualizeResponse(data));
  }

  deactivateOwnAccount(): Promise<ApiResponse> {
    return this.api.delete('/users/self');
  }

  reenableOwnAccount(): Promise<ApiResponse> {
    return this.api.post('/users/self/re-enable');
  }

  /** A resolved body whose `isSuccessful` is not true is a failure for the caller. */
  registerAsConsumer(email: string, password: string, referralCode: string | null): Promise<RegistrationResponse> {
    return this.api
      .post<RegistrationResponse>('/authentication/action/register-as-consumer', { email, password, referralCode: referralCode ?? null })
      .then(({ data }) => data);
  }

  /** The expiry goes out as ISO-8601 in UTC with milliseconds, e.g. "2026-12-28T13:00:00.000Z". */
  registerAsConsumerViaFacebook(
    socialUserId: string,
    accessToken: string,
    expiresAt: Date,
    referralCode: string | null,
  ): Promise<RegistrationResponse> {
    const authData = { userId: socialUserId, accessToken, expirationDate: expiresAt.toISOString() };
    return this.api
      .post<RegistrationResponse>('/authentication/action/register-as-consumer-via-facebook', { authData, referralCode: referralCode ?? null })
      .then(({ data }) => data);
  }

  /** The server refuses it when the terms were not agreed to. */
  registerAsMerchant(email: string, password: string, hasAgreedToTerms: boolean): Promise<any> {
    return this.api
      .post('/authentication/action/register-as-merchant', { email, password, hasAgreedToTerms })
      .then(({ data }) => data);
  }

  /** The server's user after the change; the held current user is not touched. */
  updateSelf(changes: Partial<User>): Promise<User> {
    return this.api.put<{ user: User }>('/users/self', changes).then(({ data }) => data.user);
  }

  updateOtherUser(userId: string, changes: Partial<User>): Promise<User> {
    this.utils.ensureIsVareloId(userId);
    return this.api.put<{ user: User }>(apiPath`/users/${userId}`, changes).then(({ data }) => data.user);
  }

  banUser(userId: string): Promise<ApiResponse> {
    this.utils.ensureIsVareloId(userId);
    return this.api.delete(apiPath`/users/${userId}`);
  }

  canUserWithEmailBeAddedAsRestaurantTeamUser(email: string): Promise<TeamUserCheck> {
    return this.api
      .get<TeamUserCheck>(apiPath`/users/action/can-be-restaurant-team-user?email=${email}`)
      .then(({ data }) => data);
  }

  dismissPopUpType(type: DismissablePopUpType): Promise<any> {
    return this.api.post(apiPath`/users/action/dismiss-pop-up-type/${type}`).then(({ data }) => data);
  }

  createAdminUser(details: Record<string, unknown>): Promise<ApiResponse> {
    return this.api.post('/users/action/create-admin-user', details);
  }

  /** Fails with the answer when the server refuses the code; its `exception` names why. */
  setOwnReferrerByCode(code: string): Promise<ReferrerCodeResult> {
    return this.api.post<ReferrerCodeResult>(apiPath`/users/self/referrer?code=${code}`).then(({ data }) => data);
  }
}
