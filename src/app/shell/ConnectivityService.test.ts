/*
 * Drives the connectivity service by hand through device events, API timeouts and API answers,
 * then checks its flags, its navigation and the order of its side effects. The setup builds the
 * service on fakes that push their calls into one shared array, so a single assertion can compare
 * the order across broadcast, navigation, body class, maps and validations. Navigation settles
 * through promises, so tests of going back or of a refused move wait for the result, while flags
 * and broadcasts are checked right after the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import { ConnectivityService } from './ConnectivityService';
import { createAppEmitter } from '../../shared/events';

/**
 * Holds a single listener: a second onChange would replace the first. Until one is registered, set
 * changes the flag and notifies nobody.
 */
class FakeNetwork {
  private listener: (() => void) | undefined;
  constructor(public online: boolean) {}
  isOnline = () => this.online;
  onChange = (listener: () => void) => {
    this.listener = listener;
  };
  /** The device reports a change; the event's kind is not read. */
  set(online: boolean) {
    // The flag changes before the listener runs, because the listener gets no argument and the
    // service reads isOnline() again from inside it.
    this.online = online;
    this.listener?.();
  }
}

/**
 * The defaults describe an online device on a screen outside the list kept through network
 * changes, so a device event navigates unless a test passes another current screen.
 */
function setUp({ online = true, mapsLoaded = false, ready = true, current = 'app.restaurant.details' } = {}) {
  const network = new FakeNetwork(online);
  const events = createAppEmitter();
  const order: string[] = [];
  const broadcasts = vi.fn(() => order.push('changedOfflineState'));
  events.on('changedOfflineState', broadcasts);
  const bodyClasses = new Set<string>();
  // The go fake is async because the service chains catch and finally on its result. Its entry is
  // pushed at the call itself, so the order array shows when navigation was requested, not when it
  // finished.
  const navigation = {
    go: vi.fn(async (name: string) => {
      order.push(`go ${name}`);
    }),
    goBack: vi.fn(() => order.push('goBack')),
    // Stays at the same name even after go was called, so each network change in a test is judged
    // from the same starting screen.
    currentName: () => current,
  };
  const offlineValidations = { syncAllToServer: vi.fn(() => order.push('syncAllToServer')) };
  const googleMaps = { loadGoogleMapsScript: vi.fn(() => order.push('loadGoogleMapsScript')) };
  const logger = new RecordingLogger();
  let readyHandler: (() => void) | undefined;
  const service = new ConnectivityService({
    network,
    // With ready false the handler is only stored, so the service has not yet subscribed to the
    // network; the test runs it later through readyHandler.
    whenReady: (handler) => (ready ? handler() : (readyHandler = handler)),
    events,
    bodyClasses: () => ({
      add: (cls) => {
        order.push(`add ${cls}`);
        bodyClasses.add(cls);
      },
      remove: (cls) => {
        order.push(`remove ${cls}`);
        bodyClasses.delete(cls);
      },
    }),
    navigation: () => navigation,
    logger: () => logger,
    offlineValidations: () => offlineValidations,
    googleMaps: () => googleMaps,
    isMapsLibraryLoaded: () => mapsLoaded,
    now: () => new Date('2026-03-10T11:30:00Z'),
  });
  // The constructor already sets or removes the body class, which leaves one entry here. Emptying
  // the array lets tests compare only what their own actions cause.
  order.length = 0;
  return { service, network, broadcasts, bodyClasses, navigation, offlineValidations, googleMaps, logger, order, readyHandler: () => readyHandler };
}

describe('ConnectivityService', () => {
  it.each([
    { online: true, isOnline: true, isOffline: false, bodyClass: false },
    { online: false, isOnline: false, isOffline: true, bodyClass: true },
  ])('starts from the device flag (device online: $online)', ({ online, isOnline, isOffline, bodyClass }) => {
    const { service, bodyClasses, navigation } = setUp({ online });
    expect([service.isOnline(), service.isOffline(), service.online.value]).toEqual([isOnline, isOffline, isOnline]);
    expect(bodyClasses.has('is-offline')).toBe(bodyClass);
    expect(navigation.go).not.toHaveBeenCalled();
  });

  it('back online: loads the missing maps library, sends the offline validations, then broadcasts, opens the offers list and drops the body class', () => {
    const { service, network, order, logger } = setUp({ online: false });
    network.set(true);
    expect(service.isOnline()).toBe(true);
    expect(order).toEqual(['loadGoogleMapsScript', 'syncAllToServer', 'changedOfflineState', 'go app.offers.list', 'remove is-offline']);
    expect(logger.records.at(-1)).toEqual({ level: 'debug', args: ['Updated connectivity state, is now:', 'online'] });
  });

  it('back online with the maps library on the page does not load it again', () => {
    const { network, googleMaps, offlineValidations } = setUp({ online: false, mapsLoaded: true });
    network.set(true);
    expect(googleMaps.loadGoogleMapsScript).not.toHaveBeenCalled();
    expect(offlineValidations.syncAllToServer).toHaveBeenCalledOnce();
  });

  it('network gone: broadcasts once, opens the wallet and sets the body class, and sends nothing', () => {
    const { service, network, order, broadcasts, bodyClasses, logger } = setUp();
    network.set(false);
    expect(service.isOffline()).toBe(true);
    expect(broadcasts).toHaveBeenCalledOnce();
    expect(order).toEqual(['changedOfflineState', 'go app.vouchers', 'add is-offline']);
    expect(bodyClasses.has('is-offline')).toBe(true);
    expect(logger.records.at(-1)?.args).toEqual(['Updated connectivity state, is now:', 'offline']);
  });

  describe('the screens that work offline keep the diner through a network change', () => {
    // The third item lists the moves expected for going offline and then online. A kept screen
    // gives none; any other gives the wallet first and the offers list second, since the fake
    // still reports the starting screen at the second change.
    const cases: [string, string, string[]][] = [
      ['the wallet', 'app.vouchers', []],
      ['a voucher page', 'app.restaurant.viewVoucher', []],
      ['the PIN screen', 'app.restaurant.validateVoucher', []],
      ['the offers list', 'app.offers.list', ['go app.vouchers', 'go app.offers.list']],
      ['a restaurant page', 'app.restaurant.offers', ['go app.vouchers', 'go app.offers.list']],
      ['the profile', 'app.profile.index', ['go app.vouchers', 'go app.offers.list']],
    ];
    it.each(cases)('on %s', (_, current, moves) => {
      const { network, order, offlineValidations, broadcasts } = setUp({ current, mapsLoaded: true });
      network.set(false);
      network.set(true);
      expect(order.filter((step) => step.startsWith('go '))).toEqual(moves);
      // Whatever the screen, the change is broadcast and the queued validations are sent.
      expect(broadcasts).toHaveBeenCalledTimes(2);
      // Two changes give two broadcasts but one sync, because validations are sent only on the
      // change to online.
      expect(offlineValidations.syncAllToServer).toHaveBeenCalledOnce();
    });

    it('offline mode ended by an API answer leaves the diner on the voucher page', () => {
      const { service, navigation } = setUp({ current: 'app.restaurant.viewVoucher', mapsLoaded: true });
      service.timeoutOccurs();
      service.fakeBeingOffline();
      // Drops the earlier move to the slow-connection screen, so the last assertion covers
      // timeoutEnded alone.
      navigation.go.mockClear();
      service.timeoutEnded();
      expect(service.isOnline()).toBe(true);
      expect(navigation.go).not.toHaveBeenCalled();
    });
  });

  it('listens to the device only once the platform is ready', () => {
    const { service, network, readyHandler } = setUp({ ready: false });
    // Nobody listens yet, so the service keeps the true it read when it was built, although the
    // device now reports false.
    network.set(false);
    expect(service.isOnline()).toBe(true);
    readyHandler()?.();
    network.set(false);
    expect(service.isOnline()).toBe(false);
  });

  it('broadcasts at a device event that keeps the flag', () => {
    const { network, broadcasts, navigation } = setUp();
    // The flag was already true: the service does not compare old and new values, so a repeated
    // event runs the whole sequence again.
    network.set(true);
    expect(broadcasts).toHaveBeenCalledOnce();
    expect(navigation.go).toHaveBeenCalledWith('app.offers.list');
  });

  it('fakeBeingOffline goes offline, broadcasts and sets the body class, but navigates nowhere', () => {
    const { service, order, navigation } = setUp();
    service.fakeBeingOffline();
    expect(service.isOffline()).toBe(true);
    expect(order).toEqual(['changedOfflineState', 'add is-offline']);
    expect(navigation.go).not.toHaveBeenCalled();
  });

  it('timeoutOccurs while online logs the time, sets the slow flag and opens the slow-connection screen', () => {
    const { service, navigation, logger } = setUp();
    service.timeoutOccurs();
    // The expected time is built with the same toString() call because its text depends on the
    // machine's time zone. No space separates it from the message.
    expect(logger.records).toEqual([{ level: 'error', args: [`${new Date('2026-03-10T11:30:00Z').toString()}Timeout occurs`] }]);
    expect(service.slow.value).toBe(true);
    expect(navigation.go).toHaveBeenCalledWith('app.slowConnection');
  });

  it('timeoutOccurs while offline only logs', () => {
    const { service, navigation, logger } = setUp({ online: false });
    service.timeoutOccurs();
    expect(logger.messages('error')).toHaveLength(1);
    expect(service.slow.value).toBe(false);
    expect(navigation.go).not.toHaveBeenCalled();
    // The slow flag was not set while offline, so this call returns at its first check.
    service.timeoutEnded();
    expect(service.isOffline()).toBe(true);
  });

  it('timeoutEnded without a slow period does nothing', () => {
    const { service, order } = setUp();
    service.timeoutEnded();
    expect(order).toEqual([]);
  });

  it('timeoutEnded after a slow period while online goes back once', async () => {
    const { service, navigation } = setUp();
    service.timeoutOccurs();
    service.timeoutEnded();
    service.timeoutEnded();
    expect(service.slow.value).toBe(false);
    await vi.waitFor(() => expect(navigation.goBack).toHaveBeenCalledOnce());
    // Gives a second, unwanted goBack another microtask turn to show up before the count is
    // checked again.
    await Promise.resolve();
    expect(navigation.goBack).toHaveBeenCalledOnce();
  });

  it('an answer that comes before the slow-connection screen is shown goes back only once it is shown', async () => {
    const { service, navigation } = setUp();
    let shown!: () => void;
    // Keeps the first navigation pending until shown() is called. The promise is created inside
    // timeoutOccurs, so shown is assigned by the time the test uses it.
    navigation.go.mockImplementationOnce(() => new Promise<void>((resolve) => (shown = resolve)));
    service.timeoutOccurs();
    service.timeoutEnded();
    await Promise.resolve();
    expect(navigation.goBack).not.toHaveBeenCalled();
    shown();
    await vi.waitFor(() => expect(navigation.goBack).toHaveBeenCalledOnce());
  });

  it('a new slow period before the screen is shown cancels the pending way back', async () => {
    const { service, navigation } = setUp();
    let shown!: () => void;
    navigation.go.mockImplementationOnce(() => new Promise<void>((resolve) => (shown = resolve)));
    service.timeoutOccurs();
    service.timeoutEnded();
    // Raises the period count from 1 to 2 and sets the slow flag again; the pending way back
    // remembers period 1 and therefore does nothing.
    service.timeoutOccurs();
    shown();
    await vi.waitFor(() => expect(navigation.go).toHaveBeenCalledTimes(2));
    // A timer runs after the queued promise callbacks, so a goBack from the first period would
    // have been recorded by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(service.slow.value).toBe(true);
  });

  it('timeoutEnded after offline mode was chosen in a slow period brings the app online as at a device event', () => {
    const { service, order, broadcasts } = setUp({ mapsLoaded: true });
    service.timeoutOccurs();
    service.fakeBeingOffline();
    order.length = 0;
    broadcasts.mockClear();
    // The fake device has stayed online throughout, and the service reads it again here, which is
    // why the app ends online. The maps library counts as loaded, so the sequence starts with the
    // sync.
    service.timeoutEnded();
    expect(service.isOnline()).toBe(true);
    expect(service.slow.value).toBe(false);
    expect(order).toEqual(['syncAllToServer', 'changedOfflineState', 'go app.offers.list', 'remove is-offline']);
    expect(broadcasts).toHaveBeenCalledOnce();
  });

  it('a slow flag that survives a device offline and online event makes the next API answer go back', async () => {
    const { service, network, navigation } = setUp();
    service.timeoutOccurs();
    network.set(false);
    network.set(true);
    // Device events touch neither the slow flag nor the period count, so this answer still ends
    // period 1. The opening has not settled within this tick, hence the wait for goBack.
    service.timeoutEnded();
    await vi.waitFor(() => expect(navigation.goBack).toHaveBeenCalledOnce());
  });

  it('a refused navigation is logged and does not fail the caller', async () => {
    const { service, navigation, logger } = setUp();
    // The service turns the rejection into a debug record in a promise callback, so the log is
    // polled instead of read at once.
    navigation.go.mockRejectedValueOnce(new Error('refused'));
    expect(() => service.timeoutOccurs()).not.toThrow();
    await vi.waitFor(() => expect(logger.messages('debug')).toContain('Connectivity change did not open app.slowConnection'));
  });

  it('works without the offline-validation and maps services wired', () => {
    const network = new FakeNetwork(false);
    const go = vi.fn(async () => undefined);
    // The clock, the maps check and currentName are left out too. Without a current screen name
    // the service treats the change as on any other screen and opens the offers list.
    const service = new ConnectivityService({
      network,
      whenReady: (handler) => handler(),
      events: createAppEmitter(),
      bodyClasses: () => ({ add: () => undefined, remove: () => undefined }),
      navigation: () => ({ go, goBack: () => undefined }),
      logger: () => new RecordingLogger(),
    });
    network.set(true);
    expect(service.isOnline()).toBe(true);
    expect(go).toHaveBeenCalledWith('app.offers.list');
  });
});
