import { LocalDate } from '@lib/time/LocalDate';
import { LocalTime } from '@lib/time/LocalTime';
import type { OffersControllerDeps } from './framePorts';

export type TimeArrowsDeps = Pick<OffersControllerDeps, 'filterService' | 'session' | 'logger'>;

/** The arrows by the time window and the day: each moves the window by an hour or a day, and hides where it has nowhere to go. */
export class TimeArrows {
  /** The device's date and time when the frame was made: the back arrow compares with them. */
  private nowDate = LocalDate.today();
  private nowTime = LocalTime.now();

  constructor(private readonly deps: TimeArrowsDeps) {}

  /** The frame opens: the back arrow compares with the time now. */
  restart(): void {
    this.nowDate = LocalDate.today();
    this.nowTime = LocalTime.now();
  }

  /** At the first hour of the day, or at the current hour of today. */
  get backHidden(): boolean {
    const { startTime, date } = this.deps.filterService.filter;
    return startTime.getHours() === 0 || (startTime.isSameHour(this.nowTime) && date.isSame(this.nowDate));
  }

  get forwardHidden(): boolean {
    return this.deps.filterService.filter.endTime.getHours() >= 24;
  }

  forwardHour(): void {
    this.changeTime('forward one hour', () => this.deps.filterService.incrementTimeByOneHour());
  }

  backHour(): void {
    this.changeTime('back one hour', () => this.deps.filterService.decrementTimeByOneHour());
  }

  forwardDay(): void {
    this.changeDay('forward one day', () => this.deps.filterService.incrementDay());
  }

  backDay(): void {
    this.changeDay('back one day', () => this.deps.filterService.decrementDay());
  }

  /** A diner who moves the hour has found the offers: the welcome is of no more use. */
  private changeTime(button: string, change: () => void): void {
    const { filter } = this.deps.filterService;
    const oldValue = { startTime: filter.startTime.toString(), endTime: filter.endTime.toString() };
    change();
    const newValue = { startTime: filter.startTime.toString(), endTime: filter.endTime.toString() };
    this.deps.logger.info(`Clicked the "${button}" button`, { oldValue, newValue });
    this.deps.session.isNoLongerEligibleForWelcomePopUps = true;
  }

  private changeDay(button: string, change: () => void): void {
    const { filter } = this.deps.filterService;
    const oldValue = filter.date.toString();
    change();
    this.deps.logger.info(`Clicked the "${button}" button`, { oldValue, newValue: filter.date.toString() });
  }
}
