/*
 * Talks to the server about vouchers and turns its answers into voucher records ready for use.
 * Operations check ids and dates first and throw synchronously on a bad one, before anything is
 * sent. Most answers then pass through one public conversion, which parses the voucher and joins
 * the offer, restaurant, bonus and consumer that arrive beside it. Exceptions are the
 * unfiltered-by-type list of all vouchers, which is only contextualised, and the offline-token and
 * e-mail operations, which give the raw answer.
 */
import type { ApiResponse } from './http';
import { prettyEnumText } from './offers/offerTexts';
import type { Offer } from './offers/types';
import { apiPath, withFilters, type Filters } from './paths';
import { parseRestaurant } from './records/restaurant';
import { parseVoucher, type Bonus, type Voucher } from './records/voucher';
import { LocalDate } from './time/LocalDate';
import type { User } from './VLCurrentUser';
import type { RequestOptions, VLApiService } from './VLApiService';
import type { VLRestaurantFactory } from './VLRestaurantFactory';
import type { VLUtils } from './VLUtils';

export { parseVoucher, type Bonus, type Voucher, type VoucherStatus, type VoucherType } from './records/voucher';

/** The server's answer for one voucher. */
export interface VoucherAnswer {
  voucher: unknown;
  offer?: Record<string, unknown>;
  /**
   * Belongs to the offer: the conversion moves it there and ignores it when the answer has no
   * offer.
   */
  restrictedToConsumerGroups?: unknown[];
  restaurant?: unknown;
  bonus?: Record<string, unknown>;
  consumer?: Record<string, unknown>;
  availableBonuses?: Bonus[];
}

/** The reservation's body, sent whole. */
export interface ReserveVoucherRequest {
  offerId: string;
  date: string;
  coversToReserve: number;
  totalDiscount: number;
  bonusId: string | null;
  kivoCoinsUsed: boolean;
  noOfPremiumCoversToReservedUsingKivoCoins: number;
  noOfKivoCoinsToBeConsumed: number;
  kivoCoinsToBeUsed?: string[];
}

export interface OwnVouchers {
  toShow: Voucher[];
  toGetFeedbackFor: Voucher[];
}

/**
 * Types whose text cannot be derived from the name, such as those with a percent sign. A type not
 * listed falls back to the general enum text.
 */
const TYPE_TEXTS: Readonly<Record<string, string>> = {
  PERCENT_OFF_ANY_FOOD_ON_DATE: '% off any food on date',
  PERCENT_OFF_SPECIFIC_ITEM_ON_DATE: '% off specific item on date',
  PERPETUAL_PERCENT_OFF_SPECIFIC_ITEM: '% off specific item (perpetual)',
  PERPETUAL_SPECIFIC_ITEM_FOR_FREE: 'Free specific item (perpetual)',
  PERPETUAL_N_FOR_1: 'N-for-1 (perpetual)',
};

/** An instant in the ISO-8601 extended form in UTC with milliseconds: 2019-03-07T12:03:04.005Z. */
function instantText(instant: Date): string {
  // An invalid Date throws a RangeError here, so the validating operations fail before sending a
  // request.
  return instant.toISOString();
}

/** The server's "/vouchers" family. */
export class VLVoucherFactory {
  constructor(
    private readonly api: VLApiService,
    private readonly utils: VLUtils,
    private readonly restaurants: VLRestaurantFactory,
  ) {}

  findOneById(id: string): Promise<{ voucher: Voucher; availableBonuses?: Bonus[] }> {
    this.utils.ensureIsVareloId(id);
    return this.api.get<VoucherAnswer>(apiPath`/vouchers/${id}`).then(({ data }) => {
      const result: { voucher: Voucher; availableBonuses?: Bonus[] } = { voucher: this.convertToContextualVoucher(data) };
      // Handed on as received. The key is set only when the server sent the list, so its absence
      // stays distinguishable from an empty list.
      if (data.availableBonuses) result.availableBonuses = data.availableBonuses;
      return result;
    });
  }

  findAllVouchers(filters?: Filters | null): Promise<unknown> {
    return this.api.get(withFilters('/vouchers', filters)).then(({ data }) => this.api.contextualizeResponse(data));
  }

  reserveVoucher(request: ReserveVoucherRequest): Promise<Voucher> {
    return this.api.post<VoucherAnswer>('/vouchers', request).then(({ data }) => this.convertToContextualVoucher(data));
  }

  /** Without `since` the server sends its default set of recent and active vouchers. */
  findOwn(since?: LocalDate | null): Promise<OwnVouchers> {
    // Null and undefined both mean "no date". Anything else must be a LocalDate at run time too:
    // the text "2016-01-01" is refused, even though it would look right in the path.
    if (since !== undefined && since !== null && !(since instanceof LocalDate)) {
      throw new Error(`Invalid "since" parameter given: ${String(since)}`);
    }
    const path = since ? apiPath`/vouchers/own?since=${since.toString()}` : '/vouchers/own';
    return this.api.get<{ toShow?: VoucherAnswer[]; toGetFeedbackFor?: VoucherAnswer[] }>(path).then(({ data }) => ({
      toShow: this.convertAll(data.toShow),
      toGetFeedbackFor: this.convertAll(data.toGetFeedbackFor),
    }));
  }

  cancelVoucher(id: string): Promise<Voucher> {
    this.utils.ensureIsVareloId(id);
    return this.converted(this.api.delete(apiPath`/vouchers/${id}`));
  }

  updateNumberOfCoversReserved(id: string, newTotalCoversReserved: number): Promise<Voucher> {
    this.utils.ensureIsVareloId(id);
    return this.converted(this.api.put(apiPath`/vouchers/${id}`, { newTotalCoversReserved }));
  }

  addBonusToVoucher(id: string, bonusId: string): Promise<Voucher> {
    // The voucher id is checked before the bonus id, so with two bad ids the error names the
    // voucher's.
    this.utils.ensureIsVareloId(id);
    this.utils.ensureIsVareloId(bonusId);
    return this.converted(this.api.put(apiPath`/vouchers/${id}`, { bonusToAdd: bonusId }));
  }

  /**
   * The changes go out as given; only the id is checked here.
   */
  updateVoucher(id: string, changes: Record<string, unknown>): Promise<Voucher> {
    this.utils.ensureIsVareloId(id);
    return this.converted(this.api.put(apiPath`/vouchers/${id}`, changes));
  }

  findByRestaurant(restaurantId: string): Promise<Voucher[]> {
    this.utils.ensureIsVareloId(restaurantId);
    return this.convertedResults(apiPath`/vouchers/search/restaurant/${restaurantId}`);
  }

  findByRestaurantSinceDate(restaurantId: string, date: string): Promise<Voucher[]> {
    this.utils.ensureIsVareloId(restaurantId);
    // Requires the padded form: "2019-03-01" passes, while "2019-3-1" throws before the request.
    this.utils.ensureIsLocalDate(date);
    return this.convertedResults(apiPath`/vouchers/search/restaurant/${restaurantId}?since=${date}`);
  }

  /** Each voucher converted by itself: no offer, restaurant, bonus or consumer joined. */
  findByOfferOnDate(offerId: string, date: string): Promise<Voucher[]> {
    this.utils.ensureIsVareloId(offerId);
    this.utils.ensureIsLocalDate(date);
    // This endpoint returns bare voucher records under "vouchers", so each is wrapped as an answer
    // of its own to fit the conversion. As that wrapper has no restaurant, one inside the record
    // is dropped.
    return this.api
      .get<{ vouchers: unknown[] }>(apiPath`/vouchers/search/offer-occurrence/${offerId}/${date}`)
      .then(({ data }) => data.vouchers.map((voucher) => this.convertToContextualVoucher({ voucher })));
  }

  validateVoucherViaMerchantApp(id: string): Promise<Voucher> {
    this.utils.ensureIsVareloId(id);
    return this.converted(this.api.post(this.validatePath(id), { isViaMerchantApp: true }));
  }

  /** With a retry limit of 0 a failure arrives at once, so the caller can fall back to the offline tokens. */
  validateVoucherUsingPin(id: string, pin: string, offlineRetryLimit?: number, timeout?: number): Promise<Voucher> {
    this.utils.ensureIsVareloId(id);
    const options: RequestOptions = {};
    // Compared with undefined and not tested for truth, because 0 is a meaningful limit and would
    // otherwise be lost. Options not given are left out of the object altogether.
    if (offlineRetryLimit !== undefined) options.offlineRetryLimit = offlineRetryLimit;
    if (timeout !== undefined) options.timeout = timeout;
    return this.converted(this.api.post(this.validatePath(id), { validationPin: pin }, options));
  }

  /** Resolves to the raw answer, not to a voucher. */
  validateVoucherUsingOfflineToken(id: string, offlineValidationToken: string, validatedAt: Date): Promise<ApiResponse> {
    this.utils.ensureIsVareloId(id);
    return this.api.post(this.validatePath(id), { offlineValidationToken, validatedAt: instantText(validatedAt) });
  }

  validateVoucherViaQr(id: string, scannedAt: Date): Promise<Voucher> {
    this.utils.ensureIsVareloId(id);
    return this.converted(this.api.post(this.validatePath(id), { isViaQr: true, validatedAt: instantText(scannedAt) }));
  }

  markVoucherAsNoShow(id: string): Promise<Voucher> {
    this.utils.ensureIsVareloId(id);
    return this.converted(this.api.post(apiPath`/vouchers/${id}/no-show`));
  }

  emailMobileLinkToConsumer(id: string): Promise<ApiResponse> {
    this.utils.ensureIsVareloId(id);
    return this.api.put(apiPath`/vouchers/${id}/email-mobile-link-to-consumer`);
  }

  getPrettyStatus(status: string): string {
    return status === 'PRE_ACTIVE' ? 'Pre-active' : prettyEnumText(status);
  }

  getPrettyType(type: string): string {
    // For example, "PERPETUAL_N_FOR_1" gives "N-for-1 (perpetual)" from the table, while an
    // unlisted "SOME_NEW_TYPE" gives "Some new type".
    return TYPE_TEXTS[type] ?? prettyEnumText(type);
  }

  getPrettyValidationMethod(method: string): string {
    return method === 'PIN' ? 'PIN' : prettyEnumText(method);
  }

  createVoucherAsAdmin(details: { consumer: string; restaurant: string; [key: string]: unknown }): Promise<Voucher> {
    // Only the two ids are checked, consumer first; further details go to the server as they are.
    this.utils.ensureIsVareloId(details.consumer);
    this.utils.ensureIsVareloId(details.restaurant);
    return this.converted(this.api.post('/vouchers/create-voucher-as-admin', details));
  }

  /** The answer's voucher joined with its offer, restaurant, bonus and consumer; the answer is not changed. */
  convertToContextualVoucher(answer: VoucherAnswer): Voucher {
    // Contextualising comes before parsing, so the parser sees values already transformed. The
    // result is the object that the joins below write to.
    const voucher = parseVoucher(this.api.contextualizeResponse<unknown>(answer.voucher));
    // Without an offer in the answer, the voucher keeps any offer of its own; the restaurant below
    // is treated differently.
    if (answer.offer) {
      voucher.offer = this.api.contextualizeResponse<Offer>(answer.offer);
      if (answer.restrictedToConsumerGroups) {
        voucher.offer.restrictedToConsumerGroups = this.api.contextualizeResponse<unknown[]>(answer.restrictedToConsumerGroups);
      }
    }
    if (answer.restaurant) {
      voucher.restaurant = parseRestaurant(this.api.contextualizeResponse<unknown>(answer.restaurant));
      // Must follow the assignment, as it works on the parsed restaurant now held by the voucher.
      // With images ['a', 'b'] and main index 1 it sets the background image 'b'.
      this.restaurants.setBackgroundImage(voucher.restaurant);
    } else {
      // A restaurant inside the voucher record is not accepted as a substitute, so callers find
      // the field only when the answer supplied one.
      delete voucher.restaurant;
    }
    if (answer.bonus) voucher.bonus = this.api.contextualizeResponse<Bonus>(answer.bonus);
    if (answer.consumer) voucher.consumer = this.api.contextualizeResponse<User>(answer.consumer);
    return voucher;
  }

  private validatePath(id: string): string {
    return apiPath`/vouchers/${id}/validate`;
  }

  /**
   * Takes the request already started. A failed one skips the conversion and rejects with the same
   * reason, so callers still see the server's status and body.
   */
  private converted(request: Promise<ApiResponse<VoucherAnswer>>): Promise<Voucher> {
    return request.then(({ data }) => this.convertToContextualVoucher(data));
  }

  private convertedResults(path: string): Promise<Voucher[]> {
    return this.api.get<{ results: VoucherAnswer[] }>(path).then(({ data }) => this.convertAll(data.results));
  }

  private convertAll(answers: VoucherAnswer[] | undefined): Voucher[] {
    // A missing list counts as empty, which the own-vouchers operation relies on when the server
    // sends just one of its two lists. Order is preserved, and one answer that fails to convert
    // fails the whole list.
    return (answers ?? []).map((answer) => this.convertToContextualVoucher(answer));
  }
}
