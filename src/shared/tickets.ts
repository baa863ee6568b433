/**
 * Only the latest may write: each `take` makes every ticket taken before it stale, and `drop`
 * makes them all stale (the screen or dialog they belong to is gone).
 */
export class LatestTicket {
  private current = 0;

  /** A new ticket: the check it answers stays true until the next `take` or `drop`. */
  take(): () => boolean {
    const ticket = ++this.current;
    return () => ticket === this.current;
  }

  /** No ticket taken so far may write any more. */
  drop(): void {
    this.current++;
  }
}

/**
 * Never write an older answer over a newer one: answers may still write after a later request
 * was sent, as long as no answer asked for after theirs was written first.
 */
export class WriteOrder {
  private issued = 0;
  private written = 0;

  /** The ticket of a request sent now. */
  next(): number {
    return ++this.issued;
  }

  /** Whether an answer of this ticket may still be written (nothing newer is written). */
  mayWrite(ticket: number): boolean {
    return ticket >= this.written;
  }

  /** Marks the answer of this ticket written; false, and nothing marked, when a newer one was. */
  write(ticket: number): boolean {
    if (!this.mayWrite(ticket)) return false;
    this.written = ticket;
    return true;
  }

  /** A value written now, without a request: every answer still out is older than it. */
  writeNow(): void {
    this.written = ++this.issued;
  }
}
