import { createAppConstants } from '@/app/constants';
import { configureApp, type AppServices } from '@/app/services';
import { createAppSettings, createVareloConfig } from '@/app/vareloConfig';
import { createBrowserPlatform } from '@/platform';

declare global {
  interface Window {
    /** The app's composition root, made as the app makes it, for calls no screen offers yet. */
    appServices: Promise<AppServices>;
  }
}

async function start(): Promise<AppServices> {
  const isWeb = new URLSearchParams(location.search).get('flavour') !== 'app';
  const vareloConfig = createVareloConfig({}, isWeb, '');
  const platform = createBrowserPlatform();
  const services = configureApp(platform, createAppConstants(vareloConfig, createAppSettings({}, vareloConfig), platform.info));
  await services.tokenStore.load();
  return services;
}

window.appServices = start();
