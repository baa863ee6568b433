import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteComponent, RouteRecordRaw, Router, RouterHistory } from 'vue-router';
import { FIRST_SCREEN_OFFLINE, FIRST_SCREEN_ONLINE, STATE_INFO, type ScreenModule } from '@/shared/states';
import { SCREENS } from './states';

declare module 'vue-router' {
  interface RouteMeta {
    module?: ScreenModule;
    /** The state's parameters outside the address, with their defaults. */
    stateParams?: Readonly<Record<string, unknown>>;
    /** The state keeps the default page transition. */
    defaultTransition?: boolean;
  }
}

export interface RouterDeps {
  isOffline: () => boolean;
  /** The page's own address, before the "#!" fragment. */
  base?: string;
  /** Tests give plain components instead of the screens. */
  screenFor?: (state: string) => RouteComponent;
}

/** The router's records of the state table: one per state, then the fallback. */
export function mainRoutes(deps: RouterDeps): RouteRecordRaw[] {
  const states = [...STATE_INFO.values()].map((state): RouteRecordRaw => {
    return {
      path: state.path,
      name: state.name,
      component: deps.screenFor?.(state.name) ?? (SCREENS.get(state.name) as () => Promise<RouteComponent>),
      meta: {
        module: state.module,
        stateParams: state.params,
        defaultTransition: state.transition === 'default',
      },
    };
  });
  return [
    ...states,
    {
      // No state matches (the first start, the root address, a mistyped link).
      path: '/:unknown(.*)*',
      redirect: () => (deps.isOffline() ? FIRST_SCREEN_OFFLINE : FIRST_SCREEN_ONLINE),
    },
  ];
}

const addressHandlers = new WeakMap<Router, (address: string) => void>();

/**
 * Takes the addresses opened inside the page (a link, the address bar) away from the router's
 * history steps. The router files them as a step back to the entry before, and Ionic then shows
 * that entry's page: the navigator opens them as changes of their own instead.
 */
export function onAddressOpened(router: Router, handler: (address: string) => void): void {
  addressHandlers.set(router, handler);
}

function withAddressesApart(history: RouterHistory, take: (address: string) => boolean): RouterHistory {
  const listen = history.listen.bind(history);
  const isAddress = (info: { type: string; delta: number }) => info.type === 'pop' && info.delta === 0;
  let taken = false;
  // Registered before the router's and Ionic's listeners, so it decides first, once per address.
  listen((to, _from, info) => {
    taken = isAddress(info) && take(to);
  });
  history.listen = (callback) =>
    listen((to, from, info) => {
      if (!(taken && isAddress(info))) callback(to, from, info);
    });
  return history;
}

/** App addresses live in the fragment behind "#!", as the service's other systems expect. */
export function createAppRouter(deps: RouterDeps): Router {
  const base = deps.base ?? (typeof location !== 'undefined' ? location.pathname + location.search : '');
  // A hash history whose fragment begins "#!" (the hash history itself expects a bare "#").
  // Addresses are opened only once the router below exists.
  const history = withAddressesApart(createWebHistory(`${base}#!`), (address) => {
    const handler = addressHandlers.get(router);
    handler?.(address);
    return handler !== undefined;
  });
  const router = createRouter({ history, routes: mainRoutes(deps) });
  return router;
}
