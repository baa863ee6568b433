import type { RestaurantOfferRow } from '../offerRows';
import type { OffersControllerDeps } from './framePorts';
import type { FrameCoins } from './FrameCoins';
import type { FrameVisit } from './FrameVisit';

export type CardTapsDeps = Pick<OffersControllerDeps, 'scroll' | 'restaurantCache' | 'currentUser' | 'trackNamedEvent' | 'openWebsite' | 'premiumAccountUrl'>;

/** What a tap on a list card opens; a tap that ends a scroll opens nothing. */
export class CardTaps {
  constructor(
    private readonly deps: CardTapsDeps,
    private readonly visit: FrameVisit,
    private readonly coins: FrameCoins,
  ) {}

  /** A tap on a card outside its offer: the restaurant's page. */
  restaurant(row: RestaurantOfferRow): void {
    if (this.justScrolled()) return;
    this.handOver(row);
    const restaurantId = row.restaurant.id;
    this.visit.open('app.restaurant.details', { restaurantId });
    this.deps.trackNamedEvent('Restaurant card clicked on offer list', { restaurantId, eventType: 'click' });
  }

  /**
   * A tap on a card's offer; `coinCanBeUsed` comes from the coin card. Logged out, the
   * restaurant's offers open; logged in, one offer opens its reservation (a coin card asks first)
   * and several offers open the restaurant's offers.
   */
  async offer(row: RestaurantOfferRow, coinCanBeUsed: boolean): Promise<void> {
    const restaurantId = row.restaurant.id;
    if (!this.deps.currentUser.getNullable()) {
      this.visit.open('app.restaurant.offers', { restaurantId });
      return;
    }
    if (this.justScrolled()) return;
    this.handOver(row);
    if (row.hasOneDisplayOffer) {
      if (!coinCanBeUsed || (await this.coins.spendOne())) this.openReservation(row);
      return;
    }
    if (row.hasMultipleDisplayOffers) this.visit.open('app.restaurant.offers', { restaurantId });
  }

  /** A locked premium card: the premium account page, as locked offers elsewhere open it. */
  locked(_row: RestaurantOfferRow): void {
    if (this.justScrolled()) return;
    this.deps.openWebsite(this.deps.premiumAccountUrl);
  }

  private justScrolled(): boolean {
    return this.deps.scroll().isLastScrollVeryRecent();
  }

  private openReservation(row: RestaurantOfferRow): void {
    const offerId = row.displayOffer?.id;
    if (!offerId) return;
    this.visit.open('app.restaurant.reserveVoucher', { restaurantId: row.restaurant.id, offerId, date: this.visit.filter.date.toString() });
  }

  /** The restaurant's page shows the card's restaurant at once. */
  private handOver(row: RestaurantOfferRow): void {
    this.deps.restaurantCache()?.set(row.restaurant);
  }
}
