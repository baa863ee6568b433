import type { VareloApiLib } from '@lib/index';
import type { VareloApiLibConfig } from '@lib/config';
import type { ConsoleLogger } from '@lib/logging';
import type { AppPlatform } from '@/platform';
import type { AppConstants } from '../../shared/constants';
import type { PageTransitionSettings, PrefixedStorage } from './configure';
import type { TokenStore } from '../shell/tokenStore';
import type { EventTracking, MapsLoaderSettings } from '../integrations/analytics';
import type { AppEmitter } from '../../shared/events';

/** What the configuration makes: the platform, settings, storage and the library. */
export interface CoreServices {
  platform: AppPlatform;
  constants: AppConstants;
  baseLogger: ConsoleLogger;
  localStorageService: PrefixedStorage;
  tokenStore: TokenStore;
  vareloApiLibConfig: VareloApiLibConfig;
  pageTransitions: PageTransitionSettings;
  lib: VareloApiLib;
  eventTracking: EventTracking;
  mapsLoaderSettings: MapsLoaderSettings;
  /** The app-wide broadcasts. */
  events: AppEmitter;
}

/**
 * The app's single-instance services; each is made on first use. Each area lists its own
 * services and their factories in a file of its own under wiring/, and adds them to this record
 * by declaration merging, so the record imports no area and no area's wiring imports the root.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the wiring files
export interface AppServices extends CoreServices {}

/** An area's factories: each gets the whole record and asks for its dependencies by name. */
export type ServiceFactories<T> = { [K in keyof T]: (services: AppServices) => T[K] };
