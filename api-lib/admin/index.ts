/*
 * Defines the merchant and admin wrappers and assembles them into one lazily filled set. Most
 * classes take their operations from a table in `ADMIN_OPERATIONS`, which `resourceClass` turns
 * into a base class; the methods written out here build queries with optional parts, keep an
 * answer or produce display texts. `adminServiceFactories` ties each service name to its
 * constructor, and `createAdminServices` binds those factories to the shared API service and
 * utilities. A new wrapper needs its class, an entry in `AdminServices` and a factory, and the
 * compiler reports a factory that was left out.
 */
import { KeptAnswers } from '../kept';
import { lazyServices } from '../lazy';
import { prettyEnumText } from '../offers/offerTexts';
import { encodeList, encodePathValue, type GeoPoint, type PathValue } from '../paths';
import type { LocalDate } from '../time/LocalDate';
import type { LocalTime } from '../time/LocalTime';
import type { VLApiService } from '../VLApiService';
import type { VLUtils } from '../VLUtils';
import { ADMIN_OPERATIONS } from './operations';
import { resourceClass } from './resource';

/**
 * A text is accepted next to the value type and goes into the query as given; its form is not
 * checked here.
 */
type DateValue = LocalDate | string;
type TimeValue = LocalTime | string;

/**
 * Each criterion may be absent or null, and both mean that it is left out of the query.
 */
export interface DeviceLocationCriteria {
  nearPoint?: GeoPoint | null;
  rangeInKilometers?: number | null;
  startTime?: TimeValue | null;
  endTime?: TimeValue | null;
  startDate?: DateValue | null;
  endDate?: DateValue | null;
  /**
   * Case does not matter, since the names are upper-cased. An empty list is not the same as null:
   * it is sent as "daysOfWeek=".
   */
  daysOfWeek?: readonly string[] | null;
  limit?: number | null;
}

export interface DateTimeTableCriteria {
  nearPoint: GeoPoint;
  rangeInKilometers: number;
  startDate: DateValue;
  endDate: DateValue;
  /**
   * Sent only when true; false and absent give the same query.
   */
  applyLocationToSessions?: boolean;
}

/**
 * Counts 0 as given, which a plain truth test would not; a range of 0 kilometres therefore reaches
 * the query.
 */
function isSet<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/**
 * Date and time objects become their text first and are then encoded: 09:30 gives "09%3A30". Null
 * is also of type "object" and would fail on `toString`, so callers test with `isSet` beforehand.
 */
function text(value: PathValue | LocalDate | LocalTime): string {
  return encodePathValue(typeof value === 'object' ? value.toString() : value);
}

/**
 * A zero in either coordinate makes the point count as not given: latitude 0 with longitude -2.5
 * returns false. `getDateTimeTable` does not use this test and accepts zeros.
 */
function isNonZeroPoint(point: GeoPoint | null | undefined): point is GeoPoint {
  return !!point && !!point.latitude && !!point.longitude;
}

export class VLAdminFactory extends resourceClass(ADMIN_OPERATIONS.VLAdminFactory) {
  /** The query begins "?&"; with no criterion the path ends in "?". */
  searchDeviceLocations(criteria: DeviceLocationCriteria): Promise<unknown> {
    let query = '';
    // Puts an ampersand before every pair, the first included, which is where the "?&" comes from.
    const add = (key: string, value: string) => (query += `&${key}=${value}`);
    if (isNonZeroPoint(criteria.nearPoint)) add('nearPoint', encodeList([criteria.nearPoint.latitude, criteria.nearPoint.longitude]));
    const { rangeInKilometers, daysOfWeek, limit } = criteria;
    if (isSet(rangeInKilometers)) add('rangeInKilometers', text(rangeInKilometers));
    // The fixed list decides the order in the address, whatever order the caller's object has.
    for (const key of ['startTime', 'endTime', 'startDate', 'endDate'] as const) {
      const value = criteria[key];
      if (isSet(value)) add(key, text(value));
    }
    // "monday" and "Friday" are sent as "MONDAY,FRIDAY".
    if (isSet(daysOfWeek)) add('daysOfWeek', encodeList(daysOfWeek.map((day) => day.toUpperCase())));
    if (isSet(limit)) add('limit', text(limit));
    return this.api.get(`/user-device-locations?${query}`).then(({ data }) => this.api.contextualizeResponse(data));
  }

  /** Fails at once unless the point, the range and both dates are given. */
  getDateTimeTable(criteria: DateTimeTableCriteria): Promise<unknown> {
    const { nearPoint, rangeInKilometers, startDate, endDate } = criteria;
    // Coordinates and range are compared with null and undefined, so 0 passes; the dates are
    // tested for truth, so an empty text is refused as well.
    if (!nearPoint || !isSet(nearPoint.latitude) || !isSet(nearPoint.longitude) || !isSet(rangeInKilometers) || !startDate || !endDate) {
      throw new Error('The date-time table needs nearPoint, rangeInKilometers, startDate and endDate');
    }
    // A point of 51.45 and -2.58 with a range of 3 gives
    // "&nearPoint=51.45,-2.58&rangeInKilometers=3".
    let query = `&nearPoint=${encodeList([nearPoint.latitude, nearPoint.longitude])}&rangeInKilometers=${text(rangeInKilometers)}`;
    query += `&startDate=${text(startDate)}&endDate=${text(endDate)}`;
    if (criteria.applyLocationToSessions) query += '&applyLocationToSessions=true';
    return this.api.get(`/date-time-table?${query}`).then(({ data }) => this.api.contextualizeResponse(data));
  }
}

/** Business types, kept for the life of the app after the first successful read. */
export class VLBusinessTypeFactory {
  /**
   * Belongs to the instance, so the list is shared only as long as callers use the same wrapper
   * object.
   */
  private readonly kept = new KeptAnswers<unknown[]>();

  constructor(private readonly api: VLApiService) {}

  findAll(): Promise<unknown[] | undefined> {
    // There is a single list, hence the one constant key. The entries are not contextualized, so
    // times in them stay texts, and an answer without `businessTypes` resolves to undefined.
    return this.kept.get('all', () => this.api.get<{ businessTypes?: unknown[] }>('/business-types').then(({ data }) => data.businessTypes));
  }
}

/**
 * The operations come wholly from the table, so a change to them belongs there. The same goes for
 * the other classes with empty bodies.
 */
export class VLConsumerSubGroupBillingFactory extends resourceClass(ADMIN_OPERATIONS.VLConsumerSubGroupBillingFactory) {}
export class VLEmailFactory extends resourceClass(ADMIN_OPERATIONS.VLEmailFactory) {}
export class VLEventFactory extends resourceClass(ADMIN_OPERATIONS.VLEventFactory) {}
export class VLInvoiceFactory extends resourceClass(ADMIN_OPERATIONS.VLInvoiceFactory) {}
export class VLLoginAttemptFactory extends resourceClass(ADMIN_OPERATIONS.VLLoginAttemptFactory) {}

const OPERATIONS_ALERT_TYPES: Readonly<Record<string, string>> = {
  RESTAURANT_NOT_PIN_VALIDATING: 'Restaurant not PIN validating',
  VISIT_FEEDBACK_HAD_BAD_VOUCHER_DISPOSITION: 'Bad voucher rating in feedback',
};

export class VLOperationsAlertFactory extends resourceClass(ADMIN_OPERATIONS.VLOperationsAlertFactory) {
  getPrettyType(type: string): string {
    // The two listed types need wording or capitals that the general rule cannot give; any other
    // type falls through to it.
    return OPERATIONS_ALERT_TYPES[type] ?? prettyEnumText(type);
  }

  getPrettyStatus(status: string): string {
    return prettyEnumText(status);
  }
}

export class VLPartnerFactory extends resourceClass(ADMIN_OPERATIONS.VLPartnerFactory) {
  getPrettyApiKeyPermission(permission: string): string {
    return prettyEnumText(permission);
  }

  getPrettyCohortManagementStrategy(strategy: string): string {
    // The general rule keeps only the first letter as a capital and would not preserve "API".
    return strategy === 'API_MANAGEMENT' ? 'API management' : prettyEnumText(strategy);
  }
}

export class VLPreBuiltOfferStrategyFactory extends resourceClass(ADMIN_OPERATIONS.VLPreBuiltOfferStrategyFactory) {}
export class VLPushNotificationFactory extends resourceClass(ADMIN_OPERATIONS.VLPushNotificationFactory) {}
export class VLRestaurantBillingFactory extends resourceClass(ADMIN_OPERATIONS.VLRestaurantBillingFactory) {}
export class VLRestaurantStatsFactory extends resourceClass(ADMIN_OPERATIONS.VLRestaurantStatsFactory) {}
export class VLSmsFactory extends resourceClass(ADMIN_OPERATIONS.VLSmsFactory) {}

/** The merchant and admin wrappers, registered in the library under these names. */
export interface AdminServices {
  VLAdminFactory: VLAdminFactory;
  VLBusinessTypeFactory: VLBusinessTypeFactory;
  VLConsumerSubGroupBillingFactory: VLConsumerSubGroupBillingFactory;
  VLEmailFactory: VLEmailFactory;
  VLEventFactory: VLEventFactory;
  VLInvoiceFactory: VLInvoiceFactory;
  VLLoginAttemptFactory: VLLoginAttemptFactory;
  VLOperationsAlertFactory: VLOperationsAlertFactory;
  VLPartnerFactory: VLPartnerFactory;
  VLPreBuiltOfferStrategyFactory: VLPreBuiltOfferStrategyFactory;
  VLPushNotificationFactory: VLPushNotificationFactory;
  VLRestaurantBillingFactory: VLRestaurantBillingFactory;
  VLRestaurantStatsFactory: VLRestaurantStatsFactory;
  VLSmsFactory: VLSmsFactory;
}

interface AdminDeps {
  VLApiService: VLApiService;
  VLUtils: VLUtils;
}

/** One factory per wrapper, for the library's composition root. */
export const adminServiceFactories: { [K in keyof AdminServices]: (services: AdminDeps) => AdminServices[K] } = {
  // The mapped type demands a factory for each name in `AdminServices`, returning the matching
  // class. Each call builds a new instance; keeping just one is left to the lazy container.
  VLAdminFactory: (s) => new VLAdminFactory(s.VLApiService, s.VLUtils),
  // Takes no utilities, as it has no id to check.
  VLBusinessTypeFactory: (s) => new VLBusinessTypeFactory(s.VLApiService),
  VLConsumerSubGroupBillingFactory: (s) => new VLConsumerSubGroupBillingFactory(s.VLApiService, s.VLUtils),
  VLEmailFactory: (s) => new VLEmailFactory(s.VLApiService, s.VLUtils),
  VLEventFactory: (s) => new VLEventFactory(s.VLApiService, s.VLUtils),
  VLInvoiceFactory: (s) => new VLInvoiceFactory(s.VLApiService, s.VLUtils),
  VLLoginAttemptFactory: (s) => new VLLoginAttemptFactory(s.VLApiService, s.VLUtils),
  VLOperationsAlertFactory: (s) => new VLOperationsAlertFactory(s.VLApiService, s.VLUtils),
  VLPartnerFactory: (s) => new VLPartnerFactory(s.VLApiService, s.VLUtils),
  VLPreBuiltOfferStrategyFactory: (s) => new VLPreBuiltOfferStrategyFactory(s.VLApiService, s.VLUtils),
  VLPushNotificationFactory: (s) => new VLPushNotificationFactory(s.VLApiService, s.VLUtils),
  VLRestaurantBillingFactory: (s) => new VLRestaurantBillingFactory(s.VLApiService, s.VLUtils),
  VLRestaurantStatsFactory: (s) => new VLRestaurantStatsFactory(s.VLApiService, s.VLUtils),
  VLSmsFactory: (s) => new VLSmsFactory(s.VLApiService, s.VLUtils),
};

/** The wrappers on the library's API service, each made on first use. */
export function createAdminServices(deps: AdminDeps): AdminServices {
  // Wraps each factory in a function without arguments, so nothing is constructed yet. The cast on
  // the next line restores the types per name that `Object.fromEntries` loses.
  const bound = Object.fromEntries(Object.entries(adminServiceFactories).map(([name, make]) => [name, () => make(deps)]));
  return lazyServices<AdminServices>(bound as { [K in keyof AdminServices]: () => AdminServices[K] });
}
