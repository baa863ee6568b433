import type { Locator, Page } from '@playwright/test';
import { shownPages } from '../support/screen';

/** A screen found by its title, which is its heading (and the header's text where it has one). */
export class TitledScreen {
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
    this.root = shownPages(page).filter({ has: heading }).last();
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
  info: 'More Info',
  faq: 'FAQ',
} as const;

export function screen(page: Page, which: keyof typeof SCREEN_TITLES): TitledScreen {
  return new TitledScreen(page, SCREEN_TITLES[which]);
}
