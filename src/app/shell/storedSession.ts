import type { KeyValueStorage } from '@/platform/storage';
import { NEW_LOCAL_STORAGE_PREFIX } from '../../shared/constants';
import type { TokenStore } from './tokenStore';

const USER_ID_KEY = `${NEW_LOCAL_STORAGE_PREFIX}.userId`;
const CACHED_USER_KEY = `${NEW_LOCAL_STORAGE_PREFIX}.cachedUser`;

/** Longer than any token the server gives; a longer one would make every request fail. */
export const MAX_TOKEN_LENGTH = 4096;
const USER_ID = /^[0-9a-f]{24}$/i;
/** The characters of a bearer credential: a text of JSON, quotes or spaces is none. */
const TOKEN = /^[A-Za-z0-9\-._~+/]{6,}=*$/;

export type SessionPart = 'userId' | 'token' | 'cachedUser';

/** Which parts of a stored session are unreadable; none stored at all is no session and reads fine. */
export function unreadableSessionParts(userId: string | null, token: string | null, cachedUser: string | null): SessionPart[] {
  if (userId === null && token === null && cachedUser === null) return [];
  const unreadable: SessionPart[] = [];
  if (typeof userId !== 'string' || !USER_ID.test(userId)) unreadable.push('userId');
  if (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH || !TOKEN.test(token)) unreadable.push('token');
  if (!isUserRecordOf(cachedUser, userId)) unreadable.push('cachedUser');
  return unreadable;
}

function isUserRecordOf(text: string | null, userId: string | null): boolean {
  if (typeof text !== 'string') return false;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return false;
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return false;
  const id = Object.getOwnPropertyDescriptor(record, 'id')?.value;
  return typeof id === 'string' && id === userId;
}

export interface StoredSessionDeps {
  storage: KeyValueStorage;
  tokenStore: TokenStore;
  logger: { warn(...args: unknown[]): void };
}

/**
 * At start, before the first request: a stored session that cannot be one is dropped whole, so the
 * diner starts logged out instead of with requests that all fail. Every other key (the queued
 * offline validations among them) stays. A cached user that cannot be read beside a sound id and
 * token is only a cache: it gives way to the one record known, the user's id, and the start-up's
 * refresh of the user fetches the rest. Gives what it did.
 */
export function dropUnreadableSession({ storage, tokenStore, logger }: StoredSessionDeps): 'kept' | 'dropped' | 'userToFetch' {
  const userId = storage.getItem(USER_ID_KEY);
  const unreadable = unreadableSessionParts(userId, tokenStore.get(), storage.getItem(CACHED_USER_KEY));
  if (unreadable.length === 0) return 'kept';
  // The parts are named, never their values: the token is a secret.
  if (unreadable.length === 1 && unreadable[0] === 'cachedUser' && userId !== null) {
    storage.setItem(CACHED_USER_KEY, JSON.stringify({ id: userId }));
    logger.warn('Dropped a cached user that cannot be read; the user is fetched again', { unreadable });
    return 'userToFetch';
  }
  storage.removeItem(USER_ID_KEY);
  storage.removeItem(CACHED_USER_KEY);
  tokenStore.clear();
  logger.warn('Dropped a stored session that cannot be read', { unreadable });
  return 'dropped';
}
