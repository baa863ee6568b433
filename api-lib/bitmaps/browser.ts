import type { FlagDevice } from './flagStyle';
import { loadFlagFonts } from './fonts';
import { VLCurrentLocationBitmapService } from './VLCurrentLocationBitmapService';
import { VLFlagBitmapService } from './VLFlagBitmapService';

/** iPhones, iPads and iPods, as the browser names itself. */
export function browserFlagDevice(win: Window = window): FlagDevice {
  return { isIOS: /iphone|ipad|ipod/i.test(win.navigator.userAgent), windowHeight: win.innerHeight };
}

/** The flag service on a canvas of the page, with the bundled fonts loading. */
export function createBrowserFlagBitmapService(win: Window = window): VLFlagBitmapService {
  return new VLFlagBitmapService({
    surface: win.document.createElement('canvas'),
    device: browserFlagDevice(win),
    fontsReady: loadFlagFonts(win.document.fonts),
  });
}

export function createBrowserCurrentLocationBitmapService(win: Window = window): VLCurrentLocationBitmapService {
  return new VLCurrentLocationBitmapService(win.document.createElement('canvas'));
}
