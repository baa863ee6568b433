/** Build settings, fixed when the app is built. */
export interface VareloConfig {
  environmentName: string;
  facebook: { appId: string; apiVersion: string };
  isTestBuild: boolean;
  vareloApiServer: string;
  feedbackEmail: string;
  appleId: string;
  packageName: string;
  futureOfferSearchDays: number;
  loadingTimeoutMillisec: number;
  nearKilometersRange: number;
  buildDate: string;
  intervalToSendLogsInMilliseconds: number;
  enableRemoteLogServer: boolean;
  isWebVersion: boolean;
  isGoogleAnalyticsEnabled: boolean;
  webGoogleMapEnabled?: boolean;
}

/** Settings beside the build settings proper: addresses and keys this build talks to. */
export interface AppSettings {
  /** Host (and port) that the transport probes before a retry, loaded with the page's own scheme. */
  probeHost: string;
  websiteUrl: string;
  shortLinkBaseUrl: string;
  /** Where a group member e-mails from their work address to prove membership. */
  groupVerificationEmail: string;
  mapsKey: string;
  analyticsTrackingId: string;
  /** The social networks' profile page addresses, each followed by a location's user name. */
  socialProfilePages: { facebook: string; instagram: string; twitter: string };
  /** The API host after the environment's name: "https://" + "uat" + this. */
  apiHostSuffix: string;
}

export type BuildEnv = Partial<Record<keyof ImportMetaEnv, string>>;

const DEMO_SERVER = 'http://127.0.0.1:3100';

function flag(value: string | undefined, fallback: boolean): boolean {
  return value === undefined || value === '' ? fallback : value === 'true';
}

function whole(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback;
}

/** The defaults point at the demo server, so a fresh clone runs with no settings. */
export function createVareloConfig(env: BuildEnv, isWebVersion: boolean, buildDate: string): VareloConfig {
  return {
    environmentName: env.VITE_ENVIRONMENT_NAME || 'prod',
    facebook: { appId: env.VITE_FACEBOOK_APP_ID || 'demo-social-app-id', apiVersion: '2.7' },
    isTestBuild: flag(env.VITE_IS_TEST_BUILD, false),
    vareloApiServer: env.VITE_API_SERVER || DEMO_SERVER,
    feedbackEmail: env.VITE_FEEDBACK_EMAIL || 'feedback@varelo.example',
    appleId: env.VITE_APPLE_ID || '1000000000',
    packageName: env.VITE_PACKAGE_NAME || 'com.varelo.consumer',
    futureOfferSearchDays: 14,
    loadingTimeoutMillisec: 60000,
    nearKilometersRange: 5,
    buildDate,
    intervalToSendLogsInMilliseconds: whole(env.VITE_LOG_INTERVAL_MS, 30000),
    enableRemoteLogServer: flag(env.VITE_ENABLE_REMOTE_LOG, true),
    isWebVersion,
    isGoogleAnalyticsEnabled: true,
  };
}

export function createAppSettings(env: BuildEnv, config: VareloConfig): AppSettings {
  return {
    probeHost: env.VITE_PROBE_HOST || new URL(config.vareloApiServer).host,
    websiteUrl: env.VITE_WEBSITE_URL || 'https://varelo.example',
    shortLinkBaseUrl: env.VITE_SHORT_LINK_BASE_URL || 'https://vrl.example',
    groupVerificationEmail: env.VITE_GROUP_VERIFICATION_EMAIL || 'verify@varelo.example',
    mapsKey: env.VITE_MAPS_KEY || '',
    analyticsTrackingId: env.VITE_ANALYTICS_TRACKING_ID || '',
    socialProfilePages: { facebook: 'https://m.facebook.com/', instagram: 'https://www.instagram.com/', twitter: 'https://mobile.twitter.com/' },
    apiHostSuffix: '-api.varelo.example',
  };
}
