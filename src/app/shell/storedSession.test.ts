/*
 * Runs combinations of user id, token and cached user through the pure check and then through the
 * start-up drop, and compares the verdict, the keys left in storage and the warning. The table
 * keeps the token in the same in-memory storage as the other keys. The last case uses the
 * credential-backed token store, whose load has to finish before the drop and whose writes are
 * queued, so it waits for them before it looks in the store. The queued offline validations must
 * come through untouched in both.
 */
import { describe, expect, it, vi } from 'vitest';
import { StandInCredentialStore } from '@/platform/credentialStore';
import { MemoryStorage } from '@/platform/storage';
import { dropUnreadableSession, MAX_TOKEN_LENGTH, unreadableSessionParts, type SessionPart } from './storedSession';
import { CredentialTokenStore, LocalStorageTokenStore } from './tokenStore';

/**
 * USER below carries this same id, because a cached user reads only when its own id equals the
 * stored user id.
 */
const USER_ID = '5d1e0c0a00000000000000d1';
const TOKEN = 'tok-9f8e7d6c5b4a';
const USER = JSON.stringify({ id: USER_ID, role: 'CONSUMER', name: 'Casey' });
/**
 * Kept as one string, so the tests can compare the stored queue character for character.
 */
const QUEUE = JSON.stringify([{ voucherId: '5d1e0c0a00000000000000aa', offlineValidationToken: 't', validatedAt: 1 }]);

/**
 * A null part leaves its key out altogether, as if it had never been saved. The queue and the
 * long-term id are present in each case, so two keys are what a full drop leaves.
 */
function stored(userId: string | null, token: string | null, cachedUser: string | null): Record<string, string> {
  const entries: Record<string, string> = { 'vareloApp.offlineValidations': QUEUE, 'vareloApp.longTermSessionId': 'lt-1' };
  if (userId !== null) entries['vareloApp.userId'] = userId;
  if (token !== null) entries['vareloApp.authToken'] = token;
  if (cachedUser !== null) entries['vareloApp.cachedUser'] = cachedUser;
  return entries;
}

describe('a stored session at start', () => {
  // The last column lists the parts in the order in which the check pushes them, since the
  // comparison respects order. An unreadable user id brings the cached user down with it: USER
  // holds a sound id, but it no longer equals the stored one. At the length limit, 4096 characters
  // pass and 4097 fail.
  it.each<[string, string | null, string | null, string | null, SessionPart[]]>([
    ['a whole session reads', USER_ID, TOKEN, USER, []],
    ['no session at all reads (logged out)', null, null, null, []],
    ['an empty user id', '', TOKEN, USER, ['userId', 'cachedUser']],
    ['a user id of JSON', '{"id":"5d1e0c0a00000000000000d1"}', TOKEN, USER, ['userId', 'cachedUser']],
    ['a user id "__proto__"', '__proto__', TOKEN, USER, ['userId', 'cachedUser']],
    ['a user id of 24 characters that is no id', '../../users/self/aaaaaaa', TOKEN, USER, ['userId', 'cachedUser']],
    ['no user id beside a token and a user', null, TOKEN, USER, ['userId', 'cachedUser']],
    ['a token of a million characters', USER_ID, 'a'.repeat(1_000_000), USER, ['token']],
    ['a token one character too long', USER_ID, 'a'.repeat(MAX_TOKEN_LENGTH + 1), USER, ['token']],
    ['a token exactly at the longest', USER_ID, 'a'.repeat(MAX_TOKEN_LENGTH), USER, []],
    ['an empty token', USER_ID, '', USER, ['token']],
    ['a token with a line break', USER_ID, 'tok-1\r\nX-Other: 1', USER, ['token']],
    ['no token', USER_ID, null, USER, ['token']],
    ['a token of JSON text', USER_ID, '{"__proto__":{"id":"5d1e0c0a00000000000000d1"}}', USER, ['token']],
    ['a token of JSON text without quotes or spaces', USER_ID, '{__proto__:1}', USER, ['token']],
    ['a token ending in its padding', USER_ID, 'dG9rZW4tMTIz==', USER, []],
    ['a cached user that is a text "__proto__"', USER_ID, TOKEN, '"__proto__"', ['cachedUser']],
    ['a cached user that is a list', USER_ID, TOKEN, '[1]', ['cachedUser']],
    ['a cached user of another id', USER_ID, TOKEN, JSON.stringify({ id: '5d1e0c0a00000000000000d2' }), ['cachedUser']],
    ['a cached user whose id is only inherited', USER_ID, TOKEN, '{"__proto__":{"id":"5d1e0c0a00000000000000d1"}}', ['cachedUser']],
    ['a cached user that is no JSON', USER_ID, TOKEN, '{id:', ['cachedUser']],
    ['a cached user alone', null, null, USER, ['userId', 'token', 'cachedUser']],
  ])('%s', (_case, userId, token, cachedUser, unreadable) => {
    expect(unreadableSessionParts(userId, token, cachedUser)).toEqual(unreadable);
    const storage = new MemoryStorage(stored(userId, token, cachedUser));
    const logger = { warn: vi.fn() };
    // This token store shares the storage, so the token's key counts among the keys left and goes
    // when the store is cleared.
    const outcome = dropUnreadableSession({ storage, tokenStore: new LocalStorageTokenStore(storage), logger });
    const left = storage.keys().sort();
    if (unreadable.length === 0) {
      // The row with nothing stored lands here too: being logged out is a readable state, and no
      // warning is due.
      expect(outcome).toBe('kept');
      expect(left).toEqual(Object.keys(stored(userId, token, cachedUser)).sort());
      expect(logger.warn).not.toHaveBeenCalled();
    } else if (unreadable.join() === 'cachedUser') {
      // Only the cache goes: the diner stays logged in, and the start-up's refresh fetches the user.
      expect(outcome).toBe('userToFetch');
      // The key names are unchanged because the cached user is overwritten, not removed.
      expect(left).toEqual(Object.keys(stored(userId, token, cachedUser)).sort());
      expect(storage.getItem('vareloApp.userId')).toBe(userId);
      expect(storage.getItem('vareloApp.authToken')).toBe(token);
      // A cache of "{id:" becomes a record holding the stored user id and nothing else.
      expect(JSON.parse(storage.getItem('vareloApp.cachedUser') ?? '')).toEqual({ id: USER_ID });
      expect(logger.warn).toHaveBeenCalledWith('Dropped a cached user that cannot be read; the user is fetched again', { unreadable });
    } else {
      // The diner is logged out; the queued validations and everything else stay.
      expect(outcome).toBe('dropped');
      // One bad part is enough: a token of 4097 characters takes the sound user id and cached user
      // with it.
      expect(left).toEqual(['vareloApp.longTermSessionId', 'vareloApp.offlineValidations']);
      expect(logger.warn).toHaveBeenCalledWith('Dropped a stored session that cannot be read', { unreadable });
    }
    // The token must not reach the log, so the warning names parts and carries no values. Rows
    // without a token have nothing to look for.
    if (token) expect(JSON.stringify(logger.warn.mock.calls)).not.toContain(token);
    expect(storage.getItem('vareloApp.offlineValidations')).toBe(QUEUE);
  });

  it('installed build: a token too long, moved into the protected store at load, is removed there too', async () => {
    const storage = new MemoryStorage(stored(USER_ID, 'a'.repeat(1_000_000), USER));
    const store = new StandInCredentialStore(storage);
    const tokens = new CredentialTokenStore(store, storage, vi.fn());
    // Loading checks no length: it moves the token into the credential store and deletes the local
    // copy, so the drop has to reach the moved one.
    await tokens.load();
    expect(dropUnreadableSession({ storage, tokenStore: tokens, logger: { warn: vi.fn() } })).toBe('dropped');
    // Memory is cleared at once, while the removal from the credential store is still queued;
    // hence the wait before the store is read.
    expect(tokens.get()).toBeNull();
    await tokens.flushed();
    expect(await store.get('authToken')).toBeNull();
    // A second token store over the same credential store and storage plays the next start. Had a
    // local copy survived, its load would have brought the token back.
    const nextStart = new CredentialTokenStore(store, storage, vi.fn());
    await nextStart.load();
    expect(nextStart.get()).toBeNull();
    expect(storage.getItem('vareloApp.offlineValidations')).toBe(QUEUE);
  });
});
