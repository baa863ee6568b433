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
import type { StateGo } from '@/shared/states';

/** The dialogs of the log-in screens. */
export interface LoginDialogs {
  acceptTermsAndPolicy(): Promise<boolean | undefined>;
  activateAccount(): Promise<boolean | undefined>;
  remindPassword(): Promise<unknown>;
  showGenericError(message: string): unknown;
  validAppReferralCode(coins: number | undefined): unknown;
  validRestaurantEvangelistReferralCode(): unknown;
  validConsumerGroupReferralCodeDuringRegistrationRequiringVerification(group: ConsumerSubGroup): unknown;
  validConsumerGroupReferralCodeDuringRegistrationWithoutVerification(group: ConsumerSubGroup): unknown;
  validRestaurantCommunityReferralCode(): unknown;
  validMarketingCode(message: string): unknown;
  joinedRestaurantCommunity(restaurant: unknown, incentive: unknown): unknown;
  postRegistrationWithConsumerSubGroupVerificationRequired(group: ConsumerSubGroup, email: string): unknown;
  postRegistrationWithConsumerSubGroupJoinedWithoutVerification(group: ConsumerSubGroup): unknown;
  postRegistrationWithGoldBonusesAdded(popUpData: { userReferralCode: string; userAppReferBonusMultiplier: number }, coins: number): unknown;
}

/** Everything the log-in screens reach; each of their controllers takes the part it uses. */
export interface LoginPorts {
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
  session: { logout(options?: { keepReferralCode?: boolean }): void };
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
  adEvents: () => AdEventTracker | undefined;
  now: () => number;
  logger: Logger;
}
