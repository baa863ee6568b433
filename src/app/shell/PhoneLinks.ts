import type { Logger } from '@lib/logging';
import type { VLUtils } from '@lib/VLUtils';
import type { AppPlatform } from '@/platform';
import { isStoreLink, STORE_SCHEMES } from '@/platform/storePages';
import { schemeOf, WEB_LINK_SCHEMES } from '@/shared/links';
import type { BrowserOptions } from '@/platform/systemBrowser';

/** Every link opened in the system browser: location bar and toolbar shown, cache kept. */
export const BROWSER_OPTIONS: BrowserOptions = { location: 'yes', clearcache: 'no', toolbar: 'yes' };

/** Web pages and the app stores; addresses from the server may name anything else. */
const OPENABLE_SCHEMES: readonly string[] = [...WEB_LINK_SCHEMES, ...STORE_SCHEMES];

export const SHARE_SHEET_PROBE_TIMEOUT_MS = 1000;

export interface PhoneLinksDeps {
  isWebVersion: boolean;
  platform: Pick<AppPlatform, 'onDeviceReady' | 'browser' | 'systemLinks' | 'clipboard' | 'shareSheet'>;
  logger: Logger;
  utils: Pick<VLUtils, 'copyToClipboardWithoutNativePlugin'>;
}

/**
 * Text for a "mailto:" or "sms:" link, percent-encoded so that it cannot add fields of its own
 * ("&cc="). Callers that already wrote line breaks as "%0A" keep working.
 */
export function encodeLinkText(text: string): string {
  return encodeURIComponent(text.replace(/%0D%0A|%0A/gi, '\n'));
}

function encodeEmailAddress(address: string): string {
  return encodeURIComponent(address).replace(/%40/g, '@');
}

/** A phone number keeps only its digits and a plus sign. */
function phoneNumberForLink(number: string): string {
  return number.replace(/[^\d+]/g, '');
}

/** The phone and the page as screens and dialogs reach them: web pages, e-mail, SMS, the clipboard, the share sheet. */
export class PhoneLinks {
  /** The share sheet answered once that it can be used. */
  hasConfirmedNativeSharingPlugin = false;

  constructor(private readonly deps: PhoneLinksDeps) {}

  openWebsite(url: string): void {
    const scheme = schemeOf(url);
    if (scheme === null || !OPENABLE_SCHEMES.includes(scheme)) {
      this.deps.logger.warn('Refused to open URL: only web and app store addresses open', url);
      return;
    }
    const { platform, logger } = this.deps;
    platform.onDeviceReady(() => {
      logger.debug('Opening URL', url);
      // The browser plugin opens web pages only; store links go to the store app.
      if (isStoreLink(url)) {
        platform.systemLinks.open(url);
        return;
      }
      const opened = platform.browser.open(url, '_system', BROWSER_OPTIONS);
      opened.onLoadError((error) => {
        opened.close();
        logger.error('Error loading URL', error, url);
      });
    });
  }

  sendEmailByPhoneClient(to = '', subject = '', body = ''): void {
    const link = `mailto:${encodeEmailAddress(to)}?subject=${encodeLinkText(subject)}&body=${encodeLinkText(body)}`;
    this.deps.platform.onDeviceReady(() => this.deps.platform.systemLinks.open(link));
  }

  sendSms(content: string, number = ''): void {
    const link = `sms:${phoneNumberForLink(number)}?&body=${encodeLinkText(content)}`;
    this.deps.platform.onDeviceReady(() => this.deps.platform.systemLinks.open(link));
  }

  /** Resolves to whether the text was copied; never fails. */
  copyToClipboard(text: string): Promise<boolean> {
    const { isWebVersion, utils, platform, logger } = this.deps;
    // The page's copy command works only within the tap, so it runs at once.
    if (isWebVersion) return Promise.resolve(utils.copyToClipboardWithoutNativePlugin(text));
    return new Promise((resolve) => {
      platform.onDeviceReady(() => {
        platform.clipboard.write(text).then(
          () => {
            logger.debug('Copied text to clipboard', text);
            resolve(true);
          },
          (error: unknown) => {
            logger.error('Could not copy text to clipboard', text, error);
            resolve(false);
          },
        );
      });
    });
  }

  /** Whether the phone's share sheet can be used; never fails, and a silent sheet counts as absent. */
  isNativeSharingPluginAvailable(): Promise<boolean> {
    if (this.hasConfirmedNativeSharingPlugin) return Promise.resolve(true);
    if (this.deps.isWebVersion) return Promise.resolve(false);
    const sheet = this.deps.platform.shareSheet;
    if (!sheet || typeof sheet.canShare !== 'function') return Promise.resolve(false);
    const canShare = sheet.canShare.bind(sheet);
    return new Promise((resolve) => {
      let settled = false;
      const settle = (available: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (available) this.hasConfirmedNativeSharingPlugin = true;
        resolve(available);
      };
      const timer = setTimeout(() => settle(false), SHARE_SHEET_PROBE_TIMEOUT_MS);
      new Promise<boolean>((answer) => answer(canShare())).then(
        (answer) => settle(answer === true),
        () => settle(false),
      );
    });
  }
}
