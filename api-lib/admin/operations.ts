/*
 * Declares requests as data: a wrapper name holds a table whose rows say which HTTP call to send,
 * which arguments to check and which part of the answer to hand back. Nothing is sent from here;
 * `compileOperation` turns a row into a function, and `resourceClass` puts the functions on a
 * class as methods named after the row keys. At a call, the path arguments come first, in the
 * order of their placeholders, then the request body if the row has one. `as const` keeps the call
 * strings as literal types, from which `Operations` derives the argument lists.
 */
import type { OperationTable } from './resource';

/** One event of the answer: its event record given the result's restaurant and user. */
function events(body: { results: { event: Record<string, unknown>; restaurant?: unknown; user?: unknown }[] }) {
  // The spread comes first, so the result's own `restaurant` and `user` win over members of the
  // same name in the event record. Both keys are set even when the result lacks them: an event of
  // id 5 and user 'a' without a result user comes out with id 5 and user undefined. The records
  // are new objects. An empty `results` gives an empty array, and a body without `results` throws
  // inside the `then` of `compileOperation`, so the caller sees a rejected promise. With `ctx` on
  // its row, this flattened array is what goes to `contextualizeResponse`.
  return body.results.map((result) => ({ ...result.event, restaurant: result.restaurant, user: result.user }));
}

/**
 * Adds four placeholders after the `:id` of the two calls that use it, so their methods take five
 * arguments: id, start date, start time, end date, end time. The query is part of the path
 * template: `compileOperation` finds names by a colon followed by letters, so `=` and `&` end a
 * name and stay in the literal text. Dates and times that are objects go through `String` in
 * `pathValue`. The argument types count colons, so a fixed time such as 12:00 in this text would
 * add an argument the runtime does not match.
 */
const PERIOD = '?startDate=:startDate&startTime=:startTime&endDate=:endDate&endTime=:endTime';

/** Every merchant and admin operation that is a plain request, by wrapper. */
export const ADMIN_OPERATIONS = {
  VLAdminFactory: {
    findAllRestaurantSearchLogs: { call: 'GET /restaurant-search-logs', gives: 'results', ctx: true },
  },
  VLConsumerSubGroupBillingFactory: {
    getSummaries: { call: 'GET /consumer-sub-group-billing/summaries', gives: 'body', ctx: true },
    getMonth: { call: 'GET /consumer-sub-group-billing/month/:month', gives: 'body', ctx: true },
    getMonthForSubGroup: { call: 'GET /consumer-sub-group-billing/month/:month/sub-group/:id', tested: ['id'], gives: 'body', ctx: true },
    updateMonthForSubGroup: { call: 'PUT /consumer-sub-group-billing/month/:month/sub-group/:id', tested: ['id'], body: true, gives: 'body', ctx: true },
  },
  VLEmailFactory: {
    findAllSentEmails: { call: 'GET /email/sent', gives: 'body', ctx: true },
    findOneById: { call: 'GET /email/sent/:id', tested: ['id'], gives: 'body', ctx: true },
    checkCriteria: { call: 'POST /email/check-criteria', body: true, gives: 'body' },
  },
  VLEventFactory: {
    findAllEvents: { call: 'GET /events', gives: events, ctx: true },
  },
  VLInvoiceFactory: {
    findAllVisible: { call: 'GET /invoices', gives: 'body', ctx: true },
    emailInvoice: { call: 'PUT /invoices/:id/email?email=:email', tested: ['id'], gives: 'body', ctx: true },
  },
  VLLoginAttemptFactory: {
    findAllLoginAttempts: { call: 'GET /login-attempts', gives: 'body', ctx: true },
  },
  VLOperationsAlertFactory: {
    findAll: { call: 'GET /operations-alerts', gives: 'operationsAlerts' },
    findOneById: { call: 'GET /operations-alerts/:id', tested: ['id'], gives: 'operationsAlert' },
    createAlert: { call: 'POST /operations-alerts', body: true, gives: 'operationsAlert' },
    updateOne: { call: 'PUT /operations-alerts/:id', tested: ['id'], body: true, gives: 'operationsAlert' },
  },
  VLPartnerFactory: {
    findAllPartners: { call: 'GET /partners', gives: 'partners', ctx: true },
    createPartner: { call: 'POST /partners', body: true, gives: 'partner', ctx: true },
    findOneById: { call: 'GET /partners/:id', tested: ['id'], gives: 'partner', ctx: true },
    findOwnPartner: { call: 'GET /authentication/self', gives: (body: { user?: { partner?: unknown } }) => body.user?.partner, ctx: true },
    updatePartner: { call: 'PUT /partners/:id', tested: ['id'], body: true, gives: 'partner', ctx: true },
    createApiKey: { call: 'POST /partners/:id/api-keys', tested: ['id'], body: true, gives: 'raw' },
    blacklistApiKey: { call: 'DELETE /partners/:id/api-keys/:key', tested: ['id'], gives: 'raw' },
    findPartnerUsers: { call: 'GET /partners/:id/users', tested: ['id'], gives: 'users' },
    createUser: { call: 'POST /partners/:id/users', tested: ['id'], body: true, gives: 'raw' },
  },
  VLPreBuiltOfferStrategyFactory: {
    findAll: { call: 'GET /pre-built-offer-strategies', gives: 'strategies', ctx: true },
    findOneById: { call: 'GET /pre-built-offer-strategies/:id', tested: ['id'], gives: 'strategy', ctx: true },
    create: { call: 'POST /pre-built-offer-strategies', body: true, gives: 'strategy', ctx: true },
    updateOne: { call: 'PUT /pre-built-offer-strategies/:id', tested: ['id'], body: true, gives: 'strategy', ctx: true },
    findForRestaurant: { call: 'GET /pre-built-offer-strategies/for-restaurant/:id', tested: ['id'], gives: 'strategies', ctx: true },
  },
  VLPushNotificationFactory: {
    checkCriteria: { call: 'POST /push-notifications/check-criteria', body: true, gives: 'body' },
    sendNotification: { call: 'POST /push-notifications/send', body: true, gives: 'raw' },
    findSentNotifications: { call: 'GET /push-notifications/sent', gives: 'pushNotifications' },
    findOneById: { call: 'GET /push-notifications/:id', tested: ['id'], gives: 'body' },
  },
  VLRestaurantBillingFactory: {
    updateRestaurantBilling: { call: 'PUT /restaurant-billing/restaurant/:id', tested: ['id'], body: true, gives: 'restaurant', ctx: true },
    findAllBillingEntities: { call: 'GET /restaurant-billing/entities', gives: 'body', ctx: true },
    findBillingEntity: { call: 'GET /restaurant-billing/entities/:id', gives: 'restaurantBillingEntity', ctx: true },
    createBillingEntity: { call: 'POST /restaurant-billing/entities', body: true, gives: 'restaurantBillingEntity', ctx: true },
    updateBillingEntity: { call: 'PUT /restaurant-billing/entities/:id', tested: ['id'], body: true, gives: 'restaurantBillingEntity', ctx: true },
    getSummaries: { call: 'GET /restaurant-billing/summaries', gives: 'body', ctx: true },
    getMonth: { call: 'GET /restaurant-billing/month/:month', gives: 'body', ctx: true },
    getMonthForRestaurant: { call: 'GET /restaurant-billing/month/:month/restaurant/:id', tested: ['id'], gives: 'body', ctx: true },
    updateMonthForRestaurant: { call: 'PUT /restaurant-billing/month/:month/restaurant/:id', tested: ['id'], body: true, gives: 'body', ctx: true },
    countCoversValidatedInPeriodForBillingEntity: {
      call: `GET /restaurant-billing/entities/:id/covers-validated-in-period${PERIOD}`,
      tested: ['id'],
      gives: 'coversValidated',
    },
    countCoversValidatedInPeriodForRestaurant: {
      call: `GET /restaurant-billing/restaurant/:id/covers-validated-in-period${PERIOD}`,
      tested: ['id'],
      gives: 'coversValidated',
    },
  },
  VLRestaurantStatsFactory: {
    findRestaurantsToWarnAboutFreeCoversReached: { call: 'GET /restaurant-stats/restaurants-to-warn-about-free-covers-reached', gives: 'restaurants' },
    getMonthStats: { call: 'GET /restaurant-stats/:id/month/:month', tested: ['id'], gives: 'body' },
    dismissFreeCoversLimitAlert: { call: 'PUT /restaurant-stats/:id/dismiss-free-covers-reached-alert', tested: ['id'], gives: 'raw' },
  },
  VLSmsFactory: {
    findAllSentSms: { call: 'GET /sms/sent', gives: 'body', ctx: true },
    findAllReceivedSms: { call: 'GET /sms/received', gives: 'body', ctx: true },
    findOneById: { call: 'GET /sms/sent/:id', tested: ['id'], gives: 'body', ctx: true },
  },
} as const satisfies Readonly<Record<string, OperationTable>>;
