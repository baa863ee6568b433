/*
 * Builds the dialogs for signing up, logging in, joining a group or team and managing an account,
 * each shown through the `popUp` service handed in. createAccountDialogs closes over that service
 * and `deps`, makes shared helpers for notices, questions and buttons, and returns the operations
 * built on them. What a button handler returns answers its dialog; undefined stands for the X, a
 * button without a value or a close from elsewhere. The first-time welcome instead settles an
 * answer of its own. The welcomes mark the same session flag, and the e-mail form leads on to a
 * join request and a second dialog.
 */
import { reactive } from 'vue';
import type { Logger } from '@lib/logging';
import { isApiResponse } from '@lib/http';
import type { ConsumerSubGroup } from '@lib/VLConsumerGroupFactory';
import type { SessionDetails } from '@/shared/constants';
import { ownAnswer, type DialogResult } from '../dialogResult';
import type { DialogButton, PopUpData } from '../dialogTypes';
import type { PopUp } from '../PopUp';
import type { AppReferralData } from '../views/coinData';
import { LogInToPerformAction, PostRegistrationWithReferral, PostRegistrationWithoutReferral, SubGroupEmailForm, SubGroupSignUpNote, WelcomeNotLoggedUser } from '../views';
import type { StateGo, StateName, StateParams } from '@/shared/states';
import { isEmailFieldAddress } from './emailField';
import type { LogInRequestData, PostRegistrationData, SubGroupEmailFormData } from '../views/accountData';
export type { LogInRequestData, PostRegistrationData, SubGroupEmailFormData } from '../views/accountData';

export { isEmailFieldAddress } from './emailField';

/** What the account dialogs need of the app, looked up when a dialog opens. */
export interface AccountDialogDeps {
  /** Opens a state; a refusal or failure is the caller's to report. */
  go: StateGo;
  /** The shown state's address as a link writes it. */
  currentHref(): string;
  logger: Pick<Logger, 'debug' | 'error'>;
  verificationDomainsText(domains: readonly string[]): string;
  /**
   * The resolved value is ignored here; a rejection is read by failureOf for its status and
   * exception name.
   */
  joinSubGroupViaEmail(subGroupId: string, email: string): Promise<unknown>;
  /**
   * Shown once and hidden once for each join request, whether that succeeds or fails.
   */
  loading: { show(): void; hide(): void };
  /**
   * Used here only when `isWebVersion` is false.
   */
  sendEmailByPhoneClient(to: string, subject: string, body: string): void;
  readonly isWebVersion: boolean;
  /**
   * Both written into the texts the diner reads and used as the recipient of the verification
   * mail.
   */
  readonly groupVerificationEmail: string;
  /** The referral dialog of the coin family, which the welcomes with coins open. */
  appReferralInfo(popUpData: AppReferralData): void;
  /** A diner is logged in: the welcome then offers no sign-up. */
  isLoggedIn(): boolean;
  /** The run's welcome flags: a welcome after registration counts as the run's one welcome. */
  session: Pick<SessionDetails, 'hasShowedWelcomePopUps'>;
}

/**
 * One value per button of the first-time welcome, "close" being the X. "create_account" can come
 * only when nobody is logged in, since the sign-up button is missing otherwise.
 */
export type WelcomeResult = 'close' | 'find_deals' | 'create_account' | 'how_it_works';

/**
 * PopUp.show splits this at the blank into two classes. It goes on the whole dialog, while the
 * constants for reject, confirm and link go into a button's `type`.
 */
const DOUBLE_CENTERED = 'popup-buttons__clearfix popup-buttons__double-centered';
const LEFT_REJECT = 'reject-button action-button pull-left';
const RIGHT_CONFIRM = 'confirm-button action-button pull-right';
const CONFIRM = 'confirm-button action-button content-under-buttons';
const LINK = 'how-it-works-link__big background-button';
const WELCOME = 'Welcome to Varelo!';
const CODE_ACCEPTED = 'Code accepted!';
/**
 * The text tells the diner to tap "No Email", so it must stay in step with that button's label in
 * emailSentNotice.
 */
const VERIFICATION_EMAIL_SENT =
  "We've sent you an email to verify your email address. If you haven't received it, it may be in your junk - if not, please tap the No Email button below and we'll help you out.";

/**
 * Reads a rejection of unknown shape without throwing. Anything that is not an API response gives
 * three undefined fields, and a body that is null or plain text gives no exception. A body of {
 * exception: 'VerificationFailedException' } yields that name, which the e-mail form uses to
 * choose its message.
 */
function failureOf(error: unknown): { status: number | undefined; body: unknown; exception: unknown } {
  if (!isApiResponse(error)) return { status: undefined, body: undefined, exception: undefined };
  const body: unknown = error.data;
  const exception = body !== null && typeof body === 'object' ? (body as { exception?: unknown }).exception : undefined;
  return { status: error.status, body, exception };
}

/**
 * The operations use no `this`, and must not start to: PopUp.openByName and appWideDialogs both
 * call them detached from their object. Everything they share comes from this closure.
 */
export function createAccountDialogs(popUp: PopUp, deps: AccountDialogDeps) {
  /** Opens a state from a dialog; nobody awaits it, so a failure is only logged. */
  const open = <N extends StateName>(state: N, params?: StateParams<N>): Promise<void> =>
    deps.go(state, params).catch((error: unknown) => deps.logger.error(`Could not open ${state} from a dialog`, error));

  // Both answer no value, which every dialog's answer allows.
  const x = popUp.closeButton as DialogButton<never>;
  const ok = popUp.simpleOkButton as DialogButton<never>;

  /** A copy of the X that still closes every dialog first, then does its own part. */
  const closeButtonThen = (then: () => void): DialogButton<undefined> => ({
    ...popUp.closeButton,
    // This replaces the handler copied from the service's X, so the close has to be called here.
    // It settles the dialog with undefined before `then` runs; the service's own close after the
    // tap then finds the dialog already closing and does nothing.
    onTap: () => {
      popUp.close();
      then();
    },
  });

  // Both buttons answer undefined, so the caller learns only that the notice has closed. They
  // differ in reach: the X closes every dialog that is not sticky, OK just this one.
  const notice = (title: string, message: string | readonly string[]): DialogResult<undefined> =>
    popUp.show({ title, message, buttons: [x, ok] });

  // Has no X, so a tap gives true or false. The answer can still be undefined when the service
  // closes the dialog, for instance on a screen change, and callers should not take that for a
  // "No".
  const question = (title: string, message: string): DialogResult<boolean> =>
    popUp.show<boolean>({
      title,
      message,
      cssClass: DOUBLE_CENTERED,
      buttons: [
        { text: 'No', type: LEFT_REJECT, onTap: () => false },
        { text: 'Yes', type: RIGHT_CONFIRM, onTap: () => true },
      ],
    });

  // The end of both verification paths when the group's method is neither of the two handled ones:
  // the diner gets a contact address, and the log gets the group's id and the method found.
  const unexpectedVerificationMethod = (group: ConsumerSubGroup): void => {
    void popUp.showGenericError(`Sorry, we couldn't verify you. Please get in touch at ${deps.groupVerificationEmail} and we will sort it out!`);
    deps.logger.error('Unexpected consumer sub-group verification method', {
      consumerSubGroupId: group.id,
      verificationMethod: group.verificationMethod,
    });
  };

  const checkYourEmailText = (group: ConsumerSubGroup, email: string): string =>
    `We've sent a verification link to ${email} - click it to confirm your ${group.name} membership. (It might have gone through to your spam folder :P)`;

  // Speaks of "that address", so it must follow a paragraph that names the diner's e-mail, as it
  // does in both places that use it.
  const sendFromThatAddressText = (group: ConsumerSubGroup): string =>
    `Just send an email from that address to ${deps.groupVerificationEmail} and that will confirm you are part of ${group.name}!`;

  /** The web build cannot hand a mail to the phone's client, so it only confirms. */
  const buttonsForSendingVerificationEmail = (): DialogButton<undefined>[] =>
    deps.isWebVersion
      ? [x, ok]
      : [
          x,
          {
            text: 'Send email',
            type: CONFIRM,
            // Returns nothing, so the dialog closes with undefined once the mail has been handed
            // over; the answer does not tell whether it was sent.
            onTap: () => deps.sendEmailByPhoneClient(deps.groupVerificationEmail, 'Verifying.', ''),
          },
        ];

  // The message is an array so that the two sentences are drawn as separate paragraphs.
  const userNeedsToSendVerificationEmail = (group: ConsumerSubGroup, email: string): DialogResult<undefined> =>
    popUp.show({
      title: 'Almost done!',
      message: [`We just need to verify you have control of ${email}.`, sendFromThatAddressText(group)],
      buttons: buttonsForSendingVerificationEmail(),
    });

  const verificationEmailJustSent = (group: ConsumerSubGroup, email: string): void => {
    void popUp.show({ title: 'Check your email!', message: checkYourEmailText(group, email), buttons: [x, ok] });
  };

  // Shared by both log-in requests, which differ only in `continueTo`: the address passed on to
  // the authentication state, or null for none.
  const showLoginToPerformActionPopup = (popUpData: LogInRequestData | undefined, continueTo: string | null): DialogResult<undefined> => {
    // A record given by the caller is used itself, not copied: its signUp, logIn and popUpInstance
    // are overwritten each time, so a reused record acts on the latest dialog.
    const data: LogInRequestData = popUpData ?? reactive<LogInRequestData>({});
    data.signUp = () => {
      // These two handlers reach the body through the record, not through the button list, so no
      // tap closes the dialog for them and they must do it themselves. The instance is looked up
      // when the handler runs, because it is set only after `show` has returned.
      data.popUpInstance?.close();
      void open('auth.main', { continueTo });
    };
    data.logIn = () => {
      data.popUpInstance?.close();
      void open('auth.login', { mode: 'login', continueTo });
    };
    const result = popUp.show({
      title: 'Not yet!',
      body: LogInToPerformAction,
      popUpData: data,
      cssClass: 'pop-up__buttons-part-of-body',
      buttons: [x, { text: "(I'll just browse for now, thanks!)", underline: "(I'll just browse for now, thanks!)", type: LINK }],
    });
    // Without this the handlers above would find no instance, and the dialog would not be closed
    // before the new state is opened.
    data.popUpInstance = result;
    return result;
  };

  // `notNow` is the value "Not now" answers with. "Refer" and the link answer undefined, and the
  // link does not wait for its state to open.
  const postRegistrationButtons = (popUpData: PostRegistrationData, notNow: false | undefined): DialogButton<boolean>[] => [
    x,
    { text: 'Not now', type: LEFT_REJECT, onTap: () => notNow },
    // The referral dialog opens as this one closes with the tap.
    { text: 'Refer', type: RIGHT_CONFIRM, onTap: () => deps.appReferralInfo(popUpData) },
    { text: 'More on how KivoCoins work', underline: 'More on how KivoCoins work', type: LINK, onTap: () => void open('app.info.faq') },
  ];

  return {
    // Resolves with the button tapped. The service's own answer cannot serve, because each handler
    // calls `popUp.close()`, which settles it with undefined first. A close that comes from no
    // button, such as a screen change, leaves this promise pending.
    welcomeFirstTimeUser(): Promise<WelcomeResult> {
      const { answer, settle } = ownAnswer<WelcomeResult>();
      // Makes a handler that starts the navigation, if there is one, closes the dialogs and then
      // settles. A tap on "Sign up" asks for auth.main, closes the welcome and resolves with
      // "create_account"; it does not wait for the state to be open.
      const closingWith = (result: WelcomeResult, then?: () => void) => () => {
        then?.();
        popUp.close();
        settle(result);
      };
      deps.session.hasShowedWelcomePopUps = true;
      // Only a diner who is logged out is offered a sign-up.
      const loggedOut = !deps.isLoggedIn();
      // Floats left only when "Sign up" stands to its right; alone, it drops that class, and the
      // dialog drops the centred-pair classes as well.
      const findDeals: DialogButton<unknown> = { text: 'Find deals', type: loggedOut ? 'confirm-button action-button pull-left' : 'confirm-button action-button', onTap: closingWith('find_deals') };
      void popUp.show({
        title: WELCOME,
        body: WelcomeNotLoggedUser,
        cssClass: loggedOut ? `${DOUBLE_CENTERED} popup-buttons__desperate-for-space` : 'popup-buttons__clearfix',
        buttons: [
          closeButtonThen(() => settle('close')),
          findDeals,
          ...(loggedOut ? [{ text: 'Sign up', type: RIGHT_CONFIRM, onTap: closingWith('create_account', () => void open('auth.main')) }] : []),
          { text: 'More on how it works', underline: 'how it works', type: LINK, onTap: closingWith('how_it_works', () => void open('app.info.howTo')) },
        ],
      });
      return answer;
    },

    logInToPerformAction(popUpData?: LogInRequestData): DialogResult<undefined> {
      deps.logger.debug('Requesting user logs in; there is no specific URL to redirect to after authentication');
      return showLoginToPerformActionPopup(popUpData, null);
    },

    logInToPerformActionThenReturnToCurrentState(popUpData?: LogInRequestData): DialogResult<undefined> {
      // Read when the dialog opens, not when a button is tapped, so it is the address of the state
      // the diner was in when asked.
      const continueTo = deps.currentHref();
      deps.logger.debug(`Requesting user logs in; if user authenticates, will redirect them to ${continueTo}`);
      return showLoginToPerformActionPopup(popUpData, continueTo);
    },

    // Only "Yes" gives a value. "No" has no handler, so it answers undefined like the X, unlike
    // the false of the yes-or-no questions; test for true.
    logout(): DialogResult<boolean> {
      return popUp.show<boolean>({
        title: 'Log out',
        message: 'Are you sure you want to log out?',
        cssClass: DOUBLE_CENTERED,
        buttons: [x, { text: 'No', type: LEFT_REJECT }, { text: 'Yes', type: RIGHT_CONFIRM, onTap: () => true }],
      });
    },

    deactivateUserAccount(): DialogResult<boolean> {
      return question('Deactivate Account', 'Are you sure you want to deactivate your account?');
    },

    deactivatedUserAccount(): DialogResult<undefined> {
      return notice('Deactivate Account', 'Your account has been deactivated!');
    },

    activateAccount(): DialogResult<boolean> {
      return question('Activate Account', 'Your account was deactivated. Do you want to activate it again?');
    },

    remindPassword(): DialogResult<void> {
      // OK returns the promise of the navigation, so the answer settles only once auth.main has
      // opened or the failure has been logged. The X answers at once.
      return popUp.show<void>({
        title: 'New Password Sent',
        message: 'We have sent a temporary password to your email address.',
        buttons: [x, { text: 'OK', type: CONFIRM, onTap: () => open('auth.main') }],
      });
    },

    profileInfoUpdated(): DialogResult<undefined> {
      return notice('Success', 'Profile updated.');
    },

    emptyUserName(): DialogResult<undefined> {
      return notice('Error', 'Full name cannot be empty!');
    },

    passwordChange(): DialogResult<undefined> {
      return notice('Success', 'Password updated.');
    },

    /** Only true accepts; the X, "Cancel" and the link to the terms all leave the sign-up. */
    acceptTermsAndPolicy(popUpData?: PopUpData): DialogResult<boolean> {
      return popUp.show<boolean>({
        title: 'Terms of Use',
        message: 'By creating an account you are agreeing to our Terms of Use and Privacy Policy.',
        popUpData,
        cssClass: DOUBLE_CENTERED,
        buttons: [
          x,
          { text: 'Cancel', type: LEFT_REJECT },
          { text: 'OK', type: RIGHT_CONFIRM, onTap: () => true },
          {
            text: 'View Terms of Use and Privacy Policy',
            underline: 'Terms of Use and Privacy Policy',
            type: 'terms-button',
            // Being void, this answers undefined straight away: the dialog closes while the terms
            // are opening, and the caller sees no acceptance.
            onTap: () => void open('auth.terms'),
          },
        ],
      });
    },

    /** One coin gets its own welcome; any other number is shown as earned by referral. */
    postRegistrationWithGoldBonusesAdded(popUpData: PostRegistrationData, numberOfGoldBonuses: number): void {
      deps.session.hasShowedWelcomePopUps = true;
      // With 1 the record is passed on without a number being written into it. With 3 the code
      // goes on below, stores 3 and uses the referral view; 0 takes that path too.
      if (numberOfGoldBonuses === 1) {
        void popUp.show<boolean>({
          title: WELCOME,
          body: PostRegistrationWithoutReferral,
          popUpData,
          cssClass: DOUBLE_CENTERED,
          buttons: postRegistrationButtons(popUpData, undefined),
        });
        return;
      }
      // Stored before `show`, so the body has the number when it is first drawn. The same record
      // goes to the referral dialog if the diner taps "Refer".
      popUpData.numberOfGoldBonusesAdded = numberOfGoldBonuses;
      void popUp.show<boolean>({
        title: WELCOME,
        body: PostRegistrationWithReferral,
        popUpData,
        cssClass: DOUBLE_CENTERED,
        buttons: postRegistrationButtons(popUpData, false),
      });
    },

    postRegistrationWithConsumerSubGroupVerificationRequired(group: ConsumerSubGroup, email: string): DialogResult<undefined> | undefined {
      // Set before the method is looked at, so the flag counts even when the method is unknown and
      // the diner sees an error in place of a welcome.
      deps.session.hasShowedWelcomePopUps = true;
      if (group.verificationMethod === 'CLICK_EMAILED_LINK') return notice(WELCOME, checkYourEmailText(group, email));
      if (group.verificationMethod === 'SEND_EMAIL_FROM_VERIFICATION_DOMAIN') {
        return popUp.show({
          title: WELCOME,
          message: [`Almost done! We just need to verify you have control of ${email}.`, sendFromThatAddressText(group)],
          buttons: buttonsForSendingVerificationEmail(),
        });
      }
      unexpectedVerificationMethod(group);
      // The error dialog is already showing, but its result is not handed on, so callers must
      // allow for undefined here.
      return undefined;
    },

    postRegistrationWithConsumerSubGroupJoinedWithoutVerification(group: ConsumerSubGroup): DialogResult<undefined> {
      deps.session.hasShowedWelcomePopUps = true;
      return notice(WELCOME, group.preVerificationMessage ?? '');
    },

    // 3 gives "We've added 3 KivoCoins to your account"; undefined, NaN or an infinite number
    // drops the figure and leaves "We've added KivoCoins".
    validAppReferralCode(numberOfGoldBonuses: number | undefined): DialogResult<undefined> {
      // Without a number (the coin info could not be had) the notice still says what the code gives.
      const coins = typeof numberOfGoldBonuses === 'number' && Number.isFinite(numberOfGoldBonuses) ? `${numberOfGoldBonuses} KivoCoins` : 'KivoCoins';
      return notice(CODE_ACCEPTED, `We've added ${coins} to your account, which can be used to redeem Premium vouchers`);
    },

    validMarketingCode(message: string): DialogResult<undefined> {
      return notice(CODE_ACCEPTED, message);
    },

    validRestaurantEvangelistReferralCode(): DialogResult<undefined> {
      return notice(CODE_ACCEPTED, 'Sign up now and receive a gift from your friend!');
    },

    validRestaurantCommunityReferralCode(): DialogResult<undefined> {
      return notice(CODE_ACCEPTED, 'Sign up now to get exclusive offers straight to your phone!');
    },

    validConsumerGroupReferralCodeDuringRegistrationWithoutVerification(group: ConsumerSubGroup): DialogResult<undefined> {
      return notice(CODE_ACCEPTED, [group.preVerificationMessage ?? '', 'Sign up below!']);
    },

    // The body receives finished texts, not the group. A group without a message of its own is
    // greeted by name, and one without domains passes an empty list to the text builder.
    validConsumerGroupReferralCodeDuringRegistrationRequiringVerification(group: ConsumerSubGroup): DialogResult<undefined> {
      return popUp.show({
        title: CODE_ACCEPTED,
        body: SubGroupSignUpNote,
        popUpData: reactive({
          welcome: group.preVerificationMessage || `Welcome to ${group.name}`,
          domainsText: deps.verificationDomainsText(group.verificationDomains ?? []),
        }),
        buttons: [x, ok],
      });
    },

    validConsumerGroupReferralCodeAfterRegisteringWithoutVerification(group: ConsumerSubGroup): DialogResult<undefined> {
      return notice(CODE_ACCEPTED, group.preVerificationMessage ?? '');
    },

    /** The e-mail form: stays open until the field holds an address, then sends the join request. */
    validConsumerGroupReferralCodeAfterRegistrationRequiringVerification(group: ConsumerSubGroup): void {
      // The form's field and the Submit handler share this record. `email` starts as a string so
      // that trimming works even if the field was never touched.
      const data = reactive<SubGroupEmailFormData>({
        preVerificationMessage: group.preVerificationMessage ?? '',
        domainsText: deps.verificationDomainsText(group.verificationDomains ?? []),
        email: '',
      });
      // Sends the join request and opens the dialog that fits its outcome. The Submit handler has
      // already trimmed and checked the address.
      const submit = (email: string) => {
        deps.loading.show();
        // Starting from a resolved promise turns a synchronous throw of the join call into a
        // rejection, so that it is reported and the loading sign still goes. It also delays the
        // request until the tap has finished and the form has been answered.
        Promise.resolve()
          .then(() => deps.joinSubGroupViaEmail(group.id, email))
          .then(
            () => {
              // The group's method decides who writes next: either the diner is told to look for a
              // link, or is asked to send a mail from the address just given.
              if (group.verificationMethod === 'CLICK_EMAILED_LINK') verificationEmailJustSent(group, email);
              else if (group.verificationMethod === 'SEND_EMAIL_FROM_VERIFICATION_DOMAIN') void userNeedsToSendVerificationEmail(group, email);
              else unexpectedVerificationMethod(group);
            },
            (error: unknown) => {
              // As the second argument of `then`, this handles a failed join only, not an error
              // thrown while the success dialog is being opened.
              const { status, body, exception } = failureOf(error);
              deps.logger.error('Error joining sub-group via email', { status, data: body, email });
              if (exception === 'EmailAlreadyRegisteredException') {
                void popUp.showGenericError(`The email address "${email}" is already linked to an account.`);
              } else if (exception === 'VerificationFailedException') {
                void popUp.showGenericError(`The email address "${email}" isn't valid.`);
              } else {
                // Every other failure goes to the service's fallback, which asks for a log-in when
                // the session was refused and otherwise informs the connectivity service.
                popUp.connectionError(error);
              }
            },
          )
          .finally(() => deps.loading.hide());
      };
      void popUp.show({
        title: CODE_ACCEPTED,
        body: SubGroupEmailForm,
        popUpData: data,
        cssClass: DOUBLE_CENTERED,
        buttons: [
          x,
          { text: 'Cancel', type: LEFT_REJECT },
          {
            text: 'Submit',
            type: RIGHT_CONFIRM,
            onTap: (event) => {
              // The trimmed text is what is checked, sent and shown later, so blanks around an
              // address do no harm, while a field of blanks alone counts as empty.
              const email = data.email.trim();
              if (!email || !isEmailFieldAddress(email)) {
                // Keeps the form up with what was typed; without it the service would close the
                // dialog as soon as this handler returned.
                event.preventDefault();
                return;
              }
              // Not awaited: the form closes at once with undefined, and the outcome appears in a
              // dialog of its own. The tap closes only the form, so that later dialog is not
              // affected.
              submit(email);
            },
          },
        ],
      });
    },

    validConsumerGroupReferralCodeAfterRegistrationAndVerificationEmailWasJustSent(group: ConsumerSubGroup, email: string): void {
      verificationEmailJustSent(group, email);
    },

    noTeamYet(email: string): DialogResult<void> {
      // The button returns the navigation's promise, so the answer waits until the team form has
      // opened or its failure has been logged. The e-mail travels along as a state parameter.
      return popUp.show<void>({
        title: 'No team yet!',
        message:
          "It doesn't look like anyone at your company has created a team just yet. The good news is, you can earn 2 KivoCoins for setting one up!",
        buttons: [x, { text: 'Create a team', type: CONFIRM, onTap: () => open('app.profile.createTeam', { prefilledEmail: email }) }],
      });
    },

    teamExist(): DialogResult<boolean> {
      // Joining is left to the caller: true means the button was tapped, undefined that the dialog
      // closed in another way.
      return popUp.show<boolean>({
        title: 'Team Found!',
        message: "Tap below and we'll shoot you a verification email to join the team.",
        buttons: [x, { text: 'Join the team', type: CONFIRM, onTap: () => true }],
      });
    },

    confirmReward(): DialogResult<boolean> {
      // As with the team dialog, nothing is redeemed here; the caller acts on true alone.
      return popUp.show<boolean>({
        title: 'Redeem reward?',
        message: 'Probably best to share it around....',
        buttons: [x, { text: 'Redeem reward', type: CONFIRM, onTap: () => true }],
      });
    },

    verificationEmailSent(): DialogResult<boolean> {
      return emailSentNotice('Verification email sent');
    },

    createCompanyTeamSuccessful(): DialogResult<boolean> {
      return emailSentNotice('Almost there!');
    },

    emailSorryAboutThat(): DialogResult<undefined> {
      return notice(
        'Sorry about that!',
        "Occasionally automated emails are blocked by company firewalls. Bear with us though, we'll be in touch directly to help you out.",
      );
    },
  };

  // A function declaration, so it is hoisted and usable by the operations although it stands after
  // the return. False means the diner reports no mail, true that all is well, and undefined that
  // the dialog was closed from outside; a caller offering help should therefore test for false
  // itself, not for any falsy answer.
  function emailSentNotice(title: string): DialogResult<boolean> {
    return popUp.show<boolean>({
      title,
      message: VERIFICATION_EMAIL_SENT,
      cssClass: DOUBLE_CENTERED,
      buttons: [
        { text: 'No Email', type: LEFT_REJECT, onTap: () => false },
        { text: 'OK', type: RIGHT_CONFIRM, onTap: () => true },
      ],
    });
  }
}
