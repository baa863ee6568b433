/*
 * Drives the plugin's two hooks by hand, with no real build: first the configuration for a given
 * root and command, then the tags for the page. The cases show that the early module gets its own
 * entry and script only when the root is the project's own, and that other pages built with the
 * same plugin stay untouched. Bundles are plain objects with just a few fields of a real one.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { earlyModule } from './earlyModule';
import { configOf, transformIndexHtmlOf } from './pluginHooks';

// A project folder of no machine in particular: the plugin is handed it as its root.
const ROOT = join(tmpdir(), 'early-module-project');
/**
 * Starts with a slash because it is used in two ways: below the root as a build entry, and
 * unchanged as the script's address on the dev server.
 */
const EARLY = '/src/early.ts';

/**
 * The near misses stand before the right chunk, so a search that settles for a similar name or
 * path ending picks the wrong file.
 */
const BUILT = {
  'assets/index-a1.js': { type: 'chunk', isEntry: true, fileName: 'assets/index-a1.js', facadeModuleId: `${ROOT}/index.html` },
  'assets/earlySearch-c3.js': { type: 'chunk', isEntry: false, fileName: 'assets/earlySearch-c3.js', facadeModuleId: `${ROOT}/src/app/boot/earlySearch.ts` },
  // A lazily loaded chunk whose module's name ends the same way is not the entry.
  'assets/early-d4.js': { type: 'chunk', isEntry: false, fileName: 'assets/early-d4.js', facadeModuleId: `${ROOT}/src/help/src/early.ts` },
  'assets/early-b2.js': { type: 'chunk', isEntry: true, fileName: 'assets/early-b2.js', facadeModuleId: `${ROOT}/src/early.ts` },
  'assets/early.css': { type: 'asset', fileName: 'assets/early.css' },
};

/** The plugin's configuration for one build or dev server, then its tags for the page. */
async function run(root: string | undefined, command: 'build' | 'serve', bundle?: Record<string, unknown>) {
  // A fresh plugin for each run. The order of the hooks matters: the second is told neither root
  // nor command, so the plugin has to remember them from the first.
  const plugin = earlyModule(EARLY, ROOT);
  const config = await configOf(plugin, root === undefined ? {} : { root }, { command });
  const { tags } = await transformIndexHtmlOf(plugin, '<body></body>', bundle);
  return { config, scripts: tags.map((tag) => [tag.tag, tag.attrs, tag.injectTo]) };
}

/**
 * The built file is expected with a relative address, ./assets/early-b2.js, and the dev server's
 * with the source path.
 */
const script = (src: string) => ['script', { type: 'module', async: true, crossorigin: true, src }, 'body'];

describe('earlyModule', () => {
  // Columns: case name, root, command, bundle, expected configuration, expected scripts. An empty
  // configuration and an empty list mean that the plugin left the page alone.
  it.each<[string, string | undefined, 'build' | 'serve', Record<string, unknown> | undefined, unknown, unknown[]]>([
    [
      "the app's build: an entry of its own, loaded by its built file",
      ROOT,
      'build',
      BUILT,
      { build: { rollupOptions: { input: { index: `${ROOT}/index.html`, early: `${ROOT}/src/early.ts` } } } },
      [script('./assets/early-b2.js')],
    ],
    ["the app's build named by a relative root", `${ROOT}/src/..`, 'build', BUILT, { build: { rollupOptions: { input: { index: `${ROOT}/index.html`, early: `${ROOT}/src/early.ts` } } } }, [script('./assets/early-b2.js')]],
    ["the app's build whose bundle lost the early entry: no script to a file that is not there", ROOT, 'build', { 'assets/index-a1.js': BUILT['assets/index-a1.js'] }, { build: { rollupOptions: { input: { index: `${ROOT}/index.html`, early: `${ROOT}/src/early.ts` } } } }, []],
    ["the app's dev server: the module as it stands in the source", ROOT, 'serve', undefined, {}, [script(EARLY)]],
    ["another page's build (a benchmark's)", `${ROOT}/bench/page`, 'build', BUILT, {}, []],
    ["another page's dev server", '/elsewhere', 'serve', undefined, {}, []],
  ])('%s', async (_case, root, command, bundle, config, scripts) => {
    expect(await run(root, command, bundle)).toEqual({ config, scripts });
  });

  it("takes the project's root for the folder above scripts/, where index.html is", async () => {
    // The folder's address ends in a slash, which is cut off so that the expected paths do not get
    // two in a row.
    const projectRoot = fileURLToPath(new URL('..', import.meta.url)).replace(/\/$/, '');
    // No root is handed to the plugin here, so its own default is what gets tested.
    expect(await configOf(earlyModule(EARLY), { root: projectRoot }, { command: 'build' })).toEqual({
      build: { rollupOptions: { input: { index: `${projectRoot}/index.html`, early: `${projectRoot}/src/early.ts` } } },
    });
  });
});
