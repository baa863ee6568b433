import { computed, type ComputedRef } from 'vue';
import type { GroupDiscountBonus } from '@lib/offers/types';
import type { LocalDate } from '@lib/time/LocalDate';
import { COVER_BUTTONS, groupBonusFor, INPUT_START_COUNT, isValidCoverCount, type ReservationFigures } from './reservationRules';
import type { ReserveVoucherDeps } from './reservationPorts';
import type { ReservationVisit } from './ReservationVisit';

export type CoversChoiceDeps = Pick<ReserveVoucherDeps, 'dialogs' | 'draft'>;

/** One covers button as the view draws it. */
export interface CoverButton {
  label: string;
  count: number;
  /** The "6+" button, which opens the number input. */
  opensInput: boolean;
  chosen: boolean;
  /** Beyond the covers at the date's discount: it opens the step-down notice. */
  beyondStepDown: boolean;
  needsCoin: boolean;
  groupBonus: boolean;
}

/** The covers the diner picks: the buttons, the number input, the bonus and coins they earn. */
export class CoversChoice {
  readonly groupDiscountBonus: ComputedRef<GroupDiscountBonus | undefined>;
  readonly totalDiscount: ComputedRef<number>;
  /** The confirm button's coin marker. */
  readonly confirmNeedsCoin: ComputedRef<boolean>;
  readonly coverButtons: ComputedRef<CoverButton[]>;

  constructor(
    private readonly deps: CoversChoiceDeps,
    private readonly visit: ReservationVisit,
  ) {
    this.groupDiscountBonus = computed(() => groupBonusFor(visit.figures.value?.groupDiscountBonuses ?? [], visit.state.pickedCoversCount));
    this.totalDiscount = computed(() => this.getTotalDiscount());
    this.confirmNeedsCoin = computed(() => {
      const count = visit.state.pickedCoversCount;
      return count !== null && isValidCoverCount(count) && visit.needsCoin(count);
    });
    this.coverButtons = computed(() => this.buttons());
  }

  /** Whether the covers button at that position (0 for "1") needs a coin. */
  showKivoCoinOnCover(index: number): boolean {
    return this.visit.needsCoin(index + 1);
  }

  /** Whether the count reaches any group bonus. */
  isBonusDiscountAvailable(count: number): boolean {
    return (this.visit.figures.value?.groupDiscountBonuses ?? []).some((bonus) => bonus.minCovers <= count);
  }

  getTotalDiscount(): number {
    const figures = this.visit.figures.value;
    if (!figures) return 0;
    return figures.discountOnDate + (this.groupDiscountBonus.value?.bonus ?? 0);
  }

  pickCoversCount(count: number): void {
    const figures = this.visit.figures.value;
    if (!figures) return;
    if (count > figures.maximumCoversAllowed && figures.stepDown) {
      this.stepDownNotice(figures);
      return;
    }
    this.visit.state.pickedCoversCount = count;
    this.visit.state.isPickCoversInputVisible = false;
  }

  showPickCoversInput(): void {
    const figures = this.visit.figures.value;
    if (!figures) return;
    if (figures.maximumCoversAllowed < INPUT_START_COUNT && figures.stepDown) {
      this.stepDownNotice(figures);
      return;
    }
    this.visit.state.isPickCoversInputVisible = true;
    this.visit.state.pickedCoversCount = INPUT_START_COUNT;
    this.visit.state.typedCount = String(INPUT_START_COUNT);
  }

  /** The number input changed; an empty input leaves no count. */
  pickCoversInputChange(text: string): void {
    this.visit.state.typedCount = text;
    const trimmed = text.trim();
    this.visit.state.pickedCoversCount = trimmed === '' ? null : Number(trimmed);
  }

  /** The offer has loaded: the only cover is picked at once, or the covers chosen before a log-in come back. */
  offerLoaded(figures: ReservationFigures, date: LocalDate): void {
    // With nothing left at the date's discount there is nothing to pick, even when a step-down follows.
    if (figures.coverCountChoices.length === 1 && figures.maximumCoversAllowed >= 1) {
      this.visit.state.oneCoverLeft = true;
      this.pickCoversCount(1);
    } else {
      this.restoreDraft(figures, date);
    }
  }

  /** Back from the log-in detour: the covers chosen before it, while the offer still has them. */
  private restoreDraft(figures: ReservationFigures, date: LocalDate): void {
    const draft = this.deps.draft.take(this.visit.offerId, date.toString());
    if (!draft) return;
    if (draft.isPickCoversInputVisible) {
      if (figures.maximumCoversAllowed < INPUT_START_COUNT && figures.stepDown) return;
      this.visit.state.isPickCoversInputVisible = true;
      this.pickCoversInputChange(draft.typedCount);
      return;
    }
    const count = draft.pickedCoversCount;
    if (count !== null && count >= 1 && count <= figures.maximumCoversAllowed) this.pickCoversCount(count);
  }

  private stepDownNotice(figures: ReservationFigures): void {
    this.deps.dialogs().get3rdWheelToDownloadAppForSteppedDownOffer(figures.maximumCoversAllowed, figures.discountOnDate, figures.stepDown?.discount ?? 0);
  }

  private buttons(): CoverButton[] {
    const figures = this.visit.figures.value;
    if (!figures) return [];
    const { pickedCoversCount: picked, oneCoverLeft } = this.visit.state;
    const button = (count: number, label: string, opensInput: boolean, chosen: boolean): CoverButton => ({
      label,
      count,
      opensInput,
      chosen: oneCoverLeft || chosen,
      beyondStepDown: figures.maximumCoversAllowed < count,
      needsCoin: this.visit.needsCoin(count),
      groupBonus: this.isBonusDiscountAvailable(count),
    });
    const buttons = figures.coverCountChoices.slice(0, COVER_BUTTONS).map((count) => button(count, String(count), false, count === picked));
    if (figures.maximumCoversWithStepDown > COVER_BUTTONS) buttons.push(button(INPUT_START_COUNT, '6+', true, picked === INPUT_START_COUNT));
    return buttons;
  }
}
