import type { Locator, Page } from '@playwright/test';
import { RestaurantHeader } from './RestaurantOffers';
import { shownPages } from '../support/screen';

/** One review provider's reviews of the restaurant. */
export class RestaurantReviewsScreen {
  readonly root: Locator;
  readonly header: RestaurantHeader;
  readonly reviews: Locator;
  readonly seeAll: Locator;

  constructor(readonly page: Page) {
    this.root = shownPages(page).filter({ has: page.locator('.reviews') });
    this.header = new RestaurantHeader(this.root);
    this.reviews = this.root.getByRole('list', { name: 'Reviews' }).getByRole('listitem');
    this.seeAll = this.root.getByRole('button', { name: 'See all reviews' });
  }

  /** The ratings as read out ("4 out of 5 stars"), in the order shown. */
  ratings(): Promise<string[]> {
    return this.reviews.getByRole('img').evaluateAll((all) => all.map((image) => image.getAttribute('aria-label') ?? ''));
  }
}
