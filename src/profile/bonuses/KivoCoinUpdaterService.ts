import { ref, type Ref } from 'vue';
import type { Logger } from '@lib/logging';
import type { VLAuthFactory } from '@lib/VLAuthFactory';
import type { VLBonusFactory } from '@lib/VLBonusFactory';
import type { User, VLCurrentUser } from '@lib/VLCurrentUser';
import { WriteOrder } from '@/shared/tickets';

export const KIVO_COINS_UPDATE_INTERVAL = 120000;

export interface KivoCoinUpdaterDeps {
  currentUser: Pick<VLCurrentUser, 'getNullable' | 'isLoggedIn'>;
  auth: Pick<VLAuthFactory, 'getSelf'>;
  bonuses: Pick<VLBonusFactory, 'findOwnBonusesAvailableToUse'>;
  connectivity: { isOffline(): boolean };
  popUp: { connectionError(failure?: unknown): unknown };
  logger: Logger;
}

export interface CoinCountOptions {
  /**
   * The diner is waiting for this count: a failed bonuses request goes to the connection-error
   * path. Without it the count is a background refresh, whose failure is only logged.
   */
  userAsked?: boolean;
}

function failureDetails(failure: unknown): unknown {
  if (typeof failure === 'object' && failure !== null && 'status' in failure) {
    const { status, data } = failure as { status: unknown; data?: unknown };
    return { status, data };
  }
  return failure;
}

/** The user's coins (unused GOLD bonuses) for the footer's coin tab. */
export class KivoCoinUpdaterService {
  /** 0 when nobody is logged in; no value until the first count. */
  readonly kivoCoinsCount: Ref<number | undefined> = ref(undefined);

  /** Counts: a count older than the last one written is dropped. */
  private readonly order = new WriteOrder();

  constructor(private readonly deps: KivoCoinUpdaterDeps) {
    this.countFor(deps.currentUser.getNullable(), this.order.next(), {});
    void this.update();
    setInterval(() => void this.update(), KIVO_COINS_UPDATE_INTERVAL);
  }

  /** Making the store starts it (its first update and its timer); nothing more to do. */
  startIfNeeded(): void {}

  /** Completes once the user request is answered, before the count is known; never fails. */
  update(options: CoinCountOptions = {}): Promise<void> {
    if (this.deps.connectivity.isOffline()) return Promise.resolve();
    const ticket = this.order.next();
    if (!this.deps.currentUser.isLoggedIn()) {
      this.write(ticket, 0);
      return Promise.resolve();
    }
    return Promise.resolve()
      .then(() => this.deps.auth.getSelf())
      .then(
        (answer) => {
          if (!this.order.mayWrite(ticket)) return;
          const user = answer?.data?.user;
          if (user) this.countFor(user, ticket, options);
          else this.write(ticket, 0);
        },
        (failure: unknown) => this.deps.logger.error('Error updating kivocoins from API', failureDetails(failure)),
      )
      .catch((error: unknown) => this.deps.logger.error('Error updating kivocoins', error));
  }

  /** Counts for a user record just received, without asking for the user again. */
  updateFromUserObject(user: User | null | undefined, options: CoinCountOptions = {}): void {
    this.countFor(user ?? null, this.order.next(), options);
  }

  /** Log-out: 0 at once, and no count still out is written after it. */
  clear(): void {
    this.write(this.order.next(), 0);
  }

  private countFor(user: User | null, ticket: number, options: CoinCountOptions): void {
    if (!user) {
      this.write(ticket, 0);
      return;
    }
    Promise.resolve()
      .then(() => this.deps.bonuses.findOwnBonusesAvailableToUse())
      .then(
        (bonuses) => this.write(ticket, bonuses.filter((bonus) => bonus?.type === 'GOLD').length),
        (failure: unknown) => {
          this.deps.logger.warn('Error getting bonuses and app referral bonues info', failureDetails(failure));
          if (options.userAsked) this.deps.popUp.connectionError(failure);
        },
      )
      .catch((error: unknown) => this.deps.logger.error('Error updating kivocoins', error));
  }

  private write(ticket: number, count: number): void {
    if (!this.order.write(ticket)) return;
    this.kivoCoinsCount.value = count;
  }
}
