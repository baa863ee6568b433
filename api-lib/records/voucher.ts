import type { Offer } from '../offers/types';
import { LocalDate } from '../time/LocalDate';
import { LocalTime } from '../time/LocalTime';
import type { User } from '../VLCurrentUser';
import { flagOf, isRecord, listOf, numberOf, put, recordOf, requiredText, textOf } from './fields';
import { parseRestaurant, type Restaurant } from './restaurant';

export type VoucherStatus = 'PRE_ACTIVE' | 'ACTIVE' | 'VALIDATED' | 'EXPIRED' | 'CANCELLED' | 'NO_SHOW';

export type VoucherType =
  | 'PERCENT_OFF_ANY_FOOD_ON_DATE'
  | 'PERCENT_OFF_SPECIFIC_ITEM_ON_DATE'
  | 'PERPETUAL_PERCENT_OFF_SPECIFIC_ITEM'
  | 'PERPETUAL_SPECIFIC_ITEM_FOR_FREE'
  | 'PERPETUAL_N_FOR_1';

export interface Bonus {
  id: string;
  /** "GOLD" is one KivoCoin. */
  type: string;
  /** Percentage points added to a voucher's discount. */
  value?: number;
  [key: string]: unknown;
}

/**
 * A voucher as the app holds it: joined with its offer, restaurant, bonus and consumer. `id`,
 * `status` and `type` are required of the server; every other field is absent when the server
 * sent none or a value of another kind.
 */
export interface Voucher {
  id: string;
  code?: string;
  status: VoucherStatus | string;
  type: VoucherType | string;
  /** Dated types: "YYYY-MM-DD"; stays a text. */
  date?: string;
  /** Made from `date`. */
  simpleDate?: LocalDate;
  startTime?: LocalTime;
  endTime?: LocalTime;
  /** Perpetual types: the last day of validity. */
  expiresOnDate?: LocalDate;
  coversReserved?: number;
  maximumCoversAllowed?: number;
  /** Percent. */
  totalDiscount?: number;
  /** The part of the discount an added bonus gives. */
  bonusDiscount?: number;
  hasGroupDiscountBonus?: boolean;
  /** Specific-item types. */
  itemName?: string;
  /** N-for-1: the N. */
  nFor1?: number;
  /** "TAKEAWAY", "IN_HOUSE_OFFERS", "SET_MENU". */
  exclusions?: string[];
  offlineValidationTokens?: string[];
  numberOfCoversReserveUsingKivoCoins?: number;
  canBonusBeAddedWithThisVoucherStatus?: boolean;
  areGoldBonusesExcluded?: boolean;
  /** "FEEDBACK_LEFT" once feedback was given. */
  visitFeedbackStatus?: string;
  offer?: Offer;
  restaurant?: Restaurant;
  bonus?: Bonus;
  consumer?: User;
}

const TEXT_FIELDS = ['code', 'date', 'itemName', 'visitFeedbackStatus'] as const satisfies readonly (keyof Voucher)[];

const NUMBER_FIELDS = [
  'coversReserved',
  'maximumCoversAllowed',
  'totalDiscount',
  'bonusDiscount',
  'nFor1',
  'numberOfCoversReserveUsingKivoCoins',
] as const satisfies readonly (keyof Voucher)[];

const FLAG_FIELDS = ['hasGroupDiscountBonus', 'canBonusBeAddedWithThisVoucherStatus', 'areGoldBonusesExcluded'] as const satisfies readonly (keyof Voucher)[];

const TEXT_LIST_FIELDS = ['exclusions', 'offlineValidationTokens'] as const satisfies readonly (keyof Voucher)[];

/** A time as sent ("HH:MM") or as stored; a text that is no time fails with the time's own message. */
function timeOf(value: unknown): LocalTime | undefined {
  return typeof value === 'string' || value instanceof LocalTime ? LocalTime.of(value) : undefined;
}

function dateOf(value: unknown): LocalDate | undefined {
  return typeof value === 'string' || value instanceof LocalDate ? LocalDate.of(value) : undefined;
}

/**
 * The voucher record of an answer, or one read back from storage, as a `Voucher`: its date, times
 * and expiry date as values (`date` itself stays a text, `simpleDate` is made again from it), its
 * offer, restaurant, bonus and consumer as they came (a restaurant without an id is left out).
 * Fails on anything but a record with an id, a status and a type.
 */
export function parseVoucher(value: unknown): Voucher {
  if (!isRecord(value)) throw new TypeError(`Voucher record expected, got: ${JSON.stringify(value) ?? 'undefined'}`);
  const voucher: Voucher = {
    id: requiredText(value, 'id', 'Voucher'),
    status: requiredText(value, 'status', 'Voucher'),
    type: requiredText(value, 'type', 'Voucher'),
  };
  for (const key of TEXT_FIELDS) put(voucher, key, textOf(value[key]));
  for (const key of NUMBER_FIELDS) put(voucher, key, numberOf(value[key]));
  for (const key of FLAG_FIELDS) put(voucher, key, flagOf(value[key]));
  for (const key of TEXT_LIST_FIELDS) put(voucher, key, listOf(value[key], textOf));
  if (voucher.date !== undefined) voucher.simpleDate = LocalDate.of(voucher.date);
  put(voucher, 'startTime', timeOf(value.startTime));
  put(voucher, 'endTime', timeOf(value.endTime));
  put(voucher, 'expiresOnDate', dateOf(value.expiresOnDate));
  put(voucher, 'offer', recordOf<Offer>(value.offer));
  if (isRecord(value.restaurant) && textOf(value.restaurant.id)) voucher.restaurant = parseRestaurant(value.restaurant);
  put(voucher, 'bonus', recordOf<Bonus>(value.bonus));
  put(voucher, 'consumer', recordOf<User>(value.consumer));
  return voucher;
}
