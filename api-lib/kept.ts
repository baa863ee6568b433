/**
 * Rarely changing reference answers, kept by key for the life of the app. A stored value is given
 * at once; otherwise the read is sent and its value stored when it succeeds. A failed read, or an
 * answer without the value, stores nothing, so the next call asks again. Calls made before the
 * first answer each send their own read; the answer that arrives last is the one kept.
 */
export class KeptAnswers<T> {
  private readonly values = new Map<string, T>();

  get(key: string, read: () => Promise<T | undefined>): Promise<T | undefined> {
    if (this.values.has(key)) return Promise.resolve(this.values.get(key));
    return read().then((value) => {
      this.set(key, value);
      return value;
    });
  }

  /** Stores a value read some other way; an absent one is not stored. */
  set(key: string, value: T | null | undefined): void {
    if (value !== undefined && value !== null) this.values.set(key, value);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }
}
