import type { Offer } from '../offers/types';
import { LocalDate } from '../time/LocalDate';
import { LocalTime } from '../time/LocalTime';
import type { User } from '../VLCurrentUser';
import { flagOf, isRecord, listOf, numberOf, readFields, recordOf, requiredText, textOf, type Reader, type Readers } from './fields';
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

/** A time as sent ("HH:MM") or as stored; a text that is no time fails with the time's own message. */
function readTime(value: unknown): LocalTime | undefined {
  return typeof value === 'string' || value instanceof LocalTime ? LocalTime.of(value) : undefined;
}

function readDate(value: unknown): LocalDate | undefined {
  return typeof value === 'string' || value instanceof LocalDate ? LocalDate.of(value) : undefined;
}

const readTexts: Reader<string[]> = (value) => listOf(value, textOf);

const VOUCHER_FIELDS: Readers<Omit<Voucher, 'id' | 'status' | 'type' | 'simpleDate'>> = {
  code: textOf,
  date: textOf,
  startTime: readTime,
  endTime: readTime,
  expiresOnDate: readDate,
  coversReserved: numberOf,
  maximumCoversAllowed: numberOf,
  totalDiscount: numberOf,
  bonusDiscount: numberOf,
  hasGroupDiscountBonus: flagOf,
  itemName: textOf,
  nFor1: numberOf,
  exclusions: readTexts,
  offlineValidationTokens: readTexts,
  numberOfCoversReserveUsingKivoCoins: numberOf,
  canBonusBeAddedWithThisVoucherStatus: flagOf,
  areGoldBonusesExcluded: flagOf,
  visitFeedbackStatus: textOf,
  offer: recordOf<Offer>,
  // A restaurant without an id is left out rather than failing the voucher.
  restaurant: (value) => (isRecord(value) && textOf(value.id) ? parseRestaurant(value) : undefined),
  bonus: recordOf<Bonus>,
  consumer: recordOf<User>,
};

/**
 * The voucher record of an answer, or one read back from storage, as a `Voucher`: its date, times
 * and expiry date as values (`date` itself stays a text, `simpleDate` is made again from it), its
 * offer, restaurant, bonus and consumer as they came (a restaurant without an id is left out).
 * Fails on anything but a record with an id, a status and a type.
 */
export function parseVoucher(value: unknown): Voucher {
  if (!isRecord(value)) throw new TypeError(`Voucher record expected, got: ${JSON.stringify(value) ?? 'undefined'}`);
  const required = (key: string) => requiredText(value, key, 'Voucher');
  const voucher = readFields<Voucher>(value, VOUCHER_FIELDS, { id: required('id'), status: required('status'), type: required('type') });
  if (voucher.date !== undefined) voucher.simpleDate = LocalDate.of(voucher.date);
  return voucher;
}
