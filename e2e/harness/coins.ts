// The kit's styles first, as the app loads them.
import { mountKitPage } from './kit';
import { provideAppRoot, type AppServices } from '@/app/boot/services';
import { createBrowserPlatform } from '@/platform';
import { composeAppServices, isWebPage } from './appServices';
import CoinsHarness from './CoinsHarness.vue';

declare global {
  interface Window {
    appServices: Promise<AppServices>;
  }
}

// The app's own composition root and dialogs, opened by buttons as the screens will open them.
async function start(): Promise<AppServices> {
  const isWeb = isWebPage();
  const services = await composeAppServices(isWeb, createBrowserPlatform(window, isWeb));
  mountKitPage(CoinsHarness, { services }, (app) => provideAppRoot(app, services));
  return services;
}

window.appServices = start();
