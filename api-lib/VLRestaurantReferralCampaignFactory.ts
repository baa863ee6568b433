/*
 * Reads, creates and updates restaurant referral campaigns, and registers evangelists for them.
 * Each request's answer is unwrapped from its envelope (`results`, `campaigns` or `campaign`) and
 * contextualised before callers get it; a registration's answer is contextualised whole. Where a
 * method accepts only an id, the id is checked before the request is built. These methods are not
 * async, so an exception from that check leaves the call directly and not as a rejected promise.
 */
import { prettyEnumText } from './offers/offerTexts';
import { apiPath } from './paths';
import type { VLApiService } from './VLApiService';
import type { Restaurant } from './VLRestaurantFactory';
import type { Incentive } from './VLRestaurantCommunityFactory';
import type { VLUtils } from './VLUtils';

export interface ReferralCampaign {
  id: string;
  tagline?: string;
  friendIncentive?: Incentive;
  referrerIncentive?: Incentive;
  isReferrerIncentiveEnabled?: boolean;
  referrerIncentiveThreshold?: number;
  restaurant?: Restaurant;
  [key: string]: unknown;
}

/** The record of an evangelist's registration; `email` and `password` only when logged out. */
export interface EvangelistRegistration {
  mobileNumber: string;
  name: string;
  email?: string;
  password?: string;
}

/** Restaurant referral campaigns. */
export class VLRestaurantReferralCampaignFactory {
  constructor(
    private readonly api: VLApiService,
    private readonly utils: VLUtils,
  ) {}

  findAll(): Promise<ReferralCampaign[]> {
    return this.api
      .get<{ results: ReferralCampaign[] }>('/restaurant-referral-campaigns')
      .then(({ data }) => this.api.contextualizeResponse<ReferralCampaign[]>(data.results));
  }

  /** Status 410: the campaign no longer runs. */
  findOne(idOrCode: string): Promise<ReferralCampaign> {
    // The restaurant arrives beside the campaign, not inside it. It is spread in last, so it wins
    // over a `restaurant` the campaign already has, even when the answer holds none and the value
    // is undefined.
    return this.api
      .get<{ campaign: ReferralCampaign; restaurant?: Restaurant }>(apiPath`/restaurant-referral-campaigns/${idOrCode}`)
      .then(({ data }) => this.api.contextualizeResponse<ReferralCampaign>({ ...data.campaign, restaurant: data.restaurant }));
  }

  findByRestaurant(restaurantId: string): Promise<ReferralCampaign[]> {
    this.utils.ensureIsVareloId(restaurantId);
    return this.api
      .get<{ campaigns: ReferralCampaign[] }>(apiPath`/restaurant-referral-campaigns/search-by-restaurant/${restaurantId}`)
      .then(({ data }) => this.api.contextualizeResponse<ReferralCampaign[]>(data.campaigns));
  }

  /**
   * Here `restaurant` is an id, while the campaign type declares a whole record under the same
   * name.
   */
  createCampaign(details: { restaurant: string; [key: string]: unknown }): Promise<ReferralCampaign> {
    this.utils.ensureIsVareloId(details.restaurant);
    return this.campaign(this.api.post('/restaurant-referral-campaigns', details));
  }

  updateCampaign(id: string, details: Record<string, unknown>): Promise<ReferralCampaign> {
    this.utils.ensureIsVareloId(id);
    return this.campaign(this.api.put(apiPath`/restaurant-referral-campaigns/${id}`, details));
  }

  /**
   * Refusals callers tell apart: "MobileNumberAlreadyUsedInCampaignException",
   * "CantRegisterAsEvangelistException", status 410.
   */
  registerAsEvangelist(campaignId: string, registration: EvangelistRegistration): Promise<unknown> {
    // Only an id passes here, whereas `findOne` also takes a code: a caller holding a code needs
    // the `id` of the campaign it loaded.
    this.utils.ensureIsVareloId(campaignId);
    return this.api
      .post(apiPath`/restaurant-referral-campaigns/${campaignId}/evangelists`, registration)
      .then(({ data }) => this.api.contextualizeResponse(data));
  }

  getPrettyStatus(status: string): string {
    return prettyEnumText(status);
  }

  /**
   * Shared by create and update; unlike `findOne` it adds no restaurant from beside the campaign.
   */
  private campaign(request: Promise<{ data: { campaign: ReferralCampaign } }>): Promise<ReferralCampaign> {
    return request.then(({ data }) => this.api.contextualizeResponse<ReferralCampaign>(data.campaign));
  }
}
