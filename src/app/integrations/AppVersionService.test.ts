/*
 * Checks the forced-update decision for an app fixed at version 1.9.9. Only the server query of
 * the version factory is replaced; its real `parseVersionToInt` does the comparing, so the table
 * covers the parsing as well as the rule. The remaining tests cover the log entry, the web
 * shortcut and a failing server.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import type { VLApiService } from '@lib/VLApiService';
import { VLAppVersionFactory } from '@lib/VLAppVersionFactory';
import { AppVersionService } from './AppVersionService';

function setUp(answer: () => Promise<string | undefined>, isWebVersion = false) {
  // The empty object is enough as the API, because the one method that would ask the server is
  // mocked on the next line.
  const versions = new VLAppVersionFactory({} as VLApiService);
  const latest = vi.spyOn(versions, 'getLatestForcedUpdateVersionForConsumerMobileApp').mockImplementation(answer);
  const logger = new RecordingLogger();
  const service = new AppVersionService({ isWebVersion, appVersion: '1.9.9', versions, logger });
  return { service, latest, logger };
}

describe('checkIfAppVersionIsSupported', () => {
  // 1.10.0 must count as higher than 1.9.9, although a plain text comparison would order them the
  // other way round. An equal version is still supported, since only a strictly lower one is
  // refused. With `undefined` or an empty answer there is no lowest version to enforce, so the app
  // may run.
  it.each([
    ['1.10.0', false],
    ['2.0.0', false],
    ['1.9.9', true],
    ['1.9.8', true],
    ['1.2.0', true],
    [undefined, true],
    ['', true],
  ])('app 1.9.9 against the lowest version %j: %s', async (lowest, supported) => {
    const { service } = setUp(async () => lowest);
    await expect(service.checkIfAppVersionIsSupported()).resolves.toBe(supported);
  });

  it('logs why an old version may not run', async () => {
    const { service, logger } = setUp(async () => '1.10.0');
    await service.checkIfAppVersionIsSupported();
    expect(logger.records).toEqual([{ level: 'error', args: ['App version is not supported; is 1.9.9 but must be at least 1.10.0'] }]);
  });

  it('supports the web build without asking the server', async () => {
    // The prepared answer 9.9.9 would refuse version 1.9.9, so the result `true` can only come
    // from the web check that precedes the query.
    const { service, latest } = setUp(async () => '9.9.9', true);
    await expect(service.checkIfAppVersionIsSupported()).resolves.toBe(true);
    expect(latest).not.toHaveBeenCalled();
  });

  it('fails when the server cannot be asked', async () => {
    const failure = { status: -1 };
    const { service } = setUp(() => Promise.reject(failure));
    // `toBe` compares identity: the caller receives the very object the server call failed with,
    // not a wrapped error.
    await expect(service.checkIfAppVersionIsSupported()).rejects.toBe(failure);
  });
});
