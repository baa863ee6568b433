// The app started from its sources as src/main.ts starts it, with its composition root on the
// window, so a test can call what a screen that is not built yet would call. The shipped builds
// carry no such handle.
import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@/theme';
import '@/theme/shell.css';
import App from '@/layout/App.vue';
import { createAppConstants } from '@/shared/constants';
import { PageStart } from '@/app/boot/pageStart';
import { configureApp, provideAppRoot, startupSteps, type AppServices } from '@/app/boot/services';
import { runStartupSteps } from '@/app/boot/startup';
import { createAppSettings, createVareloConfig } from '@/shared/vareloConfig';
import { createBrowserPlatform } from '@/platform';

declare global {
  interface Window {
    appServices: Promise<AppServices>;
  }
}

async function start(): Promise<AppServices> {
  const vareloConfig = createVareloConfig(import.meta.env, __IS_WEB_VERSION__, __BUILD_DATE__);
  const settings = createAppSettings(import.meta.env, vareloConfig);
  const platform = createBrowserPlatform();
  new PageStart({
    document,
    platform: platform.info,
    vareloConfig,
    analyticsTrackingId: settings.analyticsTrackingId,
    nativeAnalytics: platform.nativeAnalytics,
    onDeviceReady: platform.onDeviceReady,
  }).initialize();
  const services = configureApp(platform, createAppConstants(vareloConfig, settings, platform.info));
  await services.tokenStore.load();
  runStartupSteps(startupSteps(services), (step, error) => services.lib.logger.error(`Start-up step ${step} failed`, error));
  const app = createApp(App).use(IonicVue);
  provideAppRoot(app, services);
  await services.stateService.install(app);
  app.mount('#app-root');
  return services;
}

window.appServices = start();
