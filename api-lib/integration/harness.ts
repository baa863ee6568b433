import { FetchHttpClient } from '@/platform/http';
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

/** The library's configuration with the app's storage rules, over an in-memory store. */
function memoryLibConfig(apiBaseUrl: string, storage: Map<string, string>): VareloApiLibConfig {
  const userId = () => {
    const id = storage.get('userId');
    return id !== undefined && id.length === 24 ? id : null;
  };
  const loggingExtras = { longTermSessionId: '0123456789abcdef0123' };
  const config: VareloApiLibConfig = {
    enableRemoteLogServer: true,
    getAuthHeaders: (): Record<string, string> => {
      const token = storage.get('authToken');
      return userId() !== null && token !== undefined && token.length > 5 ? { Authorization: `User ${token}` } : {};
    },
    getUserId: userId,
    setAuthDetails: (user, token) => {
      storage.set('userId', user.id);
      storage.set('authToken', token);
      config.updateCachedUser(user);
    },
    updateCachedUser: (user) => storage.set('cachedUser', JSON.stringify(user)),
    clearAuthDetails: () => ['userId', 'authToken', 'cachedUser'].forEach((key) => storage.delete(key)),
    getCachedUser: () => {
      try {
        const cached = storage.get('cachedUser');
        return cached ? JSON.parse(cached) : null;
      } catch {
        return null;
      }
    },
    getApiVersion: () => 19,
    apiBaseUrl: `${apiBaseUrl}/`,
    loggingSource: 'CONSUMER_MOBILE_WEBSITE',
    loggingBuildInfo: { isTestBuild: true, environmentName: 'integration' },
    getLoggingExtras: () => loggingExtras,
    loggingExtras,
    // Every record is posted at once, so every test's logging reaches the server's check.
    intervalToSendLogsInMilliseconds: 0,
  };
  return config;
}

export interface LibUnderTest {
  lib: VareloApiLib;
  storage: Map<string, string>;
}

/** One demo server in test mode for a test file, and fresh library instances (one per "device") on it. */
export async function startIntegration() {
  const { app, ctx, url } = await startDemoServer({ port: 0, testMode: true });
  const logHttp = new TrackingHttpClient(new FetchHttpClient());
  return {
    ctx,
    url,
    newDevice(storage = new Map<string, string>()): LibUnderTest {
      const lib = createVareloApiLib(memoryLibConfig(url, storage), {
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
