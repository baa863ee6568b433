import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, Router } from 'vue-router';

type ScreenLoader = () => Promise<unknown>;
const screenLoaders: ScreenLoader[] = [];

/** A lazily loaded screen; every one is also fetched at start so screens open offline too. */
function screen<T>(loader: () => Promise<T>): () => Promise<T> {
  screenLoaders.push(loader);
  return loader;
}

export function prefetchScreens(): Promise<unknown> {
  return Promise.all(screenLoaders.map((load) => load().catch(() => undefined)));
}

export const FIRST_SCREEN_ONLINE = '/offers-list/true';
export const FIRST_SCREEN_OFFLINE = '/vouchers';

export interface RouterDeps {
  isOffline: () => boolean;
  /** The page's own address, before the "#!" fragment. */
  base?: string;
}

export function mainRoutes(deps: RouterDeps): RouteRecordRaw[] {
  const pending = screen(() => import('@/layout/PendingScreen.vue'));
  return [
    { path: '/offers-list/:appFirstScreen', name: 'app.offers.list', component: pending },
    { path: '/vouchers', name: 'app.vouchers', component: pending },
    {
      path: '/:unknown(.*)*',
      redirect: () => (deps.isOffline() ? FIRST_SCREEN_OFFLINE : FIRST_SCREEN_ONLINE),
    },
  ];
}

/** App addresses live in the fragment behind "#!", as the service's other systems expect. */
export function createAppRouter(deps: RouterDeps): Router {
  const base = deps.base ?? (typeof location !== 'undefined' ? location.pathname + location.search : '');
  // A hash history whose fragment begins "#!" (the hash history itself expects a bare "#").
  return createRouter({ history: createWebHistory(`${base}#!`), routes: mainRoutes(deps) });
}
