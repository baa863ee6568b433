import { isApiResponse } from '@lib/http';

export const VOUCHER_NOT_FOUND_TITLE = 'Voucher not found';
export const VOUCHER_NOT_FOUND_MESSAGE = 'This voucher cannot be found. Your vouchers are in your wallet.';

const VOUCHER_ID = /^[0-9a-f]{24}$/i;

/** An id as the server makes them: anything else from an address never reaches a request. */
export function isVareloIdText(value: unknown): value is string {
  return typeof value === 'string' && VOUCHER_ID.test(value);
}

/** The server's answers that say the diner may not see this voucher (logged out, another diner's, unknown). */
const NOT_THE_DINERS = new Set([401, 403, 404]);

export function isVoucherNotTheDiners(failure: unknown): boolean {
  return isApiResponse(failure) && NOT_THE_DINERS.has(failure.status);
}

export interface VoucherNotFoundDeps {
  navigation: { go(state: string): Promise<void> };
  showGeneric(title: string, message: string): unknown;
  logger: { warn(...args: unknown[]): void };
}

/** Says so over the wallet: a notice opened before the change would leave with the screen. */
export function openWalletForMissingVoucher(deps: VoucherNotFoundDeps): Promise<void> {
  return deps.navigation
    .go('app.vouchers')
    .catch((error: unknown) => deps.logger.warn('Could not open the wallet', error))
    .then(() => void deps.showGeneric(VOUCHER_NOT_FOUND_TITLE, VOUCHER_NOT_FOUND_MESSAGE));
}
