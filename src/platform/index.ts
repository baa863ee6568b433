import { browserImageProbe, type ImageProbe } from '@lib/netTesting';
import { CapacitorAppExit, IonicBackButton, StandInAppExit, WebSiteAppExit, type AppExit, type BackButton } from './appExit';
import { createCredentialStore, type CredentialStore } from './credentialStore';
import { FetchHttpClient } from './http';
import { FetchFileUploader, type FileUploader } from './fileUpload';
import { Capacitor } from '@capacitor/core';
import { CapacitorClipboard, StandInClipboard, type Clipboard } from './clipboard';
import { AbsentNativeAnalytics, hideSplashScreen, onDeviceReady, StandInNativeAnalytics, type NativeAnalyticsTracker } from './native';
import { CapacitorShareSheet, StandInShareSheet, type ShareSheet } from './shareSheet';
import { CapacitorSocialLogin, StandInSocialLogin, type SocialLogin } from './socialLogin';
import { CapacitorSystemBrowser, StandInSystemBrowser, WindowSystemBrowser, type SystemBrowser } from './systemBrowser';
import { PageSystemLinks, StandInSystemLinks, type SystemLinks } from './systemLinks';
import { pageWebAnalyticsTag, type WebAnalyticsTag } from './webAnalytics';
import { readPlatformInfo, type PlatformInfo } from './platformInfo';
import { createPageTransitions, type NativePageTransitions, type PageTransitionTiming } from './pageTransitions';
import { BrowserNetworkStatus, CapacitorNetworkStatus, type NetworkStatus } from './network';
import { BrowserStorage, type KeyValueStorage } from './storage';
import { createGeolocation, type Geolocation } from './geolocation';
import { createPlaces, DemoServerPlaces, type Places } from './places';
import type { Maps } from './maps';
import { createMaps } from './mapsChoice';
import { TimerLocalNotifications, type LocalNotifications } from './localNotifications';
import { CapacitorPushMessaging, StandInPushMessaging, type PushMessaging } from './push';
import type { PlatformName } from './platformInfo';
import { createAppSettings, createVareloConfig } from '@/shared/vareloConfig';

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
  nativeAnalytics: NativeAnalyticsTracker;
  /** The web analytics tag when the page has one. */
  webAnalytics: () => WebAnalyticsTag | undefined;
  /** The system browser and the in-app browser. */
  browser: SystemBrowser;
  /** "mailto:", "sms:" and store links, handed to the phone's own apps. */
  systemLinks: SystemLinks;
  clipboard: Clipboard;
  /** Absent when the phone has no share sheet, and in a plain browser running the web site. */
  shareSheet: ShareSheet | undefined;
  /** Absent where no social log-in SDK is installed. */
  socialLogin: SocialLogin | undefined;
  /** The animated page changes: Ionic's page animations where switched on, else plain changes. */
  pageTransitions: (timing: PageTransitionTiming) => NativePageTransitions;
  /** The device's position; location diagnostics only in the installed build. */
  geolocation: Geolocation;
  /** Street names and place suggestions. */
  places: Places;
  /** Maps drawn in the page: the web library's, or the stand-in without a maps key. */
  maps: Maps;
  /** Notices due at a later time, such as a voucher becoming active. */
  localNotifications: LocalNotifications;
  /** Multipart upload of a picked file (the profile photo). */
  fileUploader: FileUploader;
  /** Leaving the app (the hardware back button at the first screen). */
  appExit: AppExit;
  backButton: BackButton;
  /** Push messaging: the plugin on a device; absent in the web site, which has no push. */
  push: PushMessaging | undefined;
}

/** What the places adapter needs of the build: a build without a maps key uses the stand-in. */
export interface MapsBuildSettings {
  apiServer: string;
  mapsKey: string;
}

function mapsBuildSettings(isWebVersion: boolean): MapsBuildSettings {
  const config = createVareloConfig(import.meta.env, isWebVersion, '');
  return { apiServer: config.vareloApiServer, mapsKey: createAppSettings(import.meta.env, config).mapsKey };
}

/** The stand-ins in use, readable by browser tests as `window.__vlStandIns`. */
export interface StandIns {
  browser: StandInSystemBrowser;
  systemLinks: StandInSystemLinks;
  clipboard: StandInClipboard;
  shareSheet: StandInShareSheet;
  socialLogin: StandInSocialLogin;
  nativeAnalytics: StandInNativeAnalytics;
  appExit: StandInAppExit;
  push: StandInPushMessaging;
}

declare global {
  interface Window {
    __vlStandIns?: StandIns;
  }
}

type PhoneAdapters = Pick<AppPlatform, 'nativeAnalytics' | 'browser' | 'systemLinks' | 'clipboard' | 'shareSheet' | 'socialLogin' | 'appExit' | 'push'>;

function webSiteAdapters(win: Window): PhoneAdapters {
  return {
    nativeAnalytics: new AbsentNativeAnalytics(),
    browser: new WindowSystemBrowser(win),
    systemLinks: new PageSystemLinks(win),
    clipboard: new CapacitorClipboard(),
    shareSheet: undefined,
    socialLogin: undefined,
    appExit: new WebSiteAppExit(),
    push: undefined,
  };
}

/**
 * The phone's adapters: its plugins on a device; the browser's own in the web site; and stand-ins
 * where the installed build runs in a plain browser, where nothing real could answer.
 */
export function pickPhoneAdapters(win: Window, isNativePlatform: boolean, isWebVersion: boolean): PhoneAdapters {
  if (isNativePlatform) {
    return {
      nativeAnalytics: new AbsentNativeAnalytics(),
      browser: new CapacitorSystemBrowser(),
      systemLinks: new PageSystemLinks(win),
      clipboard: new CapacitorClipboard(),
      shareSheet: Capacitor.isPluginAvailable('Share') ? new CapacitorShareSheet() : undefined,
      socialLogin: new CapacitorSocialLogin(),
      appExit: new CapacitorAppExit(),
      push: new CapacitorPushMessaging(),
    };
  }
  if (isWebVersion) return webSiteAdapters(win);
  const standIns: StandIns = {
    browser: new StandInSystemBrowser(),
    systemLinks: new StandInSystemLinks(),
    clipboard: new StandInClipboard(),
    shareSheet: new StandInShareSheet(),
    socialLogin: new StandInSocialLogin(),
    nativeAnalytics: new StandInNativeAnalytics(),
    appExit: new StandInAppExit(),
    push: new StandInPushMessaging(),
  };
  win.__vlStandIns = standIns;
  return standIns;
}

/**
 * The scheme the reachability probe loads its host with: the page's own, so a secure page loads no
 * plain address, and secure when the page runs on an app scheme of its own (the installed iOS app).
 */
export function probeScheme(pageProtocol: string): 'http:' | 'https:' {
  return pageProtocol === 'http:' ? 'http:' : 'https:';
}

/** Whether the installed app runs on a phone with the maps plugin: then its native map view is used. */
function hasNativeMaps(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('CapacitorGoogleMaps');
}

export function createBrowserPlatform(
  win: Window = window,
  isWebVersion: boolean = __IS_WEB_VERSION__,
  maps: MapsBuildSettings = mapsBuildSettings(isWebVersion),
): AppPlatform {
  const storage = new BrowserStorage(win.localStorage);
  // The web site never runs in the phone's shell: its build leaves the device's network state out.
  const network = !__IS_WEB_VERSION__ && Capacitor.isNativePlatform() ? new CapacitorNetworkStatus(win) : new BrowserNetworkStatus(win);
  return {
    info: readPlatformInfo(win),
    storage,
    credentialStore: createCredentialStore(storage),
    http: new FetchHttpClient(),
    plainHttp: new FetchHttpClient(),
    probeImage: browserImageProbe,
    scheme: () => probeScheme(win.location.protocol),
    isOffline: () => !network.isOnline(),
    network,
    onDeviceReady: (handler) => onDeviceReady(handler, win.document),
    hideSplashScreen,
    webAnalytics: pageWebAnalyticsTag(win),
    pageTransitions: createPageTransitions,
    geolocation: createGeolocation(win, Capacitor.getPlatform() as PlatformName, isWebVersion),
    places: createPlaces(win, maps.mapsKey ? undefined : new DemoServerPlaces(maps.apiServer)),
    maps: createMaps(win, maps.mapsKey, hasNativeMaps()),
    localNotifications: new TimerLocalNotifications(),
    fileUploader: new FetchFileUploader(),
    backButton: new IonicBackButton(win.document),
    // The web site's build carries no stand-ins: its phone adapters follow the build, not the argument.
    ...(__IS_WEB_VERSION__ || isWebVersion ? webSiteAdapters(win) : pickPhoneAdapters(win, Capacitor.isNativePlatform(), false)),
  };
}
