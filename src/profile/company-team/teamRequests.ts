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

export { noEmailPath, type NoEmailReport } from './teamApi';
