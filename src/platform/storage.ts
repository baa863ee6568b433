/** Local key/value storage of texts. */
export interface KeyValueStorage {
  /**
   * Null means the key is absent; an empty text is a stored value and comes back as ''.
   */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export class BrowserStorage implements KeyValueStorage {
  constructor(private readonly store: Storage = window.localStorage) {}
  getItem(key: string) {
    return this.store.getItem(key);
  }
  setItem(key: string, value: string) {
    this.store.setItem(key, value);
  }
  removeItem(key: string) {
    this.store.removeItem(key);
  }
  keys() {
    const keys: string[] = [];
    // Storage gives its keys by index, and key() may answer null for an index past the end, hence
    // the check.
    for (let i = 0; i < this.store.length; i++) {
      const key = this.store.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }
}

/** In-memory storage for tests and for places without local storage. */
export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Turned to text as a browser's storage does, so a number that slipped past the types reads
    // back as a string, 5 as '5'.
    this.values.set(key, String(value));
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
  keys() {
    // A copy, so a caller may remove items while going through it.
    return [...this.values.keys()];
  }
}
