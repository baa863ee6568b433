/*
 * Tests AppController against fakes and a real event emitter: its start, the header and tab of
 * each screen, the footer tabs, going back, and the filter panel. The harness's fakes write their
 * effects as texts into one shared list, so a test can check what happened and in which order.
 * Tests steer the controller by changing the state, online and log-in objects, which the fakes
 * read at each call, and then report a screen change or emit an event. Creating the controller
 * already leaves entries, so tests of later effects empty the list first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createAppEmitter } from '@/shared/events';
import type { PopUpData } from '@/components/pop-up/dialogTypes';
import type { StateName } from '@/shared/states';
import { AppController, BACK_BUTTON_PRIORITY, type AppControllerDeps } from './AppController';

interface Harness {
  controller: AppController;
  deps: AppControllerDeps;
  /** What happened, in order: navigation, dialogs, logs, exits. */
  calls: string[];
  /**
   * Change this object in place: the fake router returns this very object, so assigning a new one
   * to the harness has no effect.
   */
  state: { name: string; module?: string };
  /**
   * Boxed in an object, as is `loggedIn`, so a test can flip it after the controller exists.
   */
  online: { value: boolean };
  loggedIn: { value: boolean };
  backHandlers: { priority: number; handler: () => void }[];
  changeSuccess: () => void;
  dialog: { close: () => void };
  scrollStep: ReturnType<typeof vi.fn>;
}

function harness(options: { isAndroid?: boolean; supported?: Promise<boolean>; emptyHistory?: boolean; state?: Harness['state'] } = {}): Harness {
  const calls: string[] = [];
  const state = options.state ?? { name: 'app.offers.list', module: 'offers' };
  const online = { value: true };
  const loggedIn = { value: true };
  const backHandlers: Harness['backHandlers'] = [];
  // Does nothing until a listener is registered, and keeps only the last one. The harness calls it
  // through an arrow function, so it reaches the listener current at that moment.
  let changeListener: () => void = () => undefined;
  // A resolved promise that also has a close method, so the fake dialog can be awaited as well as
  // closed.
  const dialog = Object.assign(Promise.resolve(undefined), { close: vi.fn() });
  // The step that `prepare` returns; its calls are counted apart from the preparation.
  const scrollStep = vi.fn(() => calls.push('scroll to top'));
  const deps: AppControllerDeps = {
    isWebVersion: false,
    isAndroid: options.isAndroid ?? false,
    navigation: {
      go: vi.fn(async (name: string) => void calls.push(`go ${name}`)),
      goBack: vi.fn(() => void calls.push('goBack')),
      emptyHistory: () => options.emptyHistory ?? false,
    },
    currentState: () => state,
    onChangeSuccess: (listener) => {
      changeListener = listener;
    },
    connectivity: { isOnline: () => online.value, isOffline: () => !online.value },
    currentUser: { isLoggedIn: () => loggedIn.value },
    popUps: () => ({
      logInToPerformAction: (popUpData: PopUpData) => {
        // Records only the keys the record has when the dialog opens. "[]" therefore shows it was
        // still empty, before the dialog itself was stored in it.
        calls.push(`logInToPerformAction ${JSON.stringify(Object.keys(popUpData))}`);
        return dialog;
      },
      appNeedsUpdate: () => void calls.push('appNeedsUpdate'),
    }),
    appVersion: { checkIfAppVersionIsSupported: () => options.supported ?? Promise.resolve(true) },
    alerts: () => ({ update: () => void calls.push('alerts update') }),
    // No store has registered a counter, so the counts start as undefined.
    counters: () => ({}),
    events: createAppEmitter(),
    backButton: { register: (priority, handler) => void backHandlers.push({ priority, handler }) },
    appExit: { exitApp: () => void calls.push('exit') },
    logger: {
      // Only the first argument is recorded; further log arguments do not show up in the list.
      trace: (message: unknown) => void calls.push(`trace ${String(message)}`),
      debug: (message: unknown) => void calls.push(`debug ${String(message)}`),
      pushToServer: () => void calls.push('pushToServer'),
    },
    scroller: { prepare: () => scrollStep },
  };
  // The constructor does real work through these fakes, so they must be complete by now.
  const controller = new AppController(deps);
  return { controller, deps, calls, state, online, loggedIn, backHandlers, changeSuccess: () => changeListener(), dialog, scrollStep };
}

beforeEach(() => {
  // Installed before a harness is made, because creation already schedules a scroll.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('creation', () => {
  it('on Android takes the back button at priority 105, then starts, in this order', () => {
    const { calls, backHandlers } = harness({ isAndroid: true });
    expect(backHandlers.map((b) => b.priority)).toEqual([BACK_BUTTON_PRIORITY]);
    // Pins the number itself; the line above would still pass if the constant changed.
    expect(BACK_BUTTON_PRIORITY).toBe(105);
    // The whole list is compared. The first scroll is missing from it because no timer has run
    // yet.
    expect(calls).toEqual(['trace Overriding back button handler on Android', 'alerts update', 'trace Application Started']);
  });

  it('leaves the back button alone elsewhere', () => {
    const { calls, backHandlers } = harness({ isAndroid: false });
    expect(backHandlers).toEqual([]);
    expect(calls).not.toContain('trace Overriding back button handler on Android');
  });

  // The rows hold functions, so the rejected promise is made inside its own test, where the
  // controller handles it, and not while the tests are collected. A check without an answer counts
  // as no reason to force an update.
  it.each([
    ['no longer supported', () => Promise.resolve(false), ['appNeedsUpdate']],
    ['supported', () => Promise.resolve(true), []],
    ['not answered', () => Promise.reject(new Error('offline')), []],
  ])('opens the forced update only when the version is %s', async (_case, supported, dialogs) => {
    const { calls } = harness({ supported: supported() });
    // The async form also lets promise callbacks run, which the version check needs.
    await vi.runAllTimersAsync();
    expect(calls.filter((c) => c === 'appNeedsUpdate')).toEqual(dialogs);
  });

  it('does nothing to the screen while the router has no current state', () => {
    const { controller, calls, scrollStep } = harness({ state: { name: '' } });
    // Runs the timers so that a scroll that had merely been postponed would be seen too.
    vi.runAllTimers();
    expect(calls).not.toContain('alerts update');
    expect(scrollStep).not.toHaveBeenCalled();
    expect([controller.headerHeight.value, controller.activeMainTab.value]).toEqual(['68px', '']);
  });
});

describe('screen properties after a change', () => {
  // Three heights occur: 68px for the offers and for a state of no branch, 78px for a restaurant's
  // details and offers, 42px for the rest. Within the restaurant branch the state's name decides,
  // not its module.
  it.each<[string, string, string | undefined, string, string, boolean]>([
    ['the offers list', 'app.offers.list', 'offers', '68px', 'offers', false],
    ['the offers map', 'app.offers.map', 'offers', '68px', 'offers', false],
    ['the profile home', 'app.profile.index', 'profile', '42px', 'profile', false],
    ['the coins screen', 'app.profile.bonuses', 'profile', '42px', 'bonuses', false],
    ['the restaurant details', 'app.restaurant.details', 'restaurant', '78px', '', false],
    ['the restaurant offers', 'app.restaurant.offers', 'restaurant', '78px', '', false],
    ['the reservation', 'app.restaurant.reserveVoucher', 'restaurant', '42px', '', true],
    ['the voucher page', 'app.restaurant.viewVoucher', 'restaurant', '42px', 'vouchers', true],
    ['the PIN screen', 'app.restaurant.validateVoucher', 'restaurant', '42px', 'vouchers', true],
    ['the info home', 'app.info.main', 'info', '42px', 'info', false],
    ['the wallet', 'app.vouchers', 'vouchers', '42px', 'vouchers', false],
    ['the slow-connection screen', 'app.slowConnection', 'vouchers', '42px', 'vouchers', false],
    ['a restaurant group', 'app.restaurantGroup', 'restaurantGroup', '42px', 'restaurantGroup', false],
    ['the log-in screen', 'auth.login', 'login', '42px', 'login', false],
    ['a state of no branch', 'app.somewhere', undefined, '68px', 'offers', false],
  ])('%s: header %s, tab %s', (_case, name, module, headerHeight, activeMainTab, subNavHidden) => {
    // Starts on the reservation, whose sub-navigation is hidden, so a row expecting false passes
    // only if the change really resets it.
    const h = harness({ state: { name: 'app.restaurant.reserveVoucher', module: 'restaurant' } });
    // Copies an undefined module too, so the row without a branch does not keep "restaurant".
    Object.assign(h.state, { name, module });
    h.changeSuccess();
    expect([h.controller.headerHeight.value, h.controller.activeMainTab.value, h.controller.subNavHidden.value]).toEqual([
      headerHeight,
      activeMainTab,
      subNavHidden,
    ]);
  });

  it('refreshes the alerts at every change, and scrolls the new screen to the top on the next turn', () => {
    const { calls, changeSuccess, scrollStep } = harness();
    // Lets the scroll from creation happen first; it is the one call counted before the timers
    // advance again.
    vi.runAllTimers();
    calls.length = 0;
    changeSuccess();
    expect(calls).toEqual(['alerts update']);
    expect(scrollStep).toHaveBeenCalledTimes(1);
    // Zero milliseconds is enough to fire a timer that is already due, which shows that the scroll
    // waits for the next turn and no longer.
    vi.advanceTimersByTime(0);
    expect(scrollStep).toHaveBeenCalledTimes(2);
  });

  it('needs no alert store yet', () => {
    const h = harness();
    // Replaced after creation, so this passes only if the controller asks for the store at each
    // change.
    h.deps.alerts = () => undefined;
    h.state.name = 'app.vouchers';
    h.state.module = 'vouchers';
    h.changeSuccess();
    expect(h.controller.activeMainTab.value).toBe('vouchers');
  });
});

describe('footer tabs', () => {
  // The two booleans are logged in and online. Being logged out is looked at first: logged out and
  // offline, the wallet asks for a log-in, while logged in and offline it opens as the one tab
  // still reachable.
  it.each<[string, boolean, boolean, StateName, string[]]>([
    ['logged out, the offers', false, true, 'app.offers.list', ['go app.offers.list']],
    ['logged out, the info', false, true, 'app.info.main', ['go app.info.main']],
    ['logged out, the wallet', false, true, 'app.vouchers', ['logInToPerformAction []']],
    ['logged out, the account', false, true, 'app.profile.index', ['logInToPerformAction []']],
    ['logged out, the coins', false, true, 'app.profile.bonuses', ['logInToPerformAction []']],
    ['logged out and offline, the wallet', false, false, 'app.vouchers', ['logInToPerformAction []']],
    ['offline, the offers', true, false, 'app.offers.list', []],
    ['offline, the account', true, false, 'app.profile.index', []],
    ['offline, the coins', true, false, 'app.profile.bonuses', []],
    ['offline, the wallet', true, false, 'app.vouchers', ['go app.vouchers']],
    ['online, the account', true, true, 'app.profile.index', ['go app.profile.index']],
  ])('%s', async (_case, loggedIn, online, state, expected) => {
    const h = harness();
    h.calls.length = 0;
    h.loggedIn.value = loggedIn;
    h.online.value = online;
    h.controller.tryToGoToFooterState(state);
    await vi.runAllTimersAsync();
    // Running the timers also fires the scroll scheduled at creation, which is no part of the tap.
    expect(h.calls.filter((c) => !c.startsWith('scroll'))).toEqual(expected);
  });

  it('keeps the log-in dialog in its record, so the dialog’s buttons can close it', () => {
    const h = harness();
    h.loggedIn.value = false;
    h.controller.tryToGoToFooterState('app.vouchers');
    // Compared by identity: it must be the very object the dialog service returned, or closing it
    // would act on something else.
    expect(h.controller.popUpData?.popUpInstance).toBe(h.dialog);
  });

  it('a refused change is logged, not thrown', async () => {
    const h = harness();
    // Fails the next navigation only and bypasses the recording fake, so no "go" entry appears for
    // it.
    vi.mocked(h.deps.navigation.go).mockRejectedValueOnce(new Error('refused'));
    h.controller.tryToGoToFooterState('app.vouchers');
    await vi.runAllTimersAsync();
    expect(h.calls).toContain('debug Footer tab did not open app.vouchers');
  });

  it('highlights the wallet when the app goes offline, and nothing changes when it comes back', () => {
    const h = harness();
    // Set before the event, which carries no value: the controller has to ask the connectivity
    // itself.
    h.online.value = false;
    h.deps.events.emit('changedOfflineState');
    expect(h.controller.activeMainTab.value).toBe('vouchers');
    h.state.name = 'app.info.main';
    h.state.module = 'info';
    // Moves the highlight off the wallet while still offline, so that a second switch would be
    // noticed when the connection returns.
    h.changeSuccess();
    h.online.value = true;
    h.deps.events.emit('changedOfflineState');
    expect(h.controller.activeMainTab.value).toBe('info');
  });

  it('shows the stores’ counters as they change, unknown until a store is there', () => {
    const vouchers = ref<number | undefined>(undefined);
    const h = harness();
    expect(h.controller.currentUserActiveAndPreactiveVouchersCount.value).toBeUndefined();
    const withStores = new AppController({ ...h.deps, counters: () => ({ vouchers, unreadAlerts: ref(2), kivoCoins: ref(0) }) });
    // Set after the second controller was created, which proves that the counts follow the stores'
    // refs and are not copied once.
    vouchers.value = 3;
    expect([
      withStores.currentUserActiveAndPreactiveVouchersCount.value,
      withStores.unreadAlertsCount.value,
      withStores.kivoCoinsCount.value,
    ]).toEqual([3, 2, 0]);
  });
});

describe('back and exit', () => {
  it('goes back through the history while there is one', () => {
    const { controller, calls } = harness({ emptyHistory: false });
    calls.length = 0;
    controller.goBack();
    expect(calls).toEqual(['goBack']);
  });

  it('at the first screen logs, sends the log queue, then exits the app', () => {
    const { controller, calls } = harness({ emptyHistory: true });
    calls.length = 0;
    controller.goBack();
    // The order matters: the exit message has to be logged before the queue is sent, and the queue
    // sent before the app ends.
    expect(calls).toEqual(['debug Exiting the app', 'pushToServer', 'exit']);
  });

  it('the Android back button is the controller’s goBack', () => {
    const { backHandlers, calls } = harness({ isAndroid: true, emptyHistory: true });
    calls.length = 0;
    // Called bare, as the platform would, so the handler must not rely on its own `this`. With an
    // empty history it leaves the three entries of the exit path.
    backHandlers[0].handler();
    expect(calls).toEqual(['debug Exiting the app', 'pushToServer', 'exit']);
  });

  it('go hands over to the state service with the same values', async () => {
    const { controller, deps } = harness();
    await controller.go('app.restaurant.details', { restaurantId: 'r1' }, { location: 'replace' });
    expect(deps.navigation.go).toHaveBeenCalledWith('app.restaurant.details', { restaurantId: 'r1' }, { location: 'replace' });
  });
});

describe('the offer filter panel', () => {
  it.each([
    ['opening', 'expandOfferFilterss', '188px'],
    ['closing', 'collapseOfferFilters', '68px'],
  ] as const)('%s it sets the header height and tells the screens once', (_case, event, height) => {
    const h = harness({ state: { name: 'app.offers.map', module: 'offers' } });
    const changed = vi.fn();
    h.deps.events.on('headerHeightChanged', changed);
    // The panel has to be open first: 68px is also the height before any event, so closing a
    // closed panel would prove nothing.
    if (event === 'collapseOfferFilters') h.deps.events.emit('expandOfferFilterss');
    // Forgets the notice caused by opening, so the count of one below belongs to the tested event
    // alone.
    changed.mockClear();
    h.deps.events.emit(event);
    expect(h.controller.headerHeight.value).toBe(height);
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
