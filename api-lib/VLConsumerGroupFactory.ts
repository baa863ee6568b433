import type { ApiResponse } from './http';
import { apiPath } from './paths';
import type { VLApiService } from './VLApiService';
import type { VLUtils } from './VLUtils';

export type VerificationMethod = 'NONE' | 'CLICK_EMAILED_LINK' | 'SEND_EMAIL_FROM_VERIFICATION_DOMAIN';

/** A company team or other member group. */
export interface ConsumerSubGroup {
  id: string;
  name: string;
  preVerificationMessage?: string;
  verificationMethod: VerificationMethod | string;
  /** An entry beginning with "*" stands for every domain ending in the rest. */
  verificationDomains?: string[];
  [key: string]: unknown;
}

/** One of the user's own groups; the first is the user's main group. */
export interface ConsumerGroupMembership {
  parentGroupName?: string;
  subGroupName?: string;
  verificationDomains?: string[];
  joiningCode?: string;
  noRewardRecordFound?: boolean;
  level?: number;
  memberCountForFirstReward?: number;
  memberCountforSecondReward?: number;
  memberCountForThirdReward?: number;
  membersCount?: number;
  maxMemberCountOnCurrentLevel?: number;
  hasPendingReward?: boolean;
  [key: string]: unknown;
}

/** Consumer groups and their sub-groups (company teams); all but the last two are admin tools. */
export class VLConsumerGroupFactory {
  constructor(
    private readonly api: VLApiService,
    private readonly utils: VLUtils,
  ) {}

  findAllGroups(): Promise<unknown> {
    return this.body(this.api.get('/consumer-groups'));
  }

  findGroupById(id: string): Promise<unknown> {
    return this.body(this.api.get(apiPath`/consumer-groups/${id}`));
  }

  findSubGroupById(id: string): Promise<unknown> {
    return this.body(this.api.get(apiPath`/consumer-groups/sub-groups/${id}`));
  }

  findOwnGroups(): Promise<ConsumerGroupMembership[]> {
    return this.api
      .get<{ consumerGroups: ConsumerGroupMembership[] }>('/consumer-groups/own')
      .then(({ data }) => this.api.contextualizeResponse<ConsumerGroupMembership[]>(data.consumerGroups));
  }

  createGroup(details: Record<string, unknown>): Promise<unknown> {
    return this.body(this.api.post('/consumer-groups', details));
  }

  updateGroup(id: string, details: Record<string, unknown>): Promise<unknown> {
    return this.body(this.api.put(apiPath`/consumer-groups/${id}`, details));
  }

  findAllSubGroups(): Promise<unknown> {
    return this.body(this.api.get('/consumer-groups/sub-groups'));
  }

  createSubGroup(details: Record<string, unknown>): Promise<unknown> {
    return this.body(this.api.post('/consumer-groups/sub-groups', details));
  }

  updateSubGroup(id: string, details: Record<string, unknown>): Promise<unknown> {
    return this.body(this.api.put(apiPath`/consumer-groups/sub-groups/${id}`, details));
  }

  /** Refusals callers tell apart: "EmailAlreadyRegisteredException", "VerificationFailedException". */
  joinSubGroupViaEmail(subGroupId: string, email: string): Promise<unknown> {
    this.utils.ensureIsVareloId(subGroupId);
    return this.body(this.api.put(apiPath`/consumer-groups/sub-groups/${subGroupId}/join-via-email?email=${email}`));
  }

  /** Asks the service's staff to help a user whose verification e-mail did not arrive; the answer as sent. */
  noEmailReceived(subGroupId: string, email: string): Promise<ApiResponse> {
    return this.api.post(apiPath`/consumer-groups/sub-groups/${subGroupId}/no-email-received`, { email, subGroupdId: subGroupId });
  }

  private body(request: Promise<{ data: unknown }>): Promise<unknown> {
    return request.then(({ data }) => this.api.contextualizeResponse(data));
  }
}
