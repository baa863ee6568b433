import { ref, watch, type Ref, type ShallowRef, type WatchStopHandle } from 'vue';
import type { User } from '@lib/VLCurrentUser';
import type { UserAlert } from './AlertsUpdaterService';
import type { VLCompanyTeamFactory } from '@lib/VLCompanyTeamFactory';
import { followVerificationEmail, reportTeamFailure, type FailurePopUp } from '../company-team/teamRequests';
import type { StateName, StateParams } from '@/shared/states';
import { ScreenLoad, subjectOf, type Subject } from '@/shared/screenLoad';
import { reportSaveFailure } from '../account/accountRules';
import { textOrEmpty } from '@/shared/texts';

/** A row of the list: a copy of the store's record. */
export type AlertRow = UserAlert & { isToday: boolean };

/** The shown alert: the store's record with its age as text and its picture's address. */
export type ShownAlert = UserAlert & { timeSince: string; image: string | null };

export interface AlertButton {
  label: string;
  state?: StateName;
  params?: StateParams<StateName>;
  /** The button sends the join-team request instead of opening a screen. */
  joinTeam?: true;
}

const TEAM_REWARD_LABELS: Readonly<Record<string, string>> = {
  COMPANY_TEAM_KC_REWARDED: 'Earn Team Treats',
  JOIN_COMPANY_TEAM: 'Earn Team Treats',
  COMPANY_TEAM_CREATED: 'Earn Team Treats',
  COMPANY_TEAM_REWARD_EARNED: 'I like treats!',
  NO_NEW_MEMBER_FOR_1_MONTH: 'Treats you say?',
  NO_NEW_MEMBER_FOR_3_MONTHS: 'Invite people',
};

/** A type without a label of its own still names its button. */
export const DEFAULT_TEAM_REWARD_LABEL = 'Earn Team Treats';

function restaurantIdOf(alert: Pick<UserAlert, 'data'>): string | null {
  const id = alert.data?.restaurantId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** "Open profile": before the delete button, and only with a restaurant to open. */
export function openProfileButton(alert: Pick<UserAlert, 'action' | 'data'>): AlertButton | null {
  const restaurantId = restaurantIdOf(alert);
  if (alert.action !== 'GO_TO_RESTAURANT' || !restaurantId) return null;
  return { label: 'Open profile', state: 'app.restaurant.details', params: { restaurantId } };
}

/** The button after the delete button, by the alert's action (and for team rewards its type). */
export function actionButton(alert: Pick<UserAlert, 'action' | 'type'>): AlertButton | null {
  switch (alert.action) {
    case 'GO_TO_TEAM_REWARDS_PAGE':
      return { label: TEAM_REWARD_LABELS[alert.type] ?? DEFAULT_TEAM_REWARD_LABEL, state: 'app.profile.groupInfo' };
    case 'GO_TO_INVITE_MEMBERS':
      return { label: 'Invite members', state: 'app.profile.groupInfo' };
    case 'GO_TO_CREATE_TEAM_PAGE':
      return { label: 'Check it out', state: 'app.profile.createTeam' };
    case 'GO_TO_KIVOCOIN_PAGE':
      return { label: 'My KivoCoins', state: 'app.profile.bonuses' };
    case 'JOIN_TEAM':
      return { label: 'Join Team', joinTeam: true };
    default:
      return null;
  }
}

/** The one picture an alert's type adds, if any. */
export function typePicture(alert: Pick<UserAlert, 'type' | 'data'>, imageUrl: (image: unknown) => string | null): string | null {
  if (alert.type === 'COMPANY_TEAM_KC_REWARDED') return 'assets/img/trophy.svg';
  if (alert.type === 'NEW_USER_NOT_AVAIL_KIVOCOIN') return 'assets/img/offer_card.png';
  if (alert.type === 'NEW_USER_DIDNT_JOIN_GROUP') return imageUrl(alert.data?.rewardImage);
  return null;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Copies, latest first; alerts of one instant keep their order. */
export function alertRows(alerts: readonly UserAlert[], today: Date): AlertRow[] {
  return alerts
    .map((alert) => ({ ...structuredClone(alert), isToday: sameLocalDay(alert.date, today) }))
    .sort((a, b) => b.date.getTime() - a.date.getTime());
}

/** "9:05 am" for today, "3 Mar" for any other day. */
export function alertDateText(row: AlertRow, shortMonthName: (index: number) => string): string {
  const date = row.date;
  if (row.isToday) {
    const hours = date.getHours();
    const minutes = String(date.getMinutes()).padStart(2, '0');
    return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'am' : 'pm'}`;
  }
  return `${date.getDate()} ${shortMonthName(date.getMonth())}`;
}

export interface ProfileAlertsDeps {
  currentUser: { isLoggedIn(): boolean; refresh(): Promise<User | undefined> };
  store: { currentUserAlerts: Readonly<ShallowRef<UserAlert[]>>; getMostRecent(): UserAlert[]; update(): Promise<void> };
  alerts: { markAlertAsRead(id: string): Promise<unknown>; deleteAlert(id: string): Promise<unknown> };
  team: Pick<VLCompanyTeamFactory, 'joinByOwnEmail' | 'reportJoinNoEmail'>;
  popUp: FailurePopUp;
  dialogs: { verificationEmailSent(): Promise<boolean | undefined>; emailSorryAboutThat(): Promise<unknown> };
  loading: { showInSubFrame(): void; hide(): unknown };
  go<N extends StateName>(state: N, params?: StateParams<N>): Promise<void>;
  utils: { timeSince(date: unknown): string; getImageUrl(image: unknown): string | null };
  now(): Date;
  /** The shown state's address parameters. */
  params(): Readonly<Record<string, unknown>>;
  logger: { warn(...args: unknown[]): void };
}

/** The alerts list and one alert's page: each screen has its own. */
export class ProfileAlertsController {
  /** No value until the store's list is read. */
  readonly alerts: Ref<AlertRow[] | undefined> = ref(undefined);
  readonly current: Ref<ShownAlert | null> = ref(null);
  /** The list's look follows the store's list; the page's shows once its alert is found. */
  readonly screen = new ScreenLoad();
  private today = new Date(0);
  /** The alert the details screen shows; null on the list. */
  private alertId: string | null = null;
  private stopWatch: WatchStopHandle | undefined;
  /** Alerts marked on this visit: a server that keeps one unread is not asked again and again. */
  private readonly marked = new Set<string>();

  constructor(private readonly deps: ProfileAlertsDeps) {}

  /** The list, or the page of the alert the address names. */
  open(screen: 'list' | 'details'): void {
    const { deps } = this;
    this.leave();
    const id = screen === 'details' ? deps.params().alertId : null;
    this.alertId = screen === 'details' ? textOrEmpty(id) : null;
    this.marked.clear();
    // Another alert is not refreshed in place: the last one's page never shows for it.
    const subject = subjectOf(screen, this.alertId);
    if (this.screen.subject !== subject) this.current.value = null;
    this.screen.show(this.screen.subject === subject ? this.screen.look.value : 'skeleton', subject);
    if (!deps.currentUser.isLoggedIn()) {
      void deps.go('app.offers.list').catch(() => undefined);
      return;
    }
    this.today = deps.now();
    deps.currentUser.refresh().then(
      (user) => {
        if (user && this.screen.shows(subject)) this.activate();
      },
      () => undefined,
    );
    this.stopWatch = watch(
      deps.store.currentUserAlerts,
      (list) => {
        if (Array.isArray(list)) this.showRows(alertRows(list, this.today));
      },
      { immediate: true },
    );
  }

  leave(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
    this.screen.leave();
  }

  activate(): void {
    const { deps } = this;
    const list = deps.store.getMostRecent();
    const alertId = this.alertId;
    if (alertId === null) {
      this.showRows(alertRows(list, this.today));
      return;
    }
    const alert = list.find((candidate) => candidate.id === alertId);
    if (!alert) {
      void deps.go('app.profile.alertsList').catch(() => undefined);
      return;
    }
    const shown = alert as ShownAlert;
    shown.timeSince = deps.utils.timeSince(alert.date);
    shown.image = deps.utils.getImageUrl(alert.image);
    this.current.value = shown;
    this.screen.show('content');
    if (!alert.isRead && !this.marked.has(alert.id)) this.markRead(shown, this.screen.subject);
  }

  private markRead(alert: ShownAlert, subject: Subject | undefined): void {
    const { deps } = this;
    this.marked.add(alert.id);
    alert.isRead = true;
    deps.alerts.markAlertAsRead(alert.id).then(
      () =>
        deps.store.update().then(
          () => {
            if (this.screen.shows(subject)) this.activate();
          },
          () => undefined,
        ),
      () => undefined,
    );
  }

  /** The row leaves the list at once; it comes back with the store's next refresh if the server kept it. */
  async deleteOneFromList(alert: AlertRow): Promise<void> {
    this.showRows((this.alerts.value ?? []).filter((row) => row.id !== alert.id));
    await this.delete(alert.id);
  }

  private showRows(rows: AlertRow[]): void {
    this.alerts.value = rows;
    if (this.alertId === null) this.screen.show(rows.length > 0 ? 'content' : 'empty');
  }

  /** The list opens only once the alert is gone: a failure stays on the page with its message. */
  async deleteCurrent(): Promise<void> {
    const alert = this.current.value;
    if (!alert) return;
    if (await this.delete(alert.id)) await this.deps.go('app.profile.alertsList').catch(() => undefined);
  }

  private async delete(id: string): Promise<boolean> {
    const { deps } = this;
    deps.loading.showInSubFrame();
    try {
      await deps.alerts.deleteAlert(id);
      await deps.store.update().catch(() => undefined);
      return true;
    } catch (failure) {
      deps.logger.warn('Error deleting alert', failure);
      reportSaveFailure(deps.popUp, failure);
      return false;
    } finally {
      void deps.loading.hide();
    }
  }

  openAlert(alert: AlertRow): void {
    void this.deps.go('app.profile.alertsDetails', { alertId: alert.id }).catch(() => undefined);
  }

  tap(button: AlertButton): void {
    if (button.joinTeam) void this.joinTeam();
    else if (button.state) void this.deps.go(button.state, button.params).catch(() => undefined);
  }

  async joinTeam(): Promise<void> {
    const { deps } = this;
    let answer: { email?: unknown; id?: unknown };
    try {
      answer = ((await deps.team.joinByOwnEmail()).data ?? {}) as typeof answer;
    } catch (failure) {
      reportTeamFailure(deps.popUp, failure);
      return;
    }
    const id = textOrEmpty(answer.id);
    const email = textOrEmpty(answer.email);
    await followVerificationEmail(deps, () => deps.team.reportJoinNoEmail(id, { email, subGroupdId: id }));
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    profileAlerts: ProfileAlertsController;
  }
}
