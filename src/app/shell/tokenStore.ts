import type { CredentialStore } from '@/platform/credentialStore';
import type { KeyValueStorage } from '@/platform/storage';

export const AUTH_TOKEN_KEY = 'vareloApp.authToken';
export const AUTH_TOKEN_CREDENTIAL = 'authToken';

/** Where the session token lives; read synchronously once loaded. */
export interface TokenStore {
  /** Makes the stored token readable; must finish before the first request. */
  load(): Promise<void>;
  get(): string | null;
  set(token: string): void;
  clear(): void;
}

/** The web build has no protected store: the token stays in local storage. */
export class LocalStorageTokenStore implements TokenStore {
  constructor(private readonly storage: KeyValueStorage) {}
  async load() {}
  get() {
    return this.storage.getItem(AUTH_TOKEN_KEY);
  }
  set(token: string) {
    this.storage.setItem(AUTH_TOKEN_KEY, token);
  }
  clear() {
    this.storage.removeItem(AUTH_TOKEN_KEY);
  }
}

/**
 * Installed builds: the token lives in the device's credential store and in memory. A token that an
 * earlier version left in local storage moves into the store.
 */
export class CredentialTokenStore implements TokenStore {
  private token: string | null = null;
  private pending: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: CredentialStore,
    private readonly storage: KeyValueStorage,
    private readonly onError: (message: string, error: unknown) => void,
  ) {}

  async load() {
    const leftOver = this.storage.getItem(AUTH_TOKEN_KEY);
    if (leftOver !== null) {
      this.token = leftOver;
      try {
        await this.store.set(AUTH_TOKEN_CREDENTIAL, leftOver);
        this.storage.removeItem(AUTH_TOKEN_KEY);
      } catch (error) {
        // Keep the old copy until the store takes it, so the user stays logged in.
        this.onError('Could not move the session token into the credential store', error);
      }
      return;
    }
    try {
      this.token = await this.store.get(AUTH_TOKEN_CREDENTIAL);
    } catch (error) {
      this.onError('Could not read the session token from the credential store', error);
    }
  }

  get() {
    return this.token;
  }

  set(token: string) {
    this.token = token;
    this.queue(async () => {
      await this.store.set(AUTH_TOKEN_CREDENTIAL, token);
      // A copy left by a refused move would otherwise win over the new token at the next start.
      this.storage.removeItem(AUTH_TOKEN_KEY);
    }, 'Could not save the session token');
  }

  clear() {
    this.token = null;
    this.storage.removeItem(AUTH_TOKEN_KEY);
    this.queue(() => this.store.remove(AUTH_TOKEN_CREDENTIAL), 'Could not remove the session token');
  }

  /** Store writes run one after another, so a log-out right after a log-in ends cleared. */
  private queue(write: () => Promise<void>, message: string) {
    this.pending = this.pending.then(write).catch((error) => this.onError(message, error));
  }

  /** Settles once every write so far has reached the store. */
  flushed(): Promise<unknown> {
    return this.pending;
  }
}
