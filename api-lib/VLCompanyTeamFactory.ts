import type { ApiResponse } from './http';
import { apiPath } from './paths';
import type { VLApiService } from './VLApiService';

/** The report that a team's verification e-mail never came. */
export interface NoEmailReport {
  email: string;
  processRequest?: boolean;
  /** The sub-group's id, under the name the server reads (spelt so). */
  subGroupdId: string;
}

/** A company team's current reward, as the server tells it. */
export interface TeamRewardInfo {
  rewardPhotoUrl?: string;
  rewardTitle?: string;
  rewardDescription?: string;
  hasPendingReward?: boolean;
}

/** The company team requests of the diner's own team: creating, joining and its reward. Answers as sent. */
export class VLCompanyTeamFactory {
  constructor(private readonly api: Pick<VLApiService, 'get' | 'post'>) {}

  createTeam(companyName: string, email: string): Promise<{ companyTeam?: { id?: string } }> {
    return this.api.post<{ companyTeam?: { id?: string } }>('/consumer-groups/company-team', { companyName, email }).then(({ data }) => data);
  }

  reportCreatedTeamNoEmail(companyName: string, email: string, companyTeamId: string): Promise<ApiResponse> {
    return this.api.post('/consumer-groups/company-team/no-email-received', { companyName, email, companyTeamId });
  }

  join(email: string, processRequest: boolean): Promise<{ domainExist?: boolean; id?: string }> {
    return this.api.post<{ domainExist?: boolean; id?: string }>('/consumer-groups/company-team/join', { email, processRequest }).then(({ data }) => data);
  }

  /** Joins the team that the diner's own e-mail address belongs to; the answer names the team and the address. */
  joinByOwnEmail(): Promise<ApiResponse> {
    return this.api.post('/consumer-groups/company-team/join/auto-find-group-via-email');
  }

  reportJoinNoEmail(subGroupId: string, report: NoEmailReport): Promise<ApiResponse> {
    return this.api.post(apiPath`/consumer-groups/sub-groups/${subGroupId}/no-email-received`, report);
  }

  rewardInfo(subGroupId: string): Promise<TeamRewardInfo> {
    return this.api.get<TeamRewardInfo>(apiPath`/consumer-group-rewards/sub-group/${subGroupId}/reward-info`).then(({ data }) => data);
  }

  /** A redemption acts once: a lost answer is not a reason to send it again. */
  redeemReward(subGroupId: string): Promise<ApiResponse> {
    return this.api.get(apiPath`/consumer-group-rewards/sub-group/${subGroupId}/redeem-reward`, { resend: false });
  }
}
