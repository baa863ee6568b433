import { resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import type { Plugin } from 'vite';

/** The app's page, index.html, is at the top of the project, the folder above this one. */
const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * The page's early module (the first search, sent while the app's script loads) as an entry of its
 * own: a module script in index.html would be bundled into the app's entry.
 */
export function earlyModule(module: string, projectRoot = PROJECT_ROOT): Plugin {
  let use: 'serve' | 'build' | 'none' = 'none';
  return {
    name: 'early-module',
    config: (config, { command }) => {
      // Another page built with this configuration (a benchmark's) has no early module.
      const isAppPage = resolve(config.root ?? '.') === resolve(projectRoot);
      use = !isAppPage ? 'none' : command === 'build' ? 'build' : 'serve';
      if (use !== 'build') return {};
      return { build: { rollupOptions: { input: { index: resolve(projectRoot, 'index.html'), early: resolve(projectRoot, `.${module}`) } } } };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        // After the inline script that asks for the position; `async`, so it runs as soon as it
        // has loaded, without waiting for the app's entry, much longer to fetch and compile.
        const script = (src: string) => [{ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src }, injectTo: 'body' as const }];
        if (use === 'none') return [];
        if (use === 'serve') return script(module);
        const chunk = Object.values(bundle ?? {}).find((item) => item.type === 'chunk' && item.isEntry && item.facadeModuleId?.endsWith(module));
        return chunk ? script(`./${chunk.fileName}`) : [];
      },
    },
  };
}
