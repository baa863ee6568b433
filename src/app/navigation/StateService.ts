import type { App } from 'vue';
import type { Logger } from '@lib/logging';
import type { Navigator, NavigationRequest, StateSnapshot } from './Navigator';
import { carried, nonUrlDefaults, readStateParams, type NonUrlParams, type StateWithNonUrlParams } from './stateParams';
import {
  ADDRESS_ONLY_URL_PARAMS,
  frameUrlParams,
  NAVIGATION_FLAG_NAMES,
  STATE_INFO,
  stateInfo,
  type ChangeOptions,
  type NavigationFlags,
  type ScreenModule,
  type StateName,
  type StateParams,
} from '@/shared/states';

export interface HistoryEntry {
  to: StateName;
  params?: Record<string, unknown>;
  options?: ChangeOptions;
}

/** The change was refused by the navigation guard, or overtaken by another change. */
export class StateChangeRefused extends Error {
  override name = 'StateChangeRefused';
  constructor(readonly state: string) {
    super(`The change to ${state} did not happen`);
  }
}

/** Screens that the back navigation skips when leaving the given screen ("*": always). */
export const PROHIBITED_HISTORY_CONNECTIONS: Readonly<Partial<Record<StateName, StateName | '*'>>> = Object.fromEntries(
  [...STATE_INFO.values()].filter((s) => s.skippedGoingBackFrom !== undefined).map((s) => [s.name, s.skippedGoingBackFrom]),
);

export const FIRST_HISTORY_ENTRY: HistoryEntry = { to: 'app.offers.list' };

/** The one way the app changes screen; it keeps the back history. */
export class StateService {
  /** Oldest first; only the changes that happened. */
  readonly history: HistoryEntry[] = [{ ...FIRST_HISTORY_ENTRY }];
  readonly prohibitedHistoryConnections = PROHIBITED_HISTORY_CONNECTIONS;
  private firstLandingKnown = false;

  constructor(
    private readonly navigator: Navigator,
    private readonly logger: Logger,
  ) {}

  /**
   * Opens a state. Parameters of a shared frame that are not given keep their current values (the
   * restaurant id inside the restaurant frame). Settles when the change is made; fails when it is
   * refused or the state does not exist. Only a change that happened enters the history.
   */
  go<N extends StateName>(to: N, params?: StateParams<N>, options?: ChangeOptions): Promise<void> {
    return this.change(to, params, options);
  }

  private async change(to: StateName, params: Readonly<Record<string, unknown>> | undefined, options: ChangeOptions | undefined): Promise<void> {
    this.rememberFirstLanding();
    const { request, kept } = this.requestFor(to, params, options);
    const outcome = await this.navigator.push(request);
    if (outcome === 'refused') throw new StateChangeRefused(to);
    if (outcome === 'done') this.history.push({ to, params: kept, options });
  }

  /** The first screen is reached by its address, not by `go`: its entry takes that address's flags. */
  private rememberFirstLanding(): void {
    if (this.firstLandingKnown) return;
    const current = this.navigator.current();
    if (current.name === '') return;
    this.firstLandingKnown = true;
    const [first] = this.history;
    if (this.history.length !== 1 || first?.to !== current.name) return;
    const flags = Object.fromEntries(ADDRESS_ONLY_URL_PARAMS.filter((name) => current.params[name] !== undefined).map((name) => [name, current.params[name]]));
    if (Object.keys(flags).length > 0) this.history[0] = { ...first, params: { ...first.params, ...flags } };
  }

  /** Opens an app address with its query ("/restaurant/…/details?communityCode=…"); not recorded. */
  openAddress(address: string): Promise<void> {
    return this.navigator.openAppAddress(address);
  }

  /** One step back through the history, skipping repeats and the screens it must not return to. */
  goBack(): void {
    const left = this.history.pop();
    let candidate = this.history.pop();
    if (!left || !candidate) return;
    while (this.shouldSkipElement(candidate.to, left.to)) {
      candidate = this.history.pop();
      if (!candidate) return;
    }
    this.change(candidate.to, candidate.params, candidate.options).catch((error: unknown) => {
      // A refusal opens its own screen instead.
      if (!(error instanceof StateChangeRefused)) this.logger.error('Could not go back', error);
    });
  }

  emptyHistory(): boolean {
    return this.history.length < 2;
  }

  shouldSkipElement(candidate: StateName, left: StateName): boolean {
    const prohibited = this.prohibitedHistoryConnections[candidate];
    return candidate === left || prohibited === left || prohibited === '*';
  }

  /** The current state's name ("" before the first change). */
  currentName(): string {
    return this.navigator.current().name;
  }

  /** The current state's name ("" before the first change) and screen branch. */
  currentState(): { name: string; module: ScreenModule | undefined } {
    return { name: this.navigator.current().name, module: this.navigator.currentModule() };
  }

  /** A key of the current address's query, its first value. */
  currentQuery(key: string): string | undefined {
    return this.navigator.currentQuery(key);
  }

  /** The current address's query, each key by its first value. */
  currentQueryValues(): Record<string, string> {
    return this.navigator.currentQueryValues();
  }

  /** The state an app address names ("/restaurant/…/details?communityCode=…"), or none. */
  resolveAddress(address: string): { name: StateName | undefined; fullPath: string } {
    return this.navigator.resolve(address);
  }

  /** Calls the listener when a change starts that the guard has let through. */
  onChangeStart(listener: () => void): void {
    this.navigator.onChangeStart(listener);
  }

  /** Calls the listener once a change has been made, with the states it went to and from; gives its remover. */
  onChangeEnd(listener: (to: StateSnapshot, from: StateSnapshot) => void): () => void {
    return this.navigator.onChangeEnd(listener);
  }

  /** Puts the navigation into the app; settles once the first screen's change has been made. */
  install(app: App): Promise<void> {
    return this.navigator.install(app);
  }

  /** The current state's address as a link writes it ("#!/restaurant/…/details"), query included. */
  currentHref(): string {
    return this.navigator.currentHref();
  }

  /** The current state's parameters: its address parameters and those outside it, with defaults. */
  params(): Readonly<Record<string, unknown>> {
    return this.navigator.current().params;
  }

  /** A state's parameters outside the address, typed; defaults when it is not the current state. */
  stateParams<K extends StateWithNonUrlParams>(state: K): NonUrlParams[K] {
    const current = this.navigator.current();
    return readStateParams(state, { stateParams: current.name === state ? current.params : {} });
  }

  private requestFor(to: StateName, given: Readonly<Record<string, unknown>> | undefined, options: ChangeOptions | undefined) {
    const info = stateInfo(to);
    if (!info) throw new Error(`Could not go to unknown state ${to}`);
    const current = this.navigator.current();
    const currentInfo = stateInfo(current.name);
    const inherited: Record<string, unknown> = {};
    for (const frame of info.frames) {
      if (!currentInfo?.frames.includes(frame)) continue;
      for (const name of frameUrlParams(frame)) if (current.params[name] !== undefined) inherited[name] = current.params[name];
    }
    const flags: NavigationFlags = {};
    const values: Record<string, unknown> = { ...inherited };
    for (const [key, value] of Object.entries(given ?? {})) {
      if ((NAVIGATION_FLAG_NAMES as readonly string[]).includes(key)) flags[key as keyof NavigationFlags] = carried(value);
      else values[key] = value;
    }
    const lastVisit = [...this.history].reverse().find((entry) => entry.to === to);
    for (const name of ADDRESS_ONLY_URL_PARAMS) {
      if (!info.urlParams.includes(name) || values[name] !== undefined || lastVisit?.params?.[name] === undefined) continue;
      values[name] = lastVisit.params[name];
      inherited[name] = lastVisit.params[name];
    }
    const urlParams: Record<string, string> = {};
    for (const name of info.urlParams) {
      const value = values[name];
      if (value !== undefined && value !== null && value !== '') urlParams[name] = String(value);
    }
    const stateParams: Record<string, unknown> = {};
    for (const name of Object.keys(nonUrlDefaults(to))) if (values[name] !== undefined) stateParams[name] = values[name];
    const request: NavigationRequest = { name: to, urlParams, stateParams, flags, replace: options?.location === 'replace' };
    // The navigation flags mark this one change only, so a step back never replays them.
    const kept = given === undefined && Object.keys(inherited).length === 0 ? undefined : values;
    return { request, kept };
  }
}
