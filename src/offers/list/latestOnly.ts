/**
 * Numbered turns where only the latest may still act: each `next` gives a check that stays true
 * until a later turn is taken.
 */
export class LatestOnly {
  private turn = 0;

  next(): () => boolean {
    const turn = ++this.turn;
    return () => turn === this.turn;
  }
}
