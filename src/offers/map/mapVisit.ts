import { ref, shallowRef } from 'vue';
import type { AppMap } from '@/platform/maps';
import { ScreenLoad } from '@/shared/screenLoad';
import type { RestaurantOfferRow } from '../offerRows';
import type { OffersMapDeps } from './mapPorts';

/**
 * What the map's units share while the screen is shown: the map itself, its page element, the
 * rows of the last search, the chosen row, and the timers and listeners that end with the visit.
 */
export class MapVisit {
  readonly rows = shallowRef<RestaurantOfferRow[] | null>(null);
  readonly chosenRow = shallowRef<RestaurantOfferRow | null>(null);
  readonly searchHereShown = ref(false);
  readonly ready = ref(false);
  /** The cover over the map until it is ready; the failed look says the map cannot be shown. */
  readonly screen = new ScreenLoad();
  map: AppMap | undefined;
  shown = false;
  element: () => HTMLElement | null = () => null;
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly endings: (() => void)[] = [];

  constructor(readonly deps: OffersMapDeps) {}

  /** Runs the task after the delay, unless the visit has ended by then. */
  later(delay: number, task: () => void): void {
    const handle = setTimeout(() => {
      this.timeouts.delete(handle);
      if (this.shown) task();
    }, delay);
    this.timeouts.add(handle);
  }

  /** Something to undo when the visit ends (a listener, a watch, a timer). */
  untilLeft(undo: () => void): void {
    this.endings.push(undo);
  }

  /** A search has answered and left no flag on the map. */
  showsNoFlags(): boolean {
    return this.rows.value !== null && this.rows.value.length === 0;
  }

  /** The screen is left: timers and listeners stop, no answer still out may write, the map goes. */
  end(): void {
    this.shown = false;
    this.screen.leave();
    for (const timeout of this.timeouts) clearTimeout(timeout);
    this.timeouts.clear();
    for (const undo of this.endings.splice(0)) undo();
    this.map?.remove();
    this.map = undefined;
    this.ready.value = false;
  }
}
