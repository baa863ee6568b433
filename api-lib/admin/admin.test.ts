/*
 * Checks the admin wrappers against scripted HTTP answers, without a network. One large table
 * gives each operation's call, scripted body, expected request and expected result, and `make`
 * supplies the services it runs on. A second group of cases is computed from `ADMIN_OPERATIONS`,
 * so an operation added there with a `tested` entry gains a bad-id case without an edit here. The
 * rest covers refused criteria, display texts, and the loading of the wrappers through the library
 * and through `createAdminServices`. `setUp` builds new services on each call, so tests share
 * constants but no recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { createVareloApiLib } from '../index';
import { RecordingLogger } from '../logging';
import { fakeLibConfig } from '../testing/fakeConfig';
import { FakeHttpClient } from '../testing/fakeHttp';
import type { Scripted } from '../testing/fakeHttp';
import { itEachOperation, type MakeService } from '../testing/operationTable';
import { ID, resourceApi } from '../testing/resourceApi';
import { LocalDate } from '../time/LocalDate';
import { LocalTime } from '../time/LocalTime';
import { adminServiceFactories, createAdminServices, type AdminServices, type DateTimeTableCriteria } from './index';
import { ADMIN_OPERATIONS } from './operations';

/**
 * The script lists the HTTP answers to be given. It defaults to empty for tests that expect no
 * request at all, such as refused arguments and display texts.
 */
function setUp(script: Scripted[] = []) {
  const env = resourceApi(script);
  const deps = { VLApiService: env.api, VLUtils: env.utils };
  // Runs each factory straight away instead of going through `createAdminServices`, so these tests
  // do not depend on lazy creation. `Object.fromEntries` forgets which key has which type, hence
  // the cast through `unknown`.
  const services = Object.fromEntries(
    Object.entries(adminServiceFactories).map(([name, make]) => [name, make(deps)]),
  ) as unknown as AdminServices;
  // Spreading the environment also hands over `api`, `utils`, `http` and `sent`, from which each
  // test takes what it needs.
  return { ...env, services };
}

/**
 * Adapts `setUp` to the shape the operation table asks for. The whole set of wrappers counts as
 * the one service, so a row's call can pick the wrapper it needs through `s`.
 */
const make: MakeService<AdminServices> = (script) => {
  const { services, http } = setUp(script);
  // The list is handed over before the row's call has run, so it has to be the list the fake
  // client goes on filling, not a snapshot.
  return { service: services, requests: http.requests };
};
/**
 * The pair `AT` and `INSTANT` shows which answers are converted. A row that scripts `AT` and
 * expects `INSTANT` proves that the wrapper contextualizes its answer; a row that expects `AT`
 * again, such as business types or partner users, proves that the body is passed on as sent.
 * Swapping one for the other in a row changes what it tests.
 */
const AT = '2019-03-07T12:00:00Z';
const INSTANT = new Date(AT);
/**
 * One id serves partners, invoices, e-mails and alerts alike, because the check does not ask what
 * kind of resource an id belongs to.
 */
const id = ID.restaurant;
/**
 * Used both as the argument and as the expected body, so those rows show that changes are sent
 * without being altered.
 */
const changes = { note: 'x' };

// The device location rows fix the exact query. A limit of 10 gives "?&limit=10", and no criteria
// leave a bare "?". Order comes from the wrapper, not from the caller: the full row passes `limit`
// first and expects it last. In that row a range of 0 is sent while a point at latitude 0 is left
// out, "09:30" is encoded as "09%3A30", and the day names are upper-cased. An empty day list still
// yields "daysOfWeek=". Rows named raw resolve to a whole response, so their calls pick out `data`
// or `status` for comparison.
describe('merchant and admin wrappers', () => {
  // call, answer body, method, address, body sent, resolves to
  itEachOperation<AdminServices>([
    ['search logs', (s) => s.VLAdminFactory.findAllRestaurantSearchLogs(), { results: [{ at: AT }] }, 'GET', '/restaurant-search-logs', undefined, [{ at: INSTANT }]],
    ['device locations, only a limit', (s) => s.VLAdminFactory.searchDeviceLocations({ limit: 10 }), {}, 'GET', '/user-device-locations?&limit=10', undefined, {}],
    ['device locations, nothing', (s) => s.VLAdminFactory.searchDeviceLocations({}), {}, 'GET', '/user-device-locations?', undefined, {}],
    [
      'device locations, every criterion null',
      (s) =>
        s.VLAdminFactory.searchDeviceLocations({ nearPoint: null, rangeInKilometers: null, startTime: null, endTime: null, startDate: null, endDate: null, daysOfWeek: null, limit: null }),
      {},
      'GET',
      '/user-device-locations?',
      undefined,
      {},
    ],
    [
      'device locations, every criterion in order, a point at latitude 0 left out',
      (s) =>
        s.VLAdminFactory.searchDeviceLocations({
          limit: 5,
          daysOfWeek: ['monday', 'Friday'],
          endDate: LocalDate.of('2019-03-31'),
          startDate: '2019-03-01',
          endTime: LocalTime.of('24:00'),
          startTime: '09:30',
          rangeInKilometers: 0,
          nearPoint: { latitude: 0, longitude: -2.5 },
        }),
      { rows: [{ at: AT }] },
      'GET',
      '/user-device-locations?&rangeInKilometers=0&startTime=09%3A30&endTime=24%3A00&startDate=2019-03-01&endDate=2019-03-31&daysOfWeek=MONDAY,FRIDAY&limit=5',
      undefined,
      { rows: [{ at: INSTANT }] },
    ],
    [
      'device locations, a point and no days',
      (s) => s.VLAdminFactory.searchDeviceLocations({ nearPoint: { latitude: 51.45, longitude: -2.58 }, daysOfWeek: [] }),
      {},
      'GET',
      '/user-device-locations?&nearPoint=51.45,-2.58&daysOfWeek=',
      undefined,
      {},
    ],
    [
      'date-time table',
      (s) =>
        s.VLAdminFactory.getDateTimeTable({ nearPoint: { latitude: 51.45, longitude: -2.58 }, rangeInKilometers: 3, startDate: LocalDate.of('2019-03-01'), endDate: '2019-03-31', applyLocationToSessions: true }),
      {},
      'GET',
      '/date-time-table?&nearPoint=51.45,-2.58&rangeInKilometers=3&startDate=2019-03-01&endDate=2019-03-31&applyLocationToSessions=true',
      undefined,
      {},
    ],
    ['business types', (s) => s.VLBusinessTypeFactory.findAll(), { businessTypes: [{ name: 'Cafe', at: AT }] }, 'GET', '/business-types', undefined, [{ name: 'Cafe', at: AT }]],
    ['sub-group billing summaries', (s) => s.VLConsumerSubGroupBillingFactory.getSummaries(), { at: AT }, 'GET', '/consumer-sub-group-billing/summaries', undefined, { at: INSTANT }],
    ['sub-group billing month', (s) => s.VLConsumerSubGroupBillingFactory.getMonth('2019-03'), {}, 'GET', '/consumer-sub-group-billing/month/2019-03', undefined, {}],
    ['sub-group billing month of a team', (s) => s.VLConsumerSubGroupBillingFactory.getMonthForSubGroup('2019-03', id), {}, 'GET', `/consumer-sub-group-billing/month/2019-03/sub-group/${id}`, undefined, {}],
    ['update a team billing month', (s) => s.VLConsumerSubGroupBillingFactory.updateMonthForSubGroup('2019-03', id, changes), {}, 'PUT', `/consumer-sub-group-billing/month/2019-03/sub-group/${id}`, changes, {}],
    ['sent e-mails', (s) => s.VLEmailFactory.findAllSentEmails(), { emails: [{ at: AT }] }, 'GET', '/email/sent', undefined, { emails: [{ at: INSTANT }] }],
    ['one e-mail', (s) => s.VLEmailFactory.findOneById(id), {}, 'GET', `/email/sent/${id}`, undefined, {}],
    ['e-mail criteria, body as sent', (s) => s.VLEmailFactory.checkCriteria({ roles: ['CONSUMER'] }), { count: 2, at: AT }, 'POST', '/email/check-criteria', { roles: ['CONSUMER'] }, { count: 2, at: AT }],
    [
      'events joined with their restaurant and user',
      (s) => s.VLEventFactory.findAllEvents(),
      { results: [{ event: { name: 'Opening', at: AT }, restaurant: { id }, user: { id: ID.user } }] },
      'GET',
      '/events',
      undefined,
      [{ name: 'Opening', at: INSTANT, restaurant: { id }, user: { id: ID.user } }],
    ],
    ['visible invoices', (s) => s.VLInvoiceFactory.findAllVisible(), { invoices: [] }, 'GET', '/invoices', undefined, { invoices: [] }],
    ['e-mail an invoice, the address encoded', (s) => s.VLInvoiceFactory.emailInvoice(id, 'ann+bills@example.com'), {}, 'PUT', `/invoices/${id}/email?email=ann%2Bbills%40example.com`, undefined, {}],
    ['login attempts', (s) => s.VLLoginAttemptFactory.findAllLoginAttempts(), { at: AT }, 'GET', '/login-attempts', undefined, { at: INSTANT }],
    ['operations alerts, as sent', (s) => s.VLOperationsAlertFactory.findAll(), { operationsAlerts: [{ at: AT }] }, 'GET', '/operations-alerts', undefined, [{ at: AT }]],
    ['one operations alert', (s) => s.VLOperationsAlertFactory.findOneById(id), { operationsAlert: { id } }, 'GET', `/operations-alerts/${id}`, undefined, { id }],
    ['create an operations alert', (s) => s.VLOperationsAlertFactory.createAlert(changes), { operationsAlert: { id } }, 'POST', '/operations-alerts', changes, { id }],
    ['update an operations alert', (s) => s.VLOperationsAlertFactory.updateOne(id, changes), { operationsAlert: { id } }, 'PUT', `/operations-alerts/${id}`, changes, { id }],
    ['partners', (s) => s.VLPartnerFactory.findAllPartners(), { partners: [{ at: AT }] }, 'GET', '/partners', undefined, [{ at: INSTANT }]],
    ['create a partner', (s) => s.VLPartnerFactory.createPartner(changes), { partner: { id } }, 'POST', '/partners', changes, { id }],
    ['one partner', (s) => s.VLPartnerFactory.findOneById(id), { partner: { id } }, 'GET', `/partners/${id}`, undefined, { id }],
    ['own partner', (s) => s.VLPartnerFactory.findOwnPartner(), { user: { partner: { id, at: AT } } }, 'GET', '/authentication/self', undefined, { id, at: INSTANT }],
    ['update a partner', (s) => s.VLPartnerFactory.updatePartner(id, changes), { partner: { id } }, 'PUT', `/partners/${id}`, changes, { id }],
    ['create an API key, raw', (s) => s.VLPartnerFactory.createApiKey(id, changes).then((r) => r.data), { key: 'k' }, 'POST', `/partners/${id}/api-keys`, changes, { key: 'k' }],
    ['blacklist an API key, the key encoded', (s) => s.VLPartnerFactory.blacklistApiKey(id, 'k/1+2').then((r) => r.status), {}, 'DELETE', `/partners/${id}/api-keys/k%2F1%2B2`, undefined, 200],
    ['partner users', (s) => s.VLPartnerFactory.findPartnerUsers(id), { users: [{ at: AT }] }, 'GET', `/partners/${id}/users`, undefined, [{ at: AT }]],
    ['create a partner user, raw', (s) => s.VLPartnerFactory.createUser(id, changes).then((r) => r.status), {}, 'POST', `/partners/${id}/users`, changes, 200],
    ['offer strategies', (s) => s.VLPreBuiltOfferStrategyFactory.findAll(), { strategies: [] }, 'GET', '/pre-built-offer-strategies', undefined, []],
    ['one offer strategy', (s) => s.VLPreBuiltOfferStrategyFactory.findOneById(id), { strategy: { id } }, 'GET', `/pre-built-offer-strategies/${id}`, undefined, { id }],
    ['create an offer strategy', (s) => s.VLPreBuiltOfferStrategyFactory.create(changes), { strategy: { id } }, 'POST', '/pre-built-offer-strategies', changes, { id }],
    ['update an offer strategy', (s) => s.VLPreBuiltOfferStrategyFactory.updateOne(id, changes), { strategy: { id } }, 'PUT', `/pre-built-offer-strategies/${id}`, changes, { id }],
    ['offer strategies for a restaurant', (s) => s.VLPreBuiltOfferStrategyFactory.findForRestaurant(id), { strategies: [{ id }] }, 'GET', `/pre-built-offer-strategies/for-restaurant/${id}`, undefined, [{ id }]],
    ['push criteria', (s) => s.VLPushNotificationFactory.checkCriteria(changes), { count: 1 }, 'POST', '/push-notifications/check-criteria', changes, { count: 1 }],
    ['send a push notification, raw', (s) => s.VLPushNotificationFactory.sendNotification(changes).then((r) => r.status), {}, 'POST', '/push-notifications/send', changes, 200],
    ['sent push notifications', (s) => s.VLPushNotificationFactory.findSentNotifications(), { pushNotifications: [{ at: AT }] }, 'GET', '/push-notifications/sent', undefined, [{ at: AT }]],
    ['one push notification', (s) => s.VLPushNotificationFactory.findOneById(id), { at: AT }, 'GET', `/push-notifications/${id}`, undefined, { at: AT }],
    ['update restaurant billing', (s) => s.VLRestaurantBillingFactory.updateRestaurantBilling(id, changes), { restaurant: { id } }, 'PUT', `/restaurant-billing/restaurant/${id}`, changes, { id }],
    ['billing entities', (s) => s.VLRestaurantBillingFactory.findAllBillingEntities(), { at: AT }, 'GET', '/restaurant-billing/entities', undefined, { at: INSTANT }],
    ['a billing entity, any id, encoded', (s) => s.VLRestaurantBillingFactory.findBillingEntity('e 1'), { restaurantBillingEntity: { id: 'e 1' } }, 'GET', '/restaurant-billing/entities/e%201', undefined, { id: 'e 1' }],
    ['create a billing entity', (s) => s.VLRestaurantBillingFactory.createBillingEntity(changes), { restaurantBillingEntity: { id } }, 'POST', '/restaurant-billing/entities', changes, { id }],
    ['update a billing entity', (s) => s.VLRestaurantBillingFactory.updateBillingEntity(id, changes), { restaurantBillingEntity: { id } }, 'PUT', `/restaurant-billing/entities/${id}`, changes, { id }],
    ['billing summaries', (s) => s.VLRestaurantBillingFactory.getSummaries(), {}, 'GET', '/restaurant-billing/summaries', undefined, {}],
    ['billing month', (s) => s.VLRestaurantBillingFactory.getMonth('2019-03'), {}, 'GET', '/restaurant-billing/month/2019-03', undefined, {}],
    ['billing month of a restaurant', (s) => s.VLRestaurantBillingFactory.getMonthForRestaurant('2019-03', id), {}, 'GET', `/restaurant-billing/month/2019-03/restaurant/${id}`, undefined, {}],
    ['update a restaurant billing month', (s) => s.VLRestaurantBillingFactory.updateMonthForRestaurant('2019-03', id, changes), {}, 'PUT', `/restaurant-billing/month/2019-03/restaurant/${id}`, changes, {}],
    [
      'covers validated by a billing entity',
      (s) => s.VLRestaurantBillingFactory.countCoversValidatedInPeriodForBillingEntity(id, LocalDate.of('2019-03-01'), LocalTime.of('00:00'), '2019-03-31', '24:00'),
      { coversValidated: 42 },
      'GET',
      `/restaurant-billing/entities/${id}/covers-validated-in-period?startDate=2019-03-01&startTime=00%3A00&endDate=2019-03-31&endTime=24%3A00`,
      undefined,
      42,
    ],
    [
      'covers validated at a restaurant',
      (s) => s.VLRestaurantBillingFactory.countCoversValidatedInPeriodForRestaurant(id, '2019-03-01', '12:00', '2019-03-01', '14:00'),
      { coversValidated: 0 },
      'GET',
      `/restaurant-billing/restaurant/${id}/covers-validated-in-period?startDate=2019-03-01&startTime=12%3A00&endDate=2019-03-01&endTime=14%3A00`,
      undefined,
      0,
    ],
    ['restaurants to warn', (s) => s.VLRestaurantStatsFactory.findRestaurantsToWarnAboutFreeCoversReached(), { restaurants: [{ id }] }, 'GET', '/restaurant-stats/restaurants-to-warn-about-free-covers-reached', undefined, [{ id }]],
    ['month stats', (s) => s.VLRestaurantStatsFactory.getMonthStats(id, '2019-03'), { covers: 3 }, 'GET', `/restaurant-stats/${id}/month/2019-03`, undefined, { covers: 3 }],
    ['dismiss the free covers alert, raw', (s) => s.VLRestaurantStatsFactory.dismissFreeCoversLimitAlert(id).then((r) => r.status), {}, 'PUT', `/restaurant-stats/${id}/dismiss-free-covers-reached-alert`, undefined, 200],
    ['sent SMS', (s) => s.VLSmsFactory.findAllSentSms(), { at: AT }, 'GET', '/sms/sent', undefined, { at: INSTANT }],
    ['received SMS', (s) => s.VLSmsFactory.findAllReceivedSms(), {}, 'GET', '/sms/received', undefined, {}],
    ['one SMS', (s) => s.VLSmsFactory.findOneById(id), {}, 'GET', `/sms/sent/${id}`, undefined, {}],
  ], make);

  // Every tabled operation that tests an id refuses a bad one before any request.
  const tested = Object.entries(ADMIN_OPERATIONS).flatMap(([wrapper, table]) =>
    Object.entries(table)
      .filter(([, spec]) => 'tested' in spec)
      .map(([operation, spec]) => [wrapper, operation, spec.call] as const),
  );

  // The cases come from the operation tables themselves; an operation without a `tested` entry is
  // filtered out and has no case here.
  it.each(tested)('%s.%s (%s) refuses a bad id', (wrapper, operation, call) => {
    const { services, sent } = setUp();
    // Builds the arguments from the placeholders in the operation's call text, in the order they
    // appear. A text with ":month" followed by ":id" gives "x" and then "bad-id". This works only
    // while a wrapper takes its arguments in placeholder order, and while the id placeholder is
    // named exactly "id".
    const args = [...call.matchAll(/:([A-Za-z]+)/g)].map((match) => (match[1] === 'id' ? 'bad-id' : 'x'));
    // The wrapper and operation names are plain texts at this point, so the cast is needed to look
    // the method up by name.
    const service = services[wrapper as keyof AdminServices] as unknown as Record<string, (...a: unknown[]) => unknown>;
    // The extra `{}` fills the body parameter of operations that have one; JavaScript ignores it
    // for the others. The call sits inside an arrow function because the error must be thrown at
    // once: a promise that rejects later would not satisfy `toThrow`.
    expect(() => service[operation](...args, {})).toThrow(new Error('ID is not a Varelo ID: bad-id'));
    // Shows that the id is tested before sending. A check placed after the request would still
    // throw the right error but would fail here.
    expect(sent()).toEqual([]);
  });

  // `Partial` lets a row leave out a required field, as an untyped caller could. One row drops the
  // point and the other the end date, which the wrapper tests in different ways: null checks for
  // the point and range, truth for the dates.
  it.each<[string, Partial<DateTimeTableCriteria>]>([
    ['no point', { rangeInKilometers: 3, startDate: '2019-03-01', endDate: '2019-03-31' }],
    ['no end date', { nearPoint: { latitude: 51, longitude: -2 }, rangeInKilometers: 3, startDate: '2019-03-01' }],
  ])('the date-time table refuses criteria with %s', (_name, criteria) => {
    const { services, sent } = setUp();
    // Both rows expect the same message, since it names the four required criteria whichever one
    // is absent. The cast gets the incomplete criteria past the compiler so that the run-time
    // check is reached.
    expect(() => services.VLAdminFactory.getDateTimeTable(criteria as DateTimeTableCriteria)).toThrow(
      new Error('The date-time table needs nearPoint, rangeInKilometers, startDate and endDate'),
    );
    // The refusal has to come before the request, so the server never sees a half-filled query.
    expect(sent()).toEqual([]);
  });

  // Pairs fixed texts with the general rule. "RESTAURANT_NOT_PIN_VALIDATING" and "API_MANAGEMENT"
  // keep their capitals through special cases, and the voucher rating alert has a wording of its
  // own. "LOW_COVERS_LEFT" has no entry and becomes "Low covers left": underscores turn into
  // spaces and only the first letter stays a capital.
  it.each<[string, (s: AdminServices) => string, string]>([
    ['RESTAURANT_NOT_PIN_VALIDATING', (s) => s.VLOperationsAlertFactory.getPrettyType('RESTAURANT_NOT_PIN_VALIDATING'), 'Restaurant not PIN validating'],
    ['VISIT_FEEDBACK_HAD_BAD_VOUCHER_DISPOSITION', (s) => s.VLOperationsAlertFactory.getPrettyType('VISIT_FEEDBACK_HAD_BAD_VOUCHER_DISPOSITION'), 'Bad voucher rating in feedback'],
    ['another alert type', (s) => s.VLOperationsAlertFactory.getPrettyType('LOW_COVERS_LEFT'), 'Low covers left'],
    ['an alert status', (s) => s.VLOperationsAlertFactory.getPrettyStatus('IN_PROGRESS'), 'In progress'],
    ['an API key permission', (s) => s.VLPartnerFactory.getPrettyApiKeyPermission('READ_OFFERS'), 'Read offers'],
    ['API_MANAGEMENT', (s) => s.VLPartnerFactory.getPrettyCohortManagementStrategy('API_MANAGEMENT'), 'API management'],
    ['another strategy', (s) => s.VLPartnerFactory.getPrettyCohortManagementStrategy('MANUAL_MANAGEMENT'), 'Manual management'],
  ])('display text of %s', (_name, call, text) => {
    // The texts are worked out without a request, so the empty default script is enough.
    expect(call(setUp().services)).toBe(text);
  });
});

// Goes through the library's public entry and the lazy container, neither of which the table above
// touches.
describe('the admin wrappers of the library', () => {
  it('load on the first call, once, and send through the library’s own API service', async () => {
    // A single answer is scripted, for the invoice call near the end; loading the wrappers must
    // not use it up.
    const http = new FakeHttpClient([{ status: 200, data: { invoices: [] } }]);
    // The HTTP client, logger, image probe and address scheme are passed in, so the library runs
    // here without a browser.
    const lib = createVareloApiLib(fakeLibConfig({ apiBaseUrl: 'https://api.example/' }), {
      http,
      logger: new RecordingLogger(),
      probeImage: () => undefined,
      probeHost: 'probe.example',
      scheme: () => 'https:',
    });
    // Deliberately not awaited yet, so that the next line makes its call while the first load may
    // still be pending.
    const loading = lib.admin();
    // `toBe` compares identity: the second call must return the very same promise, not merely an
    // equal result. Callers that overlap therefore share one load.
    expect(lib.admin()).toBe(loading);
    const admin = await loading;
    // The loaded object must expose exactly the names in the factory map. Both sides are sorted
    // because the order of registration does not matter. The names also have to be enumerable on
    // the lazy object, or `Object.keys` would not list them.
    expect(Object.keys(admin).sort()).toEqual(Object.keys(adminServiceFactories).sort());
    await expect(admin.VLInvoiceFactory.findAllVisible()).resolves.toEqual({ invoices: [] });
    // One recorded request proves two things: loading sent nothing, and the wrapper used the HTTP
    // client given to this library. The configured base ends in a slash and the path starts with
    // one, yet the expected address has a single slash between them.
    expect(http.requests.map((request) => [request.method, request.url])).toEqual([['GET', 'https://api.example/invoices']]);
  });

  // Covers the container alone, without the library around it and without sending anything.
  it('are each made once, on first use', () => {
    const { api, utils } = setUp();
    const admin = createAdminServices({ VLApiService: api, VLUtils: utils });
    // Reading the property twice must give one instance. This matters for wrappers with state,
    // such as the kept answers of `VLBusinessTypeFactory`, which a new instance would lose.
    expect(admin.VLSmsFactory).toBe(admin.VLSmsFactory);
    // A second container on the same API service and utilities makes its own instance, so
    // instances belong to the container and are not shared across the module.
    expect(admin.VLSmsFactory).not.toBe(createAdminServices({ VLApiService: api, VLUtils: utils }).VLSmsFactory);
  });
});
