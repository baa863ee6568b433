import type { FastifyRequest } from 'fastify';
import type { LoggedRequest } from '../../demo-server/context';
import { createDemoServer } from '../../demo-server/server';
import { pinnedNow } from '../../e2e/support/fixtures';
import { growSearchAnswer, type SearchAnswer } from './growSearchAnswer';

const SEARCH_PATH = '/restaurants/authorised';

export interface BenchDemoServer {
  url: string;
  /** The seed's clock: today at 12:30 in London, as in the browser tests. */
  now: Date;
  requests(): LoggedRequest[];
  close(): Promise<void>;
}

/**
 * The demo server on a free loopback port with the browser tests' pinned clock. With `restaurants`,
 * this instance alone answers restaurant searches as a city of that many restaurants would (the
 * seed has a few dozen and the server caps a search at 100).
 */
export async function startBenchDemoServer(options: { restaurants?: number } = {}): Promise<BenchDemoServer> {
  const now = pinnedNow();
  const { app, ctx } = await createDemoServer({ testMode: true, now });
  const total = options.restaurants;
  if (total !== undefined) {
    const askedLimits = new WeakMap<FastifyRequest, number>();
    app.addHook('preHandler', async (request) => {
      if (request.method !== 'GET' || request.url.split('?')[0] !== SEARCH_PATH) return;
      const query = request.query as Record<string, unknown>;
      if (query.ids !== undefined) return;
      askedLimits.set(request, Number(query.limit ?? 20) || 20);
      query.limit = '100';
    });
    // Before serialisation, so the server's compression packs the grown answer.
    app.addHook('preSerialization', async (request, reply, payload) => {
      const limit = askedLimits.get(request);
      if (limit === undefined || reply.statusCode !== 200 || typeof payload !== 'object' || payload === null) return payload;
      return growSearchAnswer(payload as SearchAnswer, total, limit);
    });
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    now,
    requests: () => ctx.requestLog,
    close: () => app.close(),
  };
}
