/*
 * Takes a confirmation from the form's shared state to a dialog or to one reservation request. The
 * checks run in a fixed order and the first that fails ends the attempt; a request that goes out
 * raises the busy flag and the loading overlay. A failed request hides the overlay and opens a
 * dialog chosen by exception name, while a success runs a chain of follow-up steps around opening
 * the voucher page. The busy flag on the visit stays up until either path ends.
 */
import { reactive } from 'vue';
import type { PopUpData } from '@/components/pop-up/dialogTypes';
import type { ReserveVoucherRequest } from '@lib/VLVoucherFactory';
import type { CoversChoice } from './CoversChoice';
import { coinPaidCovers, isValidCoverCount, MAX_COVERS_PER_VOUCHER, reservationRequest, type ReservationFigures } from './reservationRules';
import type { ReserveVoucherDeps, ReserveVoucherDialogs } from './reservationPorts';
import type { ReservationVisit } from './ReservationVisit';
import { nonEmptyText } from '@/shared/texts';
import { exceptionOf } from '@/shared/refusals';

type RefusalDialog = 'reservationErrorOfferExpired' | 'cantReserveBecauseNotEnoughCoversLeft' | 'userHasTwoVouchersForTheDayAlready' | 'userHasOneVoucherForTheOfferAlready' | 'offerIsNotActive';

/** The server's refusals of a reservation, by exception name; any other failure is a connection error. */
export const REFUSAL_DIALOGS: ReadonlyMap<string, RefusalDialog> = new Map([
  ['OfferExpiredException', 'reservationErrorOfferExpired'],
  ['TooManyCoversException', 'cantReserveBecauseNotEnoughCoversLeft'],
  ['TooManyUpcomingVouchersReservedOnDate', 'userHasTwoVouchersForTheDayAlready'],
  ['AlreadyReservedVoucherForOfferOccurrence', 'userHasOneVoucherForTheOfferAlready'],
  ['OfferOccurrenceNotActiveException', 'offerIsNotActive'],
]);

/**
 * Takes an id given bare or as the id field of an object. Null, undefined and an empty string give
 * undefined, so the caller can fall back with "??".
 */
function idOf(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  const id = (value as { id?: unknown } | null | undefined)?.id;
  return nonEmptyText(id);
}

/** "CONFIRM": the checks before a reservation, the request, and what follows its answer. */
export class ReservationSubmit {
  popUpData: PopUpData = {};
  /** This screen has the loading overlay up for its request. */
  private overlayShown = false;

  constructor(
    private readonly deps: ReserveVoucherDeps,
    private readonly visit: ReservationVisit,
    private readonly covers: CoversChoice,
  ) {}

  /** The form opens afresh. */
  reset(): void {
    // With the flag down, a request still out from before the reset leaves the overlay alone when
    // its answer comes.
    this.overlayShown = false;
    this.popUpData = {};
  }

  /** "CONFIRM": the checks, each ending with its dialog, then the request. */
  async reserveVoucher(): Promise<void> {
    const { deps } = this;
    const { state, offerId } = this.visit;
    const figures = this.visit.figures.value;
    const date = this.visit.date;
    // A tap during a request, or before the load has set figures and date, does nothing.
    if (state.busy || !figures || !date) return;
    const dialogs = deps.dialogs();
    // This comes before the count checks, so the draft may hold no count or an invalid one. It is
    // kept before the dialog opens, because the form may be gone by the time the diner returns.
    if (!deps.currentUser.getNullable()) {
      deps.draft.keep({
        offerId,
        date: date.toString(),
        pickedCoversCount: state.pickedCoversCount,
        isPickCoversInputVisible: state.isPickCoversInputVisible,
        typedCount: state.typedCount,
      });
      // The dialog needs the record as an argument and returns the instance that belongs on it, so
      // the record is made first and completed after the call. A new one each time keeps an
      // earlier dialog's values out.
      const popUpData: PopUpData = reactive({});
      this.popUpData = popUpData;
      popUpData.popUpInstance = dialogs.logInToPerformActionThenReturnToCurrentState(popUpData);
      return;
    }
    const count = state.pickedCoversCount;
    // No count with the input hidden means nothing was picked. With the input shown it means
    // unusable text, such as "abc", which falls through to the range notice below.
    if (count === null && !state.isPickCoversInputVisible) {
      dialogs.noneSelectedVoucherCoversError(figures.peopleOrDiners);
      return;
    }
    if (count === null || !isValidCoverCount(count)) {
      // Above the maximum its own notice; nothing, letters, 0 or -1 need a number from 1 up.
      if (count !== null && count > MAX_COVERS_PER_VOUCHER) dialogs.selectedNumberOfCoversIsNotValidNumber();
      else dialogs.selectedNumberOfCoversIsNotInRange(figures.peopleOrDiners);
      return;
    }
    // A valid count can still exceed what is left: 12 typed with 7 left is refused, and the dialog
    // is given 7.
    if (count > figures.maximumCoversAllowed) {
      dialogs.selectedNumberOfCoversIsOverMaximumAllowed(figures.maximumCoversAllowed);
      return;
    }
    // For a standard user with 2 free covers left, 4 covers give 2 here; for a premium user the
    // result is 0, and an empty coin list doesn't matter.
    const coinCovers = coinPaidCovers(figures, state.isPremium, count);
    const coin = state.coins[0];
    if (coinCovers > 0 && !coin) {
      await this.emptyKitty(dialogs);
      return;
    }
    const request = reservationRequest(offerId, date, count, this.covers.getTotalDiscount(), coinCovers, coin);
    // No await lies between the busy check and this line on the way to a request, so two quick
    // taps can't both get through.
    state.busy = true;
    deps.loading.show();
    this.overlayShown = true;
    // Declared outside the try, so that only a failure of the request itself counts as a refusal
    // and not one in the steps that follow.
    let voucher: Awaited<ReturnType<ReserveVoucherDeps['vouchers']['reserveVoucher']>>;
    try {
      voucher = await deps.vouchers.reserveVoucher(request);
    } catch (error) {
      deps.logger.warn('Error saving voucher', error);
      // A dialog that closes while the overlay still fades out leaves the page hidden from screen readers.
      await this.hideOwnOverlay();
      state.busy = false;
      this.refused(error);
      return;
    }
    await this.reserved(voucher, figures, request);
  }

  /**
   * The server said yes: the voucher exists, so the voucher page opens whatever fails on the way;
   * each failure is only logged.
   */
  private async reserved(voucher: { id: string; restaurant?: { id?: unknown } | null }, figures: ReservationFigures, request: ReserveVoucherRequest): Promise<void> {
    const { deps } = this;
    // Awaiting inside the try catches a synchronous throw as well as a rejection, so the next step
    // runs either way.
    const step = async (name: string, run: () => unknown) => {
      try {
        await run();
      } catch (error) {
        deps.logger.error(`After a reservation, ${name} failed`, error);
      }
    };
    await step('the log', () => deps.logger.info('Reserved voucher', voucher.id));
    await step('the log push', () => deps.logger.pushToServer());
    await step('clearing the offers', () => deps.offersCache.clearCache());
    // Started but not awaited, so a slow coin count doesn't delay the voucher page. The step can't
    // see a later rejection, hence the catch of its own.
    await step('the coin count', () => void deps.kivoCoins.update().catch((error: unknown) => deps.logger.error('After a reservation, the coin count failed', error)));
    await step('the voucher store', () => deps.vouchersStore.update());
    // Before the voucher page opens, so its own overlay is left alone.
    await step('hiding the overlay', () => this.hideOwnOverlay());
    const restaurantId = idOf(figures.restaurant) ?? idOf(voucher.restaurant);
    await step('opening the voucher', () => deps.navigation.go('app.restaurant.viewVoucher', { restaurantId, voucherId: voucher.id, justReserved: true }));
    await step('the search filter', () => deps.currentFilter.reset());
    await step('the voucher filter', () => deps.voucherFilter.reset());
    await step('the advertising event', () =>
      deps.advertisingTracker()?.track('AddToCart', { coversReserved: request.coversToReserve, totalDiscount: request.totalDiscount }),
    );
    await step('the analytics event', () => deps.analytics.trackEvent('Vouchers', 'Reserved voucher'));
    // Lowered last, so a tap during the follow-up steps can't send a second reservation.
    this.visit.state.busy = false;
  }

  private refused(error: unknown): void {
    const dialogs = this.deps.dialogs();
    const exception = exceptionOf(error);
    const dialog = exception === undefined ? undefined : REFUSAL_DIALOGS.get(exception);
    if (dialog) dialogs[dialog]();
    else dialogs.connectionError(error);
  }

  private async emptyKitty(dialogs: ReserveVoucherDialogs): Promise<void> {
    const popUpData: PopUpData = reactive({ numberofKivoCoinToBeConsumed: 1 });
    this.popUpData = popUpData;
    const answer = await dialogs.reserveUsingKivoCoinButNoAvailable(popUpData);
    // Any answer but true, a dismissal included, leaves the diner on the form.
    if (answer !== true) return;
    this.deps.navigation.go('app.profile.bonuses').catch((error: unknown) => this.deps.logger.debug('The coins screen did not open', error));
  }

  private async hideOwnOverlay(): Promise<void> {
    if (!this.overlayShown) return;
    // Cleared before the wait, so a second call during the fade doesn't hide again.
    this.overlayShown = false;
    await this.deps.loading.hide();
  }
}
