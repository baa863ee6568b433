/*
 * Shows the dialogs around company teams, from finding none to waiting for the verification mail.
 * They ask or inform and leave the work to the caller, apart from the offer to create a team,
 * which opens that state itself. Where a dialog returns a boolean, true means the diner went
 * ahead.
 */
import type { DialogResult } from '../../dialogResult';
import { CONFIRM, DOUBLE_CENTERED, LEFT_REJECT, RIGHT_CONFIRM, type AccountKit } from './accountKit';

// The company teams: none yet, one found, the reward, and the e-mails that verify a member.

const VERIFICATION_EMAIL_SENT =
  "We've sent you an email to verify your email address. If you haven't received it, it may be in your junk - if not, please tap the No Email button below and we'll help you out.";

/**
 * Shared by both notices about a sent mail, which differ only in title. There is no X: "No Email"
 * gives false and "OK" gives true, so a caller can tell a missing mail from a plain confirmation.
 */
function emailSentNotice(kit: AccountKit, title: string): DialogResult<boolean> {
  return kit.popUp.show<boolean>({
    title,
    message: VERIFICATION_EMAIL_SENT,
    cssClass: DOUBLE_CENTERED,
    buttons: [
      { text: 'No Email', type: LEFT_REJECT, onTap: () => false },
      { text: 'OK', type: RIGHT_CONFIRM, onTap: () => true },
    ],
  });
}

/**
 * The address is not shown in the dialog; it travels to the create-team state as prefilledEmail,
 * so the diner need not type it again.
 */
export function noTeamYet(kit: AccountKit, email: string): DialogResult<void> {
  return kit.popUp.show<void>({
    title: 'No team yet!',
    message:
      "It doesn't look like anyone at your company has created a team just yet. The good news is, you can earn 2 KivoCoins for setting one up!",
    buttons: [kit.x, { text: 'Create a team', type: CONFIRM, onTap: () => kit.open('app.profile.createTeam', { prefilledEmail: email }) }],
  });
}

/**
 * Joining only returns true. The mail promised in the message has to be requested by the caller,
 * and the X gives no true.
 */
export function teamExist(kit: AccountKit): DialogResult<boolean> {
  return kit.popUp.show<boolean>({
    title: 'Team Found!',
    message: "Tap below and we'll shoot you a verification email to join the team.",
    buttons: [kit.x, { text: 'Join the team', type: CONFIRM, onTap: () => true }],
  });
}

export function confirmReward(kit: AccountKit): DialogResult<boolean> {
  return kit.popUp.show<boolean>({
    title: 'Redeem reward?',
    message: 'Probably best to share it around....',
    buttons: [kit.x, { text: 'Redeem reward', type: CONFIRM, onTap: () => true }],
  });
}

export function verificationEmailSent(kit: AccountKit): DialogResult<boolean> {
  return emailSentNotice(kit, 'Verification email sent');
}

export function createCompanyTeamSuccessful(kit: AccountKit): DialogResult<boolean> {
  return emailSentNotice(kit, 'Almost there!');
}

/**
 * Explains why a mail may not have arrived and promises personal contact. It notifies nobody, so
 * the caller has to pass the case on.
 */
export function emailSorryAboutThat(kit: AccountKit): DialogResult<undefined> {
  return kit.notice(
    'Sorry about that!',
    "Occasionally automated emails are blocked by company firewalls. Bear with us though, we'll be in touch directly to help you out.",
  );
}

export const teamOperations = { noTeamYet, teamExist, confirmReward, verificationEmailSent, createCompanyTeamSuccessful, emailSorryAboutThat };
