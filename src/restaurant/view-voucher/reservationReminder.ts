import { reactive } from 'vue';
import { isApiResponse } from '@lib/http';
import type { Voucher } from '@lib/VLVoucherFactory';
import type { ViewVoucherDeps } from './viewVoucherPorts';

export const REMINDER_POP_UP_TYPE = 'CONSUMER_FIRST_VOUCHER_RESERVED';

export type ReminderDeps = Pick<ViewVoucherDeps, 'dialogs' | 'currentUser' | 'users' | 'logger'>;

/**
 * The reminder after a reservation, unless the diner asked not to see it again or the offer is
 * an extra; "Don't show again" is kept on the diner and told to the server.
 */
export function showReservationReminder(deps: ReminderDeps, voucher: Voucher, offerType: string | undefined): void {
  deps.logger.debug('Had just reserved the voucher; checking what pop-ups should be shown');
  const dialogs = deps.dialogs();
  if (!dialogs.shouldShowDismissablePopUp(REMINDER_POP_UP_TYPE) || offerType === 'EXTRAS') return;
  const popUpData = reactive({ isDontShowAgainSelected: true, longItemName: voucher.itemName ?? null });
  void Promise.resolve(dialogs.voucherReserved(popUpData)).then((understood) => {
    if (understood !== true || !popUpData.isDontShowAgainSelected) return;
    const user = deps.currentUser.getNullable();
    const dismissed = [...(user?.dismissedPopUpTypes ?? []), REMINDER_POP_UP_TYPE];
    deps.currentUser.update({ dismissedPopUpTypes: dismissed });
    deps.users.dismissPopUpType(REMINDER_POP_UP_TYPE).catch((error: unknown) => deps.logger.warn('Error dismissing pop-up type', isApiResponse(error) ? error.status : error));
  });
}
