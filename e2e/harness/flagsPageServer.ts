import { createServer as createHttpServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

/** Serves the flags test page with Vite on a free loopback port, bundled fonts included. */
export async function startFlagsPage(): Promise<{ url: string; close: () => Promise<void> }> {
  const vite = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('.', import.meta.url)),
    appType: 'mpa',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, watch: null, fs: { allow: [projectRoot] } },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const http = createHttpServer(vite.middlewares);
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/flags.html`,
    close: async () => {
      await new Promise<void>((done) => http.close(() => done()));
      await vite.close();
    },
  };
}
