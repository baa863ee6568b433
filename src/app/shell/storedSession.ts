import type { KeyValueStorage } from '@/platform/storage';
import { NEW_LOCAL_STORAGE_PREFIX } from '../../shared/constants';
import type { TokenStore } from './tokenStore';

const USER_ID_KEY = `${NEW_LOCAL_STORAGE_PREFIX}.userId`;
const CACHED_USER_KEY = `${NEW_LOCAL_STORAGE_PREFIX}.cachedUser`;

/** Longer than any token the server gives; a longer one would make every request fail. */
export const MAX_TOKEN_LENGTH = 4096;
const USER_ID = /^[0-9a-f]{24}$/i;
const TOKEN = /^[\x21-\x7e]{6,}$/;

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
 * offline validations among them) stays. Gives whether it dropped one.
 */
export function dropUnreadableSession({ storage, tokenStore, logger }: StoredSessionDeps): boolean {
  const unreadable = unreadableSessionParts(storage.getItem(USER_ID_KEY), tokenStore.get(), storage.getItem(CACHED_USER_KEY));
  if (unreadable.length === 0) return false;
  storage.removeItem(USER_ID_KEY);
  storage.removeItem(CACHED_USER_KEY);
  tokenStore.clear();
  // The parts are named, never their values: the token is a secret.
  logger.warn('Dropped a stored session that cannot be read', { unreadable });
  return true;
}
