/*
 * Holds the fixed demo accounts and writes them into a user store. Each entry becomes a user
 * record through `makeUser` and is stored with its password hash and Facebook id, while its plain
 * password is registered as a secret. The hashes sit in a module-level map shared by every store
 * seeded in the process. The world's people seeding looks accounts up here by id and throws if a
 * diner is missing, so `seedUsers` has to run before the world is built.
 */
import { hashPasswordSync } from '../passwords';
import { registerSecret } from '../secrets';
import type { DemoContext } from '../context';
import { makeUser, type DemoUser, type UserStore } from '../userRecord';

export interface SeededUser {
  id: string;
  email: string;
  /** Plain, for tests and for seeding only: never sent in an answer. Null for the social account. */
  password: string | null;
  name: string;
  referralCode: string;
  facebookUserId: string | null;
  /**
   * Extra or overriding record fields, spread last in `seedUsers`, so a key repeated here wins
   * over the common ones.
   */
  fields: Partial<DemoUser>;
}

/** The demo users with known passwords. */
export const SEEDED_USERS = {
  consumer: {
    id: '5e1a0c0a0000000000000001',
    email: 'consumer@example.com',
    password: 'Consumer-pass-1',
    name: 'Casey Consumer',
    referralCode: 'CASEY5',
    facebookUserId: null,
    fields: {},
  },
  premium: {
    id: '5e1a0c0a0000000000000002',
    email: 'premium@example.com',
    password: 'Premium-pass-2',
    name: 'Pat Premium',
    referralCode: 'PATPREM',
    facebookUserId: null,
    fields: { isPremiumUser: true, referralCodeBonusMultiplier: 2 },
  },
  deactivated: {
    id: '5e1a0c0a0000000000000003',
    email: 'deactivated@example.com',
    password: 'Inactive-pass-3',
    name: 'Dana Dormant',
    referralCode: 'DANA33',
    facebookUserId: null,
    fields: { isActive: false },
  },
  social: {
    id: '5e1a0c0a0000000000000004',
    email: 'social@example.com',
    password: null,
    name: 'Sam Social',
    referralCode: 'SAMSOC',
    facebookUserId: '10000000000000004',
    fields: { isLoggedInThroughFacebook: true, profilePhotoUrl: 'https://graph.example/10000000000000004/picture' },
  },
  regular: {
    id: '5e1a0c0a0000000000000006',
    email: 'regular@example.com',
    password: 'Regular-pass-6',
    name: 'Robin Regular',
    referralCode: 'ROBIN6',
    facebookUserId: null,
    fields: {},
  },
  merchant: {
    id: '5e1a0c0a0000000000000005',
    email: 'merchant@example.com',
    password: 'Merchant-pass-5',
    name: 'Morgan Merchant',
    referralCode: 'MORGAN',
    facebookUserId: null,
    fields: { role: 'MERCHANT', permissions: ['MANAGE_VOUCHERS', 'MANAGE_OFFERS', 'MANAGE_BILLING'] },
  },
} satisfies Record<string, SeededUser>;

/**
 * Keyed by user id, not by password: a password changed under the same id within one process would
 * still get the earlier hash.
 */
let seedHashes: Map<string, string> | undefined;

/** Hashing is slow on purpose, so the seed passwords are hashed once per process. */
function seedPasswordHash(user: SeededUser): string | null {
  // An account without a password gets a null hash and no map entry.
  if (user.password === null) return null;
  seedHashes ??= new Map();
  let hash = seedHashes.get(user.id);
  if (!hash) {
    hash = hashPasswordSync(user.password);
    seedHashes.set(user.id, hash);
  }
  return hash;
}

/**
 * All accounts share one creation time, 90 days before the start: a server started on 31 March of
 * a non-leap year dates them 31 December.
 */
export function seedUsers(store: UserStore, ctx: DemoContext): void {
  // Accounts made a while before the server started.
  const createdAt = new Date(ctx.startedAt.getTime() - 90 * 24 * 3600 * 1000);
  // The cast widens the differing literal types that `satisfies` keeps into one common shape.
  for (const seed of Object.values(SEEDED_USERS) as SeededUser[]) {
    const user = makeUser({ id: seed.id, email: seed.email, name: seed.name, referralCode: seed.referralCode, ...seed.fields }, createdAt);
    store.add(user, { passwordHash: seedPasswordHash(seed), facebookUserId: seed.facebookUserId });
    if (seed.password !== null) registerSecret(ctx, seed.password, `password of ${seed.email}`);
  }
}
