/** A notice that the app opens at a later moment of this run. */
export interface LocalNotice {
  id: string;
  /** Milliseconds from now. */
  delay: number;
  /** Opens the notice in the app when it is due. */
  show: () => void;
}

export interface PendingNotice {
  id: string;
  /** Milliseconds since the epoch, on the device clock. */
  dueAt: number;
}

/** Notices scheduled for later in the run (the voucher-active notice). */
export interface LocalNotifications {
  /** A notice with the id of one still pending replaces it. */
  schedule(notice: LocalNotice): void;
  /** Withdraws a pending notice; false when none is pending under the id. */
  cancel(id: string): boolean;
  pending(): PendingNotice[];
}

/**
 * On the platform's one-shot timers: the notice is an in-app dialog, so it opens while the app
 * runs, the same on every platform. Keeps what was delivered, for tests and the debug screen.
 */
export class TimerLocalNotifications implements LocalNotifications {
  readonly delivered: string[] = [];
  private readonly timers = new Map<string, { timer: ReturnType<typeof setTimeout>; dueAt: number }>();

  schedule(notice: LocalNotice): void {
    this.cancel(notice.id);
    const timer = setTimeout(() => {
      this.timers.delete(notice.id);
      this.delivered.push(notice.id);
      notice.show();
    }, notice.delay);
    this.timers.set(notice.id, { timer, dueAt: Date.now() + notice.delay });
  }

  cancel(id: string): boolean {
    const entry = this.timers.get(id);
    if (!entry) return false;
    clearTimeout(entry.timer);
    this.timers.delete(id);
    return true;
  }

  pending(): PendingNotice[] {
    return [...this.timers].map(([id, { dueAt }]) => ({ id, dueAt }));
  }
}
