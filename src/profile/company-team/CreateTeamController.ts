/*
 * Drives the form that creates a company team from a company name and a work e-mail. The typed
 * values sit in reactive state, a computed flag gates submitting, and submit cleans both values,
 * sends them and then follows the diner's reply to the success dialog. A refusal whose exception
 * name is in the lookup table becomes an entry in the error set; other failures go to the shared
 * failure pop-up. The busy flag spans the request and the dialog after it, so a second submit in
 * that time returns early.
 */
import { computed, reactive, ref, type ComputedRef } from 'vue';
import { failureKind } from '../account/accountRules';
import type { VLCompanyTeamFactory } from '@lib/VLCompanyTeamFactory';
import { reportTeamFailure, type FailurePopUp } from './teamRequests';
import type { StateName } from '@/shared/states';

/** Lower-case letters only, in full: the address is trimmed and lower-cased before this check. */
export const WORK_EMAIL_PATTERN = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}$/;
/**
 * Compared with the trimmed name, so 50 characters with spaces around them still pass and 51 do
 * not.
 */
export const MAX_COMPANY_NAME = 50;
export const MAX_WORK_EMAIL = 80;

/** What the phone's keyboard may have made of the address: capitals and spaces come off. */
export function normalisedEmail(value: string): string {
  return value.trim().toLowerCase();
}

/**
 * Length and pattern are both tested on the normalised address, so capitals and outer spaces never
 * fail it, while a last domain part of one letter does.
 */
export function isWorkEmail(value: string): boolean {
  const email = normalisedEmail(value);
  return email.length > 0 && email.length <= MAX_WORK_EMAIL && WORK_EMAIL_PATTERN.test(email);
}

export type CreateTeamError =
  | 'companyExists'
  | 'companyAwaitingVerification'
  | 'invalidEmail'
  | 'emailAlreadyUsed'
  | 'domainAlreadyUsed'
  | 'personalDomain'
  | 'noEntryCode'
  | 'codeAlreadyUsed';

/** The messages in the order the form shows them; the first two are the company name's. */
export const CREATE_TEAM_MESSAGES: Readonly<Record<CreateTeamError, string>> = {
  companyExists: 'Company Already Exists',
  companyAwaitingVerification: 'Company Awaiting Verification',
  invalidEmail: 'Please enter a valid company email address',
  emailAlreadyUsed: 'Email is already linked to an existing account',
  domainAlreadyUsed: 'Domain is already used',
  personalDomain: 'Email address seems to be a personal address, please use a work email',
  noEntryCode: 'Unable To Generate a Valid Entry Code based on the Company Name',
  codeAlreadyUsed: 'That company name gives an entry code already in use. Please try a different company name.',
};

/**
 * Keyed by the exception name in the server's refusal. A name that is not a key gives undefined,
 * which sends the failure to the general pop-up instead of the form.
 */
const BY_EXCEPTION: Readonly<Record<string, CreateTeamError>> = {
  CompanyTeamAlreadyExistException: 'companyExists',
  CompanyTeamWaitingVerificationException: 'companyAwaitingVerification',
  InvalidEmailException: 'invalidEmail',
  EmailAlreadyRegisteredException: 'emailAlreadyUsed',
  DomainAlreadyInUseException: 'domainAlreadyUsed',
  DomainIsInvalidException: 'personalDomain',
  CantGenerateUniqueCodeException: 'noEntryCode',
  CodeAlreadyInUseException: 'codeAlreadyUsed',
};

export interface TeamDeps {
  team: Pick<VLCompanyTeamFactory, 'createTeam' | 'reportCreatedTeamNoEmail' | 'join' | 'reportJoinNoEmail'>;
  popUp: FailurePopUp;
  dialogs: {
    createCompanyTeamSuccessful(): Promise<boolean | undefined>;
    verificationEmailSent(): Promise<boolean | undefined>;
    emailSorryAboutThat(): Promise<unknown>;
    noTeamYet(email: string): Promise<unknown>;
    teamExist(): Promise<boolean | undefined>;
  };
  analytics: { trackEvent(category: string, action: string): void };
  loading: { show(): void; hide(): unknown };
  events: { emit(event: 'reloadOffers'): void };
  go(state: StateName): Promise<void>;
  /** The e-mail the no-team dialog handed over, if any. */
  prefilledEmail(): string | null;
  iosKeyboard: { fix(): void };
  isIOS: boolean;
  logger: { warn(...args: unknown[]): void };
}

/** Creating the company team of one's employer from its name and a work e-mail. */
export class CreateTeamController {
  readonly form = reactive({ name: '', email: '' });
  readonly errors = reactive(new Set<CreateTeamError>());
  readonly busy = ref(false);
  /**
   * Includes the busy flag, so the form is closed to submitting while a request or its success
   * dialog is open. A name of spaces alone trims to length 0 and is refused.
   */
  readonly canSubmit: ComputedRef<boolean> = computed(() => {
    const name = this.form.name.trim();
    return name.length > 0 && name.length <= MAX_COMPANY_NAME && isWorkEmail(this.form.email) && !this.busy.value;
  });

  constructor(private readonly deps: TeamDeps) {}

  /**
   * Leaves busy alone: reopening while a request is still out must not allow a second one.
   */
  open(): void {
    this.deps.analytics.trackEvent('KivoCoin Screen', 'Create Group taps');
    this.form.name = '';
    this.form.email = this.deps.prefilledEmail() ?? '';
    this.errors.clear();
  }

  keyboardFix(): void {
    if (this.deps.isIOS) this.deps.iosKeyboard.fix();
  }

  /**
   * Runs in two stages. The first ends with the team created or the refusal handled; the second
   * acts on the dialog's answer, and its finally block frees the form on each way out.
   */
  async submit(): Promise<void> {
    const { deps } = this;
    if (!this.canSubmit.value) return;
    const companyName = this.form.name.trim();
    const email = normalisedEmail(this.form.email);
    // The cleaned address goes back into the form, so the diner sees exactly what is sent.
    this.form.email = email;
    this.errors.clear();
    this.busy.value = true;
    deps.loading.show();
    let companyTeamId: string;
    try {
      const answer = await deps.team.createTeam(companyName, email);
      // An answer without a team id still counts as a success. The id is needed only when a
      // missing e-mail is reported.
      companyTeamId = answer?.companyTeam?.id ?? '';
    } catch (failure) {
      void deps.loading.hide();
      // Reset by hand because this path returns before the try block whose finally does it.
      this.busy.value = false;
      this.refused(failure);
      return;
    }
    void deps.loading.hide();
    deps.analytics.trackEvent('Create Team screen', 'Create Team (successful)');
    try {
      const ok = await deps.dialogs.createCompanyTeamSuccessful();
      // Compared strictly, since the dialog can also give undefined. Then the diner stays here and
      // nothing is reported.
      if (ok === true) {
        // A failed navigation is swallowed so that the reload event after it still goes out.
        await deps.go('app.profile.bonuses').catch(() => undefined);
        deps.events.emit('reloadOffers');
      } else if (ok === false) {
        try {
          await deps.team.reportCreatedTeamNoEmail(companyName, email, companyTeamId);
        } catch (failure) {
          reportTeamFailure(deps.popUp, failure);
          return;
        }
        void deps.dialogs.emailSorryAboutThat();
        await deps.go('app.profile.bonuses').catch(() => undefined);
      }
    } finally {
      this.busy.value = false;
    }
  }

  private refused(failure: unknown): void {
    const { deps } = this;
    deps.logger.warn('Error creating company team', failure);
    deps.analytics.trackEvent('Create Team screen', 'Create Team (unsuccessful)');
    const kind = failureKind(failure);
    // Only a refusal that carries an exception name can match. DomainIsInvalidException, for
    // instance, gives personalDomain, while a connection failure skips the table.
    const error = kind.kind === 'refused' && kind.exception ? BY_EXCEPTION[kind.exception] : undefined;
    if (error) this.errors.add(error);
    else reportTeamFailure(deps.popUp, failure);
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    createTeam: CreateTeamController;
  }
}
