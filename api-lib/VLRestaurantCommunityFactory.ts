import { apiPath } from './paths';
import type { VLApiService } from './VLApiService';
import type { VLUtils } from './VLUtils';

/** The perpetual voucher that a referral campaign or a restaurant community hands out. */
export interface Incentive {
  voucherType: string;
  discount?: number;
  itemName?: string;
  nFor1?: number;
  [key: string]: unknown;
}

export interface CommunityAnswer {
  communityIncentive: Incentive;
  [key: string]: unknown;
}

/**
 * Restaurant communities with SMS verification. The restaurant id is not checked in the last
 * four operations (it is still percent-encoded); page tokens and PINs go only into requests.
 */
export class VLRestaurantCommunityFactory {
  constructor(
    private readonly api: VLApiService,
    private readonly utils: VLUtils,
  ) {}

  getDetails(restaurantId: string): Promise<CommunityAnswer> {
    this.utils.ensureIsVareloId(restaurantId);
    return this.contextualized(this.api.get(apiPath`/restaurant-communities/${restaurantId}/details`));
  }

  join(restaurantId: string): Promise<CommunityAnswer> {
    this.utils.ensureIsVareloId(restaurantId);
    return this.contextualized(this.api.post(apiPath`/restaurant-communities/${restaurantId}/join`));
  }

  getScheduledFacebookPost(restaurantId: string): Promise<unknown> {
    this.utils.ensureIsVareloId(restaurantId);
    return this.contextualized(this.api.get(this.scheduledPostPath(restaurantId)));
  }

  setScheduledFacebookPost(restaurantId: string, settings: Record<string, unknown>): Promise<unknown> {
    this.utils.ensureIsVareloId(restaurantId);
    return this.contextualized(this.api.post(this.scheduledPostPath(restaurantId), settings));
  }

  deleteScheduledFacebookPost(restaurantId: string): Promise<unknown> {
    this.utils.ensureIsVareloId(restaurantId);
    return this.contextualized(this.api.delete(this.scheduledPostPath(restaurantId)));
  }

  getPermanentFacebookPageAccessToken(restaurantId: string, shortLivedPageAccessToken: string): Promise<unknown> {
    return this.api
      .get(
        apiPath`/restaurant-communities/${restaurantId}/get-permanent-facebook-page-access-token?shortLivedPageAccessToken=${shortLivedPageAccessToken}`,
      )
      .then(({ data }) => data);
  }

  postToFacebookNow(restaurantId: string): Promise<unknown> {
    return this.api.post(apiPath`/restaurant-communities/${restaurantId}/post-to-facebook-now`).then(({ data }) => data);
  }

  /** The server texts a PIN to the number; status 409: the number already had this community's voucher. */
  getVerificationSms(restaurantId: string, mobileNumber: string): Promise<unknown> {
    return this.api
      .put(apiPath`/restaurant-communities/${restaurantId}/get-verification-sms?mobileNumber=${mobileNumber}`)
      .then(({ data }) => data);
  }

  /** Status 401: a wrong PIN. */
  verifySmsPin(restaurantId: string, pin: string): Promise<unknown> {
    return this.api.put(apiPath`/restaurant-communities/${restaurantId}/verify-sms-pin?pin=${pin}`).then(({ data }) => data);
  }

  private scheduledPostPath(restaurantId: string): string {
    return apiPath`/restaurant-communities/${restaurantId}/scheduled-facebook-post`;
  }

  private contextualized<T>(request: Promise<{ data: unknown }>): Promise<T> {
    return request.then(({ data }) => this.api.contextualizeResponse<T>(data));
  }
}
