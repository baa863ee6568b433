/*
 * Checks which preload links the plugin adds to index.html for a given build. Each case sketches
 * its chunks, bundleOf turns the sketch into a bundle, and preload runs the plugin's hook on it
 * and cuts every returned tag down to four values. The expected lists are compared in order, so
 * they also fix the sequence: scripts as they are reached, then styles.
 */
import { describe, expect, it } from 'vitest';
import { transformIndexHtmlOf } from './pluginHooks';
import { preloadFirstScreen } from './preloadFirstScreen';

interface ChunkSketch {
  isEntry?: boolean;
  /**
   * Paths from the project's root with a leading slash; bundleOf puts /project in front, and the
   * plugin matches them by their ending.
   */
  modules: string[];
  /**
   * File names of other chunks. Any that is reached and is not an entry must be a key of the same
   * bundle, because the plugin looks it up there to read its imports.
   */
  imports?: string[];
  css?: string[];
}

/** A built bundle as the index.html step sees it, from each chunk's file and what it holds. */
function bundleOf(chunks: Record<string, ChunkSketch>, assets: string[] = []): Record<string, unknown> {
  const bundle: Record<string, unknown> = {};
  for (const [fileName, chunk] of Object.entries(chunks)) {
    // The key and fileName must agree: the plugin collects names from fileName and imports, then
    // finds the chunks again by key.
    bundle[fileName] = {
      type: 'chunk',
      fileName,
      isEntry: chunk.isEntry ?? false,
      moduleIds: chunk.modules.map((id) => `/project${id}`),
      imports: chunk.imports ?? [],
      viteMetadata: { importedCss: new Set(chunk.css ?? []), importedAssets: new Set() },
    };
  }
  // Style links come from each chunk's importedCss and not from these assets, so a case may expect
  // styles without listing any here.
  for (const fileName of assets) bundle[fileName] = { type: 'asset', fileName };
  return bundle;
}

/**
 * The module ending in /src/main.ts marks the page as the app's. Its own style is never expected
 * among the preloads, since entries are not followed.
 */
const APP_ENTRY = { isEntry: true, modules: ['/src/main.ts', '/src/app/App.vue'], css: ['assets/index.css'] };
/**
 * A second entry, showing that the plugin skips imports of every entry and not just the app's.
 */
const EARLY_ENTRY = { isEntry: true, modules: ['/src/early.ts'] };

/**
 * The screen comes before its wiring in the list, and that decides the order of the links. An
 * error thrown in the hook arrives as a rejected promise, which the last test relies on.
 */
const preload = (bundle?: Record<string, unknown>) =>
  transformIndexHtmlOf(preloadFirstScreen('/src/main.ts', ['/src/offers/list/ListScreen.vue', '/src/wiring/listScreens.ts']), '<html></html>', bundle).then(({ tags }) =>
    tags.map((tag) => [tag.attrs?.rel, tag.attrs?.href, tag.attrs?.crossorigin, tag.injectTo]),
  );

describe('preloadFirstScreen', () => {
  it('runs in builds only', () => {
    expect(preloadFirstScreen('/src/main.ts', ['/src/Screen.vue']).apply).toBe('build');
  });

  // In the first case ListScreen.js leads to cards.js while index.js and early.js are skipped as
  // entries; listScreens.js follows, and its import of cards.js adds nothing new. DetailsScreen.js
  // imports cards.js too, but nothing reached imports it, so it and its style stay out. In the
  // fourth case vendor.js is left out because only the entry imports it.
  it.each<[string, Record<string, unknown> | undefined, unknown[][]]>([
    [
      "the screen's own chunk, the chunks it imports but not the entries, and their styles",
      bundleOf(
        {
          'assets/index.js': APP_ENTRY,
          'assets/early.js': EARLY_ENTRY,
          'assets/ListScreen.js': { modules: ['/src/offers/list/ListScreen.vue'], imports: ['assets/index.js', 'assets/cards.js', 'assets/early.js'], css: ['assets/ListScreen.css'] },
          'assets/cards.js': { modules: ['/src/offers/cards.ts'], imports: ['assets/index.js'], css: ['assets/cards.css'] },
          'assets/DetailsScreen.js': { modules: ['/src/restaurant/DetailsScreen.vue'], imports: ['assets/cards.js'], css: ['assets/details.css'] },
          'assets/listScreens.js': { modules: ['/src/wiring/listScreens.ts'], imports: ['assets/index.js', 'assets/cards.js'] },
        },
        ['assets/ListScreen.css', 'assets/cards.css', 'assets/index.css'],
      ),
      [
        ['modulepreload', './assets/ListScreen.js', true, 'head'],
        ['modulepreload', './assets/cards.js', true, 'head'],
        ['modulepreload', './assets/listScreens.js', true, 'head'],
        ['preload', './assets/ListScreen.css', true, 'head'],
        ['preload', './assets/cards.css', true, 'head'],
      ],
    ],
    [
      'the chunk the screen shares with modules it imports',
      bundleOf({
        'assets/index.js': APP_ENTRY,
        'assets/shared.js': { modules: ['/src/offers/cards.ts', '/src/offers/list/ListScreen.vue', '/src/wiring/listScreens.ts'], imports: ['assets/index.js'] },
      }),
      [['modulepreload', './assets/shared.js', true, 'head']],
    ],
    [
      'each module once where the screen and its wiring share a chunk, and each style once',
      bundleOf({
        'assets/index.js': APP_ENTRY,
        'assets/ListScreen.js': { modules: ['/src/offers/list/ListScreen.vue'], imports: ['assets/cards.js'], css: ['assets/cards.css'] },
        'assets/cards.js': { modules: ['/src/offers/cards.ts', '/src/wiring/listScreens.ts'], imports: ['assets/index.js'], css: ['assets/cards.css'] },
      }),
      [
        ['modulepreload', './assets/ListScreen.js', true, 'head'],
        ['modulepreload', './assets/cards.js', true, 'head'],
        ['preload', './assets/cards.css', true, 'head'],
      ],
    ],
    [
      'the chunks reached through another chunk, but not through an entry',
      bundleOf({
        'assets/index.js': { ...APP_ENTRY, imports: ['assets/vendor.js'] },
        'assets/vendor.js': { modules: ['/node_modules/kit.js'] },
        'assets/ListScreen.js': { modules: ['/src/offers/list/ListScreen.vue', '/src/wiring/listScreens.ts'], imports: ['assets/index.js', 'assets/hints.js'] },
        'assets/hints.js': { modules: ['/src/offers/hints.ts'], imports: ['assets/index.js', 'assets/icon.js', 'assets/cards.js'], css: ['assets/hints.css'] },
        'assets/icon.js': { modules: ['/src/icons/back.ts'] },
        'assets/cards.js': { modules: ['/src/offers/cards.ts'], imports: ['assets/icon.js'] },
      }),
      [
        ['modulepreload', './assets/ListScreen.js', true, 'head'],
        ['modulepreload', './assets/hints.js', true, 'head'],
        ['modulepreload', './assets/icon.js', true, 'head'],
        ['modulepreload', './assets/cards.js', true, 'head'],
        ['preload', './assets/hints.css', true, 'head'],
      ],
    ],
    ['nothing for a page without the app entry (a benchmark page)', bundleOf({ 'assets/bench.js': { isEntry: true, modules: ['/bench/page.ts', '/src/offers/list/ListScreen.vue'] } }), []],
    ['nothing while serving, where there is no bundle', undefined, []],
  ])('preloads %s', async (_case, bundle, expected) => {
    expect(await preload(bundle)).toEqual(expected);
  });

  // Both rows include the app entry, because without it the plugin returns no tags before it looks
  // for the modules. In the second row the screen is found first and the error comes from the
  // wiring.
  it.each([
    ['the first screen', { 'assets/index.js': APP_ENTRY, 'assets/listScreens.js': { modules: ['/src/wiring/listScreens.ts'] } }, '/src/offers/list/ListScreen.vue'],
    ['its wiring', { 'assets/index.js': APP_ENTRY, 'assets/ListScreen.js': { modules: ['/src/offers/list/ListScreen.vue'] } }, '/src/wiring/listScreens.ts'],
  ])('refuses a build of the app where no chunk holds %s, which nothing would preload', async (_case, chunks, missing) => {
    // A string given to toThrow matches part of the message, so the rest of the plugin's sentence
    // may differ.
    await expect(preload(bundleOf(chunks))).rejects.toThrow(`No chunk holds the first screen's ${missing}`);
  });
});
