import type { Locator, Page } from '@playwright/test';

/** The "Offline" bar above the footer, and the body class that goes with it. */
export class OfflineBar {
  readonly bar: Locator;
  readonly body: Locator;

  constructor(readonly page: Page) {
    this.bar = page.getByRole('status').filter({ hasText: /^Offline$/ });
    this.body = page.locator('body');
  }
}
