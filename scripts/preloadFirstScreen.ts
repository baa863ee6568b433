import type { Plugin } from 'vite';

/**
 * Lets the browser fetch and compile the first screen's script and its wiring (and every chunk they
 * import, directly or through another) and fetch their styles while the first script runs, instead of once the router asks for them.
 */
export function preloadFirstScreen(appEntry: string, screenModules: readonly string[]): Plugin {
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
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const files = new Set<string>();
        for (const module of screenModules) {
          // The chunk that holds the module, whether it is its own or shared with modules it imports.
          const chunk = chunks.find((item) => item.moduleIds.some((id) => id.endsWith(module)));
          if (!chunk) throw new Error(`No chunk holds the first screen's ${module}, so nothing would preload it`);
          // With the chunks those import in turn: the screen runs none of its code until all are here.
          const reached = [chunk.fileName];
          for (const file of reached) {
            if (entries.has(file) || files.has(file)) continue;
            files.add(file);
            reached.push(...(bundle[file] as (typeof chunks)[number]).imports);
          }
        }
        // The loader adds each style sheet with `crossorigin` when the screen is imported: the same mode reuses the preload.
        const styles = new Set([...files].flatMap((file) => [...((bundle[file] as (typeof chunks)[number]).viteMetadata?.importedCss ?? [])]));
        return [
          ...[...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
