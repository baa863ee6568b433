import type { Logger } from '@lib/logging';
import type { VareloApiLibConfig } from '@lib/config';
import type { VLCurrentUser } from '@lib/VLCurrentUser';

/** The stores that the log-out empties; they depend on this service in turn, so they are looked up late. */
export interface LogoutStores {
  currentOffersService: { clearCache(): void; consumerInfoCardToShow: unknown };
  voucherUpdaterService: { clear(): void };
  alertsUpdaterService: { clear(): void };
  kivoCoinUpdaterService: { clear(): void };
}

export interface LogoutDeps {
  logger: Logger;
  currentUser: Pick<VLCurrentUser, 'logout'>;
  authDetails: Pick<VareloApiLibConfig, 'clearAuthDetails'>;
  /** A store not made yet has nothing to empty. */
  stores: () => Partial<LogoutStores>;
  /** The sign-up code kept for the next registration, which must not pass to the next person. */
  registrationOptions?: { validReferralCodeToUse: string | null };
}

export interface LogoutOptions {
  /** A log-in flow ending the last session before it sends the code it holds. */
  keepReferralCode?: boolean;
}

/** The log-out on the device: the user, the stores of the user's data and the stored session. */
export class Logout {
  constructor(private readonly deps: LogoutDeps) {}

  /**
   * Forgets the user and empties every store that holds the user's data. Neither navigates nor
   * calls the server. A failing step is logged and the others still run, so no session data stays.
   */
  logout(options: LogoutOptions = {}): void {
    const { currentUser, authDetails, registrationOptions, logger } = this.deps;
    const stores = this.deps.stores();
    const steps: [string, () => void][] = [
      ['forget the current user', () => void currentUser.logout()],
      ['clear the offers cache', () => stores.currentOffersService?.clearCache()],
      ['clear the vouchers', () => stores.voucherUpdaterService?.clear()],
      ['clear the alerts', () => stores.alertsUpdaterService?.clear()],
      ['clear the KivoCoins', () => stores.kivoCoinUpdaterService?.clear()],
      [
        'forget the info card',
        () => {
          if (stores.currentOffersService) stores.currentOffersService.consumerInfoCardToShow = null;
        },
      ],
      ['clear the stored session', () => authDetails.clearAuthDetails()],
      [
        'forget the sign-up code',
        () => {
          if (registrationOptions && !options.keepReferralCode) registrationOptions.validReferralCodeToUse = null;
        },
      ],
    ];
    for (const [name, run] of steps) {
      try {
        run();
      } catch (error) {
        logger.error(`Log-out could not ${name}`, error);
      }
    }
  }
}
