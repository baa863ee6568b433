import type { ConfigEnv, HtmlTagDescriptor, IndexHtmlTransformContext, Plugin, Rollup, UserConfig } from 'vite';

/** For the build plugins' tests: runs a plugin's hooks the way the build calls them. */

/** What the plugin's index.html step gives for this page: its new HTML (or the same) and its tags. */
export async function transformIndexHtmlOf(plugin: Plugin, html: string, bundle?: Record<string, unknown>): Promise<{ html: string; tags: HtmlTagDescriptor[] }> {
  const hook = plugin.transformIndexHtml;
  if (!hook) throw new Error(`${plugin.name} has no index.html step`);
  const handler = typeof hook === 'function' ? hook : hook.handler;
  const context: IndexHtmlTransformContext = { path: '/index.html', filename: 'index.html', bundle: bundle as Rollup.OutputBundle | undefined };
  const result = await handler.call({} as never, html, context);
  if (result === undefined || typeof result === 'string') return { html: result ?? html, tags: [] };
  if (Array.isArray(result)) return { html, tags: result };
  return { html: result.html, tags: result.tags };
}

/** The configuration the plugin adds for this build or dev server. */
export async function configOf(plugin: Plugin, config: UserConfig, env: Pick<ConfigEnv, 'command'>): Promise<unknown> {
  const hook = plugin.config;
  if (!hook) throw new Error(`${plugin.name} adds no configuration`);
  const handler = typeof hook === 'function' ? hook : hook.handler;
  return handler.call({} as never, config, { mode: 'web', ...env });
}
