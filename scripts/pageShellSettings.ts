import type { Plugin } from 'vite';

/**
 * Fills the page shell's store banners from the build settings, and opens the connections to the
 * API server while the first script loads: the first search and the cards' pictures come from
 * there (a fetch and a picture use connections of their own).
 */
export function pageShellSettings(appleId: string, packageName: string, apiServer: string): Plugin {
  const origin = new URL(apiServer).origin;
  return {
    name: 'page-shell-settings',
    transformIndexHtml: (html) => ({
      html: html.replaceAll('%APPLE_ID%', appleId).replaceAll('%PACKAGE_NAME%', packageName),
      tags: [
        { tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: true }, injectTo: 'head-prepend' as const },
        { tag: 'link', attrs: { rel: 'preconnect', href: origin }, injectTo: 'head-prepend' as const },
      ],
    }),
  };
}
