import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme';
import './theme/shell.css';
import App from './layout/App.vue';
import { createAppConstants } from './shared/constants';
import { PageStart } from './app/boot/pageStart';
import { configureApp, provideAppRoot, startupSteps } from './app/boot/services';
import { runStartupSteps } from './app/boot/startup';
import { dropUnreadableSession } from './app/shell/storedSession';
import { createAppSettings, createVareloConfig } from './shared/vareloConfig';
import { createBrowserPlatform } from './platform';
import { watchStyleSheets } from './shared/prefetch';
import { FetchHttpClient } from './platform/http';
import { adoptingEarlyHolidays, adoptingEarlySearch, earlyAnswersRead, windowEarlyHolidays, windowEarlySearch } from './app/boot/earlySearch';

async function start() {
  const vareloConfig = createVareloConfig(import.meta.env, __IS_WEB_VERSION__, __BUILD_DATE__);
  const settings = createAppSettings(import.meta.env, vareloConfig);
  const platform = createBrowserPlatform();
  // The first search and the first public holidays' request may take the answers the page asked
  // for before this script ran (early.ts).
  platform.http = new FetchHttpClient(
    adoptingEarlySearch(adoptingEarlyHolidays((...args) => window.fetch(...args), windowEarlyHolidays(window)), windowEarlySearch(window)),
  );

  new PageStart({
    document,
    platform: platform.info,
    vareloConfig,
    analyticsTrackingId: settings.analyticsTrackingId,
    nativeAnalytics: platform.nativeAnalytics,
    onDeviceReady: platform.onDeviceReady,
  }).initialize();

  const services = configureApp(platform, createAppConstants(vareloConfig, settings, platform.info));
  // The token must be readable before the first request, so the auth header stays synchronous.
  await services.tokenStore.load();
  dropUnreadableSession({ storage: platform.storage, tokenStore: services.tokenStore, logger: services.lib.logger });

  runStartupSteps(startupSteps(services), (step, error) => services.lib.logger.error(`Start-up step ${step} failed`, error));

  const app = createApp(App).use(IonicVue);
  provideAppRoot(app, services);
  await services.stateService.install(app);
  await earlyAnswersRead(window);
  app.mount('#app-root');
  // Before anything is fetched ahead (which waits for it): a style sheet that cannot come then is
  // fetched again later. Asked for now, while the first screen's own code is on its way.
  void watchStyleSheets();
}

void start();
