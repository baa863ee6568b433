/*
 * Keeps the restaurant chosen on the offer map, derives which card it gets and carries out the
 * taps on that card. The choice is held twice, in the visit's chosenRow for the screen and in
 * MapOptions so that it survives leaving the map, and setChosen writes both together. Selecting or
 * clearing a row also sets the faded flag and redraws, in that order. begin() restores the choice,
 * while activate() reads the user's tier and starts loading coins and offering tips without
 * waiting for either. A tap on the offer then depends on the card kind, the login, the expiry and
 * the number of coins.
 */
import { computed, reactive, ref, type ComputedRef } from 'vue';
import type { Bonus } from '@lib/VLVoucherFactory';
import type { DismissablePopUpType } from '@lib/VLUserFactory';
import type { CardKind } from '@/components/cards/restaurantOfferCard';
import type { RestaurantOfferRow } from '../offerRows';
import type { MapFlags } from './mapFlags';
import type { MapVisit } from './mapVisit';

/**
 * Two minutes. The limit itself is already too late: a choice made 119,999 ms ago is taken up
 * again, one made 120,000 ms ago is not.
 */
export const RESELECTION_WINDOW_MILLISECONDS = 120000;
const MAP_TIPS: DismissablePopUpType = 'CONSUMER_MAP_TIPS';
const COIN_RESERVATION: DismissablePopUpType = 'VOUCHER_RESERVED_VIA_KIVOCOIN';

/** The card the map shows for its chosen row. */
export type MapCardKind = CardKind | null;

/**
 * Any classification not named here, null and 'Multi-Offers-Locked' included, gives no card. A new
 * classification therefore stays without a card, and its offer tap does nothing, until it gets a
 * case.
 */
export function mapCardKind(row: Pick<RestaurantOfferRow, 'offerClassification'>, isPremiumUser: boolean): MapCardKind {
  switch (row.offerClassification) {
    case 'Standard':
    case 'Multi-Offers':
      return 'standard';
    case 'KivoCoin':
      return 'coin';
    case 'Premium-Locked':
      return isPremiumUser ? null : 'premium';
    default:
      return null;
  }
}

/**
 * The chosen restaurant and its card: the choice kept in `MapOptions`, what the card's taps open,
 * the coins a locked offer asks for, and the map tips.
 */
export class MapChoice {
  /**
   * Stays false until activate() reads the user, and is read again at each activation, so a
   * changed tier shows its effect then.
   */
  readonly isPremiumUser = ref(false);
  readonly cardKind: ComputedRef<MapCardKind>;
  /**
   * Filled by loadCoins and used only for its length: above 0 the spend dialog opens, otherwise
   * the one for an empty kitty.
   */
  private coins: Bonus[] = [];

  constructor(
    private readonly visit: MapVisit,
    private readonly flags: MapFlags,
  ) {
    const { chosenRow } = visit;
    // Recomputed when either the chosen row or the tier changes, so nothing has to set the card by
    // hand.
    this.cardKind = computed(() => (chosenRow.value ? mapCardKind(chosenRow.value, this.isPremiumUser.value) : null));
  }

  /** The visit starts with the choice it was left with. */
  begin(): void {
    this.visit.chosenRow.value = this.visit.deps.mapOptions.lastChosenRow ?? null;
  }

  /** The map is (re)activated: the diner's kind, the tips once, and the coins. */
  activate(): void {
    // Only an explicit true counts; a logged-out diner and a user without the field are both
    // treated as standard.
    this.isPremiumUser.value = this.visit.deps.currentUser.getNullable()?.isPremiumUser === true;
    void this.offerMapTips();
    void this.loadCoins();
  }

  /**
   * Markers know only the row's trackById, so the row is looked up among those currently shown. A
   * tap whose row has meanwhile gone is logged and leaves the choice as it was.
   */
  selectByMarker(rowId: string): void {
    const row = this.visit.rows.value?.find((candidate) => candidate.trackById === rowId);
    if (!row) {
      this.visit.deps.logger.error("Couldn't find offer by marker", rowId);
      return;
    }
    this.selectRow(row);
  }

  selectRow(row: RestaurantOfferRow | null | undefined): void {
    if (!row) throw new Error('No row given to select');
    // The choice is set before the redraw because the flags ignore the faded id while no row is
    // chosen. Date.now() starts the reselection window afresh.
    this.setChosen(row, Date.now());
    this.flags.fade(row.trackById);
    this.visit.deps.logger.trace('Faded marker flag for row', row.trackById);
    this.flags.redraw();
  }

  clearChosenRow(): void {
    this.setChosen(null);
    this.flags.fade(null);
    this.flags.redraw();
  }

  /** A search answered: the card and its offer follow the chosen restaurant's row of it; no flag stays faded. */
  followRows(rows: readonly RestaurantOfferRow[]): void {
    // Rows are matched by trackById since a search brings new objects. If the restaurant is
    // missing from the answer, the choice is cleared. If it is there, the old timestamp is kept,
    // so searching does not lengthen the window: chosen at 0 s and searched at 100 s, it still
    // expires at 120 s.
    const chosen = this.visit.chosenRow.value;
    if (chosen) {
      const fresh = rows.find((row) => row.trackById === chosen.trackById) ?? null;
      this.setChosen(fresh, fresh ? (this.visit.deps.mapOptions.lastChosenRowTimestamp ?? Date.now()) : undefined);
    }
    // This only records that no flag is faded; the picture changes with the next redraw, which is
    // left to the caller.
    this.flags.fade(null);
  }

  /** After a filter change a restaurant chosen a short while ago is chosen again, faded. */
  reselectRecent(rows: readonly RestaurantOfferRow[]): void {
    const { mapOptions } = this.visit.deps;
    const chosen = mapOptions.lastChosenRow;
    // A missing timestamp counts as 0, which makes the choice far older than the window, so it is
    // not taken up again.
    const chosenAt = mapOptions.lastChosenRowTimestamp ?? 0;
    if (!chosen || Date.now() - chosenAt >= RESELECTION_WINDOW_MILLISECONDS) return;
    const fresh = rows.find((row) => row.trackById === chosen.trackById);
    // Goes through selectRow, so the flag fades, the map redraws and the two minutes start again.
    if (fresh) this.selectRow(fresh);
  }

  /** The card's tap: the restaurant's page. */
  restaurantAction(): void {
    const { deps, chosenRow } = this.visit;
    const row = chosenRow.value;
    if (!row) return;
    const restaurantId = row.restaurant.id;
    deps.trackNamedEvent('Restaurant card clicked on offer map', { restaurantId, eventType: 'click' });
    deps.go('app.restaurant.details', { restaurantId });
    // Remembered for the next opening of the map, which then starts on this restaurant.
    deps.mapOptions.restaurantToFocusOnNextMapOpen = row.restaurant;
  }

  /** The card's offer: the reservation, the restaurant's offers, or first a coin. */
  readonly offerAction = async (): Promise<void> => {
    const { deps } = this.visit;
    const row = this.visit.chosenRow.value;
    // No card, no offer: a tap on an empty card area reserves nothing.
    const kind = this.cardKind.value;
    // Lets only the two cards with a bookable offer through. The premium card leads to the
    // restaurant's page instead, and a row without a card does nothing.
    if (!row || (kind !== 'standard' && kind !== 'coin')) {
      if (row && kind === 'premium') this.restaurantAction();
      return;
    }
    const restaurantId = row.restaurant.id;
    if (!deps.currentUser.getNullable()) {
      if (row.hasOneDisplayOffer) this.openReservation(row);
      else if (row.hasMultipleDisplayOffers) deps.go('app.restaurant.offers', { restaurantId });
      return;
    }
    // For a logged-in diner an expired offer stops here, before any tracking or navigation.
    if (row.displayOfferHasExpired) return;
    if (row.hasOneDisplayOffer) {
      deps.trackNamedEvent('Restaurant card clicked on offer map; offer clicked', { restaurantId, offerId: row.displayOffer?.id, eventType: 'click' });
      // Only premium covers are left: a coin unlocks them.
      if (row.offerClassification === 'KivoCoin') {
        // The choice is cleared before the dialog opens, so the row is passed on as an argument:
        // chosenRow is null by the time the answer arrives. The focus is set before the wait as
        // well, so it holds even if the coin is refused.
        this.clearChosenRow();
        deps.mapOptions.restaurantToFocusOnNextMapOpen = row.restaurant;
        if (this.coins.length > 0) await this.offerToSpendACoin(row);
        else await this.tellThereAreNoCoins();
        return;
      }
      this.openReservation(row);
    } else if (row.hasMultipleDisplayOffers) {
      deps.go('app.restaurant.offers', { restaurantId });
    }
    deps.mapOptions.restaurantToFocusOnNextMapOpen = row.restaurant;
  };

  /**
   * The single place that writes the choice, so the screen and MapOptions cannot drift apart.
   * Without a time the old timestamp stays, also when the choice is cleared.
   */
  private setChosen(row: RestaurantOfferRow | null, at?: number): void {
    this.visit.chosenRow.value = row;
    this.visit.deps.mapOptions.lastChosenRow = row;
    if (row && at !== undefined) this.visit.deps.mapOptions.lastChosenRowTimestamp = at;
  }

  private openReservation(row: RestaurantOfferRow): void {
    const { deps } = this.visit;
    deps.go('app.restaurant.reserveVoucher', {
      restaurantId: row.restaurant.id,
      offerId: row.displayOffer?.id,
      date: deps.filterService.filter.date.toString(),
    });
  }

  /**
   * Asks before a coin is used, unless the diner has silenced the dialog; then the reservation
   * opens directly.
   */
  private async offerToSpendACoin(row: RestaurantOfferRow): Promise<void> {
    const { deps } = this.visit;
    if (!deps.popUp.shouldShowDismissablePopUp(COIN_RESERVATION)) {
      this.openReservation(row);
      return;
    }
    // The map's box starts unticked.
    const popUpData = reactive({ numberOfKivoCoinAvailable: this.coins.length, numberofKivoCoinToBeConsumed: 1, isDontShowAgainSelected: false });
    // The dialog writes its tick into popUpData, which is why the object is read only after the
    // answer. Anything but true ends here, and a tick made before refusing is not recorded.
    const bought = await deps.popUp.dialogs.reserveUsingKivoCoin(popUpData);
    if (bought !== true) return;
    if (popUpData.isDontShowAgainSelected) deps.popUp.recordDismissal(COIN_RESERVATION);
    this.openReservation(row);
  }

  private async tellThereAreNoCoins(): Promise<void> {
    const { deps } = this.visit;
    deps.analytics.trackEvent('KivoCoins', 'Nothing in the Kitty Pop Up');
    // Accepting leads to the bonuses page; any other answer leaves the diner on the map.
    const earn = await deps.popUp.dialogs.reserveUsingKivoCoinButNoAvailable({ numberofKivoCoinToBeConsumed: 1 });
    if (earn !== true) return;
    deps.analytics.trackEvent('KivoCoins', 'Nothing in the Kitty Tapped');
    deps.go('app.profile.bonuses');
  }

  private async loadCoins(): Promise<void> {
    const { deps } = this.visit;
    if (!deps.currentUser.getNullable()) return;
    try {
      // Both requests must succeed. If either fails, the coins keep their earlier value and the
      // diner sees the connection error. The error is caught here because activate() does not wait
      // for this method.
      const [bonuses] = await Promise.all([deps.bonuses.findOwnBonusesAvailableToUse(), deps.bonuses.getGoldBonusInfo()]);
      this.coins = bonuses.filter((bonus) => bonus.type === 'GOLD');
    } catch (error) {
      deps.logger.warn('Error getting bonuses and app referral bonues info', error);
      deps.popUp.connectionError(error);
    }
  }

  private async offerMapTips(): Promise<void> {
    const { deps } = this.visit;
    const user = deps.currentUser.getNullable();
    if (!user || !deps.popUp.shouldShowDismissablePopUp(MAP_TIPS)) return;
    const popUpData = reactive({ isDontShowAgainSelected: false });
    const ok = await deps.popUp.dialogs.mapTips(popUpData);
    if (ok === true && popUpData.isDontShowAgainSelected) deps.popUp.recordDismissal(MAP_TIPS);
  }
}
