import { describe, expect, it } from 'vitest';
import { CapacitorClipboard } from './clipboard';
import { pickPhoneAdapters, probeScheme, type StandIns } from './index';
import { AbsentNativeAnalytics } from './native';
import { CapacitorSocialLogin } from './socialLogin';
import { CapacitorSystemBrowser, StandInSystemBrowser, WindowSystemBrowser } from './systemBrowser';
import { PageSystemLinks } from './systemLinks';

describe('probeScheme', () => {
  // Just `http:` is matched by name; `capacitor:` falls through to the same result as `https:`.
  it.each([
    ['http:', 'http:'],
    ['https:', 'https:'],
    // The installed iOS app's page runs on its own scheme; the probe must still reach the web.
    ['capacitor:', 'https:'],
  ])('a page on %s probes over %s', (pageProtocol, scheme) => {
    expect(probeScheme(pageProtocol)).toBe(scheme);
  });
});

describe('pickPhoneAdapters', () => {
  it('gives the installed build in a plain browser stand-ins, and lets browser tests read them', () => {
    // A bare object will do: with both flags false the picker uses the window just to store
    // `__vlStandIns`.
    const win = {} as Window;
    const adapters = pickPhoneAdapters(win, false, false);
    expect(win.__vlStandIns).toBeDefined();
    const standIns = win.__vlStandIns as StandIns;
    expect([adapters.browser, adapters.systemLinks, adapters.clipboard, adapters.shareSheet, adapters.socialLogin, adapters.nativeAnalytics]).toEqual([
      standIns.browser,
      standIns.systemLinks,
      standIns.clipboard,
      standIns.shareSheet,
      standIns.socialLogin,
      standIns.nativeAnalytics,
    ]);
    // `toEqual` compares contents and ignores classes, so the class needs its own check.
    expect(adapters.browser).toBeInstanceOf(StandInSystemBrowser);
  });

  it('gives the web site the browser\'s own means, no share sheet and no social log-in, and no stand-ins', () => {
    const win = {} as Window;
    const adapters = pickPhoneAdapters(win, false, true);
    expect(win.__vlStandIns).toBeUndefined();
    expect([adapters.browser, adapters.systemLinks, adapters.shareSheet, adapters.socialLogin]).toEqual([
      expect.any(WindowSystemBrowser),
      expect.any(PageSystemLinks),
      undefined,
      undefined,
    ]);
  });

  it('gives a device its plugins', () => {
    const win = {} as Window;
    const adapters = pickPhoneAdapters(win, true, false);
    expect(win.__vlStandIns).toBeUndefined();
    // The share sheet is left out because it depends on whether Capacitor reports the `Share`
    // plugin.
    expect([adapters.browser, adapters.clipboard, adapters.nativeAnalytics, adapters.socialLogin]).toEqual([
      expect.any(CapacitorSystemBrowser),
      expect.any(CapacitorClipboard),
      expect.any(AbsentNativeAnalytics),
      expect.any(CapacitorSocialLogin),
    ]);
  });
});

describe('the browser stand-in', () => {
  it('records what was opened and reports a load error once for an address told to fail', async () => {
    const browser = new StandInSystemBrowser();
    const options = { location: 'yes', clearcache: 'no', toolbar: 'yes' } as const;
    browser.failToLoad('https://gone.example/');
    const errors: unknown[] = [];
    browser.open('https://gone.example/', '_system', options).onLoadError((e) => errors.push(e));
    browser.open('https://gone.example/', '_system', options).onLoadError((e) => errors.push(e));
    // Lets microtasks already queued run before the errors are counted.
    await Promise.resolve();
    // Both opens push into one array, so a single entry proves the second open reported nothing.
    expect(errors).toEqual([expect.any(Error)]);
    expect(browser.opened.map((o) => o.url)).toEqual(['https://gone.example/', 'https://gone.example/']);
  });
});
