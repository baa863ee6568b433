import type { Locator, Page } from '@playwright/test';
import { shownPages } from '../support/screen';

/** A restaurant group's landing page: its title, description and one card per restaurant. */
export class RestaurantGroupScreen {
  readonly root: Locator;
  readonly title: Locator;
  readonly cards: Locator;
  readonly otherOffers: Locator;

  constructor(readonly page: Page) {
    this.root = shownPages(page).filter({ has: page.locator('.group') });
    this.title = this.root.locator('.app-header ion-title');
    this.cards = this.root.getByRole('list', { name: 'Restaurants' }).getByRole('listitem');
    this.otherOffers = this.root.getByRole('link', { name: 'See our other offers here' });
  }

  /** The card of a restaurant, by its name. */
  card(name: string): Locator {
    return this.cards.filter({ has: this.page.getByRole('button', { name, exact: true }) });
  }
}
