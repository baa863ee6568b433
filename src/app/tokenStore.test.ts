import { describe, expect, it, vi } from 'vitest';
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
    // A second instance over the same store plays a restart: it has been given no token, so it
    // must find 'token-123' by loading.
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
    // set rejects, so the move at load fails; the other two are bare mocks from which the test
    // expects nothing.
    const failing = { get: vi.fn(), set: vi.fn().mockRejectedValue(new Error('locked')), remove: vi.fn() };
    const tokens = new CredentialTokenStore(failing, storage, onError);
    await tokens.load();
    expect(tokens.get()).toBe('old-token');
    // A failed move must not lose the copy that is known to be good.
    expect(storage.getItem('vareloApp.authToken')).toBe('old-token');
    expect(onError).toHaveBeenCalledWith('Could not move the session token into the credential store', expect.any(Error));
  });
});
