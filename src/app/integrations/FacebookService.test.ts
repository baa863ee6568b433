import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import type { PlatformName } from '@/platform/platformInfo';
import { StandInSocialLogin } from '@/platform/socialLogin';
import { FacebookService } from './FacebookService';

function setUp(isWebVersion: boolean, bridgePlatform: PlatformName, withPlugin = true) {
  const socialLogin = new StandInSocialLogin();
  const logger = new RecordingLogger();
  const service = new FacebookService({
    isWebVersion,
    bridgePlatform,
    socialLogin: withPlugin ? socialLogin : undefined,
    facebook: { appId: 'demo-social-app-id', apiVersion: '2.7' },
    logger,
  });
  return { service, socialLogin, logger };
}

describe('ensureInitialized', () => {
  it('starts the SDK for the browser in the installed build running in a browser', () => {
    const { service, socialLogin, logger } = setUp(false, 'web');
    service.ensureInitialized();
    // The configured API version '2.7' reaches the plugin as 'v2.7'; the prefix is added by the
    // service, so the setting must not contain it.
    expect(socialLogin.calls).toEqual([{ op: 'browserInit', appId: 'demo-social-app-id', version: 'v2.7' }]);
    expect(logger.records).toEqual([
      { level: 'debug', args: ['Initialising the social log-in for the browser', { appId: 'demo-social-app-id', version: 'v2.7' }] },
    ]);
  });

  // Either condition is enough to stop: the phones fail the platform check, and the web build
  // stops although its platform is 'web'.
  it.each([
    ['on Android', false, 'android'],
    ['on iOS', false, 'ios'],
    ['in the web build', true, 'web'],
  ] as const)('does nothing %s', (_case, isWebVersion, bridgePlatform) => {
    const { service, socialLogin, logger } = setUp(isWebVersion, bridgePlatform);
    service.ensureInitialized();
    // The logger must stay empty too, since returning early here is normal and not an error.
    expect([socialLogin.calls, logger.records]).toEqual([[], []]);
  });

  it('logs an error when the plugin is missing', () => {
    // Uses the one combination that goes past the early return; on a phone or in the web build a
    // missing plugin would not be noticed or logged.
    const { service, logger } = setUp(false, 'web', false);
    service.ensureInitialized();
    expect(logger.records).toEqual([{ level: 'error', args: ['The social log-in plugin is missing, so it cannot be initialised'] }]);
  });
});
