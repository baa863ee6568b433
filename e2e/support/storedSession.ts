import type { Page } from '@playwright/test';

/** What the app keeps in local storage of the session and of the vouchers validated offline. */
export function storedSession(page: Page) {
  return page.evaluate(() => ({
    userId: localStorage.getItem('vareloApp.userId'),
    authToken: localStorage.getItem('vareloApp.authToken'),
    credentialToken: localStorage.getItem('standInCredentialStore.authToken'),
    cachedUser: localStorage.getItem('vareloApp.cachedUser'),
    offlineValidations: localStorage.getItem('vareloApp.offlineValidations'),
  }));
}

const SESSION_KEYS = ['vareloApp.userId', 'vareloApp.authToken', 'vareloApp.cachedUser', 'standInCredentialStore.authToken'];

/** The keys of the session that local storage holds now. */
export function storedSessionKeys(page: Page): Promise<string[]> {
  return page.evaluate((keys) => keys.filter((key) => localStorage.getItem(key) !== null), SESSION_KEYS);
}
