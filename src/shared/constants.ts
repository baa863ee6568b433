/*
 * Holds the app's fixed values and builds the record of those that depend on the build's config,
 * the settings and the platform. createAppConstants takes all three ready-made and does no loading
 * or checking of its own. Most entries are plain values read once at the call, while the session,
 * map and registration entries are new objects that holders of one record share and can change. A
 * second call therefore starts those three afresh.
 */
import type { PlatformInfo } from '@/platform/platformInfo';
import type { AppSettings, VareloConfig } from './vareloConfig';

export const APP_VERSION = '1.9.9';
export const BUILD_NUMBER = '1.0.8';
export const OFFERS_REFRESH_TIME_IN_MILLISECONDS = 60000;
export const REQUEST_TIMEOUT = 8000;
export const MAP_UPDATE_USER_POSITION_TIME_IN_MILLISECONDS = 15000;
/**
 * These three codes are the ones the browser's Geolocation API gives in an error's `code`, so they
 * cannot be renumbered.
 */
export const USER_DENIED_LOCATION_ERROR_CODE = 1;
export const LOCATION_UNAVAILABLE_ERROR_CODE = 2;
export const LOCATION_TIMEOUT_ERROR_CODE = 3;
/**
 * Repeats the three codes above as literals: a code added there has to be added here too.
 */
export const LOCATION_ERROR_CODES: readonly number[] = [1, 2, 3];
export const OLD_LOCAL_STORAGE_PREFIX = 'corvelApp';
export const NEW_LOCAL_STORAGE_PREFIX = 'vareloApp';
export const MAX_COVERS_PER_VOUCHER = 20;

export interface BuildInfo {
  isTestBuild: boolean;
  buildDate: string;
  environmentName: string;
  isAndroid: boolean;
  isIOS: boolean;
  isWebVersion?: boolean;
  ua: string;
  platformVersion: number;
}

/**
 * Every flag is optional because the record starts as an empty object; a flag not yet set reads as
 * undefined, which counts as false in a condition.
 */
export interface SessionDetails {
  isFirstOpen?: boolean;
  hasShowedWelcomePopUps?: boolean;
  isNoLongerEligibleForWelcomePopUps?: boolean;
}

export interface MapOptionsRecord {
  zoomWhenFocusingOnRestaurant: number;
  zoomWhenFocusingOnLocality: number;
  zoomWhenFocusingOnUser: number;
  zoomWhenRestoringMap: number;
  /**
   * Lets code put further members on the record while the app runs; they read as unknown, so their
   * type must be checked before use.
   */
  [runtimeMember: string]: unknown;
}

export interface RegistrationOptionsRecord {
  /**
   * Null from the start, until some code sets it.
   */
  validReferralCodeToUse: string | null;
}

/** The app module's named constants and shared values that derive from the build settings. */
export interface AppConstants {
  /**
   * The very object passed in, not a copy, as is `settings` below.
   */
  vareloConfig: VareloConfig;
  settings: AppSettings;
  /**
   * True only when the config's flag is exactly true; BUILD_INFO.isWebVersion keeps the flag as it
   * came, so it can be undefined.
   */
  IS_WEB_VERSION: boolean;
  BUILD_INFO: BuildInfo;
  SESSION_DETAILS: SessionDetails;
  MapOptions: MapOptionsRecord;
  RegistrationOptions: RegistrationOptionsRecord;
  FEEDBACK_EMAIL: string;
  APPLE_ID: string;
  PACKAGE_NAME: string;
  DEFAULT_NEAR_KILOMETERS_RANGE: number;
  MAX_DAYS_TO_SEARCH_IN_FUTURE: number;
  LOADING_TIMEOUT_MILLISEC: number;
  PREMIUM_ACCOUNT_URL: string;
  /** The desktop web site's search page, offered to wide windows of the web build. */
  DESKTOP_WEB_SEARCH_URL: string;
  SHORT_LINK_BASE_URL: string;
  GROUP_VERIFICATION_EMAIL: string;
}

/**
 * The web addresses are joined here once: a later change to `settings.websiteUrl` shows in
 * `settings` but not in them. The paths bring their own slash, so the setting is expected without
 * one at its end.
 */
export function createAppConstants(vareloConfig: VareloConfig, settings: AppSettings, platform: PlatformInfo): AppConstants {
  return {
    vareloConfig,
    settings,
    IS_WEB_VERSION: vareloConfig.isWebVersion === true,
    BUILD_INFO: {
      isTestBuild: vareloConfig.isTestBuild,
      buildDate: vareloConfig.buildDate,
      environmentName: vareloConfig.environmentName,
      isAndroid: platform.isAndroid,
      isIOS: platform.isIOS,
      isWebVersion: vareloConfig.isWebVersion,
      ua: platform.userAgent,
      platformVersion: platform.version,
    },
    SESSION_DETAILS: {},
    MapOptions: {
      zoomWhenFocusingOnRestaurant: 15,
      zoomWhenFocusingOnLocality: 14,
      zoomWhenFocusingOnUser: 14,
      zoomWhenRestoringMap: 13,
    },
    RegistrationOptions: { validReferralCodeToUse: null },
    FEEDBACK_EMAIL: vareloConfig.feedbackEmail,
    APPLE_ID: vareloConfig.appleId,
    PACKAGE_NAME: vareloConfig.packageName,
    DEFAULT_NEAR_KILOMETERS_RANGE: vareloConfig.nearKilometersRange,
    MAX_DAYS_TO_SEARCH_IN_FUTURE: vareloConfig.futureOfferSearchDays,
    LOADING_TIMEOUT_MILLISEC: vareloConfig.loadingTimeoutMillisec,
    PREMIUM_ACCOUNT_URL: `${settings.websiteUrl}/for-business`,
    DESKTOP_WEB_SEARCH_URL: `${settings.websiteUrl}/search`,
    SHORT_LINK_BASE_URL: settings.shortLinkBaseUrl,
    GROUP_VERIFICATION_EMAIL: settings.groupVerificationEmail,
  };
}
