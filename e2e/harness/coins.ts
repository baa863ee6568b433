import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@/theme';
import { createAppConstants } from '@/app/constants';
import { configureApp, SERVICES, type AppServices } from '@/app/services';
import { createAppSettings, createVareloConfig } from '@/app/vareloConfig';
import { createBrowserPlatform } from '@/platform';
import CoinsHarness from './CoinsHarness.vue';

declare global {
  interface Window {
    appServices: Promise<AppServices>;
  }
}

// The app's own composition root and dialogs, opened by buttons as the screens will open them.
async function start(): Promise<AppServices> {
  const isWeb = new URLSearchParams(location.search).get('flavour') !== 'app';
  const vareloConfig = createVareloConfig({}, isWeb, '');
  const platform = createBrowserPlatform(window, isWeb);
  const services = configureApp(platform, createAppConstants(vareloConfig, createAppSettings({}, vareloConfig), platform.info));
  await services.tokenStore.load();
  const app = createApp(CoinsHarness, { services }).use(IonicVue);
  app.provide(SERVICES, services);
  app.mount('#app-root');
  return services;
}

window.appServices = start();
