import { onDemand, prefetch, type PrefetchChoice, type Prefetchable } from '@/shared/prefetch';
import { STATE_INFO, type StateName } from '@/shared/states';

/**
 * Each state's screen, loaded on demand from the path in its row of the state table
 * (src/shared/states.ts). Only this folder imports screens; the router takes them from here.
 */

const screenLoaders: Prefetchable[] = [];

// The composition root's loader of a screen's wiring (its area's controllers); none until it is set.
let screenWiring: (path: string) => Promise<unknown> = () => Promise.resolve();

/**
 * Sets what loads a screen's wiring beside its code: the screen asks for its controller as it is
 * set up, so both are there before it mounts, and the fetch ahead of the screens fetches both.
 */
export function wireScreensWith(load: (path: string) => Promise<unknown>): void {
  screenWiring = load;
}

/** Loads the wiring of the screen at `path` (under src/, without ".vue"). */
export function loadScreenWiring(path: string): Promise<unknown> {
  return screenWiring(path);
}

// Every screen, loaded on demand. A state names its screen by its path, so this file imports no area.
const SCREEN_MODULES: Readonly<Record<string, () => Promise<unknown>>> = import.meta.glob('../../**/*Screen.vue');

/**
 * A lazily loaded screen, by its path under src/ without ".vue"; every one is also fetched at
 * start so screens open offline too, first those a diner reaches offline (`offline`).
 */
function screen(path: string, { offline = false } = {}): () => Promise<unknown> {
  const loader = SCREEN_MODULES[`../../${path}.vue`];
  if (!loader) throw new Error(`There is no screen src/${path}.vue (a screen's file name ends in "Screen.vue")`);
  const load = onDemand(() => Promise.all([loader(), screenWiring(path)]).then(([module]) => module));
  screenLoaders.push({ load, offline });
  return load;
}

/** Fetches the screens' code: only those reached offline, or all. */
export function prefetchScreens(which: PrefetchChoice = 'all'): Promise<unknown> {
  return prefetch(screenLoaders, which);
}

/** Every state's screen, loaded on demand, in the order of the state table. */
export const SCREENS: ReadonlyMap<StateName, () => Promise<unknown>> = new Map(
  [...STATE_INFO.values()].map((state) => [state.name, screen(state.screen, { offline: state.offline })]),
);
