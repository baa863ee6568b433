import { failureKind } from '../account/accountRules';

export const TEAM_REQUEST_FAILED = 'Sorry, something went wrong. Please try again.';

export interface FailurePopUp {
  connectionError(failure?: unknown): void;
  showGenericError(message: string): unknown;
}

/** A team request that failed is told: the connection-error path when unanswered, the server's words otherwise. */
export function reportTeamFailure(popUp: FailurePopUp, failure: unknown): void {
  const kind = failureKind(failure);
  if (kind.kind === 'connection') popUp.connectionError(failure);
  else void popUp.showGenericError(kind.message ?? TEAM_REQUEST_FAILED);
}

export interface NoEmailReport {
  email: string;
  processRequest?: boolean;
  subGroupdId: string;
}

/** The address of the report that a team's verification e-mail never came. */
export function noEmailPath(subGroupId: string): string {
  return `/consumer-groups/sub-groups/${encodeURIComponent(subGroupId)}/no-email-received`;
}
