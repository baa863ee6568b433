import { createServer as createHttpServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { createServer, type InlineConfig, type ViteDevServer } from 'vite';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const pictures = fileURLToPath(new URL('../../www', import.meta.url));

export interface HarnessServer {
  url: string;
  close: () => Promise<void>;
}

export interface HarnessPageOptions {
  /** The page of this folder, with its query if any: "coins.html?flavour=web". */
  page: string;
  /**
   * The project's own Vite settings in that flavour's mode (the installed-app mode builds in the
   * platform's stand-ins); without one, plain Vite with the Vue plugin and the source aliases.
   */
  flavour?: 'web' | 'app';
  /** Whether www/, the app's pictures, is served as the shipped builds have it. */
  pictures?: boolean;
  /** Whether Vite may discover and optimise dependencies on the fly (a page reloaded halfway would fail its test). */
  discoverDependencies?: boolean;
}

/** The kit pages: one shell each, the title and the script of the same name being all that differ. */
const KIT_PAGES: Record<string, string> = {
  'coins.html': 'KivoCoin dialogs',
  'dialogs.html': 'Dialogs',
  'loading.html': 'Loading overlay',
  'notices.html': 'Notices',
};

function kitShell(title: string, script: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>${title}</title>
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" />
    <style>
      html, body, #app-root { height: 100%; margin: 0; }
    </style>
  </head>
  <body>
    <div id="app-root"></div>
    <script type="module" src="./${script}"></script>
  </body>
</html>
`;
}

/**
 * Dependencies found up front, from every source file (lazy screens' imports too), and kept in a
 * folder of each flavour's own: a dependency found while a test runs makes Vite reload the page,
 * and servers of two flavours sharing one folder would replace each other's bundles under a page.
 */
function dependencySettings(flavour: HarnessPageOptions['flavour']): InlineConfig {
  return {
    cacheDir: fileURLToPath(new URL(`../../node_modules/.vite/harness-${flavour ?? 'plain'}`, import.meta.url)),
    optimizeDeps: { entries: ['app.ts', 'shell.ts', 'handle.ts', '../../src/**/*.{ts,vue}', '!../../src/**/*.test.ts', '!../../src/**/testing.ts'] },
  };
}

/** Until the dependencies found so far are bundled and written. */
async function dependenciesBundled(vite: ViteDevServer): Promise<void> {
  const optimizer = vite.environments.client.depsOptimizer;
  if (!optimizer) return;
  await optimizer.scanProcessing;
  const { optimized, discovered } = optimizer.metadata;
  await Promise.all([...Object.values(optimized), ...Object.values(discovered)].map((dependency) => dependency.processing));
}

/**
 * Bundles the dependencies of the pages that find them, one flavour at a time, before the tests'
 * servers start: they then all find them ready instead of bundling them side by side.
 */
export async function prepareHarnessDependencies(): Promise<void> {
  for (const flavour of ['web', 'app'] as const) {
    const server = await startHarnessPage({ page: 'shell.html', flavour, discoverDependencies: true });
    await server.close();
  }
}

/** Serves a test page of this folder from the sources with Vite, on a free loopback port. */
export async function startHarnessPage({ page, flavour, pictures: withPictures = false, discoverDependencies = false }: HarnessPageOptions): Promise<HarnessServer> {
  const settings: InlineConfig = flavour
    ? { configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)), mode: flavour }
    : {
        configFile: false,
        plugins: [vue()],
        resolve: {
          alias: {
            '@': fileURLToPath(new URL('../../src', import.meta.url)),
            '@lib': fileURLToPath(new URL('../../api-lib', import.meta.url)),
          },
        },
      };
  const vite = await createServer({
    ...settings,
    root: fileURLToPath(new URL('.', import.meta.url)),
    publicDir: withPictures ? pictures : false,
    appType: 'mpa',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null, fs: { allow: [projectRoot] } },
    ...(discoverDependencies ? dependencySettings(flavour) : { optimizeDeps: { noDiscovery: true, include: [] } }),
  });
  const http = createHttpServer((request, response) => {
    const url = request.url ?? '/';
    const title = KIT_PAGES[url.split('?')[0].slice(1)];
    if (title === undefined) {
      vite.middlewares(request, response);
      return;
    }
    const script = url.split('?')[0].slice(1).replace(/\.html$/, '.ts');
    vite.transformIndexHtml(url, kitShell(title, script)).then(
      (html) => response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(html),
      (error: unknown) => response.writeHead(500, { 'Content-Type': 'text/plain' }).end(String(error)),
    );
  });
  if (discoverDependencies) {
    // Compile the page's script and everything it imports before any browser asks, so the
    // dependencies are found and bundled first and no page is reloaded halfway by that step.
    await vite.warmupRequest(`/${page.split('?')[0].replace(/\.html$/, '.ts')}`);
    await vite.waitForRequestsIdle();
    await dependenciesBundled(vite);
  }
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
