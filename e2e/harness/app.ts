import type { AppServices } from '@/app/boot/services';
import { createBrowserPlatform } from '@/platform';
import { composeAppServices, isWebPage } from './appServices';

declare global {
  interface Window {
    /** The app's composition root, made as the app makes it, for calls no screen offers yet. */
    appServices: Promise<AppServices>;
  }
}

window.appServices = composeAppServices(isWebPage(), createBrowserPlatform());
