/** Code loaded on demand and fetched ahead too, so it opens offline; `offline` marks what comes first. */
export interface Prefetchable {
  load: () => Promise<unknown>;
  offline: boolean;
}

export type PrefetchChoice = 'offline' | 'all';

/** Fetches the code of those chosen; a failed fetch is left for the first use to try again. */
export function prefetch(loaders: Iterable<Prefetchable>, which: PrefetchChoice = 'all'): Promise<unknown> {
  const wanted = [...loaders].filter((loader) => which === 'all' || loader.offline);
  return Promise.all(wanted.map(({ load }) => load().catch(() => undefined)));
}
