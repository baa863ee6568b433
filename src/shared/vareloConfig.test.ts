/*
 * Checks how the texts of the build environment become the two settings objects. Both are made
 * together, the config first, because the probe host falls back to the host in the config's API
 * address. The first tests fix the full set of defaults; the next ones change a single text and
 * compare both objects with those defaults, so a setting that leaks into another shows up. The
 * last tables cover the texts that are parsed rather than copied: the address, the switches and
 * the log interval.
 */
import { describe, expect, it } from 'vitest';
import type { AppSettings, BuildEnv, VareloConfig } from './vareloConfig';
import { createAppSettings, createVareloConfig } from './vareloConfig';

/**
 * The web version and the build date do not come from `env`, so they have fixed defaults here; two
 * calls with equal texts then give equal results and can be compared whole.
 */
function built(env: BuildEnv, isWebVersion = true, buildDate = '2026-03-14T09') {
  const config = createVareloConfig(env, isWebVersion, buildDate);
  return { config, settings: createAppSettings(env, config) };
}

describe('build settings without any VITE_* setting', () => {
  it.each([
    [true, '2026-03-14T09'],
    [false, '2025-11-02T17'],
  ])('talk to the demo server (web version %s, built %s)', (isWebVersion, buildDate) => {
    const { config, settings } = built({}, isWebVersion, buildDate);
    // `toEqual` passes over undefined keys, so the optional `webGoogleMapEnabled`, which is not
    // set, needs no line. A new setting with a value has to be added here.
    expect(config).toEqual<VareloConfig>({
      environmentName: 'prod',
      facebook: { appId: 'demo-social-app-id', apiVersion: '2.7' },
      isTestBuild: false,
      vareloApiServer: 'http://127.0.0.1:3100',
      feedbackEmail: 'feedback@varelo.example',
      appleId: '1000000000',
      packageName: 'com.varelo.consumer',
      futureOfferSearchDays: 14,
      loadingTimeoutMillisec: 60000,
      nearKilometersRange: 5,
      buildDate,
      intervalToSendLogsInMilliseconds: 30000,
      enableRemoteLogServer: true,
      isWebVersion,
      isGoogleAnalyticsEnabled: true,
    });
    expect(settings).toEqual<AppSettings>({
      probeHost: '127.0.0.1:3100',
      websiteUrl: 'https://varelo.example',
      shortLinkBaseUrl: 'https://vrl.example',
      groupVerificationEmail: 'verify@varelo.example',
      mapsKey: '',
      analyticsTrackingId: '',
      socialProfilePages: { facebook: 'https://m.facebook.com/', instagram: 'https://www.instagram.com/', twitter: 'https://mobile.twitter.com/' },
      apiHostSuffix: '-api.varelo.example',
    });
  });

  it('empty texts count as unset', () => {
    // Texts fall back through `||`, while the switches and the interval test for '' themselves.
    // With `??` an empty text would replace its default, and since Number('') is 0, an interval
    // without that test would become 0 ms.
    const empty: BuildEnv = {
      VITE_API_SERVER: '', VITE_PROBE_HOST: '', VITE_IS_TEST_BUILD: '', VITE_ENVIRONMENT_NAME: '', VITE_FEEDBACK_EMAIL: '',
      VITE_APPLE_ID: '', VITE_PACKAGE_NAME: '', VITE_FACEBOOK_APP_ID: '', VITE_WEBSITE_URL: '', VITE_SHORT_LINK_BASE_URL: '', VITE_GROUP_VERIFICATION_EMAIL: '',
      VITE_MAPS_KEY: '', VITE_ANALYTICS_TRACKING_ID: '', VITE_ENABLE_REMOTE_LOG: '', VITE_LOG_INTERVAL_MS: '',
    };
    expect(built(empty)).toEqual(built({}));
  });
});

describe('each VITE_* setting', () => {
  // What one text may change in each object; a part left out means that object must equal its
  // defaults.
  type Change = { config?: Partial<VareloConfig>; settings?: Partial<AppSettings> };
  // The API server is the one row that changes both objects, because the probe host is derived
  // from it.
  it.each<[keyof BuildEnv, string, Change]>([
    ['VITE_API_SERVER', 'https://api.varelo.example', { config: { vareloApiServer: 'https://api.varelo.example' }, settings: { probeHost: 'api.varelo.example' } }],
    ['VITE_PROBE_HOST', 'probe.varelo.example', { settings: { probeHost: 'probe.varelo.example' } }],
    ['VITE_IS_TEST_BUILD', 'true', { config: { isTestBuild: true } }],
    ['VITE_ENVIRONMENT_NAME', 'staging', { config: { environmentName: 'staging' } }],
    ['VITE_FEEDBACK_EMAIL', 'help@diner.example', { config: { feedbackEmail: 'help@diner.example' } }],
    ['VITE_APPLE_ID', '1234567890', { config: { appleId: '1234567890' } }],
    ['VITE_PACKAGE_NAME', 'com.example.diner', { config: { packageName: 'com.example.diner' } }],
    ['VITE_FACEBOOK_APP_ID', 'social-42', { config: { facebook: { appId: 'social-42', apiVersion: '2.7' } } }],
    ['VITE_WEBSITE_URL', 'https://diner.example', { settings: { websiteUrl: 'https://diner.example' } }],
    ['VITE_SHORT_LINK_BASE_URL', 'https://d.example', { settings: { shortLinkBaseUrl: 'https://d.example' } }],
    ['VITE_GROUP_VERIFICATION_EMAIL', 'teams@diner.example', { settings: { groupVerificationEmail: 'teams@diner.example' } }],
    ['VITE_MAPS_KEY', 'maps-key-7', { settings: { mapsKey: 'maps-key-7' } }],
    ['VITE_ANALYTICS_TRACKING_ID', 'UA-1-2', { settings: { analyticsTrackingId: 'UA-1-2' } }],
    ['VITE_ENABLE_REMOTE_LOG', 'false', { config: { enableRemoteLogServer: false } }],
    ['VITE_LOG_INTERVAL_MS', '5000', { config: { intervalToSendLogsInMilliseconds: 5000 } }],
  ])('%s=%s changes only its own setting', (name, value, change) => {
    const defaults = built({});
    // The spread is shallow, so a changed nested object replaces the default one whole. That is
    // why the Facebook row repeats `apiVersion`.
    expect(built({ [name]: value })).toEqual({
      config: { ...defaults.config, ...change.config },
      settings: { ...defaults.settings, ...change.settings },
    });
  });
});

describe('the probe host', () => {
  it.each([
    ['http://127.0.0.1:3100', '127.0.0.1:3100'],
    ['http://localhost:3100/', 'localhost:3100'],
    ['https://api.varelo.example:8443/v2', 'api.varelo.example:8443'],
    ['http://[::1]:3100', '[::1]:3100'],
    ['https://api.varelo.example', 'api.varelo.example'],
    ['https://api.varelo.example/base/path?x=1', 'api.varelo.example'],
  ])('is the host of the API server %s with its port: %s', (apiServer, probeHost) => {
    expect(built({ VITE_API_SERVER: apiServer }).settings.probeHost).toBe(probeHost);
  });

  it.each([
    ['probe.varelo.example:9000', 'probe.varelo.example:9000'],
    ['127.0.0.1:3200', '127.0.0.1:3200'],
  ])('VITE_PROBE_HOST %s wins over the API server, its port kept', (given, probeHost) => {
    expect(built({ VITE_API_SERVER: 'https://api.varelo.example:8443', VITE_PROBE_HOST: given }).settings.probeHost).toBe(probeHost);
  });
});

describe('switches from text', () => {
  // The exact text 'true' alone means on. Any other text that is not empty means off, so 'yes',
  // '1' and 'TRUE' also turn off the remote log, which is on by default.
  it.each<[string | undefined, boolean, boolean]>([
    // text, VITE_IS_TEST_BUILD (default off), VITE_ENABLE_REMOTE_LOG (default on)
    [undefined, false, true],
    ['', false, true],
    ['true', true, true],
    ['false', false, false],
    ['yes', false, false],
    ['1', false, false],
    ['TRUE', false, false],
  ])('%j turns the test build %s and the remote log %s', (text, testBuild, remoteLog) => {
    const { config } = built({ VITE_IS_TEST_BUILD: text, VITE_ENABLE_REMOTE_LOG: text });
    expect(config.isTestBuild).toBe(testBuild);
    expect(config.enableRemoteLogServer).toBe(remoteLog);
  });
});

describe('the log interval', () => {
  // The whole text has to be a number: '5s' gives NaN with Number, where parseInt would read 5.
  // 'Infinity' does parse, but is not finite, so it falls back to 30000 too.
  it.each<[string | undefined, number]>([
    [undefined, 30000],
    ['', 30000],
    ['5000', 5000],
    ['120000', 120000],
    ['abc', 30000],
    ['5s', 30000],
    ['NaN', 30000],
    ['Infinity', 30000],
  ])('from %j is %d ms', (text, ms) => {
    expect(built({ VITE_LOG_INTERVAL_MS: text }).config.intervalToSendLogsInMilliseconds).toBe(ms);
  });
});
