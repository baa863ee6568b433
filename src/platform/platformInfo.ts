import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

/** Platform information the app reads at start. */
export interface PlatformInfo {
  /** The native bridge's platform: "android" or "ios" in the installed app on a device, else "web". */
  bridgePlatform: PlatformName;
  isAndroid: boolean;
  isIOS: boolean;
  userAgent: string;
  innerWidth: number;
  innerHeight: number;
  /** The platform's major version, or 0 when unknown. */
  version: number;
}

function versionFromUserAgent(ua: string, isAndroid: boolean, isIOS: boolean): number {
  const match = isAndroid ? /Android (\d+(?:\.\d+)?)/.exec(ua) : isIOS ? /OS (\d+)[_.](\d+)/.exec(ua) : null;
  if (!match) return 0;
  return isIOS && match[2] ? Number(`${match[1]}.${match[2]}`) : Number(match[1]);
}

export function readPlatformInfo(win: Window = window): PlatformInfo {
  const ua = win.navigator.userAgent;
  const isAndroid = /android/i.test(ua);
  const isIOS = /iphone|ipad|ipod/i.test(ua);
  return {
    bridgePlatform: Capacitor.getPlatform() as PlatformName,
    isAndroid,
    isIOS,
    userAgent: ua,
    innerWidth: win.innerWidth,
    innerHeight: win.innerHeight,
    version: versionFromUserAgent(ua, isAndroid, isIOS),
  };
}
