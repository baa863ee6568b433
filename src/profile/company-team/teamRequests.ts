import { failureKind } from '../account/accountRules';
import type { StateName } from '@/shared/states';

export const TEAM_REQUEST_FAILED = 'Sorry, something went wrong. Please try again.';

export interface FailurePopUp {
  connectionError(failure?: unknown): void;
  showGenericError(message: string): unknown;
}

/** A team request that failed is told: the connection-error path when unanswered, the server's words otherwise. */
export function reportTeamFailure(popUp: FailurePopUp, failure: unknown): void {
  const kind = failureKind(failure);
  if (kind.kind === 'connection') popUp.connectionError(failure);
  else void popUp.showGenericError((kind.kind === 'refused' ? kind.message : undefined) ?? TEAM_REQUEST_FAILED);
}

export interface VerificationSentDeps {
  popUp: FailurePopUp;
  dialogs: { verificationEmailSent(): PromiseLike<boolean | undefined>; emailSorryAboutThat(): unknown };
  go(state: StateName): Promise<unknown>;
}

/**
 * After a verification e-mail went out: a confirmed one leads to the bonuses; a missing one is reported
 * first, and a failed report stays where it is. True when the diner confirmed the e-mail.
 */
export async function followVerificationEmail(deps: VerificationSentDeps, reportNoEmail: () => Promise<unknown>): Promise<boolean> {
  const ok = await deps.dialogs.verificationEmailSent();
  if (ok === true) {
    await deps.go('app.profile.bonuses').catch(() => undefined);
    return true;
  }
  if (ok === false) {
    try {
      await reportNoEmail();
    } catch (failure) {
      reportTeamFailure(deps.popUp, failure);
      return false;
    }
    void deps.dialogs.emailSorryAboutThat();
    await deps.go('app.profile.bonuses').catch(() => undefined);
  }
  return false;
}
