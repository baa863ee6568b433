import { badgesOf, discountRangeText, expiryLines, isCornerDimmed, type CardBadges, type CardFilter, type CardKind, type CardRow } from './restaurantOfferCard';

/** The discount corner: one offer, or several. */
export interface CardCorner {
  several: boolean;
  /** "30%", or the range of several ("20-35%"). */
  discount: string;
  /** The item the one offer is on, under its discount. */
  item: string | null;
  /** The lines under the discount: the offer's times, or "Several offers". */
  lines: string[];
  dimmed: boolean;
  /** The coin card's "1 KivoCoin" mark; the premium card's lock. */
  coin: boolean;
  lock: boolean;
  /** A smaller discount, for an offer on one item; a slanted one for a stock clearance. */
  onItem: boolean;
  stockClearance: boolean;
  /** The standard card's corner is a button of its own, named for readers with this hidden text. */
  readerText: string | null;
}

/** Everything a card shows, from its kind and row: the one set of display rules. */
export interface CardView {
  name: string;
  tag: string;
  /** The stars, above 0 only. */
  rating: number | null;
  /** The locality line, empty when the host leaves it out or the restaurant has none. */
  locality: string;
  badges: CardBadges;
  /** The premium card's "Premium Offer" text. */
  premiumText: boolean;
  corner: CardCorner | null;
  /** The standard card's group offer is a button of its own, named with this hidden text. */
  groupReaderText: string | null;
}

export interface CardViewOptions {
  filter?: CardFilter | null;
  /** A premium diner who is not told how few covers are left (`isPremiumViewer`). */
  premiumViewer?: boolean;
  showLocality?: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The address of a restaurant's details, which a tap on a card opens and the router follows. */
export function restaurantHref(id: string): string {
  return `#!/restaurant/${encodeURIComponent(id)}/details`;
}

export type { CardRow };

export function cardView(kind: CardKind, row: CardRow, options: CardViewOptions = {}): CardView {
  const { restaurant } = row;
  const name = String(restaurant.name ?? '');
  const rating = typeof restaurant.averageQualityRating === 'number' && restaurant.averageQualityRating > 0 ? restaurant.averageQualityRating : null;
  const badges = badgesOf(kind, row, options.premiumViewer === true);
  return {
    name,
    tag: text(restaurant.primaryTag),
    rating,
    locality: options.showLocality === false ? '' : text(restaurant.locality),
    badges,
    premiumText: kind === 'premium',
    corner: cornerOf(kind, row, name, options.filter),
    groupReaderText: badges.group && kind === 'standard' ? `group offer at ${name}` : null,
  };
}

function cornerOf(kind: CardKind, row: CardRow, name: string, filter: CardFilter | null | undefined): CardCorner | null {
  const one = row.hasOneDisplayOffer;
  if (!one && !row.hasMultipleDisplayOffers) return null;
  return {
    several: !one,
    discount: one ? `${row.occurrenceDiscount}%` : discountRangeText(row),
    item: (one && row.shortItemName) || null,
    lines: one ? expiryLines(row, filter) : ['Several offers'],
    dimmed: one ? isCornerDimmed(kind, row) : row.allGoneOrExpired,
    coin: one && kind === 'coin',
    lock: kind === 'premium',
    onItem: one && Boolean(row.shortItemName),
    stockClearance: one && row.offerType === 'STOCK_CLEARANCE',
    readerText: kind === 'standard' ? `${one ? 'offer' : ''} at ${name}` : null,
  };
}
