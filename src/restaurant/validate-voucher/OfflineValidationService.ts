import { isApiResponse } from '@lib/http';

export const OFFLINE_VALIDATIONS_STORAGE_KEY = 'offlineValidations';

/** A validation proven on the device, waiting for the server. */
export interface OfflineValidation {
  voucherId: string;
  offlineValidationToken: string;
  validatedAt: Date;
  /** Memory only: a send of this entry is under way. */
  isInProgress: boolean;
}

interface StoredValidation {
  voucherId: string;
  offlineValidationToken: string;
  validatedAt: number;
}

type Logger = Record<'debug' | 'warn' | 'error', (...args: unknown[]) => void>;

export interface OfflineValidationDeps {
  vouchers: { validateVoucherUsingOfflineToken(id: string, offlineValidationToken: string, validatedAt: Date): Promise<unknown> };
  storage: { get(name: string): string | null; set(name: string, value: string): void };
  logger: Logger;
  now?: () => Date;
  /** The server has accepted a validation: the voucher store fetches the vouchers' true statuses. */
  synced?: () => void;
}

/** Answers about who sends or when, not about the validation: the entry waits for a later send. */
const NOT_ABOUT_THE_VALIDATION = new Set([
  401, // the session is gone
  404, // the voucher is another user's: the queue outlives a log-out, so its owner may log in again
  408,
  429,
]);

/** Whether the server answered the send with a refusal that a resend cannot change. */
export function isRefusal(failure: unknown): boolean {
  if (!isApiResponse(failure)) return false;
  const { status } = failure;
  return status >= 400 && status < 500 && !NOT_ABOUT_THE_VALIDATION.has(status);
}

/** What a log record may carry of a failed send: the status and the server's exception, never the request. */
export function sendFailureDetails(failure: unknown): { status: number | undefined; exception: string | undefined } {
  if (isApiResponse(failure)) {
    const data = failure.data as { exception?: unknown } | null | undefined;
    const exception = typeof data === 'object' && data !== null && typeof data.exception === 'string' ? data.exception : undefined;
    return { status: failure.status, exception };
  }
  return { status: undefined, exception: failure instanceof Error ? failure.name : undefined };
}

function readStored(text: string): OfflineValidation[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('Stored offline validations are not a list');
  return parsed.map((record: unknown) => {
    const entry = record as Partial<StoredValidation> | null;
    if (
      typeof entry !== 'object' ||
      entry === null ||
      typeof entry.voucherId !== 'string' ||
      typeof entry.offlineValidationToken !== 'string' ||
      typeof entry.validatedAt !== 'number' ||
      !Number.isFinite(entry.validatedAt)
    ) {
      throw new Error('Stored offline validation is not readable');
    }
    return { voucherId: entry.voucherId, offlineValidationToken: entry.offlineValidationToken, validatedAt: new Date(entry.validatedAt), isInProgress: false };
  });
}

/**
 * The validations proven on the device by the offline tokens, kept in local storage until the
 * server has them. An entry leaves the queue when the server accepts it, or when it refuses it
 * (a resend would be refused again; the store's next refresh shows the voucher's true status).
 */
export class OfflineValidationService {
  private queue: OfflineValidation[] = [];
  private readonly now: () => Date;

  constructor(private readonly deps: OfflineValidationDeps) {
    this.now = deps.now ?? (() => new Date());
    if (this.restore()) this.syncAllToServer();
  }

  /** A copy of the queue, in order. */
  get entries(): readonly Readonly<OfflineValidation>[] {
    return this.queue.map((entry) => ({ ...entry }));
  }

  /** The vouchers whose validation waits for the server. */
  queuedVoucherIds(): string[] {
    return [...new Set(this.queue.map((entry) => entry.voucherId))];
  }

  /** Queues a validation proven on the device, timed now; it starts no send. */
  addToQueue(voucherId: string, offlineValidationToken: string): void {
    this.queue.push({ voucherId, offlineValidationToken, validatedAt: this.now(), isInProgress: false });
    this.save();
    this.deps.logger.debug('Voucher validation will be synced with server when next online', voucherId);
  }

  /** Sends every queued entry not already being sent; the sends run side by side. */
  syncAllToServer(): void {
    for (const entry of [...this.queue]) this.send(entry);
  }

  private send(entry: OfflineValidation): void {
    // One send per voucher: an accepted send removes every entry of it, a refused one every copy.
    if (entry.isInProgress || this.queue.some((queued) => queued.isInProgress && queued.voucherId === entry.voucherId)) {
      this.deps.logger.warn('Blocked syncing offline validation to server because sync is already in progress', entry.voucherId);
      return;
    }
    entry.isInProgress = true;
    let sending: Promise<unknown>;
    try {
      sending = this.deps.vouchers.validateVoucherUsingOfflineToken(entry.voucherId, entry.offlineValidationToken, entry.validatedAt);
    } catch (error) {
      // An entry that cannot even be sent (a malformed id) never will be.
      entry.isInProgress = false;
      this.drop(entry, sendFailureDetails(error));
      return;
    }
    sending.then(
      () => {
        this.queue = this.queue.filter((queued) => queued.voucherId !== entry.voucherId);
        this.save();
        this.deps.logger.debug('Synced offline validation with server', entry.voucherId);
        this.deps.synced?.();
      },
      (failure: unknown) => {
        entry.isInProgress = false;
        const details = sendFailureDetails(failure);
        if (isRefusal(failure)) {
          this.drop(entry, details);
          return;
        }
        this.deps.logger.error('Error syncing offline validation with server', { voucherId: entry.voucherId, ...details });
      },
    );
  }

  private drop(entry: OfflineValidation, details: ReturnType<typeof sendFailureDetails>): void {
    const isCopy = (queued: OfflineValidation) => queued.voucherId === entry.voucherId && queued.offlineValidationToken === entry.offlineValidationToken;
    this.queue = this.queue.filter((queued) => queued !== entry && !isCopy(queued));
    this.save();
    this.deps.logger.error('Server refused offline validation; removed it from the queue', { voucherId: entry.voucherId, ...details });
  }

  private restore(): boolean {
    try {
      const text = this.deps.storage.get(OFFLINE_VALIDATIONS_STORAGE_KEY);
      if (typeof text !== 'string' || text === '') return true;
      this.queue = readStored(text);
      this.deps.logger.debug(`Restored ${this.queue.length} offline validations from local storage`);
      return true;
    } catch (error) {
      this.queue = [];
      this.deps.logger.error('Error restoring offline validations from local storage', error instanceof Error ? error.message : error);
      return false;
    }
  }

  private save(): void {
    const stored: StoredValidation[] = this.queue.map(({ voucherId, offlineValidationToken, validatedAt }) => ({
      voucherId,
      offlineValidationToken,
      validatedAt: validatedAt.getTime(),
    }));
    this.deps.storage.set(OFFLINE_VALIDATIONS_STORAGE_KEY, JSON.stringify(stored));
  }
}
