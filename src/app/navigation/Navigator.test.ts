// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type Router, type RouterHistory } from 'vue-router';
import { RecordingLogger } from '@lib/logging';
import { Navigator, type KitNavigation } from './Navigator';
import { RecordingTransitions } from './navigationTestBed';
import { mainRoutes } from './router';
import { StateService } from './StateService';

/**
 * Stands for every screen, since these tests look at addresses and hand-overs and not at what is
 * drawn.
 */
const Blank = defineComponent({ render: () => null });

/** The kit's navigation as the kit has it: it stages the page transition, starts the change and keeps no answer. */
class RecordingKit implements KitNavigation {
  /**
   * One entry per change: the location, the action, the direction, and a word saying whether an
   * animation came with it.
   */
  readonly handed: unknown[][] = [];
  /** The history's address as each change was handed over. */
  readonly handedAt: string[] = [];
  constructor(private readonly router: Router) {}
  handleNavigate(location: Parameters<Router['push']>[0], action?: string, direction?: string, animation?: unknown): void {
    this.handed.push([location, action, direction, animation === undefined ? 'no animation' : 'animation']);
    // Must be read before the router is called on the next line, so that it is the address being
    // left and not the new one.
    this.handedAt.push(this.router.options.history.location);
    // The promise is dropped on purpose: Navigator gets nothing back from this call and has to
    // learn from elsewhere when the change is done.
    void (action === 'replace' ? this.router.replace(location) : this.router.push(location));
  }
}

/** An in-memory history whose steps the router asks for quietly land a moment later, as the browser's do. */
function browserLikeHistory(): RouterHistory {
  const history = createMemoryHistory();
  // Bound before `history.go` is replaced; calling `history.go` inside the replacement would call
  // the replacement again.
  const go = history.go.bind(history);
  history.go = (delta, triggerListeners) => {
    if (triggerListeners !== false) return go(delta, triggerListeners);
    // A quiet step moves the history first and announces it afterwards, so a `popstate` listener
    // already finds the entry it returned to. Until the 10 ms are over, the history still stands
    // on the old entry.
    setTimeout(() => {
      go(delta, false);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, 10);
  };
  return history;
}

/**
 * The first address is opened with `router.push` directly, so it does not appear in `kit.handed`;
 * the first entry there is the test's own first change through StateService.
 */
async function withKit(first = '/info', history = createMemoryHistory()) {
  const router = createRouter({ history, routes: mainRoutes({ isOffline: () => false, screenFor: () => Blank }) });
  const transitions = new RecordingTransitions();
  const navigator = new Navigator(router, transitions);
  const kit = new RecordingKit(router);
  const app = createApp(Blank);
  // Provided before `install(app)`, because the app is the only way the kit reaches Navigator
  // here: its constructor gets just the router and the transitions.
  app.provide('navManager', kit);
  const ready = navigator.install(app);
  await router.push(first);
  await ready;
  const stateService = new StateService(navigator, new RecordingLogger());
  // Plays the kit's message that a page has finished coming in. Nothing sends it by itself here,
  // so a test decides when, or whether, a page counts as shown.
  const shown = () => document.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  return { router, navigator, kit, stateService, transitions, shown, path: () => router.currentRoute.value.fullPath };
}

// Restores real time here so that a test failing halfway does not leave fake timers to the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe('a change through the kit', () => {
  it.each<[string, string, Parameters<StateService['go']>, unknown[]]>([
    ['a plain change is handed over once, as a push', '/info', ['app.info.versionInfo'], ['push', 'none', 'no animation']],
    ['a change that slides is handed over once, marked in its address', '/info', ['app.info.faq'], ['push', 'forward', 'no animation']],
    ['a change that takes the current entry is handed over as a replace', '/info', ['app.profile.settings', undefined, { location: 'replace' }], ['replace', 'none', 'no animation']],
  ])('%s, and settles when the router has made it', async (_, first, [to, params, options], handed) => {
    const bed = await withKit(first);
    bed.shown();
    await bed.stateService.go(to, params, options);
    expect(bed.kit.handed).toHaveLength(1);
    // The location is cut off, leaving action, direction and animation to compare with the row.
    expect(bed.kit.handed[0].slice(1)).toEqual(handed);
    // Read straight after the await: had `go` settled at the hand-over, the router might still be
    // on the old screen.
    expect(bed.stateService.currentName()).toBe(to);
  });

  it('marks the address of a screen that slides in', async () => {
    const bed = await withKit('/info');
    await bed.stateService.go('app.info.faq');
    // The slide is marked by the last part of the path, 'true', while the slide itself is asked of
    // the transitions.
    expect(bed.path()).toBe('/faq/true');
    expect(bed.transitions.asked).toEqual([{ type: 'slide', direction: 'left' }]);
  });
});

describe('a step back through the browser\'s history that the guard refuses', () => {
  it('opens the screen instead once the browser is back on the entry it left, so the kit leaves the page shown', async () => {
    vi.useFakeTimers();
    const bed = await withKit('/profile-account', browserLikeHistory());
    await bed.stateService.go('app.offers.list');
    bed.shown();
    const logIn = { refuse: 'auth.login', params: { mode: 'login', continueTo: '/profile-account' } } as const;
    // The guard is set only now, because the account screen had to be opened first to become the
    // entry that the step back leads to.
    bed.navigator.guardWith({ judge: ({ to }) => (to.name === 'app.profile.account' ? logIn : undefined) }, (name, params) => {
      void bed.stateService.go(name as 'auth.login', params);
    });
    bed.router.back();
    // At 5 ms the quiet step, due after 10 ms, has not landed, so the only hand-over is still the
    // one to the offers list. Opening the log-in already would start from the wrong entry.
    await vi.advanceTimersByTimeAsync(5);
    expect(bed.kit.handed).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20);
    await vi.waitFor(() => expect(bed.path()).toBe('/auth/login'));
    // The first change left the account screen. The second, to the log-in, began at
    // '/offers-list', which proves that the refused step had been undone by then.
    expect(bed.kit.handedAt).toEqual(['/profile-account', '/offers-list']);
  });

  it('opens it after a while when the browser never says it is back', async () => {
    vi.useFakeTimers();
    const history = createMemoryHistory();
    // The browser drops the step that would undo the refused one, and says nothing.
    const go = history.go.bind(history);
    // Only steps that notify listeners go through. A quiet one neither moves the history nor
    // raises `popstate`, so the signal that Navigator waits for never comes.
    history.go = (delta, triggerListeners) => {
      if (triggerListeners !== false) go(delta, triggerListeners);
    };
    const bed = await withKit('/profile-account', history);
    await bed.stateService.go('app.offers.list');
    bed.shown();
    bed.navigator.guardWith({ judge: ({ to }) => (to.name === 'app.profile.account' ? { refuse: 'auth.login', params: { mode: 'login' } } : undefined) }, (name, params) => {
      void bed.stateService.go(name as 'auth.login', params);
    });
    bed.router.back();
    // Nothing new is handed over at 2,900 ms, but the log-in opens once 3,100 ms have passed, so
    // the waiting limit lies between the two.
    await vi.advanceTimersByTimeAsync(2900);
    expect(bed.kit.handed).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    await vi.waitFor(() => expect(bed.path()).toBe('/auth/login'));
  });
});

describe('a change while the page of the last one still comes in', () => {
  it('waits until the kit has shown that page', async () => {
    vi.useFakeTimers();
    const bed = await withKit('/info');
    await bed.stateService.go('app.info.versionInfo');
    // Not awaited yet: the change is held until `shown()` is called below, and with time faked an
    // await here would never return.
    const next = bed.stateService.go('app.info.debugInfo');
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.path()).toBe('/version-info');
    bed.shown();
    await next;
    expect(bed.path()).toBe('/debug-info');
  });

  it('goes ahead after a while when the kit never says', async () => {
    vi.useFakeTimers();
    const bed = await withKit('/info');
    await bed.stateService.go('app.info.versionInfo');
    const next = bed.stateService.go('app.info.debugInfo');
    // Brackets the limit as above: still held at 2,900 ms, let through by 3,100 ms, although
    // `shown()` is never called.
    await vi.advanceTimersByTimeAsync(2900);
    expect(bed.path()).toBe('/version-info');
    await vi.advanceTimersByTimeAsync(200);
    await next;
    expect(bed.path()).toBe('/debug-info');
  });

  it('holds a step back through the browser\'s history the same way', async () => {
    vi.useFakeTimers();
    const bed = await withKit('/info');
    await bed.stateService.go('app.info.versionInfo');
    // This step comes from the history and not from StateService, yet it has to wait for the
    // incoming page as well.
    bed.router.back();
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.path()).toBe('/version-info');
    bed.shown();
    await vi.waitFor(() => expect(bed.path()).toBe('/info'));
    // The count stays at the one change to the version screen: a step back is made by the router
    // and is not handed to the kit.
    expect(bed.kit.handed).toHaveLength(1);
  });
});
