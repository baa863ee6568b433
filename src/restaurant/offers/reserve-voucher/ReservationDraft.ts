/** The covers a logged-out diner chose on a reservation form before being asked to log in. */
export interface CoversDraft {
  offerId: string;
  /** "YYYY-MM-DD". */
  date: string;
  pickedCoversCount: number | null;
  isPickCoversInputVisible: boolean;
  typedCount: string;
}

/**
 * Holds the covers across the log-in detour: the form that comes back for the same offer and date
 * takes them once; any other form finds nothing.
 */
export class ReservationDraft {
  private draft: CoversDraft | undefined;

  keep(draft: CoversDraft): void {
    this.draft = { ...draft };
  }

  take(offerId: string, date: string): CoversDraft | undefined {
    const draft = this.draft;
    this.draft = undefined;
    return draft && draft.offerId === offerId && draft.date === date ? draft : undefined;
  }
}
