import type { Locator, Page } from '@playwright/test';

/**
 * A screen that the stand-in page shows until its own issue builds it: found by its title, which is
 * its header's text and its heading.
 */
export class PendingScreen {
  /** The shown page: Ionic keeps hidden pages in the DOM. */
  readonly root: Locator;
  readonly heading: Locator;
  readonly headerTitle: Locator;
  readonly backLink: Locator;

  constructor(
    readonly page: Page,
    readonly title: string,
  ) {
    const heading = page.getByRole('heading', { name: title, exact: true });
    // The newest such page: during a change the one being left can still be shown beside it.
    this.root = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').filter({ has: heading }).last();
    this.heading = this.root.getByRole('heading', { name: title, exact: true });
    this.headerTitle = this.root.locator('.app-header ion-title');
    this.backLink = this.root.locator('.app-header').getByRole('button', { name: 'Back' });
  }

  async goBack(): Promise<void> {
    await this.backLink.click();
  }
}

/** The screens these tests open, by their titles. */
export const SCREEN_TITLES = {
  offersList: 'Offers near you',
  wallet: 'Voucher wallet',
  // The info menu and the FAQ have their own screens: found by their headings the same way.
  info: 'More Info',
  faq: 'FAQ',
} as const;

export function screen(page: Page, which: keyof typeof SCREEN_TITLES): PendingScreen {
  return new PendingScreen(page, SCREEN_TITLES[which]);
}
