import { reactive, shallowRef, type ShallowRef } from 'vue';
import type { LocalDate } from '@lib/time/LocalDate';
import type { Bonus } from '@lib/VLVoucherFactory';
import type { ReservationFigures } from './reservationRules';

function freshState() {
  return {
    /** No value until one is picked; a typed value may be out of range. */
    pickedCoversCount: null as number | null,
    /** The number input's text. */
    typedCount: '',
    isPickCoversInputVisible: false,
    oneCoverLeft: false,
    /** The user's unspent coins; empty until they are known. */
    coins: [] as Bonus[],
    /** A reservation request is out. */
    busy: false,
    isPremium: false,
    isToday: false,
    /** "CONFIRM", or "CONFIRM for" over the short date. */
    confirmLines: ['CONFIRM'] as string[],
    dateText: '',
  };
}

/** What the form's parts share while it shows one offer on one date. */
export class ReservationVisit {
  readonly state = reactive(freshState());
  readonly figures: ShallowRef<ReservationFigures | null> = shallowRef(null);
  offerId = '';
  date: LocalDate | undefined;

  /**
   * The form opens afresh; the diner's premium status stays until the load reads it, and the figures
   * of the offer shown stay on screen while it is loaded again.
   */
  reset(options: { keepFigures?: boolean } = {}): void {
    const { isPremium } = this.state;
    if (!options.keepFigures) this.figures.value = null;
    this.offerId = '';
    this.date = undefined;
    Object.assign(this.state, freshState(), { isPremium });
  }

  /** Whether that many covers take a coin: a standard user beyond the free covers left. */
  needsCoin(count: number): boolean {
    const figures = this.figures.value;
    return !!figures && !this.state.isPremium && count > figures.freeCoversLeft;
  }
}
