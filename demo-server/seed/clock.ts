import { LocalDate } from '../../api-lib/time/LocalDate';

/** The service's home time zone: offers, vouchers and seed dates are read on its clock. */
export const HOME_TIME_ZONE = 'Europe/London';

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: HOME_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** What a clock on the wall in London reads at an instant: the date and the minutes since its midnight. */
export interface WallClock {
  date: LocalDate;
  minutes: number;
}

export function wallClockAt(instant: number): WallClock {
  const fields: Record<string, string> = {};
  for (const part of parts.formatToParts(new Date(instant))) fields[part.type] = part.value;
  return {
    date: LocalDate.of(`${fields.year}-${fields.month}-${fields.day}`),
    minutes: Number(fields.hour) * 60 + Number(fields.minute),
  };
}

/** Minutes since midnight of a "HH:MM" text; "24:00" is 1440. */
export function minutesOf(time: string): number {
  const [hours, minutes] = time.split(':').map(Number);
  return hours * 60 + minutes;
}

/**
 * The server's clock. It starts at the server's `startedAt` and runs at real speed, so a server
 * started with a pinned time keeps agreeing with a browser clock pinned to the same time.
 */
export class DemoClock {
  private readonly realStart: number;

  constructor(
    private readonly startedAt: Date,
    private readonly realNow: () => number = () => Date.now(),
  ) {
    this.realStart = realNow();
  }

  now(): number {
    return this.startedAt.getTime() + (this.realNow() - this.realStart);
  }

  wallClock(): WallClock {
    return wallClockAt(this.now());
  }

  today(): LocalDate {
    return this.wallClock().date;
  }
}
