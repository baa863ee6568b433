/*
 * Builds the pop-ups for picking covers, reserving, editing, cancelling and validating a voucher,
 * as plain functions that take a kit first and turn their arguments into a title, a text and
 * buttons. Single messages go through kit.notice; dialogs with their own buttons or body go
 * through kit.popUp.show, where a button's onTap supplies the result. The edit dialog settles a
 * separate answer instead, because its cancel path runs through a second dialog. The two
 * validation questions first work out a time window from the injected clock and show a dialog only
 * when that window says "ask". createReservationDialogs hands the functions and one kit to
 * bindOperations; the module itself keeps no state between calls.
 */
import { reactive } from 'vue';
import { offerExclusionsList } from '@lib/filters/exclusions';
import { convert12h } from '@lib/filters/times';
import type { Logger } from '@lib/logging';
import type { Voucher } from '@lib/VLVoucherFactory';
import { MAX_COVERS_PER_VOUCHER } from '@/shared/constants';
import { ownAnswer, type DialogResult } from '../dialogResult';
import type { DialogButton } from '../dialogTypes';
import type { PopUp } from '../PopUp';
import { bindOperations, dialogKit, type DialogKit } from './kit';
import { ActiveVoucher, EditOrCancelVoucher, VoucherReserved } from '../views';
import type { StateGo } from '@/shared/states';
import { expiredWindow, notYetActiveWindow, type DateLike, type TimeLike } from './validationWindow';
import type { EditVoucherData, VoucherReservedData, ActiveVoucherData } from '../views/reservationData';
import { printedOrEmpty as text } from '@/shared/texts';
export type { EditVoucherData, VoucherReservedData, ActiveVoucherData } from '../views/reservationData';

export { ASK_WINDOW_MINUTES, expiredWindow, notYetActiveWindow, VALIDATE_EARLY_MINUTES, validationWindow, type ValidationWindow } from './validationWindow';

/** What the reservation and voucher dialogs need of the app. */
export interface ReservationDialogDeps {
  /** Opens a state; nobody awaits it from a dialog, so a failure is only logged. */
  go: StateGo;
  /**
   * Debug records a validation answered without a dialog; error records a voucher whose page
   * cannot be opened for lack of a restaurant id.
   */
  logger: Pick<Logger, 'debug' | 'error'>;
  /** The device clock. */
  now(): Date;
}

/**
 * Callers branch on `action`. An undefined `newPickedCovers` means no usable number was picked,
 * and `coversTyped` is then present only if something had been typed.
 */
export type EditOrCancelVoucherResult =
  | { action: 'EDIT_VOUCHER'; newPickedCovers: number | undefined; coversTyped?: string }
  | { action: 'CANCEL_VOUCHER' };

/** "Save": the covers picked, and what was typed when that is no number to take. */
function editAnswer(data: EditVoucherData): EditOrCancelVoucherResult {
  // `data` is read at the moment of the tap, so the answer holds the form's latest values, not
  // those the dialog opened with.
  const answer = { action: 'EDIT_VOUCHER' as const, newPickedCovers: data.pickedCovers };
  // The typed text travels only when there is no picked number. Picked 3 gives newPickedCovers 3
  // and no coversTyped key, whatever was typed; picked undefined with "abc" typed gives both keys,
  // so the caller can tell a bad entry from an empty one.
  return data.pickedCovers === undefined && data.coversTyped !== undefined ? { ...answer, coversTyped: data.coversTyped } : answer;
}

/** "There is only 1 spot left", "There are only 3 spots left". */
export function spotsLeft(count: number): string {
  // No closing full stop, because callers continue the sentence with "in this offer" or "at 50%".
  // Only 1 takes the singular, so 0 reads "There are only 0 spots left".
  return count === 1 ? 'There is only 1 spot left' : `There are only ${count} spots left`;
}

/**
 * Used for the time since a voucher's end, where 0 is possible and reads "0 minutes".
 */
function minutesText(minutes: number): string {
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * CONFIRM and REJECT are class lists that callers extend with pull-left or pull-right, so they
 * must stay space-separated class names.
 */
const CONFIRM = 'confirm-button action-button';
const REJECT = 'reject-button action-button';
const TWO_BUTTON_ROW = 'popup-buttons__clearfix popup-buttons__double-centered';
const VOUCHER_SELECTION = 'Voucher selection';
/**
 * Shared by both "can't increase covers" notices, so a change of wording here alters the two
 * together.
 */
const NOT_ENOUGH_FOR_GROUP = ['Sorry!', "There aren't enough spots left for your whole group!"];
const NO_CAN_DO = 'No can do!';

/**
 * Fixes the kit to these dependencies, which is what types kit.deps.now and kit.deps.logger in the
 * functions below.
 */
type ReservationKit = DialogKit<ReservationDialogDeps>;

/**
 * One object serves both the stock clearance and the extras warning, so it must not be changed for
 * one dialog alone. It has no onTap and therefore supplies no value.
 */
const understood: DialogButton<never> = { text: 'I understand', type: CONFIRM };

/** "Cancel" or "Go", which opens the wallet. */
function goToWallet(kit: ReservationKit, message: string): DialogResult<boolean> {
  // "Cancel" has no onTap, which is why the result is either true or no value, and not false.
  // Callers should test for true.
  return kit.popUp.show<boolean>({
    title: NO_CAN_DO,
    message,
    cssClass: TWO_BUTTON_ROW,
    buttons: [
      { text: 'Cancel', type: `${REJECT} pull-left` },
      {
        text: 'Go',
        type: `${CONFIRM} pull-right`,
        // The result does not wait for the wallet to open: navigation is started, then true is
        // returned at once. True therefore means "Go" was tapped, not that the wallet is showing.
        onTap: () => {
          void kit.open('app.vouchers');
          return true;
        },
      },
    ],
  });
}

/** "Cancel" (false) or "Validate" (true); a dialog taken away otherwise counts as "Cancel". */
function askToValidate(kit: ReservationKit, title: string, message: string): Promise<boolean> {
  // The strict comparison folds a missing answer into false, so both validation questions give
  // their callers a plain boolean. A rejection from the dialog is not caught here and reaches the
  // caller.
  return kit.popUp
    .show<boolean>({
      title,
      message,
      cssClass: TWO_BUTTON_ROW,
      buttons: [
        { text: 'Cancel', type: `${REJECT} pull-left`, onTap: () => false },
        { text: 'Validate', type: `${CONFIRM} pull-right`, onTap: () => true },
      ],
    })
    .then((answer) => answer === true);
}


export function noneSelectedVoucherCoversError(kit: ReservationKit, peopleOrDiners: string): DialogResult<undefined> {
  return kit.notice(VOUCHER_SELECTION, `No number of ${text(peopleOrDiners)} selected!`);
}

/**
 * The text states the upper limit only; the wording that asks for a whole number from 1 upwards is
 * in selectedNumberOfCoversIsNotInRange.
 */
export function selectedNumberOfCoversIsNotValidNumber(kit: ReservationKit): DialogResult<undefined> {
  return kit.notice(VOUCHER_SELECTION, `Max number of diners per voucher: ${MAX_COVERS_PER_VOUCHER}.`);
}

export function selectedNumberOfCoversIsNotInRange(kit: ReservationKit, peopleOrDiners: string): DialogResult<undefined> {
  return kit.notice(VOUCHER_SELECTION, `Please type a whole number of ${text(peopleOrDiners)} from 1 to ${MAX_COVERS_PER_VOUCHER}.`);
}

/**
 * `maximumAllowed` is worded as the spots left in the offer, not as the per-voucher limit: 3 gives
 * "There are only 3 spots left in this offer - please select a lower number."
 */
export function selectedNumberOfCoversIsOverMaximumAllowed(kit: ReservationKit, maximumAllowed: number): DialogResult<undefined> {
  return kit.notice('Too Many Diners', `${spotsLeft(maximumAllowed)} in this offer - please select a lower number.`);
}

export function noCoversRemainingInRestaurantOffersScreen(kit: ReservationKit): DialogResult<undefined> {
  return kit.notice(VOUCHER_SELECTION, ['No more spots!', 'The early bird catches the worm...']);
}

export function cantIncreaseCoversBecauseNotEnoughCoversLeft(kit: ReservationKit): DialogResult<undefined> {
  return kit.notice(VOUCHER_SELECTION, NOT_ENOUGH_FOR_GROUP);
}

/**
 * Shows the same lines as the not-enough-covers notice, so the two causes look identical to the
 * diner.
 */
export function cantIncreaseCoversBecauseMaxCoversAllowedReached(kit: ReservationKit): DialogResult<undefined> {
  return kit.notice(VOUCHER_SELECTION, NOT_ENOUGH_FOR_GROUP);
}

/**
 * With 2 covers remaining, 50 and 25, the title is "Only 2 left!", the first line ends "2 spots
 * left at 50%." and the second offers 25% off. The numbers are printed as given, so the
 * percentages must come without their sign.
 */
export function get3rdWheelToDownloadAppForSteppedDownOffer(kit: ReservationKit, coversRemaining: number, currentDiscount: number, stepDownDiscount: number): DialogResult<undefined> {
  return kit.notice(
    `Only ${coversRemaining} left!`,
    [
      `${spotsLeft(coversRemaining)} at ${currentDiscount}%.`,
      `But don’t worry. Just get your 3rd wheel(s) to download the app and they can still bag themselves ${stepDownDiscount}% off. Easy.`,
    ],
    false,
  );
}

export function showOfferStockClearanceWarning(kit: ReservationKit, longItemName: string): DialogResult<undefined> {
  return kit.popUp.show({
    title: 'Stock clearance offer',
    message: `Please note - this offer is limited to: ${text(longItemName)}. This might be sold out by the time you arrive - there is no guarantee on stock. That's the price you have to pay for a great discount!`,
    buttons: [understood],
  });
}

/** Fails on an empty list, as its filter does: the form opens it only for an offer with exclusions. */
export function showOfferExclusions(kit: ReservationKit, exclusions: readonly string[]): DialogResult<undefined> {
  // The filter's result completes the sentence after "this offer", so it has to read on from those
  // words.
  return kit.notice('Exclusions', `Please note - this offer ${offerExclusionsList(exclusions)}`, false);
}

export function showOfferExtrasWarning(kit: ReservationKit): DialogResult<undefined> {
  return kit.popUp.show({
    title: 'Please note',
    message: 'This voucher entitles you to a discount on your first drink only. It cannot be used for subsequent drink purchases.',
    buttons: [understood],
  });
}

export function reservationErrorOfferExpired(kit: ReservationKit): DialogResult<undefined> {
  return kit.notice('Offer not available!', 'This offer has expired.', false);
}

export function cantReserveBecauseNotEnoughCoversLeft(kit: ReservationKit): DialogResult<undefined> {
  return kit.notice(VOUCHER_SELECTION, ['Sorry!', "Someone's just beaten you to it!"]);
}

/** True for "Go", after it opened the wallet; no value for "Cancel". */
export function userHasTwoVouchersForTheDayAlready(kit: ReservationKit): DialogResult<boolean> {
  return goToWallet(kit, 
    "You cannot reserve more than two vouchers for any one day! If you want to use or cancel your vouchers, go to your 'voucher wallet'.",
  );
}

/** True for "Go", after it opened the wallet; no value for "Cancel". */
export function userHasOneVoucherForTheOfferAlready(kit: ReservationKit): DialogResult<boolean> {
  return goToWallet(kit, 
    "You cannot reserve more than one voucher for the same offer! If you want to use or cancel your voucher, go to your 'voucher wallet'.",
  );
}

export function offerIsNotActive(kit: ReservationKit): DialogResult<undefined> {
  return kit.notice('You just missed it!', "The offers don't hang around forever! Check out what's around you now and grab a fresh one.");
}

/**
 * True for "Understood!"; the caller then reads `isDontShowAgainSelected` of its record and
 * records the dismissal.
 */
export function voucherReserved(kit: ReservationKit, popUpData: VoucherReservedData): DialogResult<boolean> {
  // The view gets a reactive proxy over the caller's own record, so what it writes there is
  // visible to the caller once the dialog ends. If no record is passed, a fresh object is used and
  // the caller has nothing to read back.
  return kit.popUp.show<boolean>({
    title: 'Voucher Reserved!',
    cssClass: 'first-voucher__info',
    body: VoucherReserved,
    popUpData: reactive(popUpData ?? {}),
    buttons: [kit.x, { text: 'Understood!', type: CONFIRM, onTap: () => true }],
  });
}

/** The hours as "12pm-2:30pm". */
export function activeVoucher(kit: ReservationKit, voucherActiveHoursString: string, restaurantName: string): void {
  // Nothing is returned, so a caller cannot wait for this dialog to close.
  void kit.popUp.show({
    title: 'Voucher Active',
    body: ActiveVoucher,
    popUpData: reactive<ActiveVoucherData>({ hours: text(voucherActiveHoursString), restaurantName: text(restaurantName) }),
    buttons: [kit.x, kit.ok],
  });
}

/**
 * Answers "Save" with the picked covers and "Yes, cancel" with the cancel; "No, keep it" with
 * no value. Left through an X the answer never comes, so the voucher page does nothing.
 */
export function editOrCancelVoucher(kit: ReservationKit, editVoucherData: EditVoucherData): Promise<EditOrCancelVoucherResult | undefined> {
  // The answer is separate from either dialog's own result, since it may come from "Save" in the
  // first or from a button in the second. Both share this one `settle`.
  const { answer, settle } = ownAnswer<EditOrCancelVoucherResult | undefined>();
  // A proxy over the caller's object, not a copy: edits in the form change `editVoucherData`
  // itself, even if "Save" is never tapped.
  const data = reactive(editVoucherData);
  // Opening the confirmation settles nothing, so the caller keeps waiting until "No, keep it" or
  // "Yes, cancel" is tapped. The confirm style sits on keeping the voucher and the reject style on
  // cancelling it.
  const confirmCancel = () => {
    void kit.popUp.show({
      title: 'Cancel Voucher',
      message: 'Are you sure you want to cancel your voucher?',
      cssClass: TWO_BUTTON_ROW,
      buttons: [
        kit.x,
        { text: 'No, keep it', type: `${CONFIRM} pull-left`, onTap: () => settle(undefined) },
        { text: 'Yes, cancel', type: `${REJECT} pull-right`, onTap: () => settle({ action: 'CANCEL_VOUCHER' }) },
      ],
    });
  };
  // The result of show is dropped on purpose; waiting for it would miss an answer given in the
  // second dialog. Callers must not put clean-up that has to run after the returned promise, as X
  // leaves it pending.
  void kit.popUp.show({
    title: 'Edit / Cancel Voucher',
    body: EditOrCancelVoucher,
    popUpData: data,
    cssClass: TWO_BUTTON_ROW,
    buttons: [
      kit.x,
      { text: 'Save', type: `${CONFIRM} pull-left`, onTap: () => settle(editAnswer(data)) },
      { text: 'Cancel', type: `${REJECT} pull-right`, onTap: confirmCancel },
    ],
  });
  return answer;
}

/**
 * Only tells the user; the cancelling itself is the caller's work and should be done before this
 * is called.
 */
export function voucherCancelled(kit: ReservationKit): void {
  void kit.notice('Edit / Cancel Voucher', 'Voucher cancelled.');
}

/**
 * Whether the restaurant validates a PRE_ACTIVE voucher now: at once under 15 minutes before
 * the start, asked from 15 to 30, never earlier or on another day.
 */
export function voucherNotYetActive(kit: ReservationKit, startTime: TimeLike, voucherDate: DateLike): Promise<boolean> {
  // The window is worked out once, when called. For a start at 18:00, 17:50 leaves 10 minutes and
  // is open, 17:45 and 17:30 both ask, and 17:29 is closed. A dialog left on screen is not checked
  // again, so a later "Validate" still answers true.
  const window = notYetActiveWindow(startTime, voucherDate, kit.deps.now());
  if (window.kind !== 'ask') {
    // No dialog appears for open or closed: the promise resolves to true for open and false for
    // closed, and this log entry is the only trace of which it was.
    kit.deps.logger.debug('Voucher not yet active: answered without asking', { startTime: text(startTime), validate: window.kind === 'open' });
    return Promise.resolve(window.kind === 'open');
  }
  return askToValidate(
    kit,
    'Voucher is not yet active!',
    `This voucher will become active at ${convert12h(startTime, true)}. It's the restaurant's decision whether or not to apply the voucher early.`,
  );
}

/** Whether the restaurant validates an EXPIRED voucher now: asked up to 30 minutes after the end. */
export function voucherExpiredPinValidation(kit: ReservationKit, endTime: TimeLike, voucherDate: DateLike): Promise<boolean> {
  // An end at 14:00 seen at 14:12 asks with "12 minutes ago"; 14:30 still asks and 14:31 does not.
  // An end still ahead by the clock asks with 0 minutes.
  const window = expiredWindow(endTime, voucherDate, kit.deps.now());
  // expiredWindow gives either "ask" or "closed", so whatever is not "ask" is a refusal and false
  // can be written out.
  if (window.kind !== 'ask') {
    kit.deps.logger.debug('Voucher expired: answered without asking', { endTime: text(endTime), validate: false });
    return Promise.resolve(false);
  }
  return askToValidate(
    kit,
    'Voucher expired',
    `This voucher expired ${minutesText(window.minutes)} ago. It's the restaurant's decision whether or not to apply the voucher.`,
  );
}

/**
 * Shows the outcome only; the voucher's status is not touched here.
 */
export function voucherValidated(kit: ReservationKit): void {
  void kit.notice('Code valid!', 'This voucher has been validated.', false);
}

export function voucherValidationPinWrong(kit: ReservationKit): DialogResult<undefined> {
  return kit.notice('Code invalid!', 'This code has not been recognised.', false);
}

/** "Open" opens the voucher page; the message is the wallet's own. */
export function voucherGoneError(kit: ReservationKit, voucher: Pick<Voucher, 'id' | 'restaurant'>, message: string): void {
  // The dialog's result is discarded, so the false from "Close" reaches nobody and the caller
  // learns nothing of the choice.
  void kit.popUp.show<boolean>({
    title: 'Voucher problem!',
    message: text(message),
    cssClass: TWO_BUTTON_ROW,
    buttons: [
      kit.x,
      { text: 'Close', type: `${REJECT} pull-left`, onTap: () => false },
      {
        text: 'Open',
        type: `${CONFIRM} pull-right`,
        // The page needs both ids. Without a restaurant id the tap is logged and nothing opens;
        // past that check the voucher is known to exist, so its id is read directly.
        onTap: () => {
          const restaurantId = voucher?.restaurant?.id;
          if (!restaurantId) {
            kit.deps.logger.error('Voucher without a restaurant: its page cannot open', voucher?.id);
            return;
          }
          void kit.open('app.restaurant.viewVoucher', { restaurantId, voucherId: voucher.id });
        },
      },
    ],
  });
}

/**
 * A new dialog function has to be listed here to be offered on the returned object. Helpers such
 * as askToValidate and goToWallet are left out and stay internal.
 */
export function createReservationDialogs(popUp: PopUp, deps: ReservationDialogDeps) {
  return bindOperations(dialogKit(popUp, deps), {
    noneSelectedVoucherCoversError,
    selectedNumberOfCoversIsNotValidNumber,
    selectedNumberOfCoversIsNotInRange,
    selectedNumberOfCoversIsOverMaximumAllowed,
    noCoversRemainingInRestaurantOffersScreen,
    cantIncreaseCoversBecauseNotEnoughCoversLeft,
    cantIncreaseCoversBecauseMaxCoversAllowedReached,
    get3rdWheelToDownloadAppForSteppedDownOffer,
    showOfferStockClearanceWarning,
    showOfferExclusions,
    showOfferExtrasWarning,
    reservationErrorOfferExpired,
    cantReserveBecauseNotEnoughCoversLeft,
    userHasTwoVouchersForTheDayAlready,
    userHasOneVoucherForTheOfferAlready,
    offerIsNotActive,
    voucherReserved,
    activeVoucher,
    editOrCancelVoucher,
    voucherCancelled,
    voucherNotYetActive,
    voucherExpiredPinValidation,
    voucherValidated,
    voucherValidationPinWrong,
    voucherGoneError,
  });
}

/**
 * Derived from the factory, so adding or removing an operation there changes this type without a
 * second edit.
 */
export type ReservationDialogs = ReturnType<typeof createReservationDialogs>;
