import { KeptAnswers } from './kept';
import type { VLApiService } from './VLApiService';

/** One public holiday as the server sends it; only its date is read. */
export interface PublicHoliday {
  date: string;
  [field: string]: unknown;
}

/** Reads the public holidays once per run; the event expansion skips them for offers that exclude them. */
export class VLPublicHolidayFactory {
  private readonly kept = new KeptAnswers<PublicHoliday[]>();

  constructor(private readonly api: Pick<VLApiService, 'get'>) {}

  /** The holidays as sent, kept after the first answer that carries a list. */
  findAllPublicHolidays(): Promise<PublicHoliday[] | undefined> {
    return this.kept.get('publicHolidays', () =>
      this.api.get('/public-holidays').then((answer) => {
        const holidays: unknown = answer.data?.publicHolidays;
        return Array.isArray(holidays) ? (holidays as PublicHoliday[]) : undefined;
      }),
    );
  }

  /** The "YYYY-MM-DD" texts of the holidays, in the server's order. */
  findAllPublicHolidayDates(): Promise<string[]> {
    return this.findAllPublicHolidays().then((holidays) => {
      if (!holidays) throw new Error('Public holiday answer has no list of holidays');
      return holidays.map((holiday) => holiday.date);
    });
  }
}
