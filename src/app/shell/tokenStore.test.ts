/*
 * Checks that the session token survives or disappears as asked across memory, the credential
 * store and the old copy in local storage. Simple cases come first, then a refused move followed
 * by a log-out or log-in, then the order of queued writes. A restart is played by building a new
 * token store over the same backing data and loading it. Since set and clear return before the
 * store is written, the tests await flushed before they look at the store.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CredentialStore } from '@/platform/credentialStore';
import { StandInCredentialStore } from '@/platform/credentialStore';
import { MemoryStorage } from '@/platform/storage';
import { CredentialTokenStore } from './tokenStore';

describe('CredentialTokenStore', () => {
  it('moves a token left in local storage into the credential store at load', async () => {
    const storage = new MemoryStorage({ 'vareloApp.authToken': 'old-token' });
    const store = new StandInCredentialStore(storage);
    const tokens = new CredentialTokenStore(store, storage, vi.fn());
    await tokens.load();
    expect(tokens.get()).toBe('old-token');
    // The old copy goes only after the store has taken the token, so at each moment at least one
    // place holds it.
    expect(storage.getItem('vareloApp.authToken')).toBeNull();
    expect(await store.get('authToken')).toBe('old-token');
  });

  it('keeps a new token only in the store and in memory, and clears it everywhere', async () => {
    const storage = new MemoryStorage();
    const store = new StandInCredentialStore(storage);
    const tokens = new CredentialTokenStore(store, storage, vi.fn());
    tokens.set('token-123');
    await tokens.flushed();
    expect(storage.getItem('vareloApp.authToken')).toBeNull();
    const reloaded = new CredentialTokenStore(store, storage, vi.fn());
    await reloaded.load();
    expect(reloaded.get()).toBe('token-123');
    reloaded.clear();
    await reloaded.flushed();
    expect(reloaded.get()).toBeNull();
    expect(await store.get('authToken')).toBeNull();
  });

  it('keeps the old copy and reports when the store refuses the move', async () => {
    const storage = new MemoryStorage({ 'vareloApp.authToken': 'old-token' });
    const onError = vi.fn();
    // Only set matters here: after a refused move load returns without reading the store, so get
    // and remove stay unused.
    const failing = { get: vi.fn(), set: vi.fn().mockRejectedValue(new Error('locked')), remove: vi.fn() };
    const tokens = new CredentialTokenStore(failing, storage, onError);
    await tokens.load();
    expect(tokens.get()).toBe('old-token');
    // Kept so that the next load can try the move again.
    expect(storage.getItem('vareloApp.authToken')).toBe('old-token');
    expect(onError).toHaveBeenCalledWith('Could not move the session token into the credential store', expect.any(Error));
  });
});

/** A stand-in store that refuses its first few writes, as a keychain still locked at start-up. */
class RefusingCredentialStore extends StandInCredentialStore {
  /**
   * refusals counts down, so by default only the first write fails.
   */
  constructor(storage: MemoryStorage, private refusals = 1) {
    super(storage);
  }
  override async set(name: string, value: string) {
    if (this.refusals > 0) {
      this.refusals -= 1;
      // Throws before the base class is reached, so a refused write does not show up in calls.
      throw new Error('locked');
    }
    await super.set(name, value);
  }
}

/**
 * A store whose every write takes fewer turns than the one before it: writes that ran together would
 * finish last-first. Records when each write starts and ends, and how many ran at once.
 */
class LaterFinishesFirstStore implements CredentialStore {
  readonly values = new Map<string, string>();
  readonly events: string[] = [];
  mostAtOnce = 0;
  private started = 0;
  private running = 0;

  async get(name: string) {
    return this.values.get(name) ?? null;
  }
  set(name: string, value: string) {
    return this.write(`set ${value}`, () => this.values.set(name, value));
  }
  remove(name: string) {
    return this.write('remove', () => this.values.delete(name));
  }
  private async write(label: string, apply: () => void) {
    // The first write waits 10 turns, the second 9, the third 8. Started together, the third would
    // be applied first and the first last, leaving the oldest value in place.
    const turns = 10 - this.started;
    this.started += 1;
    this.running += 1;
    this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
    this.events.push(`${label} start`);
    for (let i = 0; i < turns; i++) await Promise.resolve();
    apply();
    this.running -= 1;
    this.events.push(`${label} end`);
  }
}

describe('CredentialTokenStore after the store refused the move', () => {
  async function afterRefusedMove() {
    const storage = new MemoryStorage({ 'vareloApp.authToken': 'old-token' });
    // The single refusal is used up by the move in load, so later writes through this store
    // succeed.
    const tokens = new CredentialTokenStore(new RefusingCredentialStore(storage), storage, vi.fn());
    await tokens.load();
    expect(storage.getItem('vareloApp.authToken')).toBe('old-token');
    return { storage, tokens };
  }

  async function nextStart(storage: MemoryStorage) {
    // Built on the same storage, which carries what survives the restart; an old copy still left
    // there would be moved and win over the stored token.
    const store = new StandInCredentialStore(storage);
    const tokens = new CredentialTokenStore(store, storage, vi.fn());
    await tokens.load();
    return { token: tokens.get(), stored: await store.get('authToken') };
  }

  it('log-out removes the copy left in local storage, so the next start is logged out', async () => {
    const { storage, tokens } = await afterRefusedMove();
    // clear removes the local copy itself, without waiting for the store; left there, load would
    // take 'old-token' as the session again.
    tokens.clear();
    await tokens.flushed();
    expect(tokens.get()).toBeNull();
    expect(storage.getItem('vareloApp.authToken')).toBeNull();
    expect(await nextStart(storage)).toEqual({ token: null, stored: null });
  });

  it('a new log-in replaces the copy left in local storage, so the next start keeps the new token', async () => {
    const { storage, tokens } = await afterRefusedMove();
    tokens.set('new-token');
    // The local copy goes inside the queued write, after the store has accepted the new token, so
    // it is checked only once the queue has run.
    await tokens.flushed();
    expect(storage.getItem('vareloApp.authToken')).toBeNull();
    expect(await nextStart(storage)).toEqual({ token: 'new-token', stored: 'new-token' });
  });
});

describe('CredentialTokenStore writes', () => {
  type Step = { set: string } | 'clear';

  // The columns after the name are the steps, the token expected at the end and the events in
  // their required order. Each start is followed by its own end; overlapping writes would put two
  // starts side by side.
  it.each<[string, Step[], string | null, string[]]>([
    ['log-in then log-out', [{ set: 'token-a' }, 'clear'], null, ['set token-a start', 'set token-a end', 'remove start', 'remove end']],
    ['log-out then log-in', ['clear', { set: 'token-b' }], 'token-b', ['remove start', 'remove end', 'set token-b start', 'set token-b end']],
    ['two log-ins', [{ set: 'token-a' }, { set: 'token-b' }], 'token-b', ['set token-a start', 'set token-a end', 'set token-b start', 'set token-b end']],
    [
      'log-in, log-out, log-in as another user',
      [{ set: 'token-a' }, 'clear', { set: 'token-b' }],
      'token-b',
      ['set token-a start', 'set token-a end', 'remove start', 'remove end', 'set token-b start', 'set token-b end'],
    ],
  ])('%s: run one after another, so the store ends with the last one', async (_name, steps, expected, events) => {
    const store = new LaterFinishesFirstStore();
    const tokens = new CredentialTokenStore(store, new MemoryStorage(), vi.fn());
    // There is no await between the steps, so the later writes are asked for before the first has
    // finished.
    for (const step of steps) {
      if (step === 'clear') tokens.clear();
      else tokens.set(step.set);
    }
    // Memory follows the last call at once, before a single write has reached the store.
    expect(tokens.get()).toBe(expected);
    await tokens.flushed();
    expect(store.events).toEqual(events);
    expect(store.mostAtOnce).toBe(1);
    expect(store.values.get('authToken') ?? null).toBe(expected);
    const reloaded = new CredentialTokenStore(store, new MemoryStorage(), vi.fn());
    await reloaded.load();
    expect(reloaded.get()).toBe(expected);
  });

  it('a refused write is reported and the writes after it still run', async () => {
    const storage = new MemoryStorage();
    const store = new RefusingCredentialStore(storage);
    const onError = vi.fn();
    const tokens = new CredentialTokenStore(store, storage, onError);
    // This write uses up the one refusal; its error is reported and the queue goes on to token-b
    // and the removal.
    tokens.set('token-a');
    tokens.set('token-b');
    tokens.clear();
    await tokens.flushed();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith('Could not save the session token', expect.objectContaining({ message: 'locked' }));
    // The set listed is the one for token-b, as the refused one was not recorded.
    expect(store.calls).toEqual([
      { op: 'set', name: 'authToken' },
      { op: 'remove', name: 'authToken' },
    ]);
    expect(await store.get('authToken')).toBeNull();
  });
});
