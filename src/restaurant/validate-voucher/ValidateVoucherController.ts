import { computed, reactive, type ComputedRef, type Ref } from 'vue';
import { ScreenLoad, type ScreenLook } from '@/shared/screenLoad';
import type { DialogRegistry } from '@/components/pop-up/registry';
import { isApiResponse } from '@lib/http';
import type { Voucher } from '@lib/VLVoucherFactory';
import { offlineValidationTokenOf } from './offlineToken';

export const PIN_LENGTH = 4;
export const REVEAL_MILLISECONDS = 700;
/** The queue at the till must not wait for a server that does not answer. */
export const PIN_REQUEST_TIMEOUT = 10000;
export const WRONG_PIN_EXCEPTION = 'IncorrectValidationPinException';

type Logger = Record<'debug' | 'info' | 'warn' | 'error', (...args: unknown[]) => void> & { pushToServer(): void };

export interface ValidateVoucherDeps {
  vouchers: {
    findOneById(id: string): Promise<{ voucher: Voucher }>;
    validateVoucherUsingPin(id: string, pin: string, offlineRetryLimit?: number, timeout?: number): Promise<unknown>;
  };
  connectivity: { isOffline(): boolean };
  loading: { show(): void; hide(): unknown };
  navigation: { go(state: string, params?: Record<string, unknown>, options?: Record<string, unknown>): Promise<void> };
  /** The voucher store: its held record is the one changed offline. */
  store: { getById(id: string): Voucher | undefined; saveToLocalStorage(): void; update(promptForFeedback?: boolean): Promise<void>; changed(): void };
  queue: { addToQueue(voucherId: string, offlineValidationToken: string): void };
  dialogs: () => Pick<DialogRegistry, 'voucherValidated' | 'voucherValidationPinWrong' | 'showGenericError'>;
  /** The address's restaurant and voucher, and the voucher the previous screen handed over. */
  route(): RouteParams;
  /** The restaurant frame the screen sits in. */
  frame: { load(restaurantId: unknown): void };
  analytics: { trackEvent(category: string, action: string, label?: string): void };
  advertisingTracker: () => { track(event: 'Purchase', properties?: Record<string, unknown>): void } | undefined;
  logger: Logger;
}

export interface PinBox {
  entered: boolean;
  /** The digit, while it shows in clear. */
  shown: string | undefined;
}

interface RouteParams {
  restaurantId?: unknown;
  voucherId?: unknown;
  voucher?: unknown;
}

/** Whether the server never answered (no answer, the time-out, a 5xx): only then may the device's own check decide. */
export function serverDidNotAnswer(failure: unknown): boolean {
  if (!isApiResponse(failure)) return false;
  return failure.status === -1 || failure.status >= 500;
}

function refusalOf(failure: unknown): { exception?: string; message?: string } {
  if (!isApiResponse(failure)) return {};
  const data = failure.data as { exception?: unknown; message?: unknown } | null;
  if (typeof data !== 'object' || data === null) return {};
  return {
    exception: typeof data.exception === 'string' ? data.exception : undefined,
    message: typeof data.message === 'string' ? data.message : undefined,
  };
}

/** The merchant PIN screen: typing, the server's check, the device's own check from the offline tokens. */
export class ValidateVoucherController {
  readonly state = reactive({
    voucher: null as Voucher | null,
    pinString: '',
    /** The position (1 to 4) shown in clear, if any. */
    revealed: null as number | null,
    busy: false,
  });
  readonly boxes: ComputedRef<PinBox[]>;
  private restaurantId = '';
  private voucherId = '';
  private revealTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly screen = new ScreenLoad();
  /** The skeleton until the voucher is here, then its content, or the failure. */
  readonly look: Readonly<Ref<ScreenLook>> = this.screen.look;

  constructor(private readonly deps: ValidateVoucherDeps) {
    this.boxes = computed(() =>
      Array.from({ length: PIN_LENGTH }, (_, i) => {
        const position = i + 1;
        const entered = this.state.pinString.length >= position;
        return { entered, shown: entered && this.state.revealed === position ? this.state.pinString[i] : undefined };
      }),
    );
  }

  /** The screen is shown: the frame loads its restaurant, then the voucher is found. */
  open(): void {
    const params = this.deps.route();
    this.deps.frame.load(params.restaurantId);
    this.enter(params);
  }

  enter(params: RouteParams): void {
    this.restaurantId = typeof params.restaurantId === 'string' ? params.restaurantId : '';
    this.voucherId = typeof params.voucherId === 'string' ? params.voucherId : '';
    this.state.pinString = '';
    this.state.busy = false;
    this.hideRevealed();
    const handed = params.voucher && typeof params.voucher === 'object' ? (params.voucher as Voucher) : null;
    // Offline the store's own record is changed, so a validation shows everywhere at once.
    const held = this.deps.connectivity.isOffline() ? this.deps.store.getById(this.voucherId) : undefined;
    const voucher = held ?? handed;
    if (voucher) {
      this.screen.show('content');
      this.take(voucher);
      this.deps.loading.hide();
      return;
    }
    this.state.voucher = null;
    void this.screen.load(() => this.deps.vouchers.findOneById(this.voucherId)).then((outcome) => {
      if (!outcome) return;
      if (outcome.ok) this.take(outcome.value.voucher);
      else this.deps.logger.warn('Error loading voucher for validation', isApiResponse(outcome.error) ? { status: outcome.error.status } : outcome.error);
      this.deps.loading.hide();
    });
  }

  leave(): void {
    this.screen.leave();
    this.hideRevealed();
  }

  addNumber(digit: number | string): void {
    if (this.state.busy || this.state.pinString.length >= PIN_LENGTH) return;
    const text = String(digit);
    if (!/^\d$/.test(text)) return;
    this.state.pinString += text;
    this.hideRevealed();
    const position = this.state.pinString.length;
    this.state.revealed = position;
    this.revealTimer = setTimeout(() => {
      if (this.state.revealed === position) this.state.revealed = null;
    }, REVEAL_MILLISECONDS);
    if (position === PIN_LENGTH) void this.validate();
  }

  undoLastNumber(): void {
    if (this.state.busy) return;
    this.state.pinString = this.state.pinString.slice(0, -1);
    this.hideRevealed();
  }

  private take(voucher: Voucher): void {
    this.state.voucher = voucher;
    if (voucher.status === 'VALIDATED') this.openVoucherPage();
  }

  private hideRevealed(): void {
    if (this.revealTimer !== undefined) clearTimeout(this.revealTimer);
    this.revealTimer = undefined;
    this.state.revealed = null;
  }

  private async validate(): Promise<void> {
    const pin = this.state.pinString.slice(0, PIN_LENGTH);
    this.state.busy = true;
    this.deps.loading.show();
    this.deps.logger.debug('Validating voucher', this.voucherId);
    if (this.deps.connectivity.isOffline()) {
      await this.offlineCheck(pin);
      return;
    }
    try {
      await this.deps.vouchers.validateVoucherUsingPin(this.voucherId, pin, 0, PIN_REQUEST_TIMEOUT);
    } catch (failure) {
      if (serverDidNotAnswer(failure)) {
        await this.offlineCheck(pin);
        return;
      }
      await this.refused(failure);
      return;
    }
    this.state.busy = false;
    // Gone before the notice opens: an overlay fading out under an opening dialog leaves the page hidden from assistive tech.
    await this.deps.loading.hide();
    this.succeeded();
  }

  private async refused(failure: unknown): Promise<void> {
    const { exception, message } = refusalOf(failure);
    this.state.busy = false;
    this.state.pinString = '';
    this.hideRevealed();
    await this.deps.loading.hide();
    if (exception === WRONG_PIN_EXCEPTION || !isApiResponse(failure)) {
      this.wrongPin();
      return;
    }
    this.deps.logger.warn('Voucher validation refused', { voucherId: this.voucherId, status: failure.status, exception });
    void this.deps.dialogs().showGenericError(message ?? 'This voucher cannot be validated.');
    // The refusal says the held status is stale (cancelled, expired or used).
    void this.deps.store.update(false);
  }

  private wrongPin(): void {
    void this.deps.dialogs().voucherValidationPinWrong();
    this.deps.logger.warn('Invalid voucher validation PIN entered', this.voucherId);
  }

  private async offlineCheck(pin: string): Promise<void> {
    const voucher = this.state.voucher;
    const token = voucher?.code !== undefined ? offlineValidationTokenOf(voucher.code, pin) : undefined;
    this.state.busy = false;
    await this.deps.loading.hide();
    if (voucher && token !== undefined && Array.isArray(voucher.offlineValidationTokens) && voucher.offlineValidationTokens.includes(token)) {
      this.deps.logger.debug('Validated voucher with offline validation token', voucher.id);
      this.deps.queue.addToQueue(voucher.id, token);
      this.succeeded();
    } else {
      this.state.pinString = '';
      this.hideRevealed();
      this.wrongPin();
    }
  }

  private succeeded(): void {
    this.deps.dialogs().voucherValidated();
    const voucher = this.state.voucher;
    if (voucher) voucher.status = 'VALIDATED';
    const held = this.deps.store.getById(this.voucherId);
    if (held && held !== voucher) held.status = 'VALIDATED';
    this.deps.store.changed();
    this.deps.store.saveToLocalStorage();
    this.openVoucherPage();
    this.deps.logger.info('Voucher validated', this.voucherId);
    this.deps.logger.pushToServer();
    void this.deps.store.update(false);
    this.deps.advertisingTracker()?.track('Purchase', { value: 0, currency: 'GBP' });
    this.deps.analytics.trackEvent('Vouchers', 'Validated voucher via PIN');
  }

  /** The voucher page replaces the PIN screen, so a step back never lands on a used PIN screen. */
  private openVoucherPage(): void {
    this.deps.navigation
      .go('app.restaurant.viewVoucher', { restaurantId: this.restaurantId, voucherId: this.voucherId }, { location: 'replace' })
      .catch((error: unknown) => this.deps.logger.error('Could not open the voucher page', error));
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    validateVoucher: ValidateVoucherController;
  }
}
