import { ref, shallowRef } from 'vue';
import type { CardKind } from '@/components/cards/restaurantOfferCard';
import { isWebLink } from '@/shared/links';
import type { Logger } from '@lib/logging';
import type { ConsumerInfoCard } from '@lib/VLRestaurantFactory';
import type { RestaurantOfferRow } from '../offerRows';
import { textOrEmpty } from '@/shared/texts';

export const INFO_CARD_UNDO_MILLISECONDS = 4000;
export const NOTICE_FADE_MILLISECONDS = 250;
/** The information card follows this many standard cards. */
export const STANDARD_CARDS_BEFORE_INFO_CARD = 5;

export interface InfoCardDeps {
  /** The offers store the list takes its card from, looked up when a card goes: it depends on the dialogs. */
  offers(): { consumerInfoCardToShow: unknown } | undefined;
  infoCards: { dismiss(id: string): Promise<unknown> };
  dialogs(): { consumerInfoCard(card: ConsumerInfoCard): unknown };
  openWebsite(url: string): void;
  analytics: { trackEvent(category: string, action: string, label?: string): void };
  ensureIsVareloId(id: unknown): void;
  logger: Pick<Logger, 'debug' | 'info' | 'warn' | 'error'>;
}

/** A card of the list, as far as the information card's place goes. */
export interface PlacedCard {
  kind: CardKind;
  row: RestaurantOfferRow;
}

/**
 * The server's information card: where it stands among the restaurant cards, its button, and its
 * dismissal, which waits 4 s for an undo before it is final. The card's dialog dismisses it too.
 */
export class InfoCardController {
  /** The card the list shows, as its search brought it. */
  readonly card = shallowRef<ConsumerInfoCard | null>(null);
  /** The notice that offers to undo a dismissal: shown, fading out, or gone. */
  readonly undoNotice = ref<'shown' | 'fading' | null>(null);
  /** Only a logged-in diner can dismiss the card. */
  readonly canDismiss = ref(false);

  private readonly dismissedId = ref<string | null>(null);
  private undoTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: InfoCardDeps) {}

  show(card: ConsumerInfoCard | null): void {
    this.card.value = card;
  }

  /** Read at each entry: the diner may log in or out while the list is kept. */
  viewerIs(loggedIn: boolean): void {
    this.canDismiss.value = loggedIn;
  }

  /** The card the information card follows, or none: after the fifth standard card, else at the end. */
  placeAfter(cards: readonly PlacedCard[]): string | null {
    const card = this.card.value;
    if (!card || card.id === this.dismissedId.value || cards.length === 0) return null;
    // Cards of rows without an offer, shown with everything, do not count.
    const standard = cards.filter((entry) => entry.kind === 'standard' && entry.row.offerClassification !== null && !entry.row.allGoneOrExpired);
    // With fewer standard cards the card ends the list, so it is still seen.
    const after = standard.length >= STANDARD_CARDS_BEFORE_INFO_CARD ? standard[STANDARD_CARDS_BEFORE_INFO_CARD - 1] : cards[cards.length - 1];
    return after.row.trackById;
  }

  /** The card's button: its web link, or its dialog. */
  doAction(): void {
    const card = this.card.value;
    if (!card) return;
    const { analytics, logger } = this.deps;
    const record = { id: card.id, button: card.buttonText };
    if (card.hasActionHref) {
      analytics.trackEvent('Consumer Info Card', 'Clicked', textOrEmpty(card.internalName));
      const href = textOrEmpty(card.actionHref);
      // The link comes from the server: only web pages open.
      if (isWebLink(href)) this.deps.openWebsite(href);
      else logger.warn('Info card link refused: only web pages open', href);
      logger.info('Clicked consumer info card button', record);
    } else if (card.hasActionPopUp) {
      void this.deps.dialogs().consumerInfoCard(card);
      analytics.trackEvent('Consumer Info Card', 'Clicked', textOrEmpty(card.internalName));
      logger.info('Clicked consumer info card button', record);
    } else {
      logger.error('Unsure what action to do for consumer info card', { id: card.id });
    }
  }

  /** Hides the card at once; it is gone for good unless undone within 4 s. */
  dismiss(): void {
    const card = this.card.value;
    if (!card || this.undoTimer !== undefined) return;
    this.dismissedId.value = card.id;
    this.undoNotice.value = 'shown';
    this.undoTimer = setTimeout(() => this.dismissalIsFinal(card), INFO_CARD_UNDO_MILLISECONDS);
  }

  undo(): void {
    if (this.undoTimer === undefined) return;
    clearTimeout(this.undoTimer);
    this.undoTimer = undefined;
    this.fadeOutNotice();
    const id = this.dismissedId.value;
    this.dismissedId.value = null;
    this.deps.logger.debug('Cancelled dismissing consumer info card', { id });
  }

  /** The list is gone: a dismissal waiting for its undo becomes final, as nothing can undo it now. */
  leave(): void {
    const dismissed = this.card.value;
    if (this.undoTimer !== undefined && dismissed) {
      clearTimeout(this.undoTimer);
      this.dismissalIsFinal(dismissed);
    }
  }

  /** The card's id, or none when it is no id of ours. */
  idOf(card: ConsumerInfoCard): string | undefined {
    try {
      this.deps.ensureIsVareloId(card.id);
    } catch (error) {
      this.deps.logger.error('Info card with an invalid id', error);
      return undefined;
    }
    return card.id;
  }

  /** Tells the server (its id checked), without waiting or reporting a failure, and takes the card off the list. */
  dismissForGood(id: string | undefined): void {
    if (id) {
      const dismissal = this.deps.infoCards;
      new Promise((resolve) => resolve(dismissal.dismiss(id))).catch(() => undefined);
    }
    const offers = this.deps.offers();
    if (offers) offers.consumerInfoCardToShow = null;
  }

  private dismissalIsFinal(card: ConsumerInfoCard): void {
    this.undoTimer = undefined;
    this.dismissForGood(this.idOf(card));
    this.fadeOutNotice();
    this.deps.logger.info('Dismissed consumer info card', { id: card.id });
  }

  private fadeOutNotice(): void {
    if (this.undoNotice.value !== 'shown') return;
    this.undoNotice.value = 'fading';
    setTimeout(() => {
      if (this.undoNotice.value === 'fading') this.undoNotice.value = null;
    }, NOTICE_FADE_MILLISECONDS);
  }
}
