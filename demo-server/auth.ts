import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { DemoContext, FastifyReply, FastifyRequest } from './context';
import { sendException } from './context';
import { userStore, type DemoUser } from './userStore';

const KEY_LENGTH = 32;
const SALT_BYTES = 16;

function encodeHash(salt: Buffer, hash: Buffer): string {
  return `scrypt:${salt.toString('hex')}:${hash.toString('hex')}`;
}

/** For seed data, made once per process. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES);
  return encodeHash(salt, scryptSync(password, salt, KEY_LENGTH));
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return encodeHash(salt, await scryptAsync(password, salt));
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const [scheme, saltHex, hashHex] = (stored ?? '').split(':');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A value that must never reach the remote log, with a label that names it without showing it. */
export interface RegisteredSecret {
  value: string;
  label: string;
}

interface AuthState {
  /** Token to user id. */
  tokens: Map<string, string>;
  secrets: RegisteredSecret[];
}

function authState(ctx: DemoContext): AuthState {
  let state = ctx.state.auth as AuthState | undefined;
  if (!state) {
    state = { tokens: new Map(), secrets: [] };
    ctx.state.auth = state;
  }
  return state;
}

/**
 * Every module that makes a secret (password, token, merchant PIN, offline token) registers it,
 * so the log endpoint can refuse batches that carry one.
 */
export function registerSecret(ctx: DemoContext, value: string | number, label: string): void {
  const text = String(value);
  if (text === '') return;
  const { secrets } = authState(ctx);
  if (!secrets.some((secret) => secret.value === text)) secrets.push({ value: text, label });
}

export function registeredSecrets(ctx: DemoContext): readonly RegisteredSecret[] {
  return authState(ctx).secrets;
}

/** A new random session token for the user. */
export function issueToken(ctx: DemoContext, userId: string): string {
  const token = randomBytes(24).toString('hex');
  authState(ctx).tokens.set(token, userId);
  registerSecret(ctx, token, `session token of user ${userId}`);
  return token;
}

/** The user whose token the request carries as "Authorization: User <token>", if any. */
export function userOfRequest(request: FastifyRequest, ctx: DemoContext): DemoUser | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^User (\S+)$/.exec(header) : null;
  if (!match) return undefined;
  const userId = authState(ctx).tokens.get(match[1]);
  return userId === undefined ? undefined : userStore(ctx).get(userId);
}

/** The logged-in user, or a 401 answer sent and nothing given. */
export function requireUser(request: FastifyRequest, reply: FastifyReply, ctx: DemoContext): DemoUser | undefined {
  const user = userOfRequest(request, ctx);
  if (!user) void sendException(reply, 401, 'NotAuthenticatedException', 'A valid session token is required');
  return user;
}
