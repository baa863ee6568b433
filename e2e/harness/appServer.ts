import { createServer as createHttpServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface AppHarnessOptions {
  /** The harness page: "app.html" (the services alone) or "shell.html" (the whole app as it starts). */
  page?: 'app.html' | 'shell.html';
  flavour?: 'web' | 'app';
}

/**
 * Serves a page that builds the app's services from the sources, with the project's own Vite
 * settings, on a free loopback port. The shipped builds carry no such handle.
 */
export async function startAppHarness({ page = 'app.html', flavour = 'web' }: AppHarnessOptions = {}): Promise<{ url: string; close: () => Promise<void> }> {
  const vite = await createServer({
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    mode: flavour,
    root: fileURLToPath(new URL('.', import.meta.url)),
    // The app's pictures, as the shipped builds have them.
    publicDir: fileURLToPath(new URL('../../www', import.meta.url)),
    appType: 'mpa',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null, fs: { allow: [projectRoot] } },
  });
  const http = createHttpServer(vite.middlewares);
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/${page}`,
    close: async () => {
      await new Promise<void>((done) => http.close(() => done()));
      await vite.close();
    },
  };
}
