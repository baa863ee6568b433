import { shallowReactive } from 'vue';
import { LocalDate } from '@lib/time/LocalDate';
import { applyDate, stepDay, todaysDate, type DateFilter } from './filterDate';

/**
 * The date for which a restaurant's offers are listed and vouchers reserved. It follows every
 * change of the search date and can then be moved on its own by the restaurant pages.
 */
export class CurrentVoucherFilterService {
  /** What the views show; the values themselves are not made reactive. */
  readonly filter: DateFilter = shallowReactive(todaysDate());

  constructor(private readonly maxDaysInFuture: number) {}

  setDate(value: LocalDate | string): void {
    applyDate(this.filter, value, this.maxDaysInFuture);
  }

  incrementDay(): void {
    this.setDate(stepDay(this.filter, 1));
  }

  decrementDay(): void {
    this.setDate(stepDay(this.filter, -1));
  }

  reset(): void {
    this.setDate(LocalDate.today());
  }
}
