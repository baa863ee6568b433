import type { LocalDate } from '../time/LocalDate';
import type { LocalTime } from '../time/LocalTime';

export type OfferStatus = 'ACTIVE_BY_DEFAULT' | 'INACTIVE_BY_DEFAULT' | 'PENDING_ADMIN_APPROVAL' | 'DELETED';
export type OfferType = 'PERCENT_OFF_ANY_FOOD' | 'PERCENT_OFF_SPECIFIC_ITEM' | 'STOCK_CLEARANCE' | 'EXTRAS';

/** A voucher of at least `minCovers` covers gets `bonus` percentage points more discount. */
export interface GroupDiscountBonus {
  minCovers: number;
  bonus: number;
}

/** Further covers offered at a lower discount once the covers at the date's discount are gone. */
export interface StepDown {
  numberOfCovers: number;
  discount: number;
}

/** The server's overrides of an offer for one date; null counts as not set. */
export interface OfferOccurrence {
  isActive?: unknown;
  discount?: number | null;
  startTime?: string | null;
  endTime?: string | null;
  numberOfCovers?: number | null;
  numberOfPremiumCovers?: number | null;
  numberOfFreeCovers?: number | null;
  coversReserved?: number | null;
  coversValidated?: number | null;
  groupDiscountBonuses?: GroupDiscountBonus[] | null;
  stepDowns?: StepDown[] | null;
  algorithmSense?: unknown;
  isStepDownDisabled?: unknown;
  [field: string]: unknown;
}

/** One of the current user's vouchers on an offer, its date already a `LocalDate`. */
export interface ReservedVoucher {
  date: LocalDate;
  [field: string]: unknown;
}

/** The server's offer record; dates and times of day stay texts. */
export interface Offer {
  id: string;
  type: OfferType | string;
  status: OfferStatus | string;
  startDate: string;
  endDate?: string | null;
  repeatEveryWeek?: boolean;
  repeatOn?: string[];
  excludedDates?: string[];
  excludePublicHolidays?: boolean;
  discount?: number;
  startTime?: string;
  endTime?: string;
  numberOfCovers?: number;
  numberOfPremiumCovers?: number | null;
  groupDiscountBonuses?: GroupDiscountBonus[] | null;
  stepDowns?: StepDown[] | null;
  /** Keyed by "YYYY-MM-DD". */
  occurrences?: Record<string, OfferOccurrence | null | undefined> | null;
  restaurant?: unknown;
  nextStepDowns?: Record<string, StepDown>;
  restrictedToConsumerGroups?: unknown[];
  vouchersReservedByActiveUser?: ReservedVoucher[];
  /** Minutes until today's end, written by the engine. */
  expirationTime?: number;
  [field: string]: unknown;
}

/** One dated occurrence of an offer. Built afresh at each call; its flags describe that moment. */
export interface OfferEvent {
  type: string;
  start: Date;
  end: Date;
  startTime: LocalTime;
  endTime: LocalTime;
  date: LocalDate;
  isActiveOnDate: boolean;
  isToday: boolean;
  /** The offer record itself, shared by all its events. */
  offer: Offer;
  hasStarted: boolean;
  hasEnded: boolean;
  discount: number;
  numberOfCovers: number;
  algorithmSense: unknown;
  numberOfPremiumCovers: number | undefined;
  voucherReserved: ReservedVoucher | undefined;
  coversReserved: number | undefined;
  isStepDownDisabled: boolean;
  groupDiscountBonuses: GroupDiscountBonus[];
  stepDowns: StepDown[];
  /** Display fields that screens add. */
  [field: string]: unknown;
}

/** Anything with a start and an end instant. */
export interface TimeSpan {
  start: Date;
  end: Date;
}

/** What the engine needs of the current user. */
export interface PremiumFlagSource {
  isCurrentUserPremium(): boolean;
}
