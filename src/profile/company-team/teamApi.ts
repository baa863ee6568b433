/*
 * Turns the company team's operations into HTTP calls over a transport passed in by the caller.
 * Calls whose answer matters resolve with the body alone, while the two no-e-mail reports and the
 * redemption resolve with the whole response. Failures are not caught here, so a rejection reaches
 * the caller unchanged.
 */
import type { ApiResponse } from '@lib/http';
import type { RequestOptions } from '@lib/VLApiService';
import type { TeamRewardInfo } from '../reward-info/RewardInfoController';

/**
 * Just the two verbs used here, so a small fake can take the place of the full API service.
 */
export interface TeamTransport {
  get<T>(path: string, options?: RequestOptions): Promise<ApiResponse<T>>;
  post<T>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResponse<T>>;
}

export interface NoEmailReport {
  email: string;
  processRequest?: boolean;
  subGroupdId: string;
}

/** The address of the report that a team's verification e-mail never came. */
export function noEmailPath(subGroupId: string): string {
  // Encoding keeps an id within its own path segment: "a/b" becomes "a%2Fb" instead of adding a
  // level.
  return `/consumer-groups/sub-groups/${encodeURIComponent(subGroupId)}/no-email-received`;
}

/**
 * The union type limits the last segment to the two known endpoints, so a misspelt one fails to
 * compile.
 */
const rewardsPath = (subGroupId: string, what: 'reward-info' | 'redeem-reward') => `/consumer-group-rewards/sub-group/${encodeURIComponent(subGroupId)}/${what}`;

/** The company team's requests, bodies as JSON. */
export function teamApi(api: TeamTransport) {
  return {
    createTeam: (companyName: string, email: string) =>
      api.post<{ companyTeam?: { id?: string } }>('/consumer-groups/company-team', { companyName, email }).then(({ data }) => data),
    reportCreatedTeamNoEmail: (companyName: string, email: string, companyTeamId: string) =>
      api.post('/consumer-groups/company-team/no-email-received', { companyName, email, companyTeamId }),
    join: (email: string, processRequest: boolean) =>
      api.post<{ domainExist?: boolean; id?: string }>('/consumer-groups/company-team/join', { email, processRequest }).then(({ data }) => data),
    reportJoinNoEmail: (subGroupId: string, report: NoEmailReport) => api.post(noEmailPath(subGroupId), report),
    rewardInfo: (subGroupId: string) => api.get<TeamRewardInfo>(rewardsPath(subGroupId, 'reward-info')).then(({ data }) => data),
    // A redemption acts once: a lost answer is not a reason to send it again.
    redeemReward: (subGroupId: string) => api.get(rewardsPath(subGroupId, 'redeem-reward'), { resend: false }),
  };
}

/**
 * Derived from the factory, so adding or changing a request updates the type by itself.
 */
export type TeamApi = ReturnType<typeof teamApi>;
