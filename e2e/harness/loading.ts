// The kit's styles first, as the app loads them.
import { mountKitPage } from './kit';
import { LoadingService } from '../../src/app/shell/LoadingService';
import { pageLoadingOverlays } from '../../src/app/shell/loadingOverlays';
import LoadingHarness from './LoadingHarness.vue';

declare global {
  interface Window {
    /** The real loading service on the screen kit, for the test to drive. */
    loadingService: LoadingService;
  }
}

window.loadingService = new LoadingService({ overlays: pageLoadingOverlays(document), document, timeoutMs: 60000 });
mountKitPage(LoadingHarness);
