import { appConfig, PrefixedStorage } from '@/app/boot/configure';
import { createAppConstants } from '@/shared/constants';
import { LocalStorageTokenStore } from '@/app/shell/tokenStore';
import { createAppSettings, createVareloConfig } from '@/shared/vareloConfig';
import { FetchHttpClient } from '@/platform/http';
import type { PlatformInfo } from '@/platform/platformInfo';
import { MemoryStorage } from '@/platform/storage';
import { assertNoLogViolations } from '../../demo-server/logViolations';
import { startDemoServer } from '../../demo-server/server';
import type { VareloApiLibConfig } from '../config';
import type { HttpClient, HttpRequest } from '../http';
import { createVareloApiLib, type VareloApiLib } from '../index';
import { RecordingLogger } from '../logging';

/** Keeps track of requests in flight, so a test can wait for the log posts it caused. */
class TrackingHttpClient implements HttpClient {
  private readonly pending = new Set<Promise<unknown>>();
  constructor(private readonly inner: HttpClient) {}

  send(request: HttpRequest) {
    const sent = this.inner.send(request);
    const tracked = sent.catch(() => undefined).finally(() => this.pending.delete(tracked));
    this.pending.add(tracked);
    return sent;
  }

  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }
}

/** A phone as the app's start-up reads it; the web build does not use the native parts. */
const PLATFORM: PlatformInfo = { bridgePlatform: 'web', isAndroid: false, isIOS: false, userAgent: 'integration', innerWidth: 390, innerHeight: 844, version: 0 };

/**
 * The library's configuration made by the app's own configuration step, as the web build runs it
 * against this server, over in-memory local storage. Every record is posted to "/log" at once, so
 * every test's logging reaches the server's secret check.
 */
function appLibConfig(apiBaseUrl: string, storage: MemoryStorage): VareloApiLibConfig {
  const env = { VITE_API_SERVER: `${apiBaseUrl}/`, VITE_IS_TEST_BUILD: 'true', VITE_ENVIRONMENT_NAME: 'integration', VITE_ENABLE_REMOTE_LOG: 'true', VITE_LOG_INTERVAL_MS: '0' };
  const vareloConfig = createVareloConfig(env, true, '2026-03-10');
  const { vareloApiLibConfig } = appConfig({
    storage,
    localStorageService: new PrefixedStorage(storage),
    tokenStore: new LocalStorageTokenStore(storage),
    constants: createAppConstants(vareloConfig, createAppSettings(env, vareloConfig), PLATFORM),
    createSessionId: () => '0123456789abcdef0123',
    setDebugEnabled: () => undefined,
    addHttpInterceptors: () => undefined,
  });
  return vareloApiLibConfig;
}

export interface LibUnderTest {
  lib: VareloApiLib;
  /** The device's local storage, keys as the app writes them ("vareloApp.authToken", ...). */
  storage: MemoryStorage;
}

/** One demo server in test mode for a test file, and fresh library instances (one per "device") on it. */
export async function startIntegration() {
  const { app, ctx, url } = await startDemoServer({ port: 0, testMode: true });
  const logHttp = new TrackingHttpClient(new FetchHttpClient());
  return {
    ctx,
    url,
    newDevice(storage = new MemoryStorage()): LibUnderTest {
      const lib = createVareloApiLib(appLibConfig(url, storage), {
        http: new FetchHttpClient(),
        plainHttp: logHttp,
        logger: new RecordingLogger(),
        probeImage: (_url, onLoad) => onLoad(),
        probeHost: '127.0.0.1',
        scheme: () => 'http:',
      });
      return { lib, storage };
    },
    /** The batches "/log" received, once every log post has arrived. */
    async logBatches(): Promise<unknown[][]> {
      await logHttp.idle();
      return (await fetch(`${url}/__test/log`)).json();
    },
    async stop(): Promise<void> {
      await logHttp.idle();
      try {
        await assertNoLogViolations(url);
      } finally {
        await app.close();
      }
    },
  };
}
