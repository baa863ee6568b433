// The screen kit's styles and the app's theme, as the app loads them, for the harness pages.
import { IonicVue } from '@ionic/vue';
import { createApp, type App, type Component } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../../src/theme';

/** Mounts a harness component on the screen kit in the page's #app-root. */
export function mountKitPage(component: Component, props?: Record<string, unknown>, prepare?: (app: App) => void): void {
  const app = createApp(component, props).use(IonicVue);
  prepare?.(app);
  app.mount('#app-root');
}
