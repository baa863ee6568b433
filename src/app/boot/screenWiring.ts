import type { AppServices } from './appServices';
import type { ControllerFactories } from '@/shared/controllers';

/** An area's screen controllers, made over the services. */
export type AreaControllers = (s: AppServices) => Partial<ControllerFactories>;

interface ScreenArea {
  /** The folders of its screens under src/, each ending in "/". */
  folders: readonly string[];
  load: () => Promise<AreaControllers>;
}

/**
 * The areas whose controllers load with their first screen, not with the first script: the first
 * screen (the offers list, its frame and the app's frame) and the slow-connection screen never
 * open them.
 */
export const SCREEN_AREAS: readonly ScreenArea[] = [
  {
    folders: ['restaurant/', 'restaurant-group/'],
    load: () => import('./wiring/restaurantScreens').then((m) => m.restaurantControllers),
  },
  { folders: ['login/'], load: () => import('./wiring/accountScreens').then((m) => m.accountControllers) },
  { folders: ['info/'], load: () => import('./wiring/infoScreens').then((m) => m.infoControllers) },
  { folders: ['profile/'], load: () => import('./wiring/profileArea').then((m) => m.profileAreaControllers) },
  { folders: ['vouchers/'], load: () => import('./wiring/walletScreens').then((m) => m.walletControllers) },
  { folders: ['offers/map/'], load: () => import('./wiring/offersMap').then((m) => m.offersMapControllers) },
];

/**
 * The loader of a screen's wiring: it adds the controllers of the screen's area (by the screen's
 * path under src/) to `controllers`, once per area. A screen of no listed area finds its
 * controllers there already. A failed fetch (offline before the area was fetched) is tried again
 * by the next screen of the area.
 */
export function screenWiring(s: AppServices, controllers: ControllerFactories, areas: readonly ScreenArea[] = SCREEN_AREAS): (path: string) => Promise<void> {
  const wired = new Map<ScreenArea, Promise<void>>();
  return (path) => {
    const area = areas.find((a) => a.folders.some((folder) => path.startsWith(folder)));
    if (!area) return Promise.resolve();
    let done = wired.get(area);
    if (!done) {
      done = area.load().then((make) => void Object.assign(controllers, make(s)));
      done.catch(() => wired.delete(area));
      wired.set(area, done);
    }
    return done;
  };
}
