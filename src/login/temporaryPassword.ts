import { isUnanswered, loggableFailure } from '@/shared/refusals';
import type { LoginPorts } from './loginPorts';
import type { LoginVisit } from './LoginVisit';

export type TemporaryPasswordDeps = Pick<LoginPorts, 'auth' | 'dialogs' | 'navigation' | 'logger'>;

/**
 * Has a temporary password e-mailed, from the remind form or from the wrong-password message's
 * link; what went wrong shows on the remind form.
 */
export async function requestTemporaryPassword(deps: TemporaryPasswordDeps, visit: LoginVisit, email: string, fromLoginForm: boolean): Promise<void> {
  const { state } = visit;
  state.remindEmailNotFound = false;
  state.remindConnectionError = false;
  try {
    await deps.auth.requestTemporaryPassword(email.trim());
  } catch (failure) {
    if (fromLoginForm) state.remindPasswordFormValidated = true;
    if (isUnanswered(failure)) state.remindConnectionError = true;
    else state.remindEmailNotFound = true;
    deps.logger.warn('Error setting temporary password', loggableFailure(failure));
    return;
  }
  await deps.dialogs.remindPassword();
  // "OK" opened it already; every other way of closing the notice leads there too.
  if (deps.navigation.currentName() !== 'auth.main') visit.open('auth.main');
}
