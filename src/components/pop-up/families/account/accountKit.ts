import type { Logger } from '@lib/logging';
import type { SessionDetails } from '@/shared/constants';
import type { StateGo } from '@/shared/states';
import type { AppReferralData } from '../../views/coinData';
import type { DialogKit } from '../kit';

/** What the account dialogs need of the app, looked up when a dialog opens. */
export interface AccountDialogDeps {
  /** Opens a state; a refusal or failure is the caller's to report. */
  go: StateGo;
  /** The shown state's address as a link writes it. */
  currentHref(): string;
  logger: Pick<Logger, 'debug' | 'error'>;
  verificationDomainsText(domains: readonly string[]): string;
  joinSubGroupViaEmail(subGroupId: string, email: string): Promise<unknown>;
  loading: { show(): void; hide(): void };
  sendEmailByPhoneClient(to: string, subject: string, body: string): void;
  readonly isWebVersion: boolean;
  readonly groupVerificationEmail: string;
  /** The referral dialog of the coin family, which the welcomes with coins open. */
  appReferralInfo(popUpData: AppReferralData): void;
  /** A diner is logged in: the welcome then offers no sign-up. */
  isLoggedIn(): boolean;
  /** The run's welcome flags: a welcome after registration counts as the run's one welcome. */
  session: Pick<SessionDetails, 'hasShowedWelcomePopUps'>;
}

export type AccountKit = DialogKit<AccountDialogDeps>;

export const DOUBLE_CENTERED = 'popup-buttons__clearfix popup-buttons__double-centered';
export const LEFT_REJECT = 'reject-button action-button pull-left';
export const RIGHT_CONFIRM = 'confirm-button action-button pull-right';
export const CONFIRM = 'confirm-button action-button content-under-buttons';
export const LINK = 'how-it-works-link__big background-button';
export const WELCOME = 'Welcome to Varelo!';
