import { cardContentKey, picturePriorityAt, type CardKind, type PicturePriority } from '@/components/cards/restaurantOfferCard';
import type { RestaurantOfferRow } from '../offerRows';

export const CARD_ELEMENT_ID_PREFIX = 'offers-list-card-';
/** Cards in the first view of a phone: their pictures load at once. */
export const CARDS_IN_FIRST_VIEW = 3;
/** A page's new cards are built this many a frame, so a page never holds up the scrolling. */
export const CARDS_A_FRAME_WHEN_PAGING = 2;
/** The paging trigger fires when the end of the list is this share of the visible height away. */
export const PAGING_DISTANCE = 0.15;

export interface ListCard {
  /** The row the card was drawn from; taps act on the latest row of its restaurant. */
  row: RestaurantOfferRow;
  kind: CardKind;
  elementId: string;
  picturePriority: PicturePriority;
  /** What the card draws (`cardContentKey`). */
  contentKey: string;
}

/**
 * The card each kind of row is shown with. Showing offers only, rows of no kind (and all gone or
 * expired ones) show nothing; showing everything, every row stays, those as the standard card,
 * which draws a row without a display offer with its picture and strip alone.
 */
export function cardKindOf(row: RestaurantOfferRow, showEverything = false): CardKind | null {
  const kind = row.allGoneOrExpired ? null : offerCardKind(row);
  return kind ?? (showEverything ? 'standard' : null);
}

function offerCardKind(row: RestaurantOfferRow): CardKind | null {
  switch (row.offerClassification) {
    case 'Standard':
    case 'Multi-Offers':
      return 'standard';
    case 'KivoCoin':
      return 'coin';
    case 'Premium-Locked':
    case 'Multi-Offers-Locked':
      return 'premium';
    default:
      return null;
  }
}

/**
 * The cards of a result. A page or a refresh redraws only the cards that changed: a card of the
 * last result that would draw the same keeps its object, and every card keeps the picture
 * priority it was first made with, as it keeps its pictures.
 */
export function cardsOf(rows: readonly RestaurantOfferRow[], before: ReadonlyMap<string, ListCard>, showEverything: boolean): ListCard[] {
  const cards: ListCard[] = [];
  for (const row of rows) {
    const kind = cardKindOf(row, showEverything);
    if (!kind) continue;
    const contentKey = cardContentKey(row);
    const old = before.get(row.trackById);
    const card =
      old && old.kind === kind && old.contentKey === contentKey
        ? old
        : {
            row,
            kind,
            elementId: `${CARD_ELEMENT_ID_PREFIX}${row.trackById}`,
            picturePriority: old?.picturePriority ?? picturePriorityAt(cards.length, CARDS_IN_FIRST_VIEW),
            contentKey,
          };
    cards.push(card);
  }
  return cards;
}

/** Whether the end of the list is within 15 % of the visible height. */
export function isNearTheEnd(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  return scrollHeight - scrollTop - clientHeight <= clientHeight * PAGING_DISTANCE;
}
