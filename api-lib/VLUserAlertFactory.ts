/*
 * Marks user alerts as read, deletes them, and lets an admin check an audience and send alerts to
 * it. The audience check first reduces loosely filled criteria to a fresh object with one target
 * and the filters that are set, then posts that object. Sending does not go through this
 * reduction: its request is posted as given.
 */
import type { ApiResponse } from './http';
import { apiPath, type GeoPoint } from './paths';
import type { VLApiService } from './VLApiService';
import type { VLUtils } from './VLUtils';

/** Whom an admin alert goes to: one target (the first that applies), then optional filters. */
export interface AlertCriteria {
  users?: string[] | null;
  referralCode?: string | null;
  onlyIfMemberOfConsumerGroup?: string | null;
  nearPoint?: GeoPoint | null;
  rangeInKilometers?: number | null;
  onlyIfNearPointAfterTime?: unknown;
  onlyIfNearPointBeforeTime?: unknown;
  onlyIfNearPointLastNDays?: number | null;
  apiClientsUsed?: string[] | null;
  roles?: string[] | null;
  onlyIfActiveWithinLastNDays?: number | null;
  onlyIfValidatedVoucherAtRestaurant?: string | null;
  onlyIfValidatedVoucherAtRestaurantWithinLastNDays?: number | null;
  [key: string]: unknown;
}

/**
 * An empty string counts as not set, but 0, false and an empty array count as set.
 */
function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/**
 * Numbers only: a text such as "7" fails, and so does NaN, so neither is sent as a day count.
 */
function isAboveZero(value: unknown): value is number {
  return typeof value === 'number' && value > 0;
}

/** The user's alerts, and admin alert sending. */
export class VLUserAlertFactory {
  constructor(
    private readonly api: VLApiService,
    private readonly utils: VLUtils,
  ) {}

  markAlertAsRead(alertId: string): Promise<ApiResponse> {
    this.utils.ensureIsVareloId(alertId);
    return this.api.put(apiPath`/user-alerts/${alertId}/mark-as-read`);
  }

  deleteAlert(alertId: string): Promise<ApiResponse> {
    this.utils.ensureIsVareloId(alertId);
    return this.api.delete(apiPath`/user-alerts/${alertId}`);
  }

  /** Sends only the criteria that apply; fails at once with "Invalid criteria" without a target. */
  checkCriteria(criteria: AlertCriteria): Promise<unknown> {
    // The criteria are built before the post, so their error is thrown from this call itself and a
    // `.catch` on the returned promise would not see it.
    return this.api.post('/user-alerts/check-criteria', this.buildCriteria(criteria)).then(({ data }) => data);
  }

  sendAlerts(request: Record<string, unknown>): Promise<ApiResponse> {
    return this.api.post('/user-alerts/send', request);
  }

  buildCriteria(criteria: AlertCriteria): Record<string, unknown> {
    // Starting from an empty object means keys not handled below are never sent, although the type
    // allows extra ones.
    const sent: Record<string, unknown> = {};
    const { users, nearPoint, rangeInKilometers } = criteria;
    // The chain picks a single target. An empty list falls through: `users: []` with
    // `referralCode: 'ABC'` sends only the code, while a filled list drops the code.
    if (Array.isArray(users) && users.length > 0) {
      for (const id of users) this.utils.ensureIsVareloId(id);
      sent.users = users;
    } else if (isSet(criteria.referralCode)) {
      sent.referralCode = criteria.referralCode;
    } else if (isSet(criteria.onlyIfMemberOfConsumerGroup)) {
      sent.onlyIfMemberOfConsumerGroup = criteria.onlyIfMemberOfConsumerGroup;
    } else if (nearPoint && isSet(nearPoint.latitude) && nearPoint.latitude !== 0 && isSet(rangeInKilometers) && rangeInKilometers !== 0) {
      sent.nearPoint = nearPoint;
      sent.rangeInKilometers = rangeInKilometers;
      // These time limits belong to the near-point target, so they are left out when an earlier
      // target wins.
      if (isSet(criteria.onlyIfNearPointAfterTime)) sent.onlyIfNearPointAfterTime = criteria.onlyIfNearPointAfterTime;
      if (isSet(criteria.onlyIfNearPointBeforeTime)) sent.onlyIfNearPointBeforeTime = criteria.onlyIfNearPointBeforeTime;
      if (isAboveZero(criteria.onlyIfNearPointLastNDays)) sent.onlyIfNearPointLastNDays = criteria.onlyIfNearPointLastNDays;
    } else {
      // Filters alone are not a target: criteria with only `roles` end here.
      throw new Error('Invalid criteria');
    }
    // From here on the filters join whichever target was chosen. An empty array is still sent,
    // because `isSet` accepts it.
    if (isSet(criteria.apiClientsUsed)) sent.apiClientsUsed = criteria.apiClientsUsed;
    if (isSet(criteria.roles)) sent.roles = criteria.roles;
    // A count of 0 means no limit: the key is left out and not sent as 0.
    if (isAboveZero(criteria.onlyIfActiveWithinLastNDays)) sent.onlyIfActiveWithinLastNDays = criteria.onlyIfActiveWithinLastNDays;
    if (isSet(criteria.onlyIfValidatedVoucherAtRestaurant)) {
      this.utils.ensureIsVareloId(criteria.onlyIfValidatedVoucherAtRestaurant);
      sent.onlyIfValidatedVoucherAtRestaurant = criteria.onlyIfValidatedVoucherAtRestaurant;
    }
    if (isAboveZero(criteria.onlyIfValidatedVoucherAtRestaurantWithinLastNDays)) {
      sent.onlyIfValidatedVoucherAtRestaurantWithinLastNDays = criteria.onlyIfValidatedVoucherAtRestaurantWithinLastNDays;
    }
    return sent;
  }
}
