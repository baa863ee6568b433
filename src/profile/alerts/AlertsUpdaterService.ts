import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { Logger } from '@lib/logging';
import type { VLApiService } from '@lib/VLApiService';
import type { VLAuthFactory } from '@lib/VLAuthFactory';
import type { User, VLCurrentUser } from '@lib/VLCurrentUser';
import type { VLUserAlertFactory } from '@lib/VLUserAlertFactory';
import { WriteOrder } from '@/shared/tickets';

export const ALERTS_UPDATE_FREQUENCY = 120000;
export const LAST_UNREAD_ALERTS_COUNT_KEY = 'lastUnreadAlertsCount';
export const LAST_UNREAD_MESSAGE_NOTIFICATION_KEY = 'lastUnreadMessageNotification';
/** Unread alerts that did not grow are brought up again after this long. */
export const UNREAD_REMINDER_INTERVAL = 21 * 24 * 60 * 60 * 1000;
export const APP_REFERRAL_ADDED = 'APP_REFERRAL_ADDED';

/** One of the user's alerts, with its date as an instant. */
export interface UserAlert {
  id: string;
  type: string;
  title?: string;
  content?: string;
  date: Date;
  isRead?: boolean;
  image?: unknown;
  action?: string;
  data?: { restaurantId?: string; rewardImage?: unknown; [key: string]: unknown };
  [key: string]: unknown;
}

/** The dialogs the store opens, and whether one is open. */
export interface AlertStorePopUps {
  isThereAPopUpOpen(): boolean;
  /** Runs `onDismiss` whichever way the dialog is dismissed. */
  successfullyReferredUser(onDismiss: () => void): unknown;
  unreadMessages(count: number): unknown;
}

export interface AlertsUpdaterDeps {
  currentUser: Pick<VLCurrentUser, 'getNullable' | 'isLoggedIn' | 'update'>;
  auth: Pick<VLAuthFactory, 'getSelf'>;
  userAlerts: Pick<VLUserAlertFactory, 'markAlertAsRead'>;
  api: Pick<VLApiService, 'contextualizeResponse'>;
  connectivity: { isOffline(): boolean };
  popUp: AlertStorePopUps;
  storage: { get(name: string): string | null; set(name: string, value: string): void };
  logger: Logger;
}

function isUnread(alert: UserAlert): boolean {
  return alert.isRead !== true;
}

/** The screens sort by the date and show its age, so an alert without an id, type or date cannot be shown. */
function isReadableAlert(value: unknown): value is UserAlert {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const alert = value as Record<string, unknown>;
  return (
    typeof alert.id === 'string' &&
    typeof alert.type === 'string' &&
    alert.date instanceof Date &&
    !Number.isNaN(alert.date.getTime())
  );
}

function failureDetails(failure: unknown): unknown {
  if (typeof failure === 'object' && failure !== null && 'status' in failure) {
    const { status, data } = failure as { status: unknown; data?: unknown };
    return { status, data };
  }
  return failure;
}

/** The user's alerts and unread count for the whole app, with the referral and unread reminders. */
export class AlertsUpdaterService {
  /** Replaced whole at every pass. */
  readonly currentUserAlerts: ShallowRef<UserAlert[]> = shallowRef([]);
  readonly unreadAlertsCount: Ref<number> = ref(0);

  /** Refreshes: an answer older than the last one applied is dropped. */
  private readonly order = new WriteOrder();

  constructor(private readonly deps: AlertsUpdaterDeps) {
    this.passSafely(deps.currentUser.getNullable()?.alerts);
    void this.update();
    setInterval(() => void this.update(), ALERTS_UPDATE_FREQUENCY);
  }

  /** Making the store starts it (its first update and its timer); nothing more to do. */
  startIfNeeded(): void {}

  /** Always completes, with nothing; a failure is logged. */
  update(): Promise<void> {
    if (this.deps.connectivity.isOffline()) return Promise.resolve();
    if (!this.deps.currentUser.isLoggedIn()) {
      this.applyNow([]);
      return Promise.resolve();
    }
    const ticket = this.order.next();
    return Promise.resolve()
      .then(() => this.deps.auth.getSelf())
      .then(
        (answer) => {
          if (!this.order.write(ticket)) {
            this.deps.logger.debug('Dropped an alerts answer older than the one held');
            return;
          }
          const user: User | undefined = answer?.data?.user;
          this.pass(user ? user.alerts : []);
        },
        (failure: unknown) => this.deps.logger.error('Error updating alerts from API', failureDetails(failure)),
      )
      .catch((error: unknown) => this.deps.logger.error('Error updating alerts', error));
  }

  /** The alerts of a user record just received (log-in, registration), without a request. */
  updateFromUserObject(user: User | null | undefined): void {
    this.applyNow(user?.alerts);
  }

  getMostRecent(): UserAlert[] {
    return this.currentUserAlerts.value;
  }

  /** Log-out: no alerts, and no pending answer of the last diner is applied. */
  clear(): void {
    this.applyNow([]);
  }

  /** A pass that is newer than every refresh still out. */
  private applyNow(list: unknown): void {
    this.order.writeNow();
    this.passSafely(list);
  }

  private passSafely(list: unknown): void {
    try {
      this.pass(list);
    } catch (error) {
      this.deps.logger.error('Error updating alerts', error);
    }
  }

  private pass(list: unknown): void {
    const { alerts, sent } = this.readAlerts(list);
    const unread = alerts.filter(isUnread).length;
    this.unreadAlertsCount.value = unread;
    this.currentUserAlerts.value = alerts;

    if (!this.deps.popUp.isThereAPopUpOpen()) {
      const referral = alerts.find((alert) => alert.type === APP_REFERRAL_ADDED && isUnread(alert));
      if (referral) this.showReferralSuccess(referral.id);
    }
    // The held user keeps the alerts as sent, with texts for dates, like its stored copy.
    if (this.deps.currentUser.isLoggedIn()) this.deps.currentUser.update({ alerts: sent });

    if (unread > 0 && (unread > this.lastUnreadCount() || this.isReminderDue())) {
      this.open(() => this.deps.popUp.unreadMessages(unread));
      this.deps.storage.set(LAST_UNREAD_MESSAGE_NOTIFICATION_KEY, String(Date.now()));
    }
    this.deps.storage.set(LAST_UNREAD_ALERTS_COUNT_KEY, String(unread));
  }

  /** The readable alerts, and the same records as sent; what cannot be read is logged and dropped. */
  private readAlerts(list: unknown): { alerts: UserAlert[]; sent: Record<string, unknown>[] } {
    if (list === undefined || list === null) return { alerts: [], sent: [] };
    if (!Array.isArray(list)) {
      this.deps.logger.error('Dropped alerts that cannot be read', { dropped: 'not a list' });
      return { alerts: [], sent: [] };
    }
    const converted = this.deps.api.contextualizeResponse<unknown[]>(list);
    const alerts: UserAlert[] = [];
    const sent: Record<string, unknown>[] = [];
    converted.forEach((alert, index) => {
      if (!isReadableAlert(alert)) return;
      alerts.push(alert);
      sent.push(list[index] as Record<string, unknown>);
    });
    if (alerts.length < list.length) {
      this.deps.logger.error('Dropped alerts that cannot be read', { dropped: list.length - alerts.length });
    }
    return { alerts, sent };
  }

  private lastUnreadCount(): number {
    const count = Number(this.deps.storage.get(LAST_UNREAD_ALERTS_COUNT_KEY));
    return Number.isFinite(count) ? count : 0;
  }

  private isReminderDue(): boolean {
    const text = this.deps.storage.get(LAST_UNREAD_MESSAGE_NOTIFICATION_KEY);
    const last = text === null || text === '' ? NaN : Number(text);
    return !Number.isFinite(last) || Date.now() - last > UNREAD_REMINDER_INTERVAL;
  }

  private showReferralSuccess(alertId: string): void {
    let dismissed = false;
    this.open(() =>
      this.deps.popUp.successfullyReferredUser(() => {
        if (dismissed) return;
        dismissed = true;
        Promise.resolve()
          .then(() => this.deps.userAlerts.markAlertAsRead(alertId))
          .then(
            () => this.update(),
            (failure: unknown) => this.deps.logger.warn('Error marking referral alert as read', failureDetails(failure)),
          );
      }),
    );
  }

  /** Opens a dialog without waiting for it; its failure is logged. */
  private open(show: () => unknown): void {
    const logFailure = (error: unknown) => this.deps.logger.error('Error opening alerts dialog', error);
    try {
      void Promise.resolve(show()).catch(logFailure);
    } catch (error) {
      logFailure(error);
    }
  }
}
