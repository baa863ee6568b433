import { prefetch, type PrefetchChoice } from '@/shared/prefetch';

// The dialog families that load with their first dialog, and the start-up's fetch of them ahead:
// those a diner may meet offline (the wallet's, the voucher page's, the location and account
// notices) once the page is idle, the others with the rest.
export const familyModules = {
  account: { load: () => import('./account'), offline: true },
  coins: { load: () => import('./coins'), offline: true },
  notices: { load: () => import('./notices'), offline: true },
  reservation: { load: () => import('./reservation'), offline: true },
  campaigns: { load: () => import('./campaigns'), offline: false },
  community: { load: () => import('./community'), offline: false },
};

/** Fetches the families' code: only those met offline, or all. */
export function prefetchDialogFamilies(which: PrefetchChoice = 'all'): Promise<unknown> {
  return prefetch(Object.values(familyModules), which);
}
