import { defineAsyncComponent, type Component } from 'vue';
import { onDemand, prefetch, type Prefetchable } from './prefetch';

const loaders: Prefetchable[] = [];

/**
 * A part of a screen shown only on demand, loaded at its first use so that it stays out of the
 * screen's own script; the start-up fetches every one later, so they open offline too.
 */
export function lazyComponent(fetchCode: () => Promise<{ default: Component }>): Component {
  const load = onDemand(fetchCode);
  loaders.push({ load, offline: false });
  return defineAsyncComponent(load);
}

export function prefetchLazyComponents(): Promise<unknown> {
  return prefetch(loaders);
}
