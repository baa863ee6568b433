/// <reference types="vite/client" />

declare const __IS_WEB_VERSION__: boolean;
declare const __BUILD_DATE__: string;

/**
 * Vite supplies these values as strings, and an unset one is undefined. A flag set to "false" is
 * therefore still truthy and has to be compared with a text.
 */
interface ImportMetaEnv {
  readonly VITE_API_SERVER?: string;
  readonly VITE_PROBE_HOST?: string;
  readonly VITE_IS_WEB_VERSION?: string;
  readonly VITE_IS_TEST_BUILD?: string;
  readonly VITE_ENVIRONMENT_NAME?: string;
  readonly VITE_FEEDBACK_EMAIL?: string;
  readonly VITE_APPLE_ID?: string;
  readonly VITE_PACKAGE_NAME?: string;
  readonly VITE_FACEBOOK_APP_ID?: string;
  readonly VITE_WEBSITE_URL?: string;
  readonly VITE_SHORT_LINK_BASE_URL?: string;
  readonly VITE_GROUP_VERIFICATION_EMAIL?: string;
  readonly VITE_MAPS_KEY?: string;
  readonly VITE_ANALYTICS_TRACKING_ID?: string;
  readonly VITE_ENABLE_REMOTE_LOG?: string;
  readonly VITE_LOG_INTERVAL_MS?: string;
}

/**
 * TypeScript cannot read a `.vue` file by itself; this gives such imports a general component
 * type, without the props of the particular component.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
