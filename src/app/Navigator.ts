import {
  isNavigationFailure,
  NavigationFailureType,
  type HistoryState,
  type NavigationFailure,
  type RouteLocationNormalized,
  type RouteLocationRaw,
  type Router,
} from 'vue-router';
import type { NativePageTransitions, PageChangePlan, PageTransition } from '@/platform/pageTransitions';
import type { AnimationBuilder } from '@ionic/vue';
import { ionicNavigationOf, onAddressOpened } from './routes';
import { readStateParams, writeStateParams, type NavigationFlags } from './stateParams';

/** One change the app asks for. */
export interface NavigationRequest {
  name: string;
  urlParams: Record<string, string>;
  /** The parameters outside the address. */
  stateParams: Record<string, unknown>;
  flags: NavigationFlags;
  /** The animation chosen for it; none for a plain change. */
  transition: PageTransition | null;
  replace: boolean;
}

/** What became of a request: made, refused by a guard (or overtaken by another), or already there. */
export type NavigationOutcome = 'done' | 'refused' | 'duplicate';

/** A state as the guard and the change handler see it: its name ("" before the first) and parameters. */
export interface StateSnapshot {
  name: string;
  params: Readonly<Record<string, unknown>>;
}

type PushResult = NavigationFailure | void | undefined;

/** The longest a change waits for the page changes before it, and how often it looks. */
const SETTLE_LIMIT_MS = 3000;
const SETTLE_POLL_MS = 16;

/** A change the router started as a request of its own, with its address's parameters. */
function requestFor(to: RouteLocationNormalized): NavigationRequest {
  const urlParams = Object.fromEntries(Object.entries(to.params).map(([key, value]) => [key, String(value)]));
  return { name: String(to.name), urlParams, stateParams: {}, flags: {}, transition: null, replace: true };
}

/**
 * Holds the router for the StateService and the navigation guard: sends the app's requests with
 * their page transitions, and knows which change the app asked for and with what parameters.
 */
export class Navigator {
  /** The request sent last, until the router starts its change. */
  private staged: NavigationRequest | undefined;
  private readonly requests = new WeakMap<RouteLocationNormalized, NavigationRequest>();
  private readonly followUps = new WeakMap<RouteLocationNormalized, Promise<NavigationOutcome>>();
  /** The parameters of each state reached, outside-address ones included. */
  private readonly reached = new WeakMap<RouteLocationNormalized, Readonly<Record<string, unknown>>>();
  /** An address opened inside the page was sent, until the router starts its change. */
  private addressStaged = false;
  /** The page animations started and not yet finished. */
  private playing = 0;

  constructor(
    private readonly router: Router,
    private readonly transitions: NativePageTransitions,
  ) {
    router.beforeEach(async (to, from) => {
      // The first change to start after a request was sent is that request's.
      if (this.staged) {
        this.requests.set(to, this.staged);
        this.staged = undefined;
      } else if (this.addressStaged) {
        this.requests.set(to, requestFor(to));
        this.addressStaged = false;
      } else if (from.matched.length > 0 && ionicNavigationOf(router)) {
        // A step through the browser's history: the address has moved already, but the pages
        // change only once the one coming in has settled.
        await this.pageChangesSettled();
      }
    });
    router.afterEach((to, _from, failure) => {
      if (!failure) this.reached.set(to, this.readParams(to, router.options.history.state));
    });
    onAddressOpened(router, (address) => void this.openAddress(address));
  }

  /** Sends a request; resolves with its outcome, following the guard's animated re-issue of it. */
  async push(request: NavigationRequest): Promise<NavigationOutcome> {
    const location = {
      name: request.name,
      params: request.urlParams,
      state: writeStateParams(request.name, request.stateParams) as HistoryState,
      replace: request.replace,
    };
    // Throws for an unknown state or a missing address parameter.
    const target = this.router.resolve(location);
    if (target.fullPath === this.router.currentRoute.value.fullPath) return 'duplicate';
    const plan = this.transitions.plan(request.transition ?? (target.meta.defaultTransition ? 'default' : null));
    if (ionicNavigationOf(this.router)) {
      await this.pageChangesSettled();
      if (target.fullPath === this.router.currentRoute.value.fullPath) return 'duplicate';
    }
    this.staged = request;
    let result: PushResult;
    try {
      result = await this.send(location, plan);
    } finally {
      if (this.staged === request) this.staged = undefined;
    }
    if (!result) return 'done';
    const followUp = this.followUps.get(result.to as RouteLocationNormalized);
    if (followUp) return followUp;
    return isNavigationFailure(result, NavigationFailureType.duplicated) ? 'duplicate' : 'refused';
  }

  /** The request behind a change, or none when the app did not ask for it (the first address, the browser's back). */
  requestOf(to: RouteLocationNormalized): NavigationRequest | undefined {
    return this.requests.get(to);
  }

  /** The guard re-issues a change it cancelled: the request's outcome becomes the re-issue's. */
  reissue(cancelled: RouteLocationNormalized, request: NavigationRequest): void {
    this.followUps.set(cancelled, this.push(request));
  }

  /** The parameters of a state reached, or of the one a change is heading for. */
  paramsOf(route: RouteLocationNormalized): Readonly<Record<string, unknown>> {
    const known = this.reached.get(route);
    if (known) return known;
    if (route.name === undefined) return {};
    const request = this.requests.get(route);
    // A change the app did not ask for is a step through the history: the state is the entry's.
    return request
      ? { ...readStateParams(String(route.name), { stateParams: request.stateParams }), ...route.params }
      : this.readParams(route, this.router.options.history.state);
  }

  snapshot(route: RouteLocationNormalized): StateSnapshot {
    return { name: typeof route.name === 'string' ? route.name : '', params: this.paramsOf(route) };
  }

  current(): StateSnapshot {
    return this.snapshot(this.router.currentRoute.value);
  }

  /** The shown state's address with its parameters and query, as the router writes it for a link. */
  currentHref(): string {
    return this.router.resolve(this.router.currentRoute.value.fullPath).href;
  }

  /**
   * Opens an app address the app was handed (a log-in's continue address) with its query: a plain
   * change that passes the guard and, like an address opened in the page, is not recorded.
   */
  async openAppAddress(address: string): Promise<void> {
    this.addressStaged = true;
    // A location's path carries no query: the router would drop "?communityCode=…" from it.
    const { path, query, hash } = this.router.resolve(address);
    try {
      await this.send({ path, query, hash, replace: false }, this.transitions.plan(null));
    } finally {
      this.addressStaged = false;
    }
  }

  /**
   * An address opened inside the page (a link, the address bar): the browser has made its entry
   * already, so the change takes that entry. It is not the app's request, so it is not recorded.
   */
  private async openAddress(address: string): Promise<void> {
    this.addressStaged = true;
    try {
      await this.send({ path: address, replace: true }, this.transitions.plan(null));
    } finally {
      this.addressStaged = false;
    }
  }

  private readParams(route: RouteLocationNormalized, historyState: unknown): Record<string, unknown> {
    return { ...readStateParams(String(route.name), historyState), ...route.params };
  }

  /**
   * Ionic plays page changes one after the other. A change issued while earlier ones still play or
   * wait their turn is judged against pages half shown: going back to a page still sliding in, it
   * takes that page for shown and changes nothing, and the waiting change then puts the page left
   * in front. Without an animation a page still takes a moment to come in. So a change waits until
   * the ones before it have played (at most a while).
   */
  private async pageChangesSettled(): Promise<void> {
    if (typeof document === 'undefined') return;
    const giveUpAt = Date.now() + SETTLE_LIMIT_MS;
    // Ionic marks a page it is about to bring in until its animation starts.
    const busy = () => this.playing > 0 || document.querySelector('ion-router-outlet > .ion-page.ion-page-invisible') !== null;
    while (busy() && Date.now() < giveUpAt) {
      await new Promise<void>((resolve) => setTimeout(resolve, SETTLE_POLL_MS));
    }
  }

  /** The animation, counted while it plays. */
  private counted(animation: AnimationBuilder): AnimationBuilder {
    return (baseEl, opts) => {
      const played = animation(baseEl, opts);
      this.playing += 1;
      played.onFinish(() => (this.playing -= 1), { oneTimeCallback: true });
      return played;
    };
  }

  private send(location: RouteLocationRaw & { replace: boolean }, plan: PageChangePlan): Promise<PushResult> {
    const ionic = ionicNavigationOf(this.router);
    if (!ionic) return this.router.push(location);
    const animation = plan.animation && this.counted(plan.animation);
    // Ionic's helper stages the page transition and starts the change, but drops the router's
    // answer; borrow the router's push for that one call to keep it.
    const router = this.router;
    const { push, replace } = router;
    let pending: Promise<PushResult> | undefined;
    router.push = (to) => (pending = push.call(router, to));
    router.replace = (to) => (pending = replace.call(router, to));
    try {
      ionic.handleNavigate(location, location.replace ? 'replace' : 'push', plan.direction, animation);
    } finally {
      router.push = push;
      router.replace = replace;
    }
    return pending ?? Promise.resolve(undefined);
  }
}
