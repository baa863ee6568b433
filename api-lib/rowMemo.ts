/**
 * The list elements of one kind of answer (a search with its criteria, whatever its page size), by
 * their text: an element whose text did not change since the last answer of that kind is given as
 * the same object, neither parsed nor transformed again.
 */
export class RowMemo {
  private rows = new Map<string, unknown>();
  private kind: string | undefined;
  private latest = 0;

  /** Starts reading one answer; only the latest begun answer's rows are kept for the next. */
  begin(kind: string): RowReading {
    const number = ++this.latest;
    const known = kind === this.kind ? this.rows : new Map<string, unknown>();
    const seen = new Map<string, unknown>();
    return {
      row: (text, parse) => {
        // The same text twice in one answer gives two objects, as a parse would.
        const value = !seen.has(text) && known.has(text) ? known.get(text) : parse(text);
        if (!seen.has(text)) seen.set(text, value);
        return value;
      },
      end: () => {
        if (number !== this.latest) return;
        this.rows = seen;
        this.kind = kind;
      },
    };
  }
}

export interface RowReading {
  /** The element of this text: the last answer's own object when the text is the same. */
  row(text: string, parse: (text: string) => unknown): unknown;
  /** The answer has been read: its rows are the ones the next answer can reuse. */
  end(): void;
}

/** Asks the HTTP client to reuse the elements of an answer's lists that did not change. */
export interface RowReuse {
  memo: RowMemo;
  kind: string;
}
