/*
 * Holds the sample data for a gallery of dialogs, toasts, ratings and map flags, and the
 * controller that draws the flags and passes taps on to injected services. Opening checks the
 * debug right first: with it, the flags and the position dot are drawn into refs in one go;
 * without it, the user is sent to the info menu and the caller gets false. A sample dialog is
 * opened by its name, with arguments built at the moment of the tap.
 */
import { ref, type Ref } from 'vue';
import type { DialogName } from '@/components/pop-up/registry';
import { mayOpenDebugScreens } from '../debug/DebugInfoController';
import type { DebugLinkUser } from '../InfoController';
import type { StateName } from '@/shared/states';

/** A sample dialog: its button, the dialog's name and what the gallery hands it. */
export interface SampleDialog {
  button: string;
  /** A named dialog of the registry, the dialog service's connection error among them. */
  name: DialogName;
  /** Made afresh at every tap, so each tap gets a new record. */
  args: () => unknown[];
}

/**
 * Wraps a record the way the dialogs below receive it: scope({ goldBonusesCount: 1 }) gives {
 * popUpData: { goldBonusesCount: 1 } }. The default is evaluated per call, so two calls without an
 * argument do not share a record.
 */
const scope = (popUpData: Record<string, unknown> = {}) => ({ popUpData });

/**
 * Names may repeat, since one dialog can be shown with different data, as with 1 and 5 coins; the
 * button text is what tells the samples apart. A sample may pass two arguments at most, because
 * openSample reads no more.
 */
export const SAMPLE_DIALOGS: readonly SampleDialog[] = [
  { button: 'Welcome first time user', name: 'welcomeFirstTimeUser', args: () => [] },
  { button: 'Log in to continue', name: 'logInToPerformAction', args: () => [scope()] },
  { button: 'Connection error', name: 'connectionError', args: () => [] },
  { button: 'Profile updated', name: 'profileInfoUpdated', args: () => [] },
  { button: 'Full name cannot be empty error', name: 'emptyUserName', args: () => [] },
  { button: 'Password updated', name: 'passwordChange', args: () => [] },
  { button: 'Unfavourite restaurant', name: 'unfavouriteRestaurant', args: () => [] },
  { button: 'Need to select number of covers', name: 'noneSelectedVoucherCoversError', args: () => [] },
  { button: 'Invalid number of covers', name: 'selectedNumberOfCoversIsNotValidNumber', args: () => [] },
  { button: 'Voucher cancelled', name: 'voucherCancelled', args: () => [] },
  { button: 'Voucher reserved', name: 'voucherReserved', args: () => [] },
  { button: 'Voucher reserved and bonuses available', name: 'voucherReservedAndBonusesAvailable', args: () => [3] },
  { button: 'Voucher reserved and no bonuses available', name: 'voucherReservedAndNoBonusesAvailable', args: () => [] },
  { button: "Can't reserve because not enough covers left", name: 'cantReserveBecauseNotEnoughCoversLeft', args: () => [] },
  { button: "No covers remaining from 'reserve voucher' screen", name: 'noCoversRemainingInRestaurantOffersScreen', args: () => [] },
  { button: "Can't increase covers because not enough covers left", name: 'cantIncreaseCoversBecauseNotEnoughCoversLeft', args: () => [] },
  { button: 'Maps tips', name: 'mapTips', args: () => [] },
  { button: 'Deactivate account', name: 'deactivateUserAccount', args: () => [] },
  { button: 'Deactivated account', name: 'deactivatedUserAccount', args: () => [] },
  { button: 'Activatate account', name: 'activateAccount', args: () => [] },
  { button: 'Temporary password sent', name: 'remindPassword', args: () => [] },
  { button: "T's & C's", name: 'acceptTermsAndPolicy', args: () => [] },
  { button: 'App needs update', name: 'appNeedsUpdate', args: () => [] },
  { button: 'Offer no longer available', name: 'offerIsNotActive', args: () => [] },
  { button: 'No restaurants in map area', name: 'noRestaurantInMapArea', args: () => [['Bristol', 'Bath']] },
  { button: 'No offers with search criteria', name: 'noOffersWithSearchCriteriaInMapArea', args: () => [] },
  { button: 'Rate us on the app store', name: 'rateUsOnTheAppStore', args: () => [] },
  { button: 'Visit feedback form', name: 'visitFeedbackForm', args: () => [{ restaurant: { name: 'The Gallimaufry' } }] },
  { button: 'KivoCoin added to voucher', name: 'goldBonusAdded', args: () => [] },
  { button: 'Successfully referred a friend', name: 'successfullyReferredUser', args: () => [] },
  { button: '1 available KivoCoin', name: 'showAvailableBonuses', args: () => [scope({ goldBonusesCount: 1 })] },
  { button: '5 available KivoCoins', name: 'showAvailableBonuses', args: () => [scope({ goldBonusesCount: 5 })] },
  { button: 'Post-registration with 1 KivoCoin', name: 'postRegistrationWithGoldBonusesAdded', args: () => [scope(), 1] },
  { button: 'Post-registration with 3 KivoCoins', name: 'postRegistrationWithGoldBonusesAdded', args: () => [scope(), 3] },
];

/**
 * The messages grow from one word to a sentence with quoted terms, so short and long texts can be
 * compared.
 */
export const SAMPLE_TOASTS = [
  { button: 'Tap to show a very short toast', message: 'Saved' },
  { button: 'Tap to show a short toast', message: "The search term 'milk' wasn't recognised" },
  { button: 'Tap to show a long toast', message: "Some search terms weren't recognised: 'cheese', 'milk'" },
] as const;

/**
 * Whole and half ratings. At run time 1.0 is simply 1, so a text made from it shows no decimal.
 */
export const RATING_ROWS = [1.0, 1.5, 2.0, 4.5, 5.0] as const;

export interface SampleFlag {
  /**
   * Present only on a flag that opens a captioned group; the flags after it carry none.
   */
  caption?: string;
  src: string;
  alt: string;
}

/**
 * The switches are optional but positional: to reach a later one, the earlier ones must be written
 * out.
 */
export interface FlagDrawing {
  drawDiscountFlag(discount: number, isFlagActive?: boolean, isStockClearance?: boolean, isForSpecificItem?: boolean): string;
  drawCostRatingFlag(costRating: number, isFlagActive?: boolean): string;
  /**
   * The samples give either `exact`, for one shared discount, or `min` with `max`, for a spread.
   */
  drawMultipleOffersFlag(range: { exact?: number; min?: number; max?: number }, isFlagActive?: boolean): string;
  /**
   * A null rating means there is none, which differs from a rating of 0. The active switch comes
   * third here, after the cuisine.
   */
  drawAverageRatingAndCuisineFlag(rating: number | null, cuisine: unknown, isFlagActive?: boolean): string;
  drawAverageRatingFlag(rating: number, isFlagActive?: boolean): string;
  drawCuisineFlag(cuisine: unknown, isFlagActive?: boolean): string;
  drawNameFlag(name: unknown, isFlagActive?: boolean): string;
}

/**
 * The order matters: the faded name flag below takes the name at index 4, "Pasta Fresca".
 */
export const SAMPLE_NAMES = ['Pie & Ale @ The Old Cooperage', 'Gallimaufry', 'BOX Kitchen', 'The Rose of Denmark', 'Pasta Fresca', "Ruby's Corner Cafe"];

/** The gallery of map flags, in the gallery's order; the faded ones are the active forms. */
export function sampleFlags(f: FlagDrawing): SampleFlag[] {
  const flags: SampleFlag[] = [];
  // Draws at once, so a drawing that throws ends sampleFlags before it can return a list. The
  // caption key is left out entirely when no caption is given.
  const add = (alt: string, draw: () => string, caption?: string) => flags.push({ alt, src: draw(), ...(caption ? { caption } : {}) });
  for (const d of [10, 25, 50, 60, 70, 100]) add(`${d}% discount flag`, () => f.drawDiscountFlag(d));
  add('Cost rating 2 flag', () => f.drawCostRatingFlag(2));
  // `??` replaces null but keeps 0, so the alternative texts read "Rating none and Leban flag" and
  // "Rating 0 and Italian flag".
  for (const [rating, cuisine] of [[4.3, 'Asian'], [1.2, 'Bakery'], [null, 'Leban'], [3.5, 'Gastropub'], [0.0, 'Italian'], [5, 'Indian']] as const) {
    add(`Rating ${rating ?? 'none'} and ${cuisine} flag`, () => f.drawAverageRatingAndCuisineFlag(rating, cuisine));
  }
  add('Rating 4.3 flag', () => f.drawAverageRatingFlag(4.3));
  add('Rating 0 flag', () => f.drawAverageRatingFlag(0));
  add('Asian cuisine flag', () => f.drawCuisineFlag('Asian'));
  for (const name of SAMPLE_NAMES) add(`${name} name flag`, () => f.drawNameFlag(name));
  add('20% on several offers flag', () => f.drawMultipleOffersFlag({ exact: 20 }), 'Multi offers with same the discount:');
  add('20% to 25% flag', () => f.drawMultipleOffersFlag({ min: 20, max: 25 }), 'Multi offers with different discount:');
  add('35% to 60% flag', () => f.drawMultipleOffersFlag({ min: 35, max: 60 }));
  // The two false values keep the flag in its normal form and out of stock clearance, only to
  // reach the fourth argument.
  add('70% on a specific item flag', () => f.drawDiscountFlag(70, false, false, true), 'Discount for specific item:');
  add('70% stock clearance flag', () => f.drawDiscountFlag(70, false, true, true), 'Stock clearance:');
  // From here on the active switch is true. The caption stands on this first flag and covers the
  // rest of the list.
  add('Faded 50% flag', () => f.drawDiscountFlag(50, true), 'Active icons (faded):');
  add('Faded cost rating flag', () => f.drawCostRatingFlag(2, true));
  add('Faded rating and cuisine flag', () => f.drawAverageRatingAndCuisineFlag(5, 'Indian', true));
  add('Faded rating flag', () => f.drawAverageRatingFlag(4.3, true));
  add('Faded cuisine flag', () => f.drawCuisineFlag('Gastropub', true));
  add('Faded name flag', () => f.drawNameFlag(SAMPLE_NAMES[4], true));
  add('Faded 20% to 50% flag', () => f.drawMultipleOffersFlag({ min: 20, max: 50 }, true));
  add('Faded stock clearance flag', () => f.drawDiscountFlag(70, true, true));
  return flags;
}

export interface StyleGuideDeps {
  /**
   * This and the current user are what the check for the debug right reads.
   */
  buildInfo: { isTestBuild: boolean };
  currentUser: { isLoggedIn(): boolean; getNullable(): DebugLinkUser | null };
  /**
   * A function, called only after the right has been checked, so a refused opening asks for no
   * drawing.
   */
  flags: () => FlagDrawing;
  positionDot: () => string;
  toast(message: string): void;
  openByName(name: string, first?: unknown, second?: unknown): unknown;
  ratingClass(starNumber: number, rating: number): string;
  promptToOptInToOffline(): void;
  go(state: StateName): Promise<void>;
  logger: { error(...args: unknown[]): void };
}

/** The style guide: the flags, the position dot, the toasts, the rating rows, the offline prompt and the dialogs. */
export class StyleGuideController {
  /**
   * Empty until an opening has drawn the whole gallery.
   */
  readonly flags: Ref<SampleFlag[]> = ref([]);
  readonly positionDot: Ref<string> = ref('');

  constructor(private readonly deps: StyleGuideDeps) {}

  /**
   * The result says whether the screen may be shown, not whether the drawing worked: after a
   * drawing error it is still true, and the dialogs and toasts remain usable.
   */
  open(): boolean {
    if (!mayOpenDebugScreens(this.deps)) {
      // The redirect is not waited for, and a refused navigation is swallowed; the false result
      // does not depend on it.
      void this.deps.go('app.info.main').catch(() => undefined);
      return false;
    }
    // The list is assigned only once it is complete, so a failing flag leaves the earlier value in
    // place. If only the dot fails, the new flags stay.
    try {
      this.flags.value = sampleFlags(this.deps.flags());
      this.positionDot.value = this.deps.positionDot();
    } catch (error) {
      this.deps.logger.error('Could not draw the style guide flags', error);
    }
    return true;
  }

  /** Opens a dialog by its name with at most two arguments. */
  popUp(name: string, first?: unknown, second?: unknown): unknown {
    return this.deps.openByName(name, first, second);
  }

  openSample(sample: SampleDialog): void {
    // Missing items become undefined: an empty list opens the dialog with two undefined arguments,
    // while [['Bristol', 'Bath']] passes the array of towns as the first.
    const [first, second] = sample.args();
    void this.popUp(sample.name, first, second);
  }

  toast(message: string): void {
    this.deps.toast(message);
  }

  /**
   * Both parameters are numbers, so the compiler would not notice them swapped: the star's
   * position comes first, the rating second.
   */
  ratingClass(starNumber: number, rating: number): string {
    return this.deps.ratingClass(starNumber, rating);
  }

  promptToOptInToOffline(): void {
    this.deps.promptToOptInToOffline();
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    styleGuide: StyleGuideController;
  }
}
