import type { ServiceFactories } from '../appServices';
import { ConnectivityService } from '../../shell/ConnectivityService';
import { MainHttpInterceptor, reloadPageAtRoot } from '../../shell/MainHttpInterceptor';
import { OfflineOptInService } from '../../shell/OfflineOptInService';
import { NEW_LOCAL_STORAGE_PREFIX } from '../../../shared/constants';
import { CredentialTokenStore } from '../../shell/tokenStore';

/** ConnectivityService, the HTTP interceptor and offline mode. */
export interface ConnectivityServices {
  connectivityService: ConnectivityService;
  mainHttpInterceptor: MainHttpInterceptor;
  offlineOptInService: OfflineOptInService;
}

export const connectivityFactories: ServiceFactories<ConnectivityServices> = {
  connectivityService: (s) =>
    new ConnectivityService({
      network: s.platform.network,
      whenReady: s.platform.onDeviceReady,
      events: s.events,
      bodyClasses: () => s.bodyClassesService,
      navigation: () => s.stateService,
      logger: () => s.lib.logger,
      googleMaps: () => s.googleMapsService,
      offlineValidations: () => s.offlineValidationService,
    }),
  // Its dependencies are looked up when an answer comes: they reach the HTTP client it belongs to.
  mainHttpInterceptor: (s) =>
    new MainHttpInterceptor({
      connectivity: () => s.connectivityService,
      session: () => s.logout,
      logger: () => s.lib.logger,
      apiBaseUrl: () => s.vareloApiLibConfig.apiBaseUrl,
      storage: s.platform.storage,
      storagePrefix: NEW_LOCAL_STORAGE_PREFIX,
      // The installed build removes the token from the credential store after the log-out returns.
      settled: () => (s.tokenStore instanceof CredentialTokenStore ? s.tokenStore.flushed() : Promise.resolve()),
      reloadAtRoot: () => reloadPageAtRoot(),
    }),
  offlineOptInService: (s) =>
    new OfflineOptInService({
      document,
      connectivity: () => s.connectivityService,
      navigation: () => s.stateService,
      loading: () => s.loadingService,
      hideSplashScreen: s.platform.hideSplashScreen,
      logger: () => s.lib.logger,
    }),
};

declare module '../appServices' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's services join the record
  interface AppServices extends ConnectivityServices {}
}
