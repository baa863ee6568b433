import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import { StandInClipboard } from '@/platform/clipboard';
import type { ShareSheet } from '@/platform/shareSheet';
import { StandInSystemBrowser } from '@/platform/systemBrowser';
import { StandInSystemLinks } from '@/platform/systemLinks';
import { BROWSER_OPTIONS, PhoneLinks, type PhoneLinksDeps } from './PhoneLinks';

/** Device-ready handlers wait until `fireReady`. */
function setUp(overrides: Partial<PhoneLinksDeps> = {}, shareSheet?: ShareSheet) {
  const waiting: (() => void)[] = [];
  const browser = new StandInSystemBrowser();
  const links = new StandInSystemLinks();
  const clipboard = new StandInClipboard();
  const logger = new RecordingLogger();
  const copyWithoutPlugin = vi.fn((_text: string) => true);
  const phoneLinks = new PhoneLinks({
    isWebVersion: false,
    platform: { onDeviceReady: (handler) => waiting.push(handler), browser, systemLinks: links, clipboard, shareSheet },
    logger,
    utils: { copyToClipboardWithoutNativePlugin: copyWithoutPlugin },
    ...overrides,
  });
  // `splice(0)` empties the list before the handlers run, so each handler runs once, and one added
  // meanwhile waits for the next call.
  const fireReady = () => waiting.splice(0).forEach((handler) => handler());
  return { phoneLinks, browser, links, clipboard, logger, copyWithoutPlugin, fireReady };
}

describe('openWebsite', () => {
  // The capitals in the last case show that the scheme is matched without regard to case, while
  // the address is passed on as written.
  it.each([
    ['https://varelo.example/for-business'],
    ['http://restaurant.example/menu'],
    ['HTTPS://restaurant.example/'],
  ])('opens %s in the system browser once the platform is ready', async (url) => {
    const { phoneLinks, browser, logger, fireReady } = setUp();
    phoneLinks.openWebsite(url);
    // Still empty, because the platform has not reported ready.
    expect(browser.opened).toEqual([]);
    fireReady();
    expect(browser.opened).toEqual([{ url, target: '_system', options: BROWSER_OPTIONS, closed: false }]);
    expect(logger.records).toContainEqual({ level: 'debug', args: ['Opening URL', url] });
  });

  it.each([
    ['itms-apps://itunes.apple.com/app/id1000000000'],
    ['market://details?id=com.varelo.consumer'],
  ])('hands the store link %s to the store app, not the browser', (url) => {
    const { phoneLinks, browser, links, fireReady } = setUp();
    phoneLinks.openWebsite(url);
    fireReady();
    expect([links.opened, browser.opened]).toEqual([[url], []]);
  });

  // Only web and store addresses pass. The tab in the second case matters because browsers drop
  // tabs when they parse an address, which would leave a working "javascript:" one. A relative
  // path and an empty text have no scheme at all.
  it.each([
    ['javascript:alert(document.cookie)'],
    ['java\tscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['/relative/path'],
    [''],
  ])('refuses %j and logs a warning', (url) => {
    const { phoneLinks, browser, links, logger, fireReady } = setUp();
    phoneLinks.openWebsite(url);
    fireReady();
    expect([browser.opened, links.opened]).toEqual([[], []]);
    // The full comparison also proves that no "Opening URL" record was written for a refused
    // address.
    expect(logger.records).toEqual([{ level: 'warn', args: ['Refused to open URL: only web and app store addresses open', url] }]);
  });

  it('closes a window that fails to load and logs the error with the address', async () => {
    const { phoneLinks, browser, logger, fireReady } = setUp();
    const failure = new Error('net::ERR_NAME_NOT_RESOLVED');
    // The failure has to be arranged before the address is opened.
    browser.failToLoad('https://gone.example/', failure);
    phoneLinks.openWebsite('https://gone.example/');
    fireReady();
    await vi.waitFor(() => expect(browser.opened[0].closed).toBe(true));
    expect(logger.records.at(-1)).toEqual({ level: 'error', args: ['Error loading URL', failure, 'https://gone.example/'] });
  });
});

describe('e-mail and SMS links', () => {
  // A line break may come as a real one or already written as "%0A"; both end as "%0A", not
  // "%250A". In the subject and body "&" and "=" are escaped, so "Hi&cc=..." stays text and adds
  // no recipient. In the address "?" becomes "%3F" for the same reason, while "@" is kept.
  it.each([
    ['feedback@varelo.example', 'Varelo would be great in...', '', 'mailto:feedback@varelo.example?subject=Varelo%20would%20be%20great%20in...&body='],
    ['', 'Varelo Promo Code', 'Line one%0ALine two', 'mailto:?subject=Varelo%20Promo%20Code&body=Line%20one%0ALine%20two'],
    ['', 'Hi', 'Line one\nLine two', 'mailto:?subject=Hi&body=Line%20one%0ALine%20two'],
    ['', 'Hi&cc=someone@evil.example', 'x&bcc=a@b.c', 'mailto:?subject=Hi%26cc%3Dsomeone%40evil.example&body=x%26bcc%3Da%40b.c'],
    ['a@b.c?cc=evil@x.y', '', '', 'mailto:a@b.c%3Fcc%3Devil@x.y?subject=&body='],
  ])('to %j, subject %j, body %j opens %s', (to, subject, body, link) => {
    const { phoneLinks, links, fireReady } = setUp();
    phoneLinks.sendEmailByPhoneClient(to, subject, body);
    expect(links.opened).toEqual([]);
    fireReady();
    expect(links.opened).toEqual([link]);
  });

  it('opens an empty e-mail when given nothing', () => {
    const { phoneLinks, links, fireReady } = setUp();
    phoneLinks.sendEmailByPhoneClient();
    fireReady();
    expect(links.opened).toEqual(['mailto:?subject=&body=']);
  });

  // The number loses its spaces, and "0770?&body=x" is reduced to "0770", so it cannot bring in a
  // body of its own. With no number the link keeps its form and the recipient is left empty.
  it.each([
    ['Use code AB12%0ADownload here', undefined, 'sms:?&body=Use%20code%20AB12%0ADownload%20here'],
    ['Hello', '+44 7700 900123', 'sms:+447700900123?&body=Hello'],
    ['Hi&body=other', '0770?&body=x', 'sms:0770?&body=Hi%26body%3Dother'],
  ])('sends %j to %j as %s', (content, number, link) => {
    const { phoneLinks, links, fireReady } = setUp();
    phoneLinks.sendSms(content, number);
    fireReady();
    expect(links.opened).toEqual([link]);
  });
});

describe('copyToClipboard', () => {
  // `fireReady` is not called here, so the promise could not resolve if this path waited for the
  // platform.
  it.each([true, false])('web build: gives the page copy command\'s result (%s) without waiting for the platform', async (copied) => {
    const { phoneLinks, copyWithoutPlugin } = setUp({ isWebVersion: true });
    copyWithoutPlugin.mockReturnValue(copied);
    await expect(phoneLinks.copyToClipboard('REF-1234')).resolves.toBe(copied);
    expect(copyWithoutPlugin).toHaveBeenCalledWith('REF-1234');
  });

  it('installed app: copies through the phone once the platform is ready, and then reports true', async () => {
    const { phoneLinks, clipboard, fireReady } = setUp();
    let result: boolean | undefined;
    // Not awaited, because the promise stays open until `fireReady`; awaiting it here would hang
    // the test.
    void phoneLinks.copyToClipboard('REF-1234').then((r) => (result = r));
    await Promise.resolve();
    expect([clipboard.written, result]).toEqual([[], undefined]);
    fireReady();
    await vi.waitFor(() => expect(result).toBe(true));
    expect(clipboard.written).toEqual(['REF-1234']);
  });

  it('installed app: reports false and logs when the phone refuses the copy', async () => {
    const { phoneLinks, clipboard, logger, fireReady } = setUp();
    clipboard.refuse = true;
    const result = phoneLinks.copyToClipboard('REF-1234');
    fireReady();
    // A refused copy resolves to false and does not reject, so a caller needs no catch for it.
    await expect(result).resolves.toBe(false);
    expect(logger.messages('error')).toEqual(['Could not copy text to clipboard']);
  });
});

describe('isNativeSharingPluginAvailable', () => {
  // The last test of this group fakes the timers; the real ones must return even if it fails
  // midway.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Without a probe the member is left out altogether, as on a sheet that does not offer one.
  function sheet(canShare?: () => Promise<boolean>): ShareSheet {
    return { ...(canShare ? { canShare } : {}), share: async () => ({}) };
  }

  it.each([
    ['the web build', { isWebVersion: true }, sheet(async () => true)],
    ['a phone without a share sheet', {}, undefined],
    ['a share sheet without an availability probe', {}, sheet()],
  ])('is false at once for %s', async (_case, overrides, shareSheet) => {
    const { phoneLinks } = setUp(overrides, shareSheet);
    await expect(phoneLinks.isNativeSharingPluginAvailable()).resolves.toBe(false);
  });

  // Only a real true counts: the text "yes" is truthy but still gives false, and a rejected probe
  // is turned into false as well.
  it.each([
    ['true', async () => true, true],
    ['false', async () => false, false],
    ['a non-flag', async () => 'yes' as unknown as boolean, false],
    ['a failure', async () => Promise.reject(new Error('no sheet')), false],
  ])('resolves with the probe answering %s', async (_case, canShare, expected) => {
    const { phoneLinks } = setUp({}, sheet(canShare));
    await expect(phoneLinks.isNativeSharingPluginAvailable()).resolves.toBe(expected);
    expect(phoneLinks.hasConfirmedNativeSharingPlugin).toBe(expected);
  });

  it('remembers one true answer and does not ask again', async () => {
    const canShare = vi.fn(async () => true);
    const { phoneLinks } = setUp({}, sheet(canShare));
    await phoneLinks.isNativeSharingPluginAvailable();
    await expect(phoneLinks.isNativeSharingPluginAvailable()).resolves.toBe(true);
    expect(canShare).toHaveBeenCalledTimes(1);
  });

  // At 999 ms the result is still open, and one millisecond later it is false. The true that
  // arrives afterwards must not set the remembered flag.
  it('counts a silent sheet as absent after 1000 ms, and ignores its late answer', async () => {
    vi.useFakeTimers();
    // Holds the probe's own resolve function once the probe is called, so the test decides when
    // the sheet answers.
    let answer: (value: boolean) => void = () => undefined;
    const { phoneLinks } = setUp({}, sheet(() => new Promise((resolve) => (answer = resolve))));
    let result: boolean | undefined;
    void phoneLinks.isNativeSharingPluginAvailable().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    answer(true);
    // Advancing by zero lets pending promise callbacks run, so the late answer has had its chance
    // to take effect before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(phoneLinks.hasConfirmedNativeSharingPlugin).toBe(false);
  });
});
