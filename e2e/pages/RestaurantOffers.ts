import type { Locator, Page } from '@playwright/test';
import { shownPages } from '../support/screen';

/** The header every restaurant screen shares: back, the restaurant's name, its heart and the two tabs. */
export class RestaurantHeader {
  readonly root: Locator;
  readonly title: Locator;
  readonly back: Locator;
  readonly addToFavourites: Locator;
  readonly removeFromFavourites: Locator;
  readonly detailsTab: Locator;
  readonly vouchersTab: Locator;

  constructor(page: Locator) {
    this.root = page.locator('.restaurant-header');
    this.title = this.root.locator('.restaurant-header__name');
    this.back = this.root.getByRole('button', { name: 'Back' });
    this.addToFavourites = this.root.getByRole('button', { name: 'Add to favourites' });
    this.removeFromFavourites = this.root.getByRole('button', { name: 'Remove from favourites' });
    const tabs = this.root.getByRole('navigation', { name: 'Restaurant' });
    this.detailsTab = tabs.getByRole('button', { name: 'Details', exact: true });
    this.vouchersTab = tabs.getByRole('button', { name: 'Vouchers', exact: true });
  }
}

/** The restaurant's offers of one date: the hero, the date bar and one row per offer. */
export class RestaurantOffersScreen {
  readonly root: Locator;
  readonly header: RestaurantHeader;
  readonly hero: Locator;
  readonly heroPicture: Locator;
  readonly date: Locator;
  readonly backOneDay: Locator;
  readonly forwardOneDay: Locator;
  readonly offers: Locator;
  readonly rows: Locator;
  readonly sorry: Locator;

  constructor(readonly page: Page) {
    this.root = shownPages(page).filter({ has: page.locator('.restaurant-offers') });
    this.header = new RestaurantHeader(this.root);
    this.hero = this.root.locator('.hero');
    this.heroPicture = this.root.locator('.hero__picture');
    this.date = this.root.locator('.date-bar__date');
    this.backOneDay = this.root.getByRole('button', { name: 'Back one day' });
    this.forwardOneDay = this.root.getByRole('button', { name: 'Forward one day' });
    this.offers = this.root.getByRole('list', { name: 'Offers' });
    this.rows = this.offers.getByRole('listitem');
    this.sorry = this.root.getByText(/^Sorry! There aren’t any offers on at /);
  }

  /** The row whose first line reads so ("30% off, 6pm - 9pm"). */
  row(discountAndTimes: string): Locator {
    return this.rows.filter({ hasText: discountAndTimes });
  }

  /** Each row's text as written (not as styled), its parts joined by single spaces. */
  async rowTexts(): Promise<string[]> {
    return this.rows.evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('.offer__body > span, .offer__body > *')]
          .map((part) => (part.textContent ?? '').trim())
          .filter(Boolean)
          .join(' '),
      ),
    );
  }
}
