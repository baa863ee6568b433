import { ref, shallowRef, triggerRef, watch, type Ref, type ShallowRef } from 'vue';
import { convert12h } from '@lib/filters/times';
import type { Logger } from '@lib/logging';
import { LocalDate } from '@lib/time/LocalDate';
import { LocalTime } from '@lib/time/LocalTime';
import type { VLApiService } from '@lib/VLApiService';
import type { VLCurrentUser } from '@lib/VLCurrentUser';
import { parseVoucher, type OwnVouchers, type Voucher, type VLVoucherFactory } from '@lib/VLVoucherFactory';
import { minutesAfterMidnight } from '@/shared/time';
import { LatestTicket, WriteOrder } from '@/shared/tickets';
import type { LocalNotifications } from '@/platform/localNotifications';

export const VOUCHERS_STORAGE_KEY = 'vouchers2';
export const OLD_VOUCHERS_STORAGE_KEY = 'vouchers';
export const VOUCHERS_UPDATE_INTERVAL = 120000;
export const VOUCHER_STATUS_TICK_INTERVAL = 60000;
/** Above this many held vouchers only the live ones are stored, for the phones' storage limits. */
export const MAX_VOUCHERS_STORED_WHOLE = 20;

/** The dialogs the store opens. */
export interface VoucherStorePopUps {
  activeVoucher(hoursText: string, restaurantName: string): unknown;
  visitFeedbackForm(voucher: Voucher): unknown;
}

export interface VoucherStoreStorage {
  get(name: string): string | null;
  set(name: string, value: string): void;
  remove(name: string): void;
}

export interface VoucherUpdaterDeps {
  vouchers: Pick<VLVoucherFactory, 'findOwn'>;
  api: Pick<VLApiService, 'contextualizeResponse'>;
  currentUser: Pick<VLCurrentUser, 'isLoggedIn'>;
  connectivity: { isOffline(): boolean };
  popUp: VoucherStorePopUps;
  storage: VoucherStoreStorage;
  notices: LocalNotifications;
  logger: Logger;
  /** The build's environment name; "e2e" opens no voucher-active notices. */
  environmentName: string;
  /** The vouchers validated on this device whose validation the server has not had yet. */
  validatedOnDevice?: () => readonly string[];
}

type DatedVoucher = Voucher & { date: string; startTime: LocalTime; endTime: LocalTime };

const LIVE_STATUSES: readonly string[] = ['PRE_ACTIVE', 'ACTIVE'];

function isDated(voucher: Voucher): voucher is DatedVoucher {
  return Boolean(voucher.date && voucher.startTime && voucher.endTime);
}

function isLive(voucher: Voucher): boolean {
  return LIVE_STATUSES.includes(voucher.status);
}

/** Every date-time of the JSON text in whole seconds, which is the form the restore reads. */
export function withWholeSeconds(json: string): string {
  return json.replace(/(\dT\d{2}:\d{2}:\d{2})\.\d+(?=Z|[+-]\d{2})/g, '$1');
}

function activeNoticeId(voucherId: string): string {
  return `voucherActive.${voucherId}`;
}

/** What a log record may carry of a failed request: never the request itself. */
function failureDetails(failure: unknown): unknown {
  if (typeof failure === 'object' && failure !== null && 'status' in failure) {
    const { status, data } = failure as { status: unknown; data?: unknown };
    return { status, data };
  }
  return failure;
}

/** A stored record the app can show: an id, a status and a type, with readable dates and times. */
function readStoredVoucher(record: unknown): Voucher {
  // The stored `simpleDate` text is not used: it is made again from `date`.
  return parseVoucher(record);
}

/**
 * The current user's recent and live vouchers for the whole app, kept fresh from the server,
 * moved forward on the device clock and stored for offline use.
 */
export class VoucherUpdaterService {
  /** The held list; records are the held ones, not copies. */
  readonly currentUserVouchers: ShallowRef<Voucher[] | undefined> = shallowRef(undefined);
  /** ACTIVE and PRE_ACTIVE vouchers: the wallet tab's badge. */
  readonly currentUserActiveAndPreactiveVouchersCount: Ref<number | undefined> = ref(undefined);

  private feedbackPromptShown = false;
  private readonly scheduledNoticeIds = new Set<string>();
  /** Refreshes: an answer older than the last one written is dropped. */
  private readonly order = new WriteOrder();
  /** A new one at each log-out and logged-out refresh: the feedback form belongs to the session that asked. */
  private readonly sessions = new LatestTicket();
  private session = this.sessions.take();

  constructor(private readonly deps: VoucherUpdaterDeps) {
    deps.storage.remove(OLD_VOUCHERS_STORAGE_KEY);
    // The badge follows every change of the held list, also a status changed in place and announced.
    watch(this.currentUserVouchers, () => this.recountActiveAndPreactive(), { flush: 'sync' });
    this.restoreCachedVouchersFromLocalStorage();
    setInterval(() => void this.update(false), VOUCHERS_UPDATE_INTERVAL);
    setInterval(() => this.statusTick(), VOUCHER_STATUS_TICK_INTERVAL);
  }

  /** Always completes, with nothing; a failure is logged. */
  update(promptForFeedbackIfNeeded = false): Promise<void> {
    if (this.deps.connectivity.isOffline()) return Promise.resolve();
    if (!this.deps.currentUser.isLoggedIn()) {
      this.reset();
      this.set([]);
      return Promise.resolve();
    }
    const ticket = this.order.next();
    const session = this.session;
    return Promise.resolve()
      .then(() => this.deps.vouchers.findOwn())
      .then(
        (own: OwnVouchers) => {
          if (this.order.write(ticket)) {
            this.set(this.withDeviceValidations(own.toShow));
          } else {
            this.deps.logger.debug('Dropped an own-vouchers answer older than the one held');
          }
          if (promptForFeedbackIfNeeded && session()) this.showVisitFeedbackPromptIfNeeded(own.toGetFeedbackFor);
        },
        (failure: unknown) => {
          this.deps.logger.error('Error updating own vouchers from API', failureDetails(failure));
        },
      )
      .catch((error: unknown) => this.deps.logger.error('Error updating own vouchers', error));
  }

  /** An answer sent before the server had a validation made offline must not bring the voucher back. */
  private withDeviceValidations(vouchers: Voucher[]): Voucher[] {
    const validated = this.deps.validatedOnDevice?.() ?? [];
    for (const voucher of vouchers) {
      if (validated.includes(voucher.id) && isLive(voucher)) voucher.status = 'VALIDATED';
    }
    return vouchers;
  }

  getMostRecent(): Voucher[] {
    return this.currentUserVouchers.value ?? [];
  }

  getById(id: string): Voucher | undefined {
    return this.currentUserVouchers.value?.find((voucher) => voucher.id === id);
  }

  /** ACTIVE only; PRE_ACTIVE ones are not counted. */
  getCurrentActiveVoucherCount(): number {
    return this.getMostRecent().filter((voucher) => voucher.status === 'ACTIVE').length;
  }

  /** Moves the statuses of the given records in place on the device clock; gives whether any changed. */
  updateStatuses(vouchers: Voucher[]): boolean {
    const today = LocalDate.today();
    const now = LocalTime.now();
    let changed = false;
    for (const voucher of vouchers) {
      if (!isDated(voucher)) continue;
      const day = LocalDate.of(voucher.date);
      const hasStarted = !now.isBefore(LocalTime.of(voucher.startTime));
      const hasEnded = now.isAfter(LocalTime.of(voucher.endTime));
      let status = voucher.status;
      if (voucher.status === 'PRE_ACTIVE') {
        if (today.isSame(day) && hasStarted) status = hasEnded ? 'EXPIRED' : 'ACTIVE';
        else if (today.isAfter(day)) status = 'EXPIRED';
      } else if (voucher.status === 'ACTIVE') {
        if ((today.isSame(day) && hasEnded) || today.isAfter(day)) status = 'EXPIRED';
      }
      if (status !== voucher.status) {
        this.deps.logger.debug(`Changed local status of voucher ${voucher.id} from ${voucher.status} to ${status}`);
        voucher.status = status;
        changed = true;
      }
    }
    return changed;
  }

  /**
   * A voucher validated on this device: the screen's own record of it (which may be a copy) and the
   * held one say so at once, the badge follows and the stored copy keeps it for a start offline.
   * Gives whether the voucher is held.
   */
  markValidated(id: string, shown?: Pick<Voucher, 'status'> | null): boolean {
    if (shown) shown.status = 'VALIDATED';
    const held = this.getById(id);
    if (!held) return false;
    held.status = 'VALIDATED';
    try {
      this.saveToLocalStorage();
    } catch (error) {
      // The server or the queue has the validation; the held list still shows it.
      triggerRef(this.currentUserVouchers);
      this.deps.logger.error('Error saving vouchers to local storage', error);
    }
    return true;
  }

  saveToLocalStorage(): void {
    const vouchers = this.currentUserVouchers.value;
    if (!vouchers) return;
    const stored = vouchers.length > MAX_VOUCHERS_STORED_WHOLE ? vouchers.filter(isLive) : vouchers;
    // JSON.stringify copies: dates and times become their texts, instants ISO-8601 in UTC.
    this.deps.storage.set(VOUCHERS_STORAGE_KEY, withWholeSeconds(JSON.stringify(stored)));
    // Callers save after changing held records in place; let the views see it.
    triggerRef(this.currentUserVouchers);
  }

  /** Log-out: no vouchers, and no notice of them reaches the next diner. */
  clear(): void {
    this.reset();
    // A notice withdrawn here may be scheduled again when its voucher comes back with a log-in.
    for (const id of [...this.scheduledNoticeIds]) {
      if (this.deps.notices.cancel(activeNoticeId(id))) this.scheduledNoticeIds.delete(id);
    }
    this.set([]);
  }

  /** Pending refreshes belong to a session that is over. */
  private reset(): void {
    this.order.writeNow();
    this.session = this.sessions.take();
  }

  private set(vouchers: Voucher[], save = true): void {
    this.currentUserVouchers.value = vouchers;
    // The same list again is no change to the ref.
    this.recountActiveAndPreactive();
    for (const voucher of vouchers) this.setTimeoutToOpenPopUpWhenVoucherBecomesActive(voucher);
    if (!save) return;
    try {
      this.saveToLocalStorage();
    } catch (error) {
      this.deps.logger.error('Error saving vouchers to local storage', error);
    }
  }

  private recountActiveAndPreactive(): void {
    const count = this.getMostRecent().filter(isLive).length;
    if (count !== this.currentUserActiveAndPreactiveVouchersCount.value) {
      this.deps.logger.trace(`Set currentUserActiveAndPreactiveVouchersCount to ${count}`);
    }
    this.currentUserActiveAndPreactiveVouchersCount.value = count;
  }

  private statusTick(): void {
    const vouchers = this.currentUserVouchers.value;
    if (!vouchers) return;
    try {
      if (this.updateStatuses(vouchers)) triggerRef(this.currentUserVouchers);
    } catch (error) {
      this.deps.logger.error('Error updating local voucher statuses', error);
    }
    this.recountActiveAndPreactive();
  }

  private showVisitFeedbackPromptIfNeeded(vouchers: Voucher[] | undefined): void {
    if (this.feedbackPromptShown || !vouchers || vouchers.length === 0) return;
    this.feedbackPromptShown = true;
    const voucher = vouchers[0];
    this.openQuietly('visit feedback form', () => this.deps.popUp.visitFeedbackForm(voucher));
  }

  /** Opens a dialog without waiting for it; its failure is logged, never thrown at a timer. */
  private openQuietly(name: string, open: () => unknown): void {
    const logFailure = (error: unknown) => this.deps.logger.error(`Error opening ${name}`, error);
    try {
      void Promise.resolve(open()).catch(logFailure);
    } catch (error) {
      logFailure(error);
    }
  }

  /** Reads what can be read of the stored copy; a record that cannot be read is dropped. */
  private restoreCachedVouchersFromLocalStorage(): void {
    let records: unknown[];
    try {
      const text = this.deps.storage.get(VOUCHERS_STORAGE_KEY);
      if (typeof text !== 'string' || text === '') return;
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) throw new Error('Stored vouchers are not a list');
      records = this.deps.api.contextualizeResponse<unknown[]>(parsed);
    } catch (error) {
      this.deps.logger.error('Error restoring vouchers from local storage', error);
      return;
    }
    this.deps.logger.debug(`Restored ${records.length} vouchers from local storage`);
    const vouchers: Voucher[] = [];
    records.forEach((record, index) => {
      try {
        vouchers.push(readStoredVoucher(record));
      } catch (error) {
        // The record is not logged: it holds the offline validation tokens.
        this.deps.logger.error('Error restoring vouchers from local storage', { index, error: String(error) });
      }
    });
    this.set(vouchers, false);
  }

  private setTimeoutToOpenPopUpWhenVoucherBecomesActive(voucher: Voucher): void {
    if (!isDated(voucher) || voucher.status === 'CANCELLED' || this.scheduledNoticeIds.has(voucher.id)) return;
    if (!LocalDate.of(voucher.date).isSame(LocalDate.today())) return;
    const start = LocalTime.of(voucher.startTime);
    const minutes = start.getHours() * 60 + start.getMinutes() - minutesAfterMidnight(new Date());
    if (minutes <= 0) return;
    this.deps.logger.debug('Set timeout to open pop-up when voucher becomes active', voucher.id, `${minutes} mins`);
    const hoursText = `${convert12h(voucher.startTime, true)}-${convert12h(voucher.endTime, true)}`;
    const restaurantName = voucher.restaurant?.name ?? '';
    if (this.deps.environmentName !== 'e2e') {
      const id = voucher.id;
      this.deps.notices.schedule({
        id: activeNoticeId(id),
        delay: minutes * 60000,
        show: () => {
          // A voucher cancelled or validated early meanwhile is not "now active".
          const held = this.getById(id);
          if (held && isLive(held)) this.openQuietly('voucher active notice', () => this.deps.popUp.activeVoucher(hoursText, restaurantName));
        },
      });
    }
    this.scheduledNoticeIds.add(voucher.id);
  }
}
