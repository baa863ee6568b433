import type { Plugin } from 'vite';

/**
 * Lets the browser fetch and compile the first screen's script (and the chunks it imports) and
 * fetch their styles while the first script runs, instead of once the router asks for them.
 */
export function preloadFirstScreen(appEntry: string, screenModule: string): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        // Another page built with this configuration (a benchmark's, a test's) has no first screen.
        if (!chunks.some((chunk) => chunk.isEntry && chunk.moduleIds.some((id) => id.endsWith(appEntry)))) return [];
        // The chunk that holds the screen, whether it is the screen's own or shared with modules it imports.
        const screen = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(screenModule)));
        if (!screen) throw new Error(`No chunk holds the first screen ${screenModule}, so nothing would preload it`);
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const files = [screen.fileName, ...screen.imports.filter((file) => !entries.has(file))];
        // The loader adds each style sheet with `crossorigin` when the screen is imported: the same mode reuses the preload.
        const styles = files.flatMap((file) => [...((bundle[file] as typeof screen).viteMetadata?.importedCss ?? [])]);
        return [
          ...files.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
