/*
 * Exercises PushNotificationService from start-up to the remote log. `setUp` builds a service
 * around fakes and hands back the spies. The first group drives `start()` through permission,
 * registration and token delivery, the second feeds messages to `handle()` and checks which screen
 * `go` is asked for. The last group swaps the spy logger for a LogDecorator over a fake HTTP
 * client, so that it can measure and search the text that would really be posted.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { CapacitorPushMessaging, StandInPushMessaging, type PushMessaging } from '@/platform/push';
import { PushPluginStandIn } from '@/platform/testing/pushPlugin';
import type { LoggingExtras } from '@lib/config';
import { LogDecorator, type LogRecord } from '@lib/LogDecorator';
import { RecordingLogger } from '@lib/logging';
import { fakeLibConfig } from '@lib/testing/fakeConfig';
import { FakeHttpClient } from '@lib/testing/fakeHttp';
import { PushNotificationService } from './PushNotificationService';

/**
 * An omitted `push` and a null one mean different things: omitted gives a working
 * StandInPushMessaging, while null becomes `undefined` in the service's deps, which is how the web
 * site looks to it.
 */
function setUp(options: { push?: PushMessaging | null; isIOS?: boolean; firstOpen?: boolean; go?: () => Promise<unknown> } = {}) {
  const push = options.push === null ? undefined : (options.push ?? new StandInPushMessaging());
  // The service writes the token into this very object, so tests read the outcome from the
  // reference returned below and not from a copy.
  const loggingExtras: LoggingExtras = { longTermSessionId: 'session' };
  const logger = { trace: vi.fn(), debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), pushToServer: vi.fn() };
  const go = vi.fn(options.go ?? (() => Promise.resolve()));
  const service = new PushNotificationService({
    push,
    isIOS: options.isIOS ?? false,
    // Asked as a function because `start()` consults it only on iOS, after the plugin check.
    isFirstOpen: () => options.firstOpen ?? false,
    loggingExtras,
    go,
    logger,
  });
  // The cast is true only for the default push. Tests that pass null or a push of their own must
  // not use the returned `push`, and those below leave it out.
  return { service, push: push as StandInPushMessaging, loggingExtras, logger, go };
}

/**
 * `pushTarget` accepts only a string and parses it itself, so a state passed as a plain object
 * would be refused with 'no state to open' before its route was looked at.
 */
const state = (value: unknown) => JSON.stringify(value);

describe('PushNotificationService.start', () => {
  // Only the first open on iOS leaves both counts at 0: `start()` returns there before it requests
  // the permission. The other three rows reach `register()`.
  it.each([
    { case: 'Android, first open', isIOS: false, firstOpen: true, asks: 1, registrations: 1 },
    { case: 'Android, later open', isIOS: false, firstOpen: false, asks: 1, registrations: 1 },
    { case: 'iOS, first open', isIOS: true, firstOpen: true, asks: 0, registrations: 0 },
    { case: 'iOS, later open', isIOS: true, firstOpen: false, asks: 1, registrations: 1 },
  ])('$case: asks the permission $asks time(s) and registers $registrations time(s)', async ({ isIOS, firstOpen, asks, registrations }) => {
    const { service, push } = setUp({ isIOS, firstOpen });
    await service.start();
    // The second call must change nothing. `started` is set before any check or await, so even the
    // iOS first open, which registers nothing, is not tried again in the same run; without the
    // flag the counts would be 2.
    await service.start();
    expect([push.permissionAsks, push.registrations]).toEqual([asks, registrations]);
  });

  // Columns are the case, the phone's state before, the answer to the prompt, the outcome, and how
  // often the prompt appears. A settled state, granted or denied, expects 0 prompts and so has no
  // answer; both prompt states expect exactly 1.
  it.each<[string, PermissionState, PermissionState | undefined, 'registers' | 'refuses', number]>([
    // the phone's state and the diner's answer, on the push plugin itself
    ['granted before', 'granted', undefined, 'registers', 0],
    ['denied before', 'denied', undefined, 'refuses', 0],
    ['never asked, allowed', 'prompt', 'granted', 'registers', 1],
    ['never asked, refused', 'prompt', 'denied', 'refuses', 1],
    ['refused once and asked with its rationale, allowed', 'prompt-with-rationale', 'granted', 'registers', 1],
    ['refused once and asked with its rationale, refused', 'prompt-with-rationale', 'denied', 'refuses', 1],
  ])('an Android phone %s', async (_case, state, answer, outcome, asks) => {
    const plugin = new PushPluginStandIn({ state, answer });
    // CapacitorPushMessaging is used here in place of the simpler fake, so these rows cover how
    // the adapter turns plugin states into the single answer `requestPermission()` gives the
    // service.
    const { service, logger } = setUp({ push: new CapacitorPushMessaging(plugin.load, () => true) });
    await service.start();
    expect(plugin.asks).toBe(asks);
    expect(plugin.registrations).toBe(outcome === 'registers' ? 1 : 0);
    // A refusal ends in an info line carrying the state. After a registration the plugin emits a
    // token instead, which proves that the listener passed to `register()` is connected to the
    // plugin's event.
    if (outcome === 'refuses') expect(logger.info).toHaveBeenCalledWith('Push notifications: permission not granted', 'denied');
    else plugin.emit('registration', { value: 'token-one' });
    // `start()` sends no log by itself. The one send comes from the token's arrival, so a refused
    // phone, which never gets a token, stays at 0.
    expect(logger.pushToServer).toHaveBeenCalledTimes(outcome === 'registers' ? 1 : 0);
  });

  it('registers nothing when permission is refused', async () => {
    const { service, push, logger } = setUp();
    // Any answer other than 'granted' makes `start()` return before `register()`, so no token or
    // notification callbacks are handed over.
    push.permission = 'denied';
    await service.start();
    expect(push.registrations).toBe(0);
    expect(logger.info).toHaveBeenCalledWith('Push notifications: permission not granted', 'denied');
  });

  it('asks the platform once for a missing plugin, logs it and waits for nothing', async () => {
    // Fake time shows that there is no polling: if the service retried or waited for the plugin, a
    // timer would still be pending after the ten seconds or `isAvailable` would have been called
    // again.
    vi.useFakeTimers();
    const push = { isAvailable: vi.fn(() => false), requestPermission: vi.fn(), register: vi.fn() };
    const { service, logger } = setUp({ push });
    await service.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(push.isAvailable).toHaveBeenCalledTimes(1);
    expect(push.requestPermission).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    expect(logger.warn).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('does nothing without push (the web site)', async () => {
    const { service, logger } = setUp({ push: null });
    await service.start();
    // With no push object `start()` returns at its first line. A warning here would mean it had
    // gone on to the check for a missing plugin, and a trace that it had tried to register.
    expect([...logger.trace.mock.calls, ...logger.warn.mock.calls]).toEqual([]);
  });

  it('keeps the token in the logging extras only, sends the log at once, and a refreshed token replaces it', async () => {
    const { service, push, loggingExtras, logger } = setUp();
    await service.start();
    // An empty token is dropped before it is counted. That is why the next one is still logged as
    // 'got token' and not as a refreshed one.
    push.deliverToken('');
    expect(loggingExtras.pushNotificationToken).toBeUndefined();
    push.deliverToken('token-one');
    // Comparing the whole object also shows that the session id beside the token is left alone.
    expect(loggingExtras).toEqual({ longTermSessionId: 'session', pushNotificationToken: 'token-one' });
    // One send, not two: the empty token returned before reaching `pushToServer()`.
    expect(logger.pushToServer).toHaveBeenCalledTimes(1);
    // The wording of a token error depends on how many tokens have arrived. One has by now, so the
    // line speaks of a refreshed token; with a count of 0 it would say 'error getting token'.
    push.failRegistration(new Error('no network'));
    push.deliverToken('token-two');
    expect(loggingExtras.pushNotificationToken).toBe('token-two');
    expect(logger.info.mock.calls).toEqual([['Push notifications: got token'], ['Push notifications: got refreshed token']]);
    expect(logger.debug).toHaveBeenCalledWith('Push notifications: error getting refreshed token', expect.any(Error));
    // Both test tokens begin with 'token-', so searching for that prefix across the info, debug
    // and trace calls catches either of them in the text or the arguments of a line.
    expect(JSON.stringify([...logger.info.mock.calls, ...logger.debug.mock.calls, ...logger.trace.mock.calls])).not.toContain('token-');
  });
});

describe('PushNotificationService notifications', () => {
  // `go` holds the state and parameters expected, without the flag the service adds; null means
  // that no screen may open. Accepted values come out as strings: the number 345 becomes '345' and
  // the flag true becomes 'true'. Among the refusals, 'constructor' is a name that a careless
  // lookup on a plain object would find by inheritance, '../admin?x=1' has characters outside the
  // id pattern, and validateVoucher lacks its restaurantId. The sender may not set
  // `isPushNotificationChange` either, since the service sets it.
  it.each([
    { case: 'the wallet, no parameters', wasTapped: true, open: state({ route: 'app.vouchers' }), go: ['app.vouchers', {}] },
    {
      case: 'a voucher with its ids',
      wasTapped: true,
      open: state({ route: 'app.restaurant.viewVoucher', params: { restaurantId: 'r-12', voucherId: 345 } }),
      go: ['app.restaurant.viewVoucher', { restaurantId: 'r-12', voucherId: '345' }],
    },
    { case: 'an alert', wasTapped: true, open: state({ route: 'app.profile.alertsDetails', params: { alertId: 'a1' } }), go: ['app.profile.alertsDetails', { alertId: 'a1' }] },
    { case: 'the offers list with its flag', wasTapped: true, open: state({ route: 'app.offers.list', params: { appFirstScreen: true } }), go: ['app.offers.list', { appFirstScreen: 'true' }] },
    { case: 'not tapped', wasTapped: false, open: state({ route: 'app.vouchers' }), go: null },
    { case: 'no state to open', wasTapped: true, open: undefined, go: null },
    { case: 'not JSON', wasTapped: true, open: '{route:', go: null },
    { case: 'no route', wasTapped: true, open: state({ params: {} }), go: null },
    { case: 'an unknown state', wasTapped: true, open: state({ route: 'app.nowhere' }), go: null },
    { case: 'the debug screen', wasTapped: true, open: state({ route: 'app.info.debugInfo' }), go: null },
    { case: 'the forced log-out', wasTapped: true, open: state({ route: 'auth.forceLogout' }), go: null },
    { case: 'an inherited name', wasTapped: true, open: state({ route: 'constructor' }), go: null },
    { case: 'an extra parameter', wasTapped: true, open: state({ route: 'app.vouchers', params: { isPushNotificationChange: false } }), go: null },
    { case: 'a made-up id', wasTapped: true, open: state({ route: 'app.restaurant.details', params: { restaurantId: '../admin?x=1' } }), go: null },
    { case: 'a missing id', wasTapped: true, open: state({ route: 'app.restaurant.validateVoucher', params: { voucherId: 'v1' } }), go: null },
    { case: 'parameters not a record', wasTapped: true, open: state({ route: 'app.vouchers', params: ['x'] }), go: null },
  ])('$case', async ({ wasTapped, open, go: expected }) => {
    const { service, go, logger } = setUp();
    // For an undefined `open` the key is left out entirely, so `handle()` computes no target at
    // all, which differs from a target that was refused.
    await service.handle({ wasTapped, data: open === undefined ? {} : { mobileAppStateToOpen: open } });
    if (expected) {
      // The service merges `isPushNotificationChange: true` in after the check, so the expected
      // parameters need it on top of what the notification carried.
      expect(go).toHaveBeenCalledWith(expected[0], { ...(expected[1] as object), isPushNotificationChange: true });
    } else {
      expect(go).not.toHaveBeenCalled();
      // An error is logged only for a tapped notification that named a state and was refused. An
      // untapped one returns before its target is judged, and one without a state has nothing to
      // complain about.
      if (wasTapped && open !== undefined) expect(logger.error).toHaveBeenCalledTimes(1);
    }
    // The send sits in a `finally`, so it happens once on every path: opened, refused, untapped or
    // nothing to open.
    expect(logger.pushToServer).toHaveBeenCalledTimes(1);
  });

  it('logs a refused change and still sends the log', async () => {
    // `handle()` catches the rejection from `go`, so the await below does not throw, and the error
    // is logged together with the route and parameters that were tried.
    const { service, logger } = setUp({ go: () => Promise.reject(new Error('refused')) });
    await service.handle({ wasTapped: true, data: { mobileAppStateToOpen: state({ route: 'app.vouchers' }) } });
    expect(logger.error).toHaveBeenCalledWith('Error changing state due to push notification', expect.any(Error), {
      route: 'app.vouchers',
      params: { isPushNotificationChange: true },
    });
    expect(logger.pushToServer).toHaveBeenCalledTimes(1);
  });

  it('reaches the handler through the registration', async () => {
    const { service, push, go } = setUp();
    await service.start();
    push.deliverNotification({ wasTapped: true, data: { mobileAppStateToOpen: state({ route: 'app.profile.bonuses' }) } });
    // `deliverNotification` is not awaited and `handle()` is async, so the expectation is polled
    // until `go` has been called.
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith('app.profile.bonuses', { isPushNotificationChange: true }));
  });
});

describe('what a notification leaves in the remote log', () => {
  // One million characters, so a single unshortened copy anywhere in the posted records breaks the
  // limit of 4,000 below.
  const MEGABYTE = 'x'.repeat(1_000_000);
  /** Far below the megabyte a sender can put in, and room for what the app logs of it. */
  const MOST_POSTED = 4_000;

  // `received` is the summary expected in the first log line and `error` the refusal reason, or
  // undefined when the screen opens. Routes and parameter names are cut to 80 characters plus
  // their full length, while a bad id is reported by its parameter's name alone. `otherKeys`
  // counts top-level keys beside `mobileAppStateToOpen`: `campaign` and `nested` make 2, whatever
  // `nested` contains. A `token` inside the state is neither counted nor logged, because only
  // `route` and `params` are read from it.
  it.each([
    {
      case: 'a megabyte beside a good state keeps the screen and its ids',
      data: { mobileAppStateToOpen: state({ route: 'app.restaurant.details', params: { restaurantId: 'r-12' } }), filler: MEGABYTE },
      received: { wasTapped: true, asks: { route: 'app.restaurant.details', params: { restaurantId: 'r-12' } }, otherKeys: 1 },
      error: undefined,
    },
    {
      case: 'a megabyte of route',
      data: { mobileAppStateToOpen: state({ route: MEGABYTE }) },
      received: { wasTapped: true, opensNothing: `a notification cannot open ${'x'.repeat(80)}… (1000000 characters)`, otherKeys: 0 },
      error: `a notification cannot open ${'x'.repeat(80)}… (1000000 characters)`,
    },
    {
      case: 'a parameter named with a megabyte',
      data: { mobileAppStateToOpen: state({ route: 'app.vouchers', params: { [MEGABYTE]: 1 } }) },
      received: { wasTapped: true, opensNothing: `app.vouchers takes no parameter ${'x'.repeat(80)}… (1000000 characters)`, otherKeys: 0 },
      error: `app.vouchers takes no parameter ${'x'.repeat(80)}… (1000000 characters)`,
    },
    {
      case: 'a megabyte as an id',
      data: { mobileAppStateToOpen: state({ route: 'app.restaurant.offers', params: { restaurantId: MEGABYTE } }) },
      received: { wasTapped: true, opensNothing: 'the parameter restaurantId is not valid', otherKeys: 0 },
      error: 'the parameter restaurantId is not valid',
    },
    {
      case: 'a megabyte that is not JSON',
      data: { mobileAppStateToOpen: `{${MEGABYTE}` },
      received: { wasTapped: true, opensNothing: 'the state to open is not JSON', otherKeys: 0 },
      error: 'the state to open is not JSON',
    },
    {
      case: 'unknown keys are counted, never written',
      data: { mobileAppStateToOpen: state({ route: 'app.vouchers' }), campaign: 'SPRING-PROMO-77', nested: { deep: ['SPRING-PROMO-77'] } },
      received: { wasTapped: true, asks: { route: 'app.vouchers', params: {} }, otherKeys: 2 },
      error: undefined,
    },
    {
      case: 'secret-looking fields beside the state and inside it',
      data: {
        mobileAppStateToOpen: JSON.stringify({ route: 'app.profile.bonuses', token: 'tok-SECRET-1', params: {} }),
        authToken: 'tok-SECRET-2',
        session: 'tok-SECRET-3',
      },
      received: { wasTapped: true, asks: { route: 'app.profile.bonuses', params: {} }, otherKeys: 2 },
      error: undefined,
    },
    {
      case: 'a secret-looking parameter refuses the screen and keeps its value out',
      data: { mobileAppStateToOpen: state({ route: 'app.restaurant.validateVoucher', params: { restaurantId: 'r1', voucherId: 'v1', pin: 'tok-SECRET-4' } }) },
      received: { wasTapped: true, opensNothing: 'app.restaurant.validateVoucher takes no parameter pin', otherKeys: 0 },
      error: 'app.restaurant.validateVoucher takes no parameter pin',
    },
  ])('$case', async ({ data, received, error }) => {
    // Under fake timers no scheduled callback fires on its own, so the single request expected
    // below cannot come from a timer; it has to come from the `pushToServer()` call that ends
    // `handle()`.
    vi.useFakeTimers();
    const http = new FakeHttpClient();
    const logger = new LogDecorator({
      config: fakeLibConfig({ enableRemoteLogServer: true }),
      base: new RecordingLogger(),
      http,
      console: { log: vi.fn(), error: vi.fn() },
      isOffline: () => false,
      createSessionId: () => 'session-1',
    });
    const service = new PushNotificationService({
      push: new StandInPushMessaging(),
      isIOS: false,
      isFirstOpen: () => false,
      loggingExtras: { longTermSessionId: 'session' },
      go: () => Promise.resolve(),
      logger,
    });
    await service.handle({ wasTapped: true, data });
    vi.useRealTimers();

    // The received line and any error that follows it must travel together, in one request.
    expect(http.requests).toHaveLength(1);
    const records = http.requests[0].data as LogRecord[];
    const posted = JSON.stringify(records);
    expect(posted.length).toBeLessThan(MOST_POSTED);
    // The rows plant these two markers in keys, nested values and parameters. Neither may turn up
    // anywhere in the serialised records, whichever line they might have slipped into.
    expect(posted).not.toContain('SPRING-PROMO');
    expect(posted).not.toContain('tok-SECRET');
    // `handle()` logs this summary before it acts on the target, so it is record 0 even when a
    // refusal follows.
    expect(records[0].details).toEqual(['Push notifications: received', received]);
    const errors = records.filter((record) => record.level === 'error').map((record) => record.details);
    // A refused target gives exactly one error record, with the same reason that the summary shows
    // under `opensNothing`; an opened screen gives none.
    expect(errors).toEqual(error === undefined ? [] : [['Push notification names no screen the app opens', error]]);
  });
});
