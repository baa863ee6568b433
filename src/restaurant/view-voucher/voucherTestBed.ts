// The voucher page over fakes: one voucher, its offer and the dialogs it opens, for every part's tests.
import { vi } from 'vitest';
import { ref } from 'vue';
import type { ApiResponse } from '@lib/http';
import type { Offer } from '@lib/offers/types';
import { LocalDate } from '@lib/time/LocalDate';
import { LocalTime } from '@lib/time/LocalTime';
import type { Bonus, Voucher } from '@lib/VLVoucherFactory';
import { validationWindow, type EditOrCancelVoucherResult } from '@/components/pop-up/families/reservation';
import { ViewVoucherController } from './ViewVoucherController';

/**
 * Made of hex digits in the form isVareloIdText accepts, so the id passes for a real one.
 */
export const VOUCHER_ID = 'aaaaaaaaaaaaaaaaaaaaaaa1';
export const RESTAURANT_ID = 'bbbbbbbbbbbbbbbbbbbbbbb1';
const TODAY = '2026-03-10';

/**
 * Takes a time as HH:mm. The text carries no zone, so it is read in the machine's local time:
 * at('12:30') is half past twelve on TODAY wherever the tests run.
 */
export function at(time: string): Date {
  return new Date(`${TODAY}T${time}:00`);
}

/**
 * The body is null, so failureOf and exceptionOf find no exception name in it: only the status
 * tells one answer from another.
 */
export function answer(status: number): ApiResponse {
  return { status, data: null, headers: () => null, config: { url: '/vouchers/x', method: 'PUT' } };
}

/** An offer whose values for the day are its own fields; `reserved` is the day's reserved covers. */
export function offer(fields: Record<string, unknown> = {}): Offer {
  // Given fields are spread last and win over the defaults, where 8 of 10 covers are reserved. The
  // cast lets in `reserved` and any other field a test invents.
  return { id: 'o1', type: 'PERCENT_OFF_ANY_FOOD', name: 'Lunch', numberOfCovers: 10, reserved: 8, ...fields } as unknown as Offer;
}

export function voucherRecord(changes: Partial<Voucher> = {}): Voucher {
  // Changes replace whole top-level fields: a test that passes `restaurant` must give its id, name
  // and phone number again. The day is held in both `date` and `simpleDate`, so move the two
  // together.
  return {
    id: VOUCHER_ID,
    code: 'K7Q2XM',
    status: 'PRE_ACTIVE',
    type: 'PERCENT_OFF_ANY_FOOD_ON_DATE',
    date: TODAY,
    simpleDate: LocalDate.of(TODAY),
    startTime: LocalTime.of('19:00'),
    endTime: LocalTime.of('21:00'),
    coversReserved: 2,
    totalDiscount: 30,
    offer: offer(),
    restaurant: { id: RESTAURANT_ID, name: 'Pasta Fresca Lab', phoneNumber: '02079460000', isQrValidationEnabled: false } as Voucher['restaurant'],
    ...changes,
  };
}

export function harness(options: { voucher?: Voucher; offline?: boolean; premium?: boolean; now?: Date; bonuses?: Bonus[]; edit?: EditOrCancelVoucherResult; multiplier?: number } = {}) {
  // Both variables are read through closures at each call, so setNow and setLoaded take effect on
  // a controller that already exists. The default time is on the voucher's day, before its 19:00
  // start.
  let now = options.now ?? at('12:30');
  let loaded = options.voucher ?? voucherRecord();
  // The confirming dialogs answer true by default, while editOrCancelVoucher settles with
  // undefined unless `edit` is given. voucherReserved returns a promise that also carries `close`,
  // so it can be awaited or closed.
  const dialogs = {
    connectionError: vi.fn(),
    voucherNotYetActive: vi.fn(async () => true),
    voucherExpiredPinValidation: vi.fn(async () => true),
    shouldShowDismissablePopUp: vi.fn(() => true),
    voucherReserved: vi.fn(() => Object.assign(Promise.resolve(true as boolean | undefined), { close: vi.fn() })),
    editOrCancelVoucher: vi.fn(async () => options.edit),
    voucherCancelled: vi.fn(),
    selectedNumberOfCoversIsNotValidNumber: vi.fn(),
    selectedNumberOfCoversIsNotInRange: vi.fn(),
    cantIncreaseCoversBecauseNotEnoughCoversLeft: vi.fn(),
    cantIncreaseCoversBecauseMaxCoversAllowedReached: vi.fn(),
    noBonusesToAdd: vi.fn(),
    showAvailableBonuses: vi.fn(),
    goldBonusAdded: vi.fn(),
    showGeneric: vi.fn(),
    closeScreenDialogs: vi.fn(),
  };
  // The store hands out the loaded voucher itself, but a fetch hands out a copy with its own
  // restaurant, so setting a field on one leaves the other as it was. The nested offer is still
  // shared by both.
  const deps = {
    store: { getById: vi.fn(() => loaded), update: vi.fn(async () => undefined) },
    vouchers: {
      findOneById: vi.fn(async () => ({ voucher: { ...loaded, restaurant: loaded.restaurant && { ...loaded.restaurant } }, availableBonuses: options.bonuses })),
      cancelVoucher: vi.fn(async () => ({})),
      updateNumberOfCoversReserved: vi.fn(async () => ({})),
      addBonusToVoucher: vi.fn(async () => ({})),
    },
    offers: {
      // The date is ignored and the field is read by name from the offer, so offer({
      // numberOfCovers: 4 }) sets that value for every day.
      getOfferOccurrenceValueOrFallbackToOffer: (o: Offer, _d: LocalDate, field: string) => (o as unknown as Record<string, unknown>)[field],
      getCoversReservedNumber: (o: Offer) => (o as unknown as { reserved: number }).reserved,
    },
    bonuses: { getGoldBonusInfo: vi.fn(async () => ({ multiplier: 3 })) },
    currentUser: {
      // Builds a new user at each call, so a change made to one returned object is not seen by the
      // next call.
      getNullable: () => ({ isPremiumUser: options.premium === true, referralCode: 'CASEY5', referralCodeBonusMultiplier: options.multiplier ?? null, dismissedPopUpTypes: ['OTHER'] }),
      update: vi.fn(),
    },
    users: { dismissPopUpType: vi.fn(async () => ({})) },
    // Formats just the default restaurant's number. Other values come back as text, so null
    // becomes 'null'.
    formatPhoneNumberForDisplay: (p: string | null | undefined) => (p === '02079460000' ? '020 7946 0000' : String(p)),
    connectivity: { isOffline: () => options.offline === true },
    loading: { show: vi.fn(), hide: vi.fn() },
    navigation: { go: vi.fn(async () => undefined) },
    frame: { childLoaded: vi.fn(), childReloadStart: vi.fn(), load: vi.fn(), contentLoaded: { restaurantCtrl: true, childCtrl: true }, showDirectionsOnGoogleMaps: vi.fn() },
    route: vi.fn(() => ({ restaurantId: undefined, voucherId: undefined, justReserved: false })),
    online: ref(true),
    dialogs: () => dialogs,
    validationWindow,
    drawQr: vi.fn(async (t: string) => `data:${t}`),
    share: { isAvailable: async () => true, share: vi.fn(async () => 'shared') },
    shortLinkBaseUrl: 'https://vl.example',
    now: () => now,
    logger: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
  };
  const vm = new ViewVoucherController(deps);
  return {
    vm,
    deps,
    dialogs,
    // Moves what `now` returns and nothing else: timers already set do not advance.
    setNow: (d: Date) => (now = d),
    setLoaded: (v: Voucher) => (loaded = v),
    enter: (justReserved = false) => vm.enter({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID }, justReserved),
  };
}
