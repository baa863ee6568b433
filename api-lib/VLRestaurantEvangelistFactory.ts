import { apiPath } from './paths';
import type { VLApiService } from './VLApiService';
import type { VLUtils } from './VLUtils';

export interface FriendRegistration {
  email: string;
  password: string;
  mobileNumber: string;
}

/** Referral campaign evangelists and their friends. */
export class VLRestaurantEvangelistFactory {
  constructor(
    private readonly api: VLApiService,
    private readonly utils: VLUtils,
  ) {}

  /** The id is the evangelist's, or for a friend the friend's user id; an evangelist gets `referralCode`. */
  verifySmsPin(id: string, pin: string): Promise<unknown> {
    this.utils.ensureIsVareloId(id);
    return this.api.put(apiPath`/restaurant-evangelists/${id}/verify-sms-pin?pin=${pin}`).then(({ data }) => data);
  }

  /** The evangelist, campaign and restaurant of an evangelist's code. */
  findOne(code: string): Promise<unknown> {
    return this.api.get(apiPath`/restaurant-evangelists/${code}`).then(({ data }) => data);
  }

  /** Refusals callers tell apart: "CantRegisterAsFriendException", "MaximumFriendsReferredException". */
  registerAsFriend(evangelistId: string, registration: FriendRegistration): Promise<unknown> {
    this.utils.ensureIsVareloId(evangelistId);
    return this.api.post(apiPath`/restaurant-evangelists/${evangelistId}/friends`, registration).then(({ data }) => data);
  }
}
