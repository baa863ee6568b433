/*
 * Backs the remind-password form: submitting ends any session and requests the e-mail, while the
 * field's message is worked out afresh from the state shared with the visit.
 */
import { CANT_CONNECT, emailChecks, emailMessage } from './loginRules';
import type { LoginState, LoginVisit } from './LoginVisit';
import { requestTemporaryPassword, type TemporaryPasswordDeps } from './temporaryPassword';

export type RemindPasswordDeps = TemporaryPasswordDeps;

/** Has a temporary password e-mailed. */
export class RemindPasswordController {
  readonly state: LoginState;

  constructor(
    private readonly deps: RemindPasswordDeps,
    private readonly visit: LoginVisit,
  ) {
    this.state = visit.state;
  }

  remindEmailMessage(): string | undefined {
    const { remindPasswordFormValidated, remindPasswordEmail, remindEmailNotFound, remindConnectionError } = this.state;
    // Stays silent until the first submission, so an untouched empty field is not reported as
    // required.
    if (!remindPasswordFormValidated) return undefined;
    // Outranks the field's own checks, since a failed connection says nothing about the address.
    if (remindConnectionError) return CANT_CONNECT;
    return emailMessage(emailChecks(remindPasswordEmail, { found: remindEmailNotFound }));
  }

  async setTemporaryPasswordAndSendEmail(): Promise<void> {
    const { state, visit } = this;
    // Set before the busy check, so even a submission that is dropped turns the field's messages
    // on.
    state.remindPasswordFormValidated = true;
    if (state.busy) return;
    visit.endAnySession();
    await visit.whileBusy(() => requestTemporaryPassword(this.deps, visit, state.remindPasswordEmail, false));
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    remindPassword: RemindPasswordController;
  }
}
