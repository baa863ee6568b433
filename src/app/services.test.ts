// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AppPlatform } from '@/platform';
import { StandInCredentialStore } from '@/platform/credentialStore';
import { FetchHttpClient } from '@/platform/http';
import { MemoryStorage } from '@/platform/storage';
import { createAppConstants } from './constants';
import { configureApp, startupSteps } from './services';
import { runStartupSteps } from './startup';
import { createAppSettings, createVareloConfig } from './vareloConfig';

/**
 * The credential store wraps the same storage object, so both see the seeded entry. The fetch
 * mocks return undefined, so no request leaves the test.
 */
function fakePlatform(): AppPlatform {
  const storage = new MemoryStorage({ 'corvelApp.longTermSessionId': 'migrated000000000000' });
  return {
    info: { bridgePlatform: 'web', isAndroid: false, isIOS: false, userAgent: 'test', innerWidth: 390, innerHeight: 800, version: 0 },
    storage,
    credentialStore: new StandInCredentialStore(storage),
    http: new FetchHttpClient(vi.fn() as unknown as typeof fetch),
    plainHttp: new FetchHttpClient(vi.fn() as unknown as typeof fetch),
    probeImage: () => undefined,
    scheme: () => 'http:',
    isOffline: () => false,
    // The handler is dropped without being called, so work that waits for the device to be ready
    // does not run in these tests.
    onDeviceReady: () => undefined,
    hideSplashScreen: vi.fn(),
    nativeAnalytics: { isAvailable: () => false, startTrackerWithId: vi.fn() },
  };
}

/**
 * Builds the whole set of services anew, with its own storage, so what one test writes there
 * cannot reach the next. The constants need both the configuration and the platform's `info`,
 * hence the order.
 */
function app() {
  const vareloConfig = createVareloConfig({}, false, '');
  const platform = fakePlatform();
  return configureApp(platform, createAppConstants(vareloConfig, createAppSettings({}, vareloConfig), platform.info));
}

describe('start-up', () => {
  it('runs the configuration steps in order: migration before the library contract reads storage', () => {
    const services = app();
    // The id was seeded under the 'corvelApp.' key before `configureApp` ran. Were the library
    // configuration read ahead of the migration, the id would be missing here.
    expect(services.vareloApiLibConfig.getLoggingExtras().longTermSessionId).toBe('migrated000000000000');
  });

  it('lists the start-up steps in their order', () => {
    expect(startupSteps(app()).map((s) => s.name)).toEqual([
      'fillTemplateCache',
      'initialRedirectAndRoutingSetUp',
      'logTrackingDataFromQueryString',
      'setRequestTimeout',
      'refreshUserData',
    ]);
  });

  it('sets the request time-out of 8000 ms', () => {
    const services = app();
    // The spy has to sit on the same `services` object that the steps are made from, and be in
    // place before they run. It still calls the real method.
    const setTimeoutSpy = vi.spyOn(services.lib.VLApiService, 'setTimeout');
    runStartupSteps(startupSteps(services), (step, error) => {
      // A failing step is normally reported and passed over, so the callback throws to make the
      // test fail with the step's name.
      throw new Error(`${step}: ${String(error)}`);
    });
    expect(setTimeoutSpy).toHaveBeenCalledWith(8000);
  });

  it('keeps going when a step fails, and reports it', () => {
    const ran: string[] = [];
    const onError = vi.fn();
    runStartupSteps(
      [
        { name: 'a', run: () => ran.push('a') },
        { name: 'b', run: () => { throw new Error('boom'); } },
        { name: 'c', run: () => ran.push('c') },
      ],
      onError,
    );
    // The failing step stands between two good ones: 'c' in the list proves that the run went on
    // after the error.
    expect(ran).toEqual(['a', 'c']);
    expect(onError).toHaveBeenCalledWith('b', expect.any(Error));
  });
});
