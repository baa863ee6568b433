import {
  isNavigationFailure,
  NavigationFailureType,
  START_LOCATION,
  type HistoryState,
  type NavigationFailure,
  type RouteLocationNormalized,
  type Router,
} from 'vue-router';
import { inject, type App } from 'vue';
import type { NativePageTransitions, PageChangePlan } from '@/platform/pageTransitions';
import type { Change, Refusal, Verdict } from './navigationGuard';
import { onAddressOpened } from './router';
import { readStateParams, writeStateParams } from './stateParams';
import { isStateName, stateInfo, type NavigationFlags, type ScreenModule, type StateName, type StateSnapshot } from '@/shared/states';
import { chooseTransition } from './transitions';
import { textOrEmpty } from '@/shared/texts';

export type { StateSnapshot } from '@/shared/states';

/** One change the app asks for. */
export interface NavigationRequest {
  name: string;
  urlParams: Record<string, string>;
  /** The parameters outside the address. */
  stateParams: Record<string, unknown>;
  flags: NavigationFlags;
  replace: boolean;
}

/** What became of a request: made, refused by a guard (or overtaken by another), or already there. */
export type NavigationOutcome = 'done' | 'refused' | 'duplicate';

/** The part of the kit's router that stages a page transition and starts the change. */
export interface KitNavigation {
  handleNavigate(
    location: Parameters<Router['push']>[0],
    action?: 'push' | 'pop' | 'replace',
    direction?: 'forward' | 'back' | 'root' | 'none',
    animation?: unknown,
  ): void;
}

/** The guard as the navigator asks it. */
export interface ChangeJudge {
  judge(change: Change): Verdict;
}

/** A change the navigator sent, until the router has made it or not. */
interface Sent {
  request: NavigationRequest;
  /** The guard let it through with no further step: no mark of the target either. */
  letThrough: boolean;
  settle: (outcome: NavigationOutcome | Error) => void;
}

/** The longest a change waits for the kit to show the pages of the changes before it. */
const PAGES_SHOWN_LIMIT_MS = 3000;

type Location = { name: string; params: Record<string, string>; query?: RouteLocationNormalized['query']; state: HistoryState; replace: boolean };

/**
 * Holds the router for the StateService: judges each change with the guard, picks its page
 * transition and sends it once; knows which change the app asked for and with what parameters.
 */
export class Navigator {
  /** The kit's navigation, once the app is installed; without it changes are plain router changes. */
  private kit: KitNavigation | undefined;
  private guard: ChangeJudge | undefined;
  private refused: (replacement: StateName, params?: Readonly<Record<string, unknown>>) => void = () => undefined;
  /** The change sent last, until the router starts it. */
  private staged: Sent | undefined;
  private readonly sent = new WeakMap<object, Sent>();
  /** The parameters of each state reached, outside-address ones included. */
  private readonly reached = new WeakMap<RouteLocationNormalized, Readonly<Record<string, unknown>>>();
  /** Changes the app did not send that the guard refused, and the screen to open once they have failed. */
  private readonly refusedOnTheWay = new WeakMap<RouteLocationNormalized, Refusal>();
  /** Changes the guard let through with no further step. */
  private readonly letThrough = new WeakSet<RouteLocationNormalized>();
  /** Changes made whose page the kit has not shown yet, and who waits for them. */
  private pagesComing = 0;
  private pagesShownWaiters: (() => void)[] = [];
  private pagesShownLimit: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly router: Router,
    private readonly transitions: NativePageTransitions,
  ) {
    router.beforeEach(async (to, from) => {
      // The first change to start after one was sent is that one.
      const staged = this.staged;
      if (staged && (staged.request.name === '' || staged.request.name === to.name)) {
        this.staged = undefined;
        this.sent.set(to, staged);
        if (staged.letThrough) this.letThrough.add(to);
        return true;
      }
      // A step through the browser's history: the address has moved already, but the pages
      // change only once the one coming in is shown.
      if (from !== START_LOCATION) await this.pagesShown();
      // A change the app did not send (the first address, the browser's back and forward).
      const verdict = this.judgeOnTheWay(to, from);
      if (verdict === true) this.asked();
      return verdict;
    });
    router.afterEach((to, from, failure) => {
      if (!failure) this.reached.set(to, this.readParams(to, router.options.history.state));
      if (!failure && from !== START_LOCATION) this.pageComing();
      this.settle(to, failure);
      const replacement = this.refusedOnTheWay.get(to);
      if (replacement && isNavigationFailure(failure, NavigationFailureType.aborted)) this.onceBackAt(from, () => this.refused(replacement.refuse, replacement.params));
    });
    router.onError((error: unknown, to) => this.sentFor(to)?.settle(error instanceof Error ? error : new Error(String(error))));
    onAddressOpened(router, (address) => void this.openAddress(address, true));
  }

  /** The guard, and what opens the screen it names instead of a refused change. */
  guardWith(guard: ChangeJudge, onRefused: (replacement: StateName, params?: Readonly<Record<string, unknown>>) => void): void {
    this.guard = guard;
    this.refused = onRefused;
  }

  /** Sends a request once, with the transition chosen for it; resolves with its outcome. */
  async push(request: NavigationRequest): Promise<NavigationOutcome> {
    // Throws for an unknown state or a missing address parameter.
    this.router.resolve(this.locationOf(request));
    this.asked();
    await this.pagesShown();
    const target = this.router.resolve(this.locationOf(request));
    if (target.fullPath === this.router.currentRoute.value.fullPath) return 'duplicate';
    return this.judgeAndSend(request, target.params, undefined);
  }

  /**
   * Runs once the browser's history is back on the entry of `from`. A refused step through the
   * history is undone by a step the other way, which the browser takes later: a change sent before
   * it would take the refused entry's place, and the kit, which knows its pages by their place in
   * the history, would hide the page of that entry instead of the one shown, leaving two shown.
   */
  private onceBackAt(from: RouteLocationNormalized, run: () => void): void {
    const history = this.router.options.history;
    if (typeof window === 'undefined' || history.location === from.fullPath) {
      run();
      return;
    }
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      window.removeEventListener('popstate', finish);
      clearTimeout(limit);
      run();
    };
    // The router's own listener, added first, has taken the step by the time this one hears it.
    window.addEventListener('popstate', finish);
    const limit = setTimeout(finish, PAGES_SHOWN_LIMIT_MS);
  }

  /** The parameters of a state reached, or of the one a change is heading for. */
  paramsOf(route: RouteLocationNormalized): Readonly<Record<string, unknown>> {
    const known = this.reached.get(route);
    if (known) return known;
    if (route.name === undefined) return {};
    const request = this.sentFor(route)?.request;
    // A change the app did not send is a step through the history: the state is the entry's.
    return request
      ? { ...readStateParams(String(route.name), { stateParams: request.stateParams }), ...route.params }
      : this.readParams(route, this.router.options.history.state);
  }

  snapshot(route: RouteLocationNormalized): StateSnapshot {
    return { name: textOrEmpty(route.name), params: this.paramsOf(route) };
  }

  current(): StateSnapshot {
    return this.snapshot(this.router.currentRoute.value);
  }

  /** The shown state's screen branch. */
  currentModule(): ScreenModule | undefined {
    return this.router.currentRoute.value.meta.module;
  }

  /** A key of the shown address's query ("?communityCode=…"), its first value. */
  currentQuery(key: string): string | undefined {
    const value = this.router.currentRoute.value.query[key];
    const first = Array.isArray(value) ? value[0] : value;
    return typeof first === 'string' ? first : undefined;
  }

  /** The shown address's query, each key by its first value. */
  currentQueryValues(): Record<string, string> {
    const values: Record<string, string> = {};
    for (const key of Object.keys(this.router.currentRoute.value.query)) {
      const value = this.currentQuery(key);
      if (value !== undefined) values[key] = value;
    }
    return values;
  }

  /** The shown state's address with its parameters and query, as the router writes it for a link. */
  currentHref(): string {
    return this.router.resolve(this.router.currentRoute.value.fullPath).href;
  }

  /** The state an app address names, and the address as the router writes it; no state for one that names none. */
  resolve(address: string): { name: StateName | undefined; fullPath: string } {
    const target = this.router.resolve(address);
    const name = typeof target.name === 'string' && isStateName(target.name) ? target.name : undefined;
    return { name, fullPath: target.fullPath };
  }

  /**
   * Calls the listener as a change is asked of the app (or, for a step through the browser's
   * history, once the guard has let it through), before its screen's code has come: what opens
   * from then on opens over the change.
   */
  onChangeSent(listener: () => void): void {
    this.changeAsked.push(listener);
  }

  private changeAsked: (() => void)[] = [];

  private asked(): void {
    for (const listener of this.changeAsked) listener();
  }

  /** Calls the listener when a change starts that the guard has let through, with the states it goes to and from. */
  onChangeStart(listener: (to: StateSnapshot, from: StateSnapshot, letThrough: boolean) => void): void {
    this.router.beforeResolve((to, from) => listener(this.snapshot(to), this.snapshot(from), this.letThrough.has(to)));
  }

  /** Calls the listener once a change has been made; gives its remover. */
  onChangeEnd(listener: (to: StateSnapshot, from: StateSnapshot) => void): () => void {
    return this.router.afterEach((to, from, failure) => {
      if (!failure) listener(this.snapshot(to), this.snapshot(from));
    });
  }

  /** Puts the router into the app, and settles once the first change has been made. */
  install(app: App): Promise<void> {
    app.use(this.router);
    // The kit hands its navigation to the app with the router: it stages each change's page transition.
    this.kit = app.runWithContext(() => inject<KitNavigation | undefined>('navManager', undefined));
    // The kit tells each page it has shown, once its transition has played.
    document.addEventListener('ionViewDidEnter', () => this.pageShown(), true);
    return this.router.isReady();
  }

  /**
   * The kit plays page changes one after the other. A change issued while earlier ones still play
   * or wait their turn is judged against pages half shown: going back to a page still coming in,
   * it takes that page for shown and changes nothing. So a change waits until the pages of the
   * changes before it are shown (at most a while).
   */
  private pagesShown(): Promise<void> {
    if (this.pagesComing === 0) return Promise.resolve();
    return new Promise((resolve) => this.pagesShownWaiters.push(resolve));
  }

  private pageComing(): void {
    if (!this.kit) return;
    this.pagesComing += 1;
    clearTimeout(this.pagesShownLimit);
    this.pagesShownLimit = setTimeout(() => this.allPagesShown(), PAGES_SHOWN_LIMIT_MS);
  }

  private pageShown(): void {
    this.pagesComing = Math.max(0, this.pagesComing - 1);
    if (this.pagesComing === 0) this.allPagesShown();
  }

  private allPagesShown(): void {
    clearTimeout(this.pagesShownLimit);
    this.pagesComing = 0;
    const waiters = this.pagesShownWaiters.splice(0);
    for (const resolve of waiters) resolve();
  }

  /**
   * Opens an app address the app was handed (a log-in's continue address) with its query: a change
   * that meets the guard and, like an address opened in the page, is not recorded.
   */
  async openAppAddress(address: string): Promise<void> {
    await this.openAddress(address, false);
  }

  /**
   * An address to open as a change of its own. Opened inside the page (a link, the address bar),
   * the browser has made its entry already, so the change takes that entry.
   */
  private async openAddress(address: string, replace: boolean): Promise<NavigationOutcome> {
    this.asked();
    await this.pagesShown();
    const target = this.router.resolve(address);
    if (typeof target.name !== 'string' || !stateInfo(target.name)) {
      // No state: the router's fallback opens the first screen.
      return this.send({ path: address, replace }, { name: '', urlParams: {}, stateParams: {}, flags: {}, replace }, { direction: 'none' }, false);
    }
    const urlParams = Object.fromEntries(Object.entries(target.params).map(([key, value]) => [key, String(value)]));
    const request: NavigationRequest = { name: target.name, urlParams, stateParams: {}, flags: {}, replace };
    return this.judgeAndSend(request, target.params, target.query);
  }

  /**
   * The guard judges the change first; then its transition is chosen, marked in the address of a
   * screen that slides, and the change is sent once.
   */
  private judgeAndSend(request: NavigationRequest, addressParams: RouteLocationNormalized['params'], query: RouteLocationNormalized['query'] | undefined): Promise<NavigationOutcome> {
    const from = this.current();
    const to: StateSnapshot = { name: request.name, params: { ...readStateParams(request.name, { stateParams: request.stateParams }), ...addressParams } };
    const address = this.router.resolve({ ...this.locationOf(request), ...(query ? { query } : {}) }).fullPath;
    // A tapped notification opens its screen without guard or animation.
    const verdict = request.flags.isPushNotificationChange ? 'letThrough' : this.guard?.judge({ from, to, address });
    if (typeof verdict === 'object') {
      this.refused(verdict.refuse, verdict.params);
      return Promise.resolve('refused');
    }
    const transition = verdict === 'letThrough' ? null : chooseTransition(from, to);
    const urlParams = { ...request.urlParams };
    if (transition && stateInfo(request.name)?.urlParams.includes('nextViewIsAnimated')) urlParams.nextViewIsAnimated = 'true';
    const location: Location = { ...this.locationOf({ ...request, urlParams }), ...(query ? { query } : {}) };
    if (this.router.resolve(location).fullPath === this.router.currentRoute.value.fullPath) return Promise.resolve('duplicate');
    const plan = this.transitions.plan(transition ?? (stateInfo(request.name)?.transition === 'default' ? 'default' : null));
    return this.send(location, { ...request, urlParams }, plan, verdict === 'letThrough');
  }

  private locationOf(request: NavigationRequest): Location {
    return {
      name: request.name,
      params: request.urlParams,
      state: writeStateParams(request.name, request.stateParams) as HistoryState,
      replace: request.replace,
    };
  }

  /** The guard on a change the app did not send: false cancels it, a location sends the first change there instead. */
  private judgeOnTheWay(toRoute: RouteLocationNormalized, fromRoute: RouteLocationNormalized): boolean | Location {
    if (!this.guard || typeof toRoute.name !== 'string' || !stateInfo(toRoute.name)) return true;
    const verdict = this.guard.judge({ from: this.snapshot(fromRoute), to: this.snapshot(toRoute), address: toRoute.fullPath });
    if (verdict === 'letThrough') this.letThrough.add(toRoute);
    if (typeof verdict !== 'object') return true;
    // Cancelling the first change would leave the router never ready, and the app unshown.
    if (fromRoute === START_LOCATION) return this.replacementLocation(verdict);
    this.refusedOnTheWay.set(toRoute, verdict);
    return false;
  }

  /** The first change instead of a refused one: the replacement with its parameters, in and outside the address. */
  private replacementLocation({ refuse, params = {} }: Refusal): Location {
    const urlParams = Object.fromEntries((stateInfo(refuse)?.urlParams ?? []).filter((key) => typeof params[key] === 'string').map((key) => [key, params[key] as string]));
    const stateParams = Object.fromEntries(Object.entries(params).filter(([key]) => !(key in urlParams)));
    return this.locationOf({ name: refuse, urlParams, stateParams, flags: {}, replace: true });
  }

  private readParams(route: RouteLocationNormalized, historyState: unknown): Record<string, unknown> {
    return { ...readStateParams(String(route.name), historyState), ...route.params };
  }

  private sentFor(route: RouteLocationNormalized): Sent | undefined {
    // A change the router redirected carries the one it was sent as.
    return this.sent.get(route) ?? (route.redirectedFrom ? this.sent.get(route.redirectedFrom) : undefined);
  }

  /** The outcome of a change the navigator sent, once the router is done with it. */
  private settle(to: RouteLocationNormalized, failure: NavigationFailure | void | undefined): void {
    let sent = this.sentFor(to);
    // A change to the address already shown never starts: the router reports it at once.
    if (!sent && this.staged && isNavigationFailure(failure, NavigationFailureType.duplicated)) {
      sent = this.staged;
      this.staged = undefined;
    }
    if (!sent) return;
    if (!failure) sent.settle('done');
    else sent.settle(isNavigationFailure(failure, NavigationFailureType.duplicated) ? 'duplicate' : 'refused');
  }

  /** Sends the change once: through the kit, which stages its page transition, or straight to the router. */
  private send(location: Location | { path: string; replace: boolean }, request: NavigationRequest, plan: PageChangePlan, letThrough: boolean): Promise<NavigationOutcome> {
    return new Promise<NavigationOutcome | Error>((settle) => {
      // A change sent before this one that the router has not started yet never will: this one overtakes it.
      this.staged?.settle('refused');
      this.staged = { request, letThrough, settle };
      const action = location.replace ? 'replace' : 'push';
      if (this.kit) this.kit.handleNavigate(location, action, plan.direction, plan.animation);
      else (location.replace ? this.router.replace(location) : this.router.push(location)).catch(() => undefined);
    }).then((outcome) => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
  }
}
