import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../../src/theme';
import { LoadingService } from '../../src/app/LoadingService';
import { ionicLoadingOverlays } from '../../src/app/loadingOverlays';
import LoadingHarness from './LoadingHarness.vue';

declare global {
  interface Window {
    /** The real loading service on the screen kit, for the test to drive. */
    loadingService: LoadingService;
  }
}

window.loadingService = new LoadingService({ overlays: ionicLoadingOverlays, document, timeoutMs: 60000 });
createApp(LoadingHarness).use(IonicVue).mount('#app-root');
