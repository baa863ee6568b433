/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv } from 'vite';
import { earlyModule } from './scripts/earlyModule';
import { iconModules } from './scripts/iconModules';
import { pageShellSettings } from './scripts/pageShellSettings';
import { preloadFirstScreen } from './scripts/preloadFirstScreen';
import { createVareloConfig } from './src/shared/vareloConfig';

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
      preloadFirstScreen('/src/main.ts', '/src/offers/list/OffersListScreen.vue'),
      earlyModule('/src/early.ts'),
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
      rollupOptions: {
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
