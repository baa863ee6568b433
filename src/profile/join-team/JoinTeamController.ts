/*
 * Joins a company team in two requests to the same endpoint: `join(email, false)` looks for a team
 * of the e-mail's domain, and after the user agrees `join(email, true)` really joins. `submit`
 * owns the flow and the `busy` flag, while the private `join` does the confirmed half and the
 * verification follow-up. Refusals of the look-up that the form knows become entries in `errors`;
 * other failures go to the pop-up.
 */
import { computed, reactive, ref, type ComputedRef } from 'vue';
import { failureKind } from '../account/accountRules';
import { isWorkEmail, normalisedEmail, type TeamDeps } from '../company-team/CreateTeamController';
import { followVerificationEmail, reportTeamFailure } from '../company-team/teamRequests';

export type JoinTeamError = 'invalidEmail' | 'emailAlreadyUsed' | 'companyWaitingVerification';

export const JOIN_TEAM_MESSAGES: Readonly<Record<JoinTeamError, string>> = {
  invalidEmail: 'Please enter a valid company email address',
  emailAlreadyUsed: 'Email is already linked to an existing account',
  companyWaitingVerification: "Your company's team is still waiting for its verification. Please try again once it is verified.",
};

/**
 * An exception missing from this table yields undefined, which sends the failure to the pop-up
 * instead of the form.
 */
const BY_EXCEPTION: Readonly<Record<string, JoinTeamError>> = {
  InvalidEmailException: 'invalidEmail',
  EmailAlreadyRegisteredException: 'emailAlreadyUsed',
  CompanyTeamWaitingVerificationException: 'companyWaitingVerification',
};

/** Joining the existing team of one's company by work e-mail. */
export class JoinTeamController {
  readonly form = reactive({ email: '' });
  readonly errors = reactive(new Set<JoinTeamError>());
  readonly busy = ref(false);
  readonly canSubmit: ComputedRef<boolean> = computed(() => isWorkEmail(this.form.email) && !this.busy.value);

  constructor(private readonly deps: TeamDeps) {}

  open(): void {
    this.deps.analytics.trackEvent('KivoCoin Screen', 'Join Team taps');
    this.form.email = '';
    this.errors.clear();
  }

  keyboardFix(): void {
    if (this.deps.isIOS) this.deps.iosKeyboard.fix();
  }

  async submit(): Promise<void> {
    const { deps } = this;
    // `canSubmit` includes `busy`, so a second tap during a running submission ends here.
    if (!this.canSubmit.value) return;
    const email = normalisedEmail(this.form.email);
    this.form.email = email;
    deps.analytics.trackEvent('Join Team screen', 'Join Team taps');
    this.errors.clear();
    this.busy.value = true;
    deps.loading.show();
    let domainExist: boolean;
    try {
      // Just a literal true counts as a team found; an empty answer leads to the no-team dialog.
      domainExist = (await deps.team.join(email, false))?.domainExist === true;
    } catch (failure) {
      void deps.loading.hide();
      this.busy.value = false;
      deps.logger.warn('Error joining company team', failure);
      const kind = failureKind(failure);
      const error = kind.kind === 'refused' && kind.exception ? BY_EXCEPTION[kind.exception] : undefined;
      if (error) this.errors.add(error);
      else reportTeamFailure(deps.popUp, failure);
      return;
    }
    // Hidden before the dialogs open, so the loading indicator does not stay up while the user
    // decides.
    void deps.loading.hide();
    try {
      if (!domainExist) {
        void deps.dialogs.noTeamYet(email);
        return;
      }
      // Closing the dialog gives something other than true and ends the flow before anything is
      // joined.
      if ((await deps.dialogs.teamExist()) !== true) return;
      await this.join(email);
    } finally {
      // In `finally`, so `busy` spans the dialogs and the confirmed join and is released on the
      // early returns too.
      this.busy.value = false;
    }
  }

  private async join(email: string): Promise<void> {
    const { deps } = this;
    let subGroupId: string;
    try {
      subGroupId = (await deps.team.join(email, true))?.id ?? '';
    } catch (failure) {
      reportTeamFailure(deps.popUp, failure);
      return;
    }
    // The report is passed as a callback because it is needed only when the user says no e-mail
    // arrived; by then the id of the joined team is known.
    const confirmed = await followVerificationEmail(deps, () =>
      deps.team.reportJoinNoEmail(subGroupId, { email, processRequest: true, subGroupdId: subGroupId }),
    );
    if (confirmed) deps.events.emit('reloadOffers');
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    joinTeam: JoinTeamController;
  }
}
