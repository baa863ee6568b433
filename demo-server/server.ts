import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { DemoContext, LoggedRequest } from './context';
import { installCompression } from './compression';
import { clientErrorHandler, frameworkErrors, installErrorAnswers } from './errors';
import { installTestControls } from './faults';
import { routeModules } from './routes';

export interface DemoServerOptions {
  /** Adds the request log and fault injection under "/__test". */
  testMode?: boolean;
  /** Origins allowed to call the server; absent allows any origin (it listens on loopback). */
  allowedOrigins?: string[];
  /** The clock the seed data is made from. */
  now?: Date;
}

export async function createDemoServer(options: DemoServerOptions = {}): Promise<{ app: FastifyInstance; ctx: DemoContext }> {
  const ctx: DemoContext = {
    testMode: options.testMode === true,
    startedAt: options.now ?? new Date(),
    requestLog: [],
    state: {},
  };
  // Closing drops open connections too, so a test's teardown never waits on a page still connected.
  const app = Fastify({ logger: false, bodyLimit: 10 * 1024 * 1024, frameworkErrors, clientErrorHandler, forceCloseConnections: true });
  installErrorAnswers(app);

  await app.register(cors, {
    origin: options.allowedOrigins ?? true,
    allowedHeaders: ['Accept', 'Authorization', 'X-VL-LongTermSessionId', 'Content-Type'],
    exposedHeaders: ['X-VL-Logout'],
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
  });

  // The app sends JSON with its own versioned Accept header; answer JSON whatever it asks for.
  // A JSON body sent as plain text is read as strictly as one sent as JSON.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else parseJson(request, body as string, done);
  });

  if (ctx.testMode) {
    const entries = new WeakMap<object, LoggedRequest>();
    app.addHook('onRequest', async (request) => {
      if (request.method === 'OPTIONS' || request.url.startsWith('/__test')) return;
      const entry: LoggedRequest = {
        method: request.method,
        url: request.url,
        path: request.url.split('?')[0],
        headers: { ...request.headers },
        body: undefined,
        time: Date.now(),
      };
      ctx.requestLog.push(entry);
      entries.set(request, entry);
    });
    app.addHook('preHandler', async (request) => {
      const entry = entries.get(request);
      if (entry) entry.body = request.body;
    });
    installTestControls(app, ctx);
  }

  for (const routes of routeModules) routes(app, ctx);
  installCompression(app);
  return { app, ctx };
}

export async function startDemoServer(
  options: DemoServerOptions & { port?: number; host?: string } = {},
): Promise<{ app: FastifyInstance; ctx: DemoContext; url: string }> {
  const { app, ctx } = await createDemoServer(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return { app, ctx, url: `http://${host}:${port}` };
}
