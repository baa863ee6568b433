import { onDemand, prefetch, type PrefetchChoice } from '@/shared/prefetch';

// The dialog families that load with their first dialog, and the start-up's fetch of them ahead:
// those a diner may meet offline (the wallet's, the voucher page's, the location and account
// notices) once the page is idle, the others with the rest.
export const familyModules = {
  account: { load: onDemand(() => import('./account')), offline: true },
  coins: { load: onDemand(() => import('./coins')), offline: true },
  notices: { load: onDemand(() => import('./notices')), offline: true },
  reservation: { load: onDemand(() => import('./reservation')), offline: true },
  campaigns: { load: onDemand(() => import('./campaigns')), offline: false },
  community: { load: onDemand(() => import('./community')), offline: false },
};

/** Fetches the families' code: only those met offline, or all. */
export function prefetchDialogFamilies(which: PrefetchChoice = 'all'): Promise<unknown> {
  return prefetch(Object.values(familyModules), which);
}
