// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformInfo } from '@/platform/platformInfo';
import { PageStart } from './pageStart';
import { createVareloConfig } from '../../shared/vareloConfig';

/**
 * PageStart reads only userAgent and innerHeight from this; the other fields complete the type.
 */
function platform(userAgent: string, innerHeight: number): PlatformInfo {
  return { bridgePlatform: 'web', isAndroid: false, isIOS: userAgent.includes('iPhone'), userAgent, innerWidth: 390, innerHeight, version: 0 };
}

describe('PageStart', () => {
  // The document is shared by the cases, so the body class and the two sections' display are
  // reset; a 'big-iphone' left by one case would spoil the next.
  beforeEach(() => {
    document.body.className = '';
    document.body.innerHTML =
      '<div id="deviceready"><div class="listening"></div><div class="received" style="display:none"></div></div>';
  });

  function start(userAgent: string, innerHeight: number, isWeb = false, analyticsAvailable = true) {
    // Does nothing until initialize registers the real handler, which fireDeviceReady then runs
    // when a test asks for it.
    let ready = () => undefined as void;
    const nativeAnalytics = { isAvailable: () => analyticsAvailable, startTrackerWithId: vi.fn() };
    const out = { log: vi.fn() };
    new PageStart({
      document,
      platform: platform(userAgent, innerHeight),
      vareloConfig: createVareloConfig({}, isWeb, ''),
      analyticsTrackingId: 'UA-1',
      nativeAnalytics,
      onDeviceReady: (handler) => {
        ready = handler;
      },
      console: out,
    }).initialize();
    return { fireDeviceReady: () => ready(), nativeAnalytics, out };
  }

  // The boundary is exclusive: 641 gets the class and 640 does not. The 900-pixel Android phone
  // shows that height alone is not enough.
  it.each([
    ['an iPhone 641 pixels high', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 641, true],
    ['an iPhone 640 pixels high', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 640, false],
    ['an Android phone 900 pixels high', 'Mozilla/5.0 (Linux; Android 14)', 900, false],
  ])('%s: big-iphone class %s', (_case, ua, height, expected) => {
    start(ua, height);
    expect(document.body.classList.contains('big-iphone')).toBe(expected);
  });

  // The second and third cases each change one condition of the first, so either the web build or
  // a missing plugin is enough to keep the tracker from starting.
  it.each([
    ['the installed build with the plugin', false, true, true],
    ['the web build', true, true, false],
    ['the installed build without the plugin', false, false, false],
  ])('device ready in %s shows the received section; tracker started: %s', (_case, isWeb, available, started) => {
    const { fireDeviceReady, nativeAnalytics, out } = start('Mozilla/5.0 (Linux; Android 14)', 800, isWeb, available);
    fireDeviceReady();
    // The sections are swapped in all three cases, because that step comes before the analytics
    // check and does not depend on it.
    expect((document.querySelector('.received') as HTMLElement).style.display).toBe('block');
    expect((document.querySelector('.listening') as HTMLElement).style.display).toBe('none');
    expect(out.log).toHaveBeenCalledWith('Received Event: deviceready');
    expect(nativeAnalytics.startTrackerWithId).toHaveBeenCalledTimes(started ? 1 : 0);
  });
});
