/*
 * Runs Logout against fake stores that append a label to a shared array, so one comparison shows
 * which steps ran and in what order. Each test overrides only the dependencies it watches, and the
 * recording logger shows which failures were reported.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import { Logout, type LogoutDeps, type LogoutStores } from './Logout';

/**
 * Overrides are spread last and so win over the defaults. The returned logger is the one made
 * here, even if a test overrides it.
 */
function setUp(overrides: Partial<LogoutDeps> = {}) {
  const logger = new RecordingLogger();
  const logout = new Logout({
    logger,
    currentUser: { logout: () => Promise.resolve() },
    authDetails: { clearAuthDetails: () => undefined },
    stores: () => ({}),
    ...overrides,
  });
  return { logout, logger };
}

describe('logout', () => {
  function recordingStores(done: string[]): LogoutStores {
    return {
      currentOffersService: {
        clearCache: () => done.push('offers cache'),
        // A setter turns the assignment into a recorded step; "info card null" proves the card was
        // set to null, not undefined.
        set consumerInfoCardToShow(card: unknown) {
          done.push(`info card ${String(card)}`);
        },
        get consumerInfoCardToShow() {
          return undefined;
        },
      },
      voucherUpdaterService: { clear: () => done.push('vouchers') },
      alertsUpdaterService: { clear: () => done.push('alerts') },
      kivoCoinUpdaterService: { clear: () => done.push('coins') },
    };
  }

  it('runs the seven steps in order, looking the stores up when it runs', () => {
    const done: string[] = [];
    // Empty while Logout is constructed and replaced before the call: stores looked up too early
    // would leave only the user and session labels.
    let stores: Partial<LogoutStores> = {};
    const { logout } = setUp({
      currentUser: { logout: () => (done.push('current user'), Promise.resolve()) },
      authDetails: { clearAuthDetails: () => done.push('stored session') },
      stores: () => stores,
    });
    stores = recordingStores(done);
    // Not awaited, so every step must have run by the time the call returns.
    logout.logout();
    expect(done).toEqual(['current user', 'offers cache', 'vouchers', 'alerts', 'coins', 'info card null', 'stored session']);
  });

  it('still clears the stored session when a store fails, and logs the failure', () => {
    const done: string[] = [];
    const stores = recordingStores(done);
    const broken = new Error('storage full');
    // Throws before recording, so "vouchers" is missing below; "current user" is missing because
    // the default fake records nothing.
    stores.voucherUpdaterService.clear = () => {
      throw broken;
    };
    const { logout, logger } = setUp({ authDetails: { clearAuthDetails: () => done.push('stored session') }, stores: () => stores });
    logout.logout();
    expect(done).toEqual(['offers cache', 'alerts', 'coins', 'info card null', 'stored session']);
    expect(logger.records).toEqual([{ level: 'error', args: ['Log-out could not clear the vouchers', broken] }]);
  });

  it('forgets the user and the stored session while the stores are not made yet', () => {
    const done: string[] = [];
    const { logout, logger } = setUp({
      currentUser: { logout: () => (done.push('current user'), Promise.resolve()) },
      authDetails: { clearAuthDetails: () => done.push('stored session') },
    });
    logout.logout();
    // Stores that do not exist yet are no failure, so the log stays empty.
    expect([done, logger.records]).toEqual([['current user', 'stored session'], []]);
  });

  // On a shared phone the next person's registration must not carry the last person's code.
  it.each<[string, Parameters<Logout['logout']>, string | null]>([
    ['forgets the sign-up code', [], null],
    ['keeps it for the log-in flow that is about to send it', [{ keepReferralCode: true }], 'CASEY5'],
  ])('%s', (_name, args, kept) => {
    // The test keeps this reference because the code is cleared on the object itself.
    const registrationOptions = { validReferralCodeToUse: 'CASEY5' as string | null };
    const { logout } = setUp({ registrationOptions });
    logout.logout(...args);
    expect(registrationOptions.validReferralCodeToUse).toBe(kept);
  });
});
