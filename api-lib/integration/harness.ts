import { assertNoLogViolations } from '../../demo-server/logViolations';
import { startDemoServer } from '../../demo-server/server';
import type { HttpClient, HttpRequest } from '../http';
import { createVareloApiLib, type VareloApiLib } from '../index';
import { RecordingLogger } from '../logging';
import { deviceLibConfig, FetchHttp, MemoryStorage } from './device';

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

export interface LibUnderTest {
  lib: VareloApiLib;
  /** The device's local storage, keys as the app writes them ("vareloApp.authToken", ...). */
  storage: MemoryStorage;
}

/** One demo server in test mode for a test file, and fresh library instances (one per "device") on it. */
export async function startIntegration() {
  const { app, ctx, url } = await startDemoServer({ port: 0, testMode: true });
  const logHttp = new TrackingHttpClient(new FetchHttp());
  return {
    ctx,
    url,
    newDevice(storage = new MemoryStorage()): LibUnderTest {
      const lib = createVareloApiLib(deviceLibConfig(url, storage), {
        http: new FetchHttp(),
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
