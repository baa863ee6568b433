import type { AppServices } from './appServices';
import type { ControllerFactories } from '@/shared/controllers';

/** An area's screen controllers, made over the services (after the code they need has loaded). */
export type AreaControllers = (s: AppServices) => Partial<ControllerFactories> | Promise<Partial<ControllerFactories>>;

interface ScreenArea {
  /** The folders of its screens under src/, each ending in "/". */
  folders: readonly string[];
  load: () => Promise<AreaControllers>;
}

/**
 * The screens' wiring, each area's in its xxxScreens.ts, which imports the area's controller classes
 * and loads with its first screen, never with the first script. The first screen's (the offers
 * list's) is preloaded by the page with the screen. The root frame, the offers frame's header and
 * hints and the offer cards are drawn by the first script: their controllers are wired there.
 */
export const SCREEN_AREAS: readonly ScreenArea[] = [
  { folders: ['offers/list/'], load: () => import('./wiring/offersScreens').then((m) => m.offersListControllers) },
  { folders: ['offers/map/'], load: () => import('./wiring/offersScreens').then((m) => m.offersMapControllers) },
  {
    folders: ['restaurant/', 'restaurant-group/'],
    load: () => import('./wiring/restaurantScreens').then((m) => m.restaurantControllers),
  },
  { folders: ['login/'], load: () => import('./wiring/accountScreens').then((m) => m.accountControllers) },
  { folders: ['info/'], load: () => import('./wiring/infoScreens').then((m) => m.infoControllers) },
  { folders: ['profile/'], load: () => import('./wiring/profileScreens').then((m) => m.profileControllers) },
  { folders: ['vouchers/'], load: () => import('./wiring/walletScreens').then((m) => m.walletControllers) },
  { folders: ['slow-connection/'], load: () => import('./wiring/connectivityScreens').then((m) => m.connectivityControllers) },
  { folders: ['layout/'], load: () => import('./wiring/frameScreens').then((m) => m.frameScreenControllers) },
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
      done = area
        .load()
        .then((make) => make(s))
        .then((made) => void Object.assign(controllers, made));
      done.catch(() => wired.delete(area));
      wired.set(area, done);
    }
    return done;
  };
}
