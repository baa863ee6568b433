import { createServer as createHttpServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Serves the KivoCoin dialogs' page on a free loopback port, with the project's Vite settings in
 * the flavour's mode: the installed-app mode builds in the platform's stand-ins, which the tests read.
 */
export async function startCoinsPage(flavour: 'web' | 'app'): Promise<{ url: string; close: () => Promise<void> }> {
  const vite = await createServer({
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    mode: flavour,
    root: fileURLToPath(new URL('.', import.meta.url)),
    publicDir: false,
    appType: 'mpa',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null, fs: { allow: [projectRoot] } },
    // No optimising on the fly: a page reloaded halfway would fail its test.
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const http = createHttpServer(vite.middlewares);
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  const address = http.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/coins.html?flavour=${flavour}`,
    close: async () => {
      await new Promise<void>((done) => http.close(() => done()));
      await vite.close();
    },
  };
}
