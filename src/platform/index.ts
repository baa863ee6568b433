import { browserImageProbe, type ImageProbe } from '@lib/netTesting';
import { createCredentialStore, type CredentialStore } from './credentialStore';
import { FetchHttpClient } from './http';
import { CapacitorNativeAnalytics, hideSplashScreen, onDeviceReady, type NativeAnalytics } from './native';
import { readPlatformInfo, type PlatformInfo } from './platformInfo';
import { BrowserNetworkStatus, type NetworkStatus } from './network';
import { BrowserStorage, type KeyValueStorage } from './storage';

/** Every platform adapter the app uses; this is the one place that picks them. */
export interface AppPlatform {
  info: PlatformInfo;
  storage: KeyValueStorage;
  credentialStore: CredentialStore;
  http: FetchHttpClient;
  /** A second request object, outside the app's interceptors: the remote log's. */
  plainHttp: FetchHttpClient;
  probeImage: ImageProbe;
  scheme: () => string;
  isOffline: () => boolean;
  network: NetworkStatus;
  onDeviceReady: (handler: () => void) => void;
  hideSplashScreen: () => void;
  nativeAnalytics: NativeAnalytics;
}

/**
 * The scheme the reachability probe loads its host with: the page's own, so a secure page loads no
 * plain address, and secure when the page runs on an app scheme of its own (the installed iOS app).
 */
export function probeScheme(pageProtocol: string): 'http:' | 'https:' {
  return pageProtocol === 'http:' ? 'http:' : 'https:';
}

export function createBrowserPlatform(win: Window = window): AppPlatform {
  const storage = new BrowserStorage(win.localStorage);
  return {
    info: readPlatformInfo(win),
    storage,
    credentialStore: createCredentialStore(storage),
    http: new FetchHttpClient(),
    plainHttp: new FetchHttpClient(),
    probeImage: browserImageProbe,
    scheme: () => probeScheme(win.location.protocol),
    isOffline: () => win.navigator.onLine === false,
    network: new BrowserNetworkStatus(win),
    onDeviceReady: (handler) => onDeviceReady(handler, win.document),
    hideSplashScreen,
    nativeAnalytics: new CapacitorNativeAnalytics(),
  };
}
