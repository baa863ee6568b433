import { computed, reactive, type ComputedRef, type Ref } from 'vue';
import { ScreenLoad, subjectOf, type ScreenLook } from '@/shared/screenLoad';
import type { DialogRegistry } from '@/components/pop-up/registry';
import { isApiResponse } from '@lib/http';
import type { Voucher } from '@lib/VLVoucherFactory';
import { isVareloIdText, isVoucherNotTheDiners, openWalletForMissingVoucher } from '../voucherNotFound';
import { offlineValidationTokenOf } from './offlineToken';
import type { StateGo } from '@/shared/states';
import { failureOf } from '@/shared/refusals';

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
  navigation: { go: StateGo };
  /** The voucher store: its held record is the one changed offline. */
  store: { getById(id: string): Voucher | undefined; markValidated(id: string, shown?: Pick<Voucher, 'status'> | null): boolean; update(promptForFeedback?: boolean): Promise<void> };
  queue: { addToQueue(voucherId: string, offlineValidationToken: string): void };
  dialogs: () => Pick<DialogRegistry, 'voucherValidated' | 'voucherValidationPinWrong' | 'showGenericError'> & {
    showGeneric(title: string, message: string): unknown;
  };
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

/** The merchant PIN screen: typing, the server's check, the device's own check from the offline tokens. */
export class ValidateVoucherController {
  readonly state = reactive({
    voucher: null as Voucher | null,
    pinString: '',
    /** The position (1 to 4) shown in clear, if any. */
    revealed: null as number | null,
    busy: false,
    /** From the end of the screen's entrance until it is left: only then does the keypad take touches. */
    keypadShown: false,
  });
  readonly boxes: ComputedRef<PinBox[]>;
  private restaurantId = '';
  private voucherId = '';
  private revealTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly screen = new ScreenLoad();
  /** The skeleton until the voucher is here, then its content, or the failure. */
  readonly look: Readonly<Ref<ScreenLook>> = this.screen.look;
  /** The press under way began on the keypad while it was shown. */
  private pressBeganOnKeypad = false;

  constructor(private readonly deps: ValidateVoucherDeps) {
    this.boxes = computed(() =>
      Array.from({ length: PIN_LENGTH }, (_, i) => {
        const position = i + 1;
        const entered = this.state.pinString.length >= position;
        return { entered, shown: entered && this.state.revealed === position ? this.state.pinString[i] : undefined };
      }),
    );
  }

  /** The screen is shown: the voucher is checked first; an address that names none opens the wallet and loads nothing. */
  open(): void {
    const params = this.deps.route();
    if (this.enter(params)) this.deps.frame.load(params.restaurantId);
  }

  /**
   * Opens the screen for a voucher the diner holds (handed over by its page, in the store or from the
   * server); gives false when the address names none, and the wallet opens instead.
   */
  enter(params: RouteParams): boolean {
    this.state.pinString = '';
    this.state.busy = false;
    this.state.voucher = null;
    this.hideRevealed();
    // Checked before anything else: an id from the address reaches no request and no store unless it is one.
    if (!isVareloIdText(params.voucherId) || !isVareloIdText(params.restaurantId)) {
      this.deps.logger.warn('PIN screen opened with an id that is none', String(params.voucherId).slice(0, 40));
      this.notFound();
      return false;
    }
    this.restaurantId = params.restaurantId;
    this.voucherId = params.voucherId;
    const given = params.voucher && typeof params.voucher === 'object' ? (params.voucher as Voucher) : null;
    const handed = given?.id === this.voucherId ? given : null;
    const offline = this.deps.connectivity.isOffline();
    // Offline the store's own record is changed, so a validation shows everywhere at once.
    const voucher = offline ? (this.deps.store.getById(this.voucherId) ?? handed) : handed;
    // The voucher is what the screen shows: another one's answer still out is dropped.
    const subject = subjectOf(this.voucherId);
    if (voucher) {
      this.screen.show('content', subject);
      this.take(voucher);
      this.deps.loading.hide();
      return true;
    }
    if (offline) {
      this.deps.logger.warn('PIN screen opened offline for a voucher not held', this.voucherId);
      this.notFound();
      return false;
    }
    void this.screen.load(subject, () => this.deps.vouchers.findOneById(this.voucherId)).then((outcome) => {
      if (!outcome) return;
      if (outcome.ok) {
        this.take(outcome.value.voucher);
        this.deps.loading.hide();
        return;
      }
      const error = outcome.error;
      this.deps.logger.warn('Error loading voucher for validation', isApiResponse(error) ? { status: error.status } : error);
      this.deps.loading.hide();
      // Not the diner's voucher: the keypad must not validate it.
      if (isVoucherNotTheDiners(error)) this.notFound();
    });
    return true;
  }

  private notFound(): void {
    this.state.busy = true;
    this.deps.loading.hide();
    void openWalletForMissingVoucher({
      navigation: this.deps.navigation,
      showGeneric: (title, message) => this.deps.dialogs().showGeneric(title, message),
      logger: this.deps.logger,
    });
  }

  leave(): void {
    this.screen.leave();
    this.hideRevealed();
    this.state.keypadShown = false;
    this.pressBeganOnKeypad = false;
  }

  /** The screen's entrance has ended. */
  keypadShown(): void {
    this.state.keypadShown = true;
    this.pressBeganOnKeypad = false;
  }

  /** A press (finger, pen or mouse) began on a key. */
  keyPressBegan(): void {
    this.pressBeganOnKeypad = this.state.keypadShown;
  }

  /**
   * Whether a key's tap counts: the second touch of a double tap on "Validate" began on the voucher
   * page and must not type a digit. `pressCount` is the click's detail: 0 for a key's own activation
   * (a keyboard, assistive technology), which has no press.
   */
  takesTap(pressCount: number): boolean {
    const began = this.pressBeganOnKeypad;
    this.pressBeganOnKeypad = false;
    return this.state.keypadShown && (pressCount === 0 || began);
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
    const { exception, message } = failureOf(failure);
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
    this.deps.store.markValidated(this.voucherId, this.state.voucher);
    // The notice opens over the voucher page: a dialog opened on the PIN screen would leave with it.
    void this.openVoucherPage().finally(() => this.deps.dialogs().voucherValidated());
    this.deps.logger.info('Voucher validated', this.voucherId);
    this.deps.logger.pushToServer();
    void this.deps.store.update(false);
    this.deps.advertisingTracker()?.track('Purchase', { value: 0, currency: 'GBP' });
    this.deps.analytics.trackEvent('Vouchers', 'Validated voucher via PIN');
  }

  /** The voucher page replaces the PIN screen, so a step back never lands on a used PIN screen. */
  private openVoucherPage(): Promise<void> {
    return this.deps.navigation
      .go('app.restaurant.viewVoucher', { restaurantId: this.restaurantId, voucherId: this.voucherId }, { location: 'replace' })
      .catch((error: unknown) => this.deps.logger.error('Could not open the voucher page', error));
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    validateVoucher: ValidateVoucherController;
  }
}
