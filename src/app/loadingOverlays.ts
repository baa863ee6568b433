import type { LoadingOverlays } from './LoadingService';

/** The screen kit's loading overlay, fetched at its first use so that it stays out of the first script. */
export const ionicLoadingOverlays: LoadingOverlays = {
  create: async (options) => (await import('./ionicLoading')).createIonicLoading(options),
};
