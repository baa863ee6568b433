/*
 * Shows the dialogs that follow an accepted code and walks a diner through proving membership of a
 * consumer sub-group. The functions take the kit first and hold no state of their own; what
 * persists is the session's welcome flag, set by the two post-registration welcomes. Where an
 * address must be proven, the group's verificationMethod picks the path: a link sent by mail, a
 * mail the diner sends, or an error notice for any other value. The e-mail form is the one dialog
 * here that starts a request, and it picks its follow-up dialog once the join has succeeded. The
 * exported record at the end is what the account family binds.
 */
import { reactive } from 'vue';
import { failureOf } from '@/shared/refusals';
import type { ConsumerSubGroup } from '@lib/VLConsumerGroupFactory';
import type { DialogResult } from '../../dialogResult';
import type { DialogButton } from '../../dialogTypes';
import { SubGroupEmailForm, SubGroupSignUpNote } from '../../views';
import type { SubGroupEmailFormData } from '../../views/accountData';
import { isEmailFieldAddress } from '../emailField';
import { CONFIRM, DOUBLE_CENTERED, LEFT_REJECT, RIGHT_CONFIRM, WELCOME, type AccountKit } from './accountKit';

// The notices of accepted codes and the sign-up into a consumer sub-group, verified by e-mail.

const CODE_ACCEPTED = 'Code accepted!';

/**
 * Shared fallback for a verificationMethod that matches neither known value. The diner gets a
 * contact address, while the log gets the group id and the method found, so the odd group can be
 * traced. It returns nothing, so a caller that owes a dialog result must supply its own.
 */
function unexpectedVerificationMethod(kit: AccountKit, group: ConsumerSubGroup): void {
  void kit.popUp.showGenericError(`Sorry, we couldn't verify you. Please get in touch at ${kit.deps.groupVerificationEmail} and we will sort it out!`);
  kit.deps.logger.error('Unexpected consumer sub-group verification method', {
    consumerSubGroupId: group.id,
    verificationMethod: group.verificationMethod,
  });
}

function checkYourEmailText(group: ConsumerSubGroup, email: string): string {
  return `We've sent a verification link to ${email} - click it to confirm your ${group.name} membership. (It might have gone through to your spam folder :P)`;
}

function sendFromThatAddressText(kit: AccountKit, group: ConsumerSubGroup): string {
  return `Just send an email from that address to ${kit.deps.groupVerificationEmail} and that will confirm you are part of ${group.name}!`;
}

/** The web build cannot hand a mail to the phone's client, so it only confirms. */
function buttonsForSendingVerificationEmail(kit: AccountKit): DialogButton<undefined>[] {
  // On the web the buttons are the X and OK; elsewhere the X and "Send email". The message text
  // comes from the caller and is the same in both cases, so it has to make sense without the send
  // button.
  const { deps } = kit;
  return deps.isWebVersion
    ? [kit.x, kit.ok]
    : [
        kit.x,
        {
          text: 'Send email',
          type: CONFIRM,
          // Opens a mail to the group's verification address in the phone's own client. The diner
          // still has to send it from the address being verified, as the dialog's message asks.
          onTap: () => deps.sendEmailByPhoneClient(deps.groupVerificationEmail, 'Verifying.', ''),
        },
      ];
}

/**
 * Follow-up to a successful join from the e-mail form. The welcome after registration uses the
 * same buttons and the same second sentence, but builds its own dialog because its title is the
 * welcome.
 */
function userNeedsToSendVerificationEmail(kit: AccountKit, group: ConsumerSubGroup, email: string): DialogResult<undefined> {
  return kit.popUp.show({
    title: 'Almost done!',
    message: [`We just need to verify you have control of ${email}.`, sendFromThatAddressText(kit, group)],
    buttons: buttonsForSendingVerificationEmail(kit),
  });
}

function verificationEmailJustSent(kit: AccountKit, group: ConsumerSubGroup, email: string): void {
  void kit.notice('Check your email!', checkYourEmailText(group, email));
}

/**
 * Welcomes a freshly registered diner whose membership still needs proof. The caller gets the
 * dialog's result for the two known methods and undefined for any other, so it must allow for
 * having no result to wait on.
 */
export function postRegistrationWithConsumerSubGroupVerificationRequired(kit: AccountKit, group: ConsumerSubGroup, email: string): DialogResult<undefined> | undefined {
  // Set before the method is looked at, so the run counts as welcomed even when the diner ends up
  // with the error notice.
  kit.deps.session.hasShowedWelcomePopUps = true;
  if (group.verificationMethod === 'CLICK_EMAILED_LINK') return kit.notice(WELCOME, checkYourEmailText(group, email));
  if (group.verificationMethod === 'SEND_EMAIL_FROM_VERIFICATION_DOMAIN') {
    return kit.popUp.show({
      title: WELCOME,
      message: [`Almost done! We just need to verify you have control of ${email}.`, sendFromThatAddressText(kit, group)],
      buttons: buttonsForSendingVerificationEmail(kit),
    });
  }
  unexpectedVerificationMethod(kit, group);
  return undefined;
}

/**
 * Counterpart for a group that needs no proof: the group's own message is the whole text, and a
 * null or undefined one becomes an empty string.
 */
export function postRegistrationWithConsumerSubGroupJoinedWithoutVerification(kit: AccountKit, group: ConsumerSubGroup): DialogResult<undefined> {
  kit.deps.session.hasShowedWelcomePopUps = true;
  return kit.notice(WELCOME, group.preVerificationMessage ?? '');
}

/**
 * Builds the coin text from a count that may be unknown. A count of 3 reads "3 KivoCoins" and 0
 * reads "0 KivoCoins", while undefined, NaN or an infinite number drops the figure and leaves
 * plain "KivoCoins".
 */
export function validAppReferralCode(kit: AccountKit, numberOfGoldBonuses: number | undefined): DialogResult<undefined> {
  // Without a number (the coin info could not be had) the notice still says what the code gives.
  const coins = typeof numberOfGoldBonuses === 'number' && Number.isFinite(numberOfGoldBonuses) ? `${numberOfGoldBonuses} KivoCoins` : 'KivoCoins';
  return kit.notice(CODE_ACCEPTED, `We've added ${coins} to your account, which can be used to redeem Premium vouchers`);
}

export function validMarketingCode(kit: AccountKit, message: string): DialogResult<undefined> {
  return kit.notice(CODE_ACCEPTED, message);
}

export function validRestaurantEvangelistReferralCode(kit: AccountKit): DialogResult<undefined> {
  return kit.notice(CODE_ACCEPTED, 'Sign up now and receive a gift from your friend!');
}

export function validRestaurantCommunityReferralCode(kit: AccountKit): DialogResult<undefined> {
  return kit.notice(CODE_ACCEPTED, 'Sign up now to get exclusive offers straight to your phone!');
}

/**
 * Used while the diner is still signing up, hence the second paragraph pointing to the form below.
 * The variant for diners who have already registered shows the group's message alone.
 */
export function validConsumerGroupReferralCodeDuringRegistrationWithoutVerification(kit: AccountKit, group: ConsumerSubGroup): DialogResult<undefined> {
  return kit.notice(CODE_ACCEPTED, [group.preVerificationMessage ?? '', 'Sign up below!']);
}

/**
 * Only announces that proof will be needed and lists the accepted domains; no address is asked for
 * here. The fallback uses || rather than ??, so an empty group message also turns into "Welcome
 * to" plus the group's name. Missing domains are passed on as an empty list.
 */
export function validConsumerGroupReferralCodeDuringRegistrationRequiringVerification(kit: AccountKit, group: ConsumerSubGroup): DialogResult<undefined> {
  return kit.popUp.show({
    title: CODE_ACCEPTED,
    body: SubGroupSignUpNote,
    popUpData: reactive({
      welcome: group.preVerificationMessage || `Welcome to ${group.name}`,
      domainsText: kit.deps.verificationDomainsText(group.verificationDomains ?? []),
    }),
    buttons: [kit.x, kit.ok],
  });
}

export function validConsumerGroupReferralCodeAfterRegisteringWithoutVerification(kit: AccountKit, group: ConsumerSubGroup): DialogResult<undefined> {
  return kit.notice(CODE_ACCEPTED, group.preVerificationMessage ?? '');
}

/** The e-mail form: stays open until the field holds an address, then sends the join request. */
export function validConsumerGroupReferralCodeAfterRegistrationRequiringVerification(kit: AccountKit, group: ConsumerSubGroup): void {
  const { deps } = kit;
  // One reactive object is shared by the form view and the Submit handler. The handler reads the
  // address from it at the moment of the tap, so the view has to write into this same object and
  // not a copy.
  const data = reactive<SubGroupEmailFormData>({
    preVerificationMessage: group.preVerificationMessage ?? '',
    domainsText: deps.verificationDomainsText(group.verificationDomains ?? []),
    email: '',
  });
  const submit = (email: string) => {
    deps.loading.show();
    // Starting from a resolved promise turns a synchronous throw in joinSubGroupViaEmail into a
    // rejection. It then reaches the error handler below, and the loading indicator is still
    // hidden.
    Promise.resolve()
      .then(() => deps.joinSubGroupViaEmail(group.id, email))
      .then(
        () => {
          if (group.verificationMethod === 'CLICK_EMAILED_LINK') verificationEmailJustSent(kit, group, email);
          else if (group.verificationMethod === 'SEND_EMAIL_FROM_VERIFICATION_DOMAIN') void userNeedsToSendVerificationEmail(kit, group, email);
          else unexpectedVerificationMethod(kit, group);
        },
        (error: unknown) => {
          // The data taken from the failure hides the form's data inside this handler. The address
          // in the log and the messages is therefore the submitted argument, not whatever the
          // field holds by now.
          const { status, data, exception } = failureOf(error);
          deps.logger.error('Error joining sub-group via email', { status, data, email });
          if (exception === 'EmailAlreadyRegisteredException') {
            void kit.popUp.showGenericError(`The email address "${email}" is already linked to an account.`);
          } else if (exception === 'VerificationFailedException') {
            void kit.popUp.showGenericError(`The email address "${email}" isn't valid.`);
          } else {
            // Failures without one of the two known exception names are treated as connection
            // trouble and passed on whole.
            kit.popUp.connectionError(error);
          }
        },
      )
      .finally(() => deps.loading.hide());
  };
  void kit.popUp.show({
    title: CODE_ACCEPTED,
    body: SubGroupEmailForm,
    popUpData: data,
    cssClass: DOUBLE_CENTERED,
    buttons: [
      kit.x,
      { text: 'Cancel', type: LEFT_REJECT },
      {
        text: 'Submit',
        type: RIGHT_CONFIRM,
        // The address is trimmed before it is checked, and the trimmed value is what gets sent. A
        // field of blanks becomes empty, so preventDefault keeps the dialog open and no request
        // starts. A valid address calls submit without waiting for it; the outcome arrives later
        // as a separate dialog.
        onTap: (event) => {
          const email = data.email.trim();
          if (!email || !isEmailFieldAddress(email)) {
            event.preventDefault();
            return;
          }
          submit(email);
        },
      },
    ],
  });
}

/**
 * For callers whose verification mail has already gone out: it sends nothing and shows the same
 * notice the form shows after a join by e-mailed link.
 */
export function validConsumerGroupReferralCodeAfterRegistrationAndVerificationEmailWasJustSent(kit: AccountKit, group: ConsumerSubGroup, email: string): void {
  verificationEmailJustSent(kit, group, email);
}

/**
 * An operation has to be listed here to be reachable through createAccountDialogs. The records of
 * the family are spread into one object, so its names must not clash with those of the sign-in or
 * team operations.
 */
export const referralCodeOperations = {
  postRegistrationWithConsumerSubGroupVerificationRequired,
  postRegistrationWithConsumerSubGroupJoinedWithoutVerification,
  validAppReferralCode,
  validMarketingCode,
  validRestaurantEvangelistReferralCode,
  validRestaurantCommunityReferralCode,
  validConsumerGroupReferralCodeDuringRegistrationWithoutVerification,
  validConsumerGroupReferralCodeDuringRegistrationRequiringVerification,
  validConsumerGroupReferralCodeAfterRegisteringWithoutVerification,
  validConsumerGroupReferralCodeAfterRegistrationRequiringVerification,
  validConsumerGroupReferralCodeAfterRegistrationAndVerificationEmailWasJustSent,
};
