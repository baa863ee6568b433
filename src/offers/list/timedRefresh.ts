/** The timed refresh waits until the list has been still this long: its answer would stall a scroll. */
export const REFRESH_AFTER_SCROLL_MILLISECONDS = 1000;

export interface TimedRefreshDeps {
  everyMilliseconds: number;
  /** When the diner last scrolled the list (`Date.now()` time), if ever. */
  lastScrolledAt(): number | null;
  refresh(): void;
}

/** A refresh every interval while running, put off while the diner scrolls, never skipped. */
export class TimedRefresh {
  private timer: ReturnType<typeof setInterval> | undefined;
  /** A refresh waiting for the list to be still. */
  private quietTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: TimedRefreshDeps) {}

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /** Starts the interval afresh. */
  start(): void {
    this.stop();
    this.timer = setInterval(() => {
      if (this.quietTimer === undefined) this.refreshWhenStill();
    }, this.deps.everyMilliseconds);
  }

  /** Stops the interval and drops a refresh waiting for stillness. */
  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    clearTimeout(this.quietTimer);
    this.quietTimer = undefined;
  }

  private refreshWhenStill(): void {
    this.quietTimer = undefined;
    const scrolledAt = this.deps.lastScrolledAt();
    const stillFor = scrolledAt === null ? Infinity : Date.now() - scrolledAt;
    if (stillFor < REFRESH_AFTER_SCROLL_MILLISECONDS) {
      this.quietTimer = setTimeout(() => this.refreshWhenStill(), REFRESH_AFTER_SCROLL_MILLISECONDS - Math.max(0, stillFor));
      return;
    }
    this.deps.refresh();
  }
}
