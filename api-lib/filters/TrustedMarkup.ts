/**
 * Markup that a view may insert without escaping it again. Only make one from text that was
 * escaped first: `paragraphs` is the one maker.
 */
export class TrustedMarkup {
  static readonly EMPTY = new TrustedMarkup('');

  constructor(readonly html: string) {
    Object.freeze(this);
  }

  toString(): string {
    return this.html;
  }
}
