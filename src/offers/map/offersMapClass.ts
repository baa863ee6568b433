import type { FlagCache, FlagDrawer, IdleScheduler } from '@lib/bitmaps/flagCache';

/**
 * What the map screen's code brings: its controller's class, the flag cache's class and the idle
 * scheduler. The first script does not carry the map, so the wiring asks for them only when the
 * screen makes its controller.
 */
export interface OffersMapCode<D, C> {
  Controller: new (deps: D) => C;
  FlagCache: new (drawer: FlagDrawer) => FlagCache;
  idleScheduler: (win: Window) => IdleScheduler;
}

let loaded: unknown;

export function provideOffersMapCode<D, C>(code: OffersMapCode<D, C>): void {
  loaded = code;
}

export function offersMapCode<D, C>(): OffersMapCode<D, C> {
  if (!loaded) throw new Error('The offers map screen has not loaded');
  return loaded as OffersMapCode<D, C>;
}
