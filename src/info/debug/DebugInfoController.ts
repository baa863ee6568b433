import { ref, type Ref } from 'vue';
import { showsDebugLinks, type DebugLinkUser } from '../InfoController';
import type { StateName } from '@/shared/states';
import { printedOrEmpty } from '@/shared/texts';

export const API_ENVIRONMENTS = [
  { name: 'prod', label: 'Use production' },
  { name: 'uat', label: 'Use UAT' },
  { name: 'dev', label: 'Use dev' },
] as const;
export type ApiEnvironment = (typeof API_ENVIRONMENTS)[number]['name'];

const SCHEME = 'https://';

export interface DebugVoucher {
  id?: unknown;
  date?: unknown;
  startTime?: unknown;
  endTime?: unknown;
  status?: unknown;
  restaurant?: { name?: unknown };
}

export interface DebugUser extends DebugLinkUser {
  id?: unknown;
  email?: unknown;
  createdAt?: unknown;
}

export interface DebugInfoDeps {
  buildInfo: Readonly<Record<string, unknown>> & { isTestBuild: boolean };
  isWebVersion: boolean;
  apiVersion: number;
  /** The API's address, read and written afresh: the transport reads it for every request. */
  api: { apiBaseUrl: string };
  apiHostSuffix: string;
  vouchers(): readonly DebugVoucher[];
  storedValue(key: string): string | null;
  currentUser: { isLoggedIn(): boolean; getNullable(): DebugUser | null };
  pushNotificationId(): string | undefined;
  offlineValidations: { count(): number; sendAll(): Promise<void> };
  ask(title: string, message: string): Promise<boolean>;
  logout(): void;
  clearStorage(): void;
  exitApp(): void;
  /** The web site cannot close: it opens again at its first screen, from nothing in memory. */
  reloadAtFirstScreen(): void;
  go(state: StateName): Promise<void>;
  logger: { debug(...args: unknown[]): void; info(...args: unknown[]): void };
}

/** Whether the debug screens may open: the same condition as the menu's entries. */
export function mayOpenDebugScreens(deps: Pick<DebugInfoDeps, 'buildInfo' | 'currentUser'>): boolean {
  return showsDebugLinks(deps.buildInfo.isTestBuild, deps.currentUser);
}

/** The lines of the "Vouchers stored on phone" section, one block per voucher. */
export function voucherLines(vouchers: readonly DebugVoucher[]): string[][] {
  return vouchers.map((v) => [
    `Restaurant: ${printedOrEmpty(v.restaurant?.name)}`,
    `Date: ${printedOrEmpty(v.date)}`,
    `Time: ${printedOrEmpty(v.startTime)} - ${printedOrEmpty(v.endTime)}`,
    `Status: ${printedOrEmpty(v.status)}`,
    `ID: ${printedOrEmpty(v.id)}`,
  ]);
}

/** The debug screen: what the phone holds, the API switch of test builds and the wipe. */
export class DebugInfoController {
  readonly buildLines: Ref<string[]> = ref([]);
  readonly userLines: Ref<string[] | null> = ref(null);
  readonly vouchers: Ref<string[][]> = ref([]);
  readonly storedLines: Ref<string[]> = ref([]);
  readonly pushNotificationId: Ref<string | undefined> = ref(undefined);
  readonly otaUpdateChannel: Ref<string> = ref('');
  readonly currentApi: Ref<string> = ref('');
  readonly waitingValidations: Ref<number> = ref(0);
  readonly busy: Ref<boolean> = ref(false);
  /** Only a test build may talk to another environment. */
  readonly canSwitchApi: boolean;
  readonly apiVersion: number;

  constructor(private readonly deps: DebugInfoDeps) {
    this.canSwitchApi = deps.buildInfo.isTestBuild;
    this.apiVersion = deps.apiVersion;
  }

  /** The screen opens: its values are taken now. Opened by address without the right, it shows the menu. */
  open(): boolean {
    const { deps } = this;
    if (!mayOpenDebugScreens(deps)) {
      void deps.go('app.info.main').catch(() => undefined);
      return false;
    }
    this.buildLines.value = Object.entries(deps.buildInfo).map(([key, value]) => `${key}: ${printedOrEmpty(value)}`);
    const user = deps.currentUser.isLoggedIn() ? deps.currentUser.getNullable() : null;
    this.userLines.value = user
      ? [`ID: ${printedOrEmpty(user.id)}`, `Email: ${printedOrEmpty(user.email)}`, `Is mobile app beta tester: ${printedOrEmpty(user.isMobileAppBetaTester)}`, `Created: ${printedOrEmpty(user.createdAt)}`]
      : null;
    this.vouchers.value = voucherLines(deps.vouchers());
    this.storedLines.value = [`welcomePopUpShowedOnce: ${printedOrEmpty(deps.storedValue('welcomePopUpShowedOnce'))}`];
    this.pushNotificationId.value = deps.pushNotificationId();
    this.waitingValidations.value = deps.offlineValidations.count();
    this.readApi();
    return true;
  }

  private readApi(): void {
    this.currentApi.value = this.deps.api.apiBaseUrl.replace(SCHEME, '').replace(this.deps.apiHostSuffix, '');
  }

  /** The environment's address; a change logs out, so no user's token reaches another environment. */
  setCurrentApi(environment: ApiEnvironment): string | undefined {
    if (!this.canSwitchApi || !API_ENVIRONMENTS.some((e) => e.name === environment)) return undefined;
    const address = `${SCHEME}${environment}${this.deps.apiHostSuffix}`;
    if (address === this.deps.api.apiBaseUrl) return address;
    if (this.deps.currentUser.isLoggedIn()) this.deps.logout();
    this.deps.api.apiBaseUrl = address;
    this.deps.logger.info('API changed for this session', environment);
    this.readApi();
    return address;
  }

  /** Sends waiting validations first; one that still cannot be sent is lost only when the diner says so. */
  async clearAndCloseApp(): Promise<void> {
    const { deps } = this;
    if (this.busy.value) return;
    this.busy.value = true;
    try {
      if (deps.offlineValidations.count() > 0) await deps.offlineValidations.sendAll().catch(() => undefined);
      const waiting = deps.offlineValidations.count();
      this.waitingValidations.value = waiting;
      if (waiting > 0) {
        const plural = waiting === 1 ? 'validation has' : 'validations have';
        const sure = await deps.ask('Validations not sent', `${waiting} voucher ${plural} not reached the server yet and would be lost. Clear anyway?`);
        if (!sure) return;
      }
      deps.logger.debug('Clearing local storage, logging out and closing the app');
      deps.logout();
      deps.clearStorage();
      if (deps.isWebVersion) deps.reloadAtFirstScreen();
      else deps.exitApp();
    } finally {
      this.busy.value = false;
    }
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    debugInfo: DebugInfoController;
  }
}
