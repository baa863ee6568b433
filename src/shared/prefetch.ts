import { whenIdle } from './whenIdle';
import type { StyleSheetRefetch } from './styleSheets';

/** Code loaded on demand and fetched ahead too, so it opens offline; `offline` marks what comes first. */
export interface Prefetchable {
  load: () => Promise<unknown>;
  offline: boolean;
}

export type PrefetchChoice = 'offline' | 'all';

let styleSheets: Pick<StyleSheetRefetch, 'refetch'> = { refetch: () => Promise.resolve() };

/** What fetches again the style sheets that could not be fetched; set once at start. */
export function refetchStyleSheetsWith(refetch: Pick<StyleSheetRefetch, 'refetch'>): void {
  styleSheets = refetch;
}

let watching: Promise<boolean> | undefined;

/**
 * Starts watching the page's style sheets, with a fetch of its own: the first screen does not wait
 * for it, the start-up's fetch ahead (which meets a network gone) does. Settles with whether it
 * watches; a watcher that could not come is asked for again at the next call.
 */
export function watchStyleSheets(
  fetchWatcher: () => Promise<Pick<StyleSheetRefetch, 'watch' | 'refetch'>> = () => import('./styleSheets').then(({ StyleSheetRefetch }) => new StyleSheetRefetch(document)),
): Promise<boolean> {
  watching ??= fetchWatcher().then(
    (watcher) => {
      watcher.watch();
      refetchStyleSheetsWith(watcher);
      return true;
    },
    () => {
      watching = undefined;
      return false;
    },
  );
  return watching;
}

/**
 * Code loaded on demand: each load also fetches again the style sheets that failed before (the
 * build's loader never asks twice), and settles once they are here, so what opens is styled.
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), styleSheets.refetch()]).then(([module]) => module);
}

/**
 * Runs a part of the fetch ahead once the page's style sheets are watched, so every sheet it could
 * not fetch is seen. Without the watcher (the network went) the part is left to the first use,
 * as a failed fetch is; `skipped` is what it settles with then.
 */
export function fetchAheadOnceWatched<T>(fetchAhead: () => Promise<T>, skipped: T, watched = watchStyleSheets): Promise<T> {
  return watched().then((watching) => (watching ? fetchAhead() : skipped));
}

/** The mark on the page's timeline once the start-up has fetched the code of every screen and dialog. */
export const CODE_FETCHED_AHEAD = 'code fetched ahead';

/** The next moment the page has nothing else to do (a turn later where the browser cannot say). */
const idle = () => new Promise<void>((resolve) => whenIdle(resolve, { timeoutMs: 1000, fallbackMs: 0 }));

/**
 * Fetches the code of those chosen; a failed fetch is left for the first use to try again. What
 * opens offline comes at once, as the network may go at any moment. The rest comes one module at a
 * time when the page is idle: a module runs as it arrives, and many arriving together would hold
 * the page up while the diner starts using it.
 */
export async function prefetch(loaders: Iterable<Prefetchable>, which: PrefetchChoice = 'all'): Promise<unknown> {
  if (which === 'offline') {
    const offline = [...loaders].filter((loader) => loader.offline);
    return Promise.all(offline.map(({ load }) => load().catch(() => undefined)));
  }
  for (const { load } of loaders) {
    await idle();
    await load().catch(() => undefined);
  }
  return undefined;
}
