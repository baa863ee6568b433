import type { Logger } from '@lib/logging';
import { stateInfo, type StateName, type StateSnapshot } from '@/shared/states';

/** A change as the guard judges it: the state it leaves ("" at the start) and the one it opens. */
export interface Change {
  from: StateSnapshot;
  to: StateSnapshot;
  /** The address it opens, as the router writes it. */
  address?: string;
}

/** The screen a refused change opens instead, and its parameters if it takes any. */
export type Refusal = { refuse: StateName; params?: Readonly<Record<string, unknown>> };

/**
 * What a check says of a change: refused, with the screen to open instead; let through with no
 * further step (no later check, no animation, no mark of the target); or nothing, for the next check.
 */
export type Verdict = Refusal | 'letThrough' | undefined;

export type GuardCheck = (change: Change) => Verdict;

/** What the guard needs of the voucher store: an in-memory lookup that never waits for the server. */
export interface VoucherLookup {
  getById(id: string): { status?: string } | null | undefined;
}

export interface GuardCheckDeps {
  vouchers: VoucherLookup;
  isLoggedIn: () => boolean;
  logger: Logger;
}

/**
 * The profile screens work on the logged-in diner. Opened without one (a link, the web site, after
 * a forced log-out), the diner is sent to the log-in form with the address to come back to.
 */
export function logInNeededFor(state: string, address: string, isLoggedIn: boolean): { mode: 'login'; continueTo: string } | null {
  if (isLoggedIn || stateInfo(state)?.module !== 'profile') return null;
  return { mode: 'login', continueTo: address };
}

/** A profile screen opened logged out is refused for the log-in form, which comes back to it. */
export function logInForProfile({ isLoggedIn, logger }: GuardCheckDeps): GuardCheck {
  return ({ to, address }) => {
    const logIn = logInNeededFor(to.name, address ?? '', isLoggedIn());
    if (!logIn) return undefined;
    logger.warn('A profile screen needs a logged-in user, asking for a log-in first', to.name);
    // Without its address the log-in still comes first, and goes on to the first screen.
    return { refuse: 'auth.login', params: address ? logIn : { mode: 'login', continueTo: null } };
  };
}

/** The PIN screen of a validated voucher is not shown again; the wallet opens instead. */
export function pinOfValidatedVoucher({ vouchers, logger }: GuardCheckDeps): GuardCheck {
  return ({ to }) => {
    if (to.name !== 'app.restaurant.validateVoucher') return undefined;
    const voucherId = String(to.params.voucherId);
    const voucher = vouchers.getById(voucherId);
    if (voucher?.status === 'VALIDATED') {
      logger.error('Prevented going back to validation page, because voucher is validated', voucherId);
      return { refuse: 'app.vouchers' };
    }
    if (!voucher) {
      logger.warn('Not prevented going back to validation page, because unable to immediately tell status of voucher', voucherId);
      return 'letThrough';
    }
    return undefined;
  };
}

/** A voucher page does not lead back to the reservation it came from; the offers list opens instead. */
export function reservationAfterItsVoucher({ logger }: GuardCheckDeps): GuardCheck {
  return ({ from, to }) => {
    if (to.name !== 'app.restaurant.reserveVoucher' || from.name !== 'app.restaurant.viewVoucher') return undefined;
    logger.error('Prevented going back from voucher page to reservation page', from.params.voucherId);
    return { refuse: 'app.offers.list' };
  };
}

/**
 * The guard's checks, in the order they run. The order matters: the first verdict decides, so a
 * voucher the store cannot tell lets its PIN screen through before a later check could refuse it.
 * The log-in comes first: no later check may let a profile screen through to a diner logged out.
 */
export const NAVIGATION_CHECKS: readonly ((deps: GuardCheckDeps) => GuardCheck)[] = [logInForProfile, pinOfValidatedVoucher, reservationAfterItsVoucher];

/** Judges each change by its checks in their order; it refuses, and does nothing else. */
export class NavigationGuard {
  constructor(private readonly checks: readonly GuardCheck[]) {}

  judge(change: Change): Verdict {
    for (const check of this.checks) {
      const verdict = check(change);
      if (verdict) return verdict;
    }
    return undefined;
  }
}
