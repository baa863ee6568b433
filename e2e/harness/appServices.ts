import { createAppConstants } from '@/shared/constants';
import { configureApp, type AppServices } from '@/app/boot/services';
import { createAppSettings, createVareloConfig } from '@/shared/vareloConfig';
import type { AppPlatform } from '@/platform';

/** The flavour the page was asked for: "?flavour=app" is the installed app, anything else the web. */
export const isWebPage = (): boolean => new URLSearchParams(location.search).get('flavour') !== 'app';

/** The app's composition root, made as the app makes it, on the given platform. */
export async function composeAppServices(isWeb: boolean, platform: AppPlatform): Promise<AppServices> {
  const vareloConfig = createVareloConfig({}, isWeb, '');
  const services = configureApp(platform, createAppConstants(vareloConfig, createAppSettings({}, vareloConfig), platform.info));
  await services.tokenStore.load();
  return services;
}
