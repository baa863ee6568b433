import type { Logger } from '@lib/logging';

export const SLOW_START_UP_DELAY_MILLISECONDS = 5000;

export interface SlowStartUpDeps {
  api: { getUnresolvedRequests(): number };
  /** ACTIVE vouchers in the voucher store; without it the log leaves the count out. */
  activeVoucherCount?: () => number;
  connectivity: () => { timeoutOccurs(): void };
  hideSplashScreen: () => void;
  logger: () => Logger;
}

/** Opens the slow-connection path when start-up requests are still unanswered after 5000 ms. */
export function promptToOptInToOfflineModeIfSlowStartUp(deps: SlowStartUpDeps): void {
  setTimeout(() => {
    const unresolvedRequests = deps.api.getUnresolvedRequests();
    if (unresolvedRequests === 0) return;
    const activeVoucherCount = deps.activeVoucherCount?.();
    deps.connectivity().timeoutOccurs();
    deps.hideSplashScreen();
    deps.logger().warn('Some requests are unresolved after startup', {
      unresolvedRequests,
      delay: SLOW_START_UP_DELAY_MILLISECONDS,
      activeVoucherCount,
    });
  }, SLOW_START_UP_DELAY_MILLISECONDS);
}
