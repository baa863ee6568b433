/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { earlyModule } from './scripts/earlyModule';
import { iconModules } from './scripts/iconModules';
import { pageShellSettings } from './scripts/pageShellSettings';
import { preloadFirstScreen } from './scripts/preloadFirstScreen';
import { createVareloConfig } from './src/shared/vareloConfig';

/** A colour of the theme's tokens, so the browser's frame and the home-screen start match the app. */
export function themeToken(name: string, css = readFileSync(new URL('./src/theme/tokens.css', import.meta.url), 'utf8')): string {
  const value = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(css)?.[1];
  if (!value) throw new Error(`The theme's tokens have no colour --${name}`);
  return value;
}

/**
 * The web site as an installable app: its manifest, and a worker that keeps the built files so the
 * site opens without a network on a later visit. Only the files are kept: the API is another
 * origin, which the worker never answers for. The installed app has its files and gets none.
 */
function installableSite(isWeb: boolean): Plugin[] {
  const brand = themeToken('vl-color-brand');
  return [
    {
      name: 'theme-colour',
      transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'theme-color', content: brand }, injectTo: 'head' as const }],
    },
    ...onAppPageOnly(VitePWA({
      disable: !isWeb,
      strategies: 'injectManifest',
      srcDir: 'src/site-worker',
      filename: 'sw.ts',
      // The app registers the worker itself, once the start-up's own fetching is over.
      injectRegister: false,
      manifest: {
        name: 'Varelo: real-time restaurant discounts',
        short_name: 'Varelo',
        description: 'Real-time discounts at independent restaurants, cafés and food trucks near you.',
        lang: 'en-GB',
        // No fragment: the app opens its first screen, the offers list, or the wallet offline.
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: brand,
        background_color: themeToken('vl-color-canvas'),
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        // Scripts, styles, the fonts in the form every browser the site serves reads, and the pictures.
        globPatterns: ['**/*.{html,js,css,woff2,svg,png,jpg,webp}'],
        // Only the names the build hashes change with their content; the pictures of www/ keep theirs.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
      },
    })),
  ];
}

/** Whether a build is the app's own page, not another page built with this configuration (a benchmark's). */
function isAppPage(root: string | undefined): boolean {
  return resolve(root ?? '.') === resolve(fileURLToPath(new URL('.', import.meta.url)));
}

/** The plugins, kept out of the builds of other pages. */
function onAppPageOnly(plugins: Plugin[]): Plugin[] {
  return plugins.map((plugin) => ({
    ...plugin,
    apply: (config, env) => {
      if (!isAppPage(config.root)) return false;
      const { apply } = plugin;
      return apply === undefined || (typeof apply === 'function' ? apply(config, env) : apply === env.command);
    },
  }));
}

/**
 * The kit's elements that lazily loaded components register themselves from the kit's element
 * modules and use as plain custom elements: a wrapper from the kit's Vue entry would put them into
 * the first script.
 */
export const KIT_ELEMENTS_OUTSIDE_FIRST_SCRIPT = new Set([
  'ion-label',
  'ion-range',
  'ion-searchbar',
  'ion-segment',
  'ion-segment-button',
  'ion-refresher',
  'ion-refresher-content',
  'ion-infinite-scroll',
  'ion-infinite-scroll-content',
  'ion-toolbar',
  'ion-title',
  'ion-buttons',
]);

/** The first screen and its wiring, which the page preloads. */
const FIRST_SCREEN_MODULES = ['/src/offers/list/OffersListScreen.vue', '/src/app/boot/wiring/offersScreens.ts'];

type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null;

/** The modules `roots` import, directly or through another, themselves included. */
function staticReach(getModuleInfo: ModuleInfoOf, roots: readonly string[]): Set<string> {
  const ids = new Set(roots.map((module) => fileURLToPath(new URL(`.${module}`, import.meta.url))));
  for (const id of ids) for (const imported of getModuleInfo(id)?.importedIds ?? []) ids.add(imported);
  return ids;
}

let firstScreenPartsOf: { of: ModuleInfoOf; ids: Set<string> } | undefined;

/** What the first screen imports beside the first script's own modules; worked out once a build. */
function firstScreenParts(getModuleInfo: ModuleInfoOf): Set<string> {
  if (firstScreenPartsOf?.of !== getModuleInfo) {
    const firstScript = staticReach(getModuleInfo, ['/src/main.ts']);
    const ids = new Set([...staticReach(getModuleInfo, FIRST_SCREEN_MODULES)].filter((id) => id.startsWith('\0icon:') && !firstScript.has(id)));
    firstScreenPartsOf = { of: getModuleInfo, ids };
  }
  return firstScreenPartsOf.ids;
}

// Two flavours of one code base: `--mode web` (mobile web site) and `--mode app` (installed app bundle).
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const isWeb = env.VITE_IS_WEB_VERSION === 'true';
  const settings = createVareloConfig(env, isWeb, '');
  return {
    root: '.',
    publicDir: 'www',
    base: './',
    plugins: [
      iconModules(),
      vue({ template: { compilerOptions: { isCustomElement: (tag) => KIT_ELEMENTS_OUTSIDE_FIRST_SCRIPT.has(tag) } } }),
      pageShellSettings(settings.appleId, settings.packageName, settings.vareloApiServer),
      preloadFirstScreen('/src/main.ts', FIRST_SCREEN_MODULES),
      earlyModule('/src/early.ts'),
      ...installableSite(isWeb),
    ],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@lib': fileURLToPath(new URL('./api-lib', import.meta.url)),
      },
    },
    define: {
      __IS_WEB_VERSION__: JSON.stringify(isWeb),
      __BUILD_DATE__: JSON.stringify(new Date().toISOString().slice(0, 13)),
    },
    build: {
      outDir: isWeb ? 'dist/web' : 'dist/app',
      emptyOutDir: true,
      // The first script's main chunk is about 510 kB minified. The budget that counts is the first
      // script's gzipped size in bench/budget.json, which the bundle check enforces; this limit only
      // keeps the build's own size notice quiet at the size of that chunk.
      chunkSizeWarningLimit: 520,
      rollupOptions: {
        output: {
          // The offers list's code and its wiring (the controller the wiring imports) in one chunk:
          // the page preloads both, and split they cost the first load more. Only these modules
          // move; what they import keeps its own chunk.
          // What else the first screen imports (and the first script does not hold) comes in one
          // chunk too, its icons with it: a chunk of its own for each part costs the first load more.
          onlyExplicitManualChunks: true,
          manualChunks: (id: string, { getModuleInfo }) => {
            if (/[\\/]src[\\/](offers[\\/]list[\\/](?!listKitElements)|app[\\/]boot[\\/]wiring[\\/]offersScreens\.ts)/.test(id)) return 'OffersListScreen';
            return firstScreenParts(getModuleInfo).has(id) ? 'firstScreenIcons' : undefined;
          },
        },
        // Without this every Ionic component lands in the bundle.
        treeshake: {
          moduleSideEffects: (id: string) =>
            !/[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js$)[^\\/]+\.js$/.test(id),
        },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    test: {
      include: ['api-lib/**/*.test.ts', 'src/**/*.test.ts', 'demo-server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['./vitest.setup.ts'],
      restoreMocks: true,
    },
  };
});
