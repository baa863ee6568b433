import { isApiResponse } from './http';
import { apiPath } from './paths';
import type { VLApiService } from './VLApiService';
import type { ConsumerSubGroup } from './VLConsumerGroupFactory';

export type ReferralCodeType = 'CONSUMER' | 'RESTAURANT_EVANGELIST' | 'CONSUMER_SUB_GROUP' | 'RESTAURANT_COMMUNITY' | 'MARKETING';

export interface ReferralCodeCheck {
  isValid: boolean;
  type?: ReferralCodeType | string;
  goldBonusMultiplier?: number;
  consumerSubGroup?: ConsumerSubGroup;
  /** Shown as sent. */
  codeAcceptedMessage?: string;
  [key: string]: unknown;
}

/** The check of a code that a user types. */
export class VLReferralCodeFactory {
  constructor(private readonly api: VLApiService) {}

  /** A code the server looked up and did not find is an answer (404 with `isValid` false), not an error. */
  isValidReferralCode(code: string): Promise<ReferralCodeCheck> {
    return this.api.get<ReferralCodeCheck>(apiPath`/referral-codes/${code}`).then(
      ({ data }) => data,
      (failure: unknown) => {
        const data = isApiResponse(failure) ? (failure.data as { isValid?: unknown } | null) : null;
        if (isApiResponse(failure) && failure.status === 404 && data?.isValid === false) return data as ReferralCodeCheck;
        throw failure;
      },
    );
  }
}
