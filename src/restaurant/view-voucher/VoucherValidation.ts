import type { Voucher } from '@lib/VLVoucherFactory';
import type { ValidationWindow } from '@/components/pop-up/families/reservation';
import { dayOf, mayEverValidate } from './voucherFacts';
import type { ViewVoucherDeps } from './viewVoucherPorts';
import type { VoucherVisit } from './VoucherVisit';

export type VoucherValidationDeps = Pick<ViewVoucherDeps, 'validationWindow' | 'now' | 'dialogs' | 'logger'>;

/** The voucher's validation entries: whether they show and open, and where a tap leads (PIN or QR). */
export class VoucherValidation {
  constructor(
    private readonly deps: VoucherValidationDeps,
    private readonly visit: VoucherVisit,
  ) {}

  /** Sets the entries for the time now; the load calls it for each voucher it shows. */
  refresh(): ValidationWindow {
    const voucher = this.visit.voucher.value;
    const window: ValidationWindow = voucher ? this.deps.validationWindow(voucher, this.deps.now()) : { kind: 'closed' };
    this.visit.state.enableValidateButton = window.kind === 'open';
    this.visit.state.canValidate = mayEverValidate(voucher, window);
    return window;
  }

  /** Computed at each tap: a page left open past the end asks. */
  private async mayValidate(): Promise<boolean> {
    const voucher = this.visit.voucher.value;
    if (!voucher) return false;
    const window = this.refresh();
    if (window.kind === 'open') return true;
    if (window.kind === 'closed') return false;
    const day = dayOf(voucher)?.toString();
    // A dialog that could not open answers nothing: no validation.
    const asked = window.reason === 'notYetActive'
      ? this.deps.dialogs().voucherNotYetActive(voucher.startTime ?? '', day)
      : this.deps.dialogs().voucherExpiredPinValidation(voucher.endTime ?? '', day);
    return (await asked) === true;
  }

  async goToPinValidation(): Promise<void> {
    if (!(await this.mayValidate())) return;
    const voucher = this.visit.voucher.value as Voucher;
    this.visit.state.isQrScanningEnabled = false;
    this.visit.go('app.restaurant.validateVoucher', { restaurantId: this.visit.restaurantId, voucherId: voucher.id, voucher: { ...voucher } });
  }

  async goToQrValidation(): Promise<void> {
    if (!(await this.mayValidate())) return;
    this.visit.state.isQrScanningEnabled = true;
    this.deps.logger.debug('Opened QR validation', this.visit.voucherId);
  }

  closeQrValidation(): void {
    this.visit.state.isQrScanningEnabled = false;
    this.deps.logger.debug('Closed QR validation', this.visit.voucherId);
  }

  goToIdealValidation(): Promise<void> {
    return this.visit.state.isQrValidationEnabled === true ? this.goToQrValidation() : this.goToPinValidation();
  }
}
