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
