import type { Locator, Page } from '@playwright/test';
import { RestaurantHeader } from './RestaurantOffers';
import { ratingStars } from './ratingStars';
import { shownPages } from '../support/screen';

/** The restaurant's details: facts, pictures, the reserve button, dishes, offers, ratings and the offer footer. */
export class RestaurantDetailsScreen {
  readonly root: Locator;
  readonly header: RestaurantHeader;
  readonly name: Locator;
  readonly reserve: Locator;
  readonly dishes: Locator;
  readonly dishRows: Locator;
  readonly discountNote: Locator;
  readonly inHouseOffers: Locator;
  readonly upcoming: Locator;
  readonly upcomingRows: Locator;
  readonly seeAllOffers: Locator;
  readonly ratings: Locator;
  readonly footer: Locator;
  readonly missing: Locator;
  /** The rating stars: in the facts under the name, and on the Google row of the ratings. */
  readonly factsStars: Locator;
  readonly ratingsStars: Locator;

  constructor(readonly page: Page) {
    this.root = shownPages(page).filter({ has: page.locator('.details') });
    this.header = new RestaurantHeader(this.root);
    this.name = this.root.getByRole('heading', { level: 1 });
    this.reserve = this.root.getByRole('button', { name: 'Reserve Voucher' });
    this.dishes = this.root.getByRole('region', { name: 'Popular Dishes' });
    this.dishRows = this.dishes.getByRole('listitem');
    this.discountNote = this.dishes.getByText(/Prices in green reflect a \d+% discount/);
    this.inHouseOffers = this.root.getByRole('region', { name: 'In-House Offers (excluded from offers)' });
    this.upcoming = this.root.getByRole('region', { name: 'Upcoming Offers' });
    this.upcomingRows = this.upcoming.getByRole('listitem');
    this.seeAllOffers = this.upcoming.getByRole('button', { name: 'See All Offers' });
    this.ratings = this.root.getByRole('region', { name: 'Ratings' });
    this.footer = this.root.locator('.offer-footer').getByRole('button');
    this.missing = this.root.getByRole('alert');
    this.factsStars = ratingStars(this.root.locator('.details__facts'));
    this.ratingsStars = ratingStars(this.ratings);
  }

  /** Each dish as read: its name and its prices, discounted first. */
  async dishTexts(): Promise<string[]> {
    // allInnerTexts doesn't wait for rows, so calling this before the dishes have loaded gives an
    // empty array. Line breaks between name and prices become single spaces.
    return (await this.dishRows.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
  }
}
