/*
 * Runs the account form, the password form, log-out, deactivation and the photo picker for the
 * profile screens. open() fills the fields from the held user; computed values then derive the
 * messages and whether saving is allowed, and the actions consult those same values before they
 * send anything. Saving the account and changing the password share one busy flag, so neither
 * starts while the other runs on the same controller. Failures are sorted into no answer, server
 * failure and refusal, and each is told in its own way. Dialogs that only inform are not awaited,
 * and a failed navigation is ignored because the work before it is already done.
 */
import { computed, reactive, ref, watch, type ComputedRef, type Ref } from 'vue';
import type { User } from '@lib/VLCurrentUser';
import { INCORRECT_PASSWORD } from '@lib/VLAuthFactory';
import { loggableFailure } from '@/shared/refusals';
import type { DialogRegistry } from '@/components/pop-up/registry';
import type { PickedFile } from '@/platform/fileUpload';
import {
  accountChanges,
  EMAIL_REFUSALS,
  emailProblem,
  failureKind,
  isPasswordFormValid,
  passwordErrors,
  reportSaveFailure,
  SOMETHING_WENT_WRONG,
  type PasswordErrors,
  type PasswordFields,
} from './accountRules';
import { EMPTY_PROFILE_PHOTO, photoRefusal } from './ProfilePhotoUploader';
import { textOrEmpty } from '@/shared/texts';

export type AccountDialogs = Pick<DialogRegistry, 'emptyUserName' | 'profileInfoUpdated' | 'passwordChange' | 'logout' | 'deactivateUserAccount' | 'deactivatedUserAccount'>;

export interface ProfileAccountDeps {
  /**
   * getNullable gives the user held at this moment, or null when nobody is logged in; update
   * changes that held user after the server has accepted the same changes.
   */
  currentUser: {
    refresh(): Promise<unknown>;
    getNullable(): User | null;
    update(changes: Partial<User>): void;
  };
  users: { updateSelf(changes: Partial<User>): Promise<unknown>; deactivateOwnAccount(): Promise<unknown> };
  /**
   * isOwnPasswordCorrect has no boolean answer: it resolves when the password is right and rejects
   * when it is wrong or when the check itself failed, so callers must look at the rejection.
   */
  auth: { isOwnPasswordCorrect(password: string): Promise<void>; changeOwnPassword(newPassword: string): Promise<unknown> };
  photoUploader: { upload(file: PickedFile): Promise<string> };
  dialogs: AccountDialogs;
  popUp: { connectionError(failure?: unknown): void; showGenericError(message: string): unknown };
  go(state: string): Promise<void>;
  session: { logout(): void };
  loading: { show(): void; hide(): void };
  doesPasswordMeetRequirements(value: string): boolean;
  /** The shell's keyboard fix; only the installed iOS app needs it. */
  iosKeyboard: { fix(): void };
  isIOS: boolean;
  logger: { debug(...args: unknown[]): void; warn(...args: unknown[]): void; error(...args: unknown[]): void };
}

export const SAVE_REFUSED = "Sorry, we couldn't save your details. Please check them and try again.";
/**
 * The keys are the refusals photoRefusal can return, apart from "none", and are used to look up
 * the message.
 */
export const PHOTO_REFUSALS = {
  notAnImage: 'Please pick a picture (a photo or an image file).',
  tooLarge: 'Please pick a picture of at most 9 MB.',
} as const;

/** A picked picture becomes the photo once uploaded; one that fails the checks is not sent, and says why. */
export async function pickProfilePhoto(
  file: PickedFile | null | undefined,
  photo: { profilePhoto: Ref<string>; photoMessage: Ref<string | null> },
  uploader: { upload(file: PickedFile): Promise<string> },
): Promise<void> {
  // There are three outcomes: "none" ends without touching the photo or its message, another
  // refusal shows its text, and an empty result lets the upload start.
  const refusal = photoRefusal(file);
  if (refusal === 'none') return;
  if (refusal) {
    photo.photoMessage.value = PHOTO_REFUSALS[refusal];
    return;
  }
  // Cleared before the upload, so an earlier refusal does not stand beside a picture that was
  // accepted.
  photo.photoMessage.value = null;
  try {
    photo.profilePhoto.value = await uploader.upload(file as PickedFile);
  } catch {
    // The uploader logged it; the photo stays as it was.
  }
}

/** The account and password screens: each builds its own controller. */
export class ProfileAccountController {
  readonly profilePhoto: Ref<string> = ref(EMPTY_PROFILE_PHOTO);
  readonly photoMessage: Ref<string | null> = ref(null);
  readonly name: Ref<string> = ref('');
  readonly email: Ref<string> = ref('');
  /** The server's word on the e-mail of the last save; gone once the field changes. */
  readonly emailRefusal: Ref<string | null> = ref(null);
  readonly emailMessage: ComputedRef<string | null>;
  readonly canUpdate: ComputedRef<boolean>;
  readonly isUserLoggedThroughFb: Ref<boolean> = ref(false);
  readonly passwords: PasswordFields = reactive({ oldPassword: '', newPassword: '', confirmedNewPassword: '' });
  readonly formSubmitted: Ref<boolean> = ref(false);
  /** The current password's "correct" check failed, and stands until a key is pressed there. */
  readonly incorrectPassword: Ref<boolean> = ref(false);
  readonly passwordErrors: ComputedRef<PasswordErrors>;
  /** The messages under the fields: only once the form was submitted. */
  readonly shownPasswordErrors: ComputedRef<PasswordErrors>;
  /**
   * True while an account save or a password change is under way; log-out, deactivation and the
   * photo upload do not set it.
   */
  readonly busy: Ref<boolean> = ref(false);
  /**
   * The address the refusal was about. emailMessage compares it with the field, so typing another
   * address hides the refusal without clearing it, and typing the refused one again brings it
   * back.
   */
  private emailAtRefusal: string | null = null;

  constructor(private readonly deps: ProfileAccountDeps) {
    this.emailMessage = computed(() => {
      if (this.emailRefusal.value !== null && this.email.value === this.emailAtRefusal) return this.emailRefusal.value;
      return emailProblem(this.email.value);
    });
    // Depends on the local rules only: an address the server refused can be sent again.
    this.canUpdate = computed(() => !this.busy.value && emailProblem(this.email.value) === null);
    // Includes incorrectPassword, so a password the server rejected makes the whole form invalid
    // and blocks a new submission until that flag is cleared.
    this.passwordErrors = computed(() => passwordErrors(this.passwords, this.incorrectPassword.value, (v) => deps.doesPasswordMeetRequirements(v)));
    // Any change of the current password's text (a key, a paste, the keyboard's suggestion) counts as a key pressed there.
    watch(
      () => this.passwords.oldPassword,
      () => this.oldPasswordKeyPressed(),
      { flush: 'sync' },
    );
    this.shownPasswordErrors = computed(() =>
      this.formSubmitted.value ? this.passwordErrors.value : { oldPassword: [], newPassword: [], confirmedNewPassword: [] },
    );
  }

  /** The screen is shown: the fields start from the held user, refreshed in the background. */
  open(): void {
    // Not awaited: the fields below take what is held now, and a refresh that ends later does not
    // overwrite what the diner has begun to type.
    this.deps.currentUser.refresh().catch(() => undefined);
    Object.assign(this.passwords, { oldPassword: '', newPassword: '', confirmedNewPassword: '' });
    this.formSubmitted.value = false;
    this.incorrectPassword.value = false;
    this.emailRefusal.value = null;
    this.photoMessage.value = null;
    const user = this.deps.currentUser.getNullable();
    // With no user the password form and the messages are reset, but the photo, name and e-mail
    // keep their values.
    if (!user) return;
    this.profilePhoto.value = typeof user.profilePhotoUrl === 'string' && user.profilePhotoUrl !== '' ? user.profilePhotoUrl : EMPTY_PROFILE_PHOTO;
    this.name.value = textOrEmpty(user.name);
    this.email.value = textOrEmpty(user.email);
    this.isUserLoggedThroughFb.value = user.isLoggedInThroughFacebook === true;
  }

  async saveAccount(): Promise<void> {
    const { deps } = this;
    // Covers both an invalid e-mail and a save already running, so a double click sends one
    // request.
    if (!this.canUpdate.value) return;
    if (this.name.value.trim() === '') {
      void deps.dialogs.emptyUserName();
      return;
    }
    const changes = accountChanges(this.name.value, this.email.value);
    this.busy.value = true;
    deps.loading.show();
    try {
      await deps.users.updateSelf(changes);
      // Only after the server accepted, so a refused name or e-mail never reaches the held user.
      deps.currentUser.update(changes);
      void deps.dialogs.profileInfoUpdated();
      // The rejection is swallowed here; otherwise the catch below would report a saved account as
      // a failed save.
      await deps.go('app.profile.index').catch(() => undefined);
    } catch (failure) {
      deps.logger.warn('Error saving account details', loggableFailure(failure));
      const kind = failureKind(failure);
      if (kind.kind === 'connection') {
        deps.popUp.connectionError(failure);
      } else if (kind.kind === 'failed') {
        void deps.popUp.showGenericError(SOMETHING_WENT_WRONG);
      } else if (kind.exception !== undefined && EMAIL_REFUSALS.has(kind.exception)) {
        this.emailRefusal.value = kind.message ?? 'This email address cannot be used.';
        this.emailAtRefusal = this.email.value;
      } else {
        void deps.popUp.showGenericError(kind.message ?? SAVE_REFUSED);
      }
    } finally {
      // Runs for success and failure alike; without it the loading sign would stay and canUpdate
      // would remain false.
      deps.loading.hide();
      this.busy.value = false;
    }
  }

  /** A key pressed in the current-password field clears its standing "Incorrect password". */
  oldPasswordKeyPressed(): void {
    this.incorrectPassword.value = false;
  }

  async changePassword(): Promise<void> {
    const { deps } = this;
    // Set before the validity check, because the messages of an invalid form show only once this
    // is true.
    this.formSubmitted.value = true;
    if (this.busy.value || !isPasswordFormValid(this.passwordErrors.value)) return;
    this.busy.value = true;
    try {
      try {
        await deps.auth.isOwnPasswordCorrect(this.passwords.oldPassword);
      } catch (failure) {
        // The only rejection that marks the field; a lost connection or server failure is reported
        // as such, since it says nothing about the password.
        if (failure instanceof Error && failure.message === INCORRECT_PASSWORD) {
          this.incorrectPassword.value = true;
        } else {
          deps.logger.warn("Error checking user's password", loggableFailure(failure));
          reportSaveFailure(deps.popUp, failure);
        }
        // Leaves through the outer finally, so busy is released on this path too.
        return;
      }
      // The fields can still be edited while the current password is being checked, so the form is
      // validated again before the new password is sent.
      if (!isPasswordFormValid(this.passwordErrors.value)) return;
      try {
        await deps.auth.changeOwnPassword(this.passwords.newPassword);
      } catch (failure) {
        reportSaveFailure(deps.popUp, failure);
        deps.logger.warn("Error changing user's password", loggableFailure(failure));
        return;
      }
      void deps.dialogs.passwordChange();
      await deps.go('app.profile.account').catch(() => undefined);
      // Emptied together with the flag below, in one step without an await, so the blank fields do
      // not appear with "required" messages.
      Object.assign(this.passwords, { oldPassword: '', newPassword: '', confirmedNewPassword: '' });
      this.formSubmitted.value = false;
      this.keyboardFix();
    } finally {
      this.busy.value = false;
    }
  }

  openPassword(): Promise<void> {
    return this.deps.go('app.profile.password').catch(() => undefined);
  }

  async logout(): Promise<void> {
    const answer = await this.deps.dialogs.logout();
    // A dialog closed without an answer gives undefined, which must not log the diner out.
    if (answer !== true) return;
    this.deps.session.logout();
    await this.deps.go('app.offers.list').catch(() => undefined);
  }

  async deactivate(): Promise<void> {
    const { deps } = this;
    deps.logger.debug('Deactivate account button clicked');
    const answer = await deps.dialogs.deactivateUserAccount();
    deps.logger.debug('Did user confirm deactivating account?', answer);
    if (answer !== true) return;
    try {
      await deps.users.deactivateOwnAccount();
    } catch (failure) {
      reportSaveFailure(deps.popUp, failure);
      deps.logger.warn("Error deleting user's account", loggableFailure(failure));
      // The account still exists, so the diner stays logged in and on this screen.
      return;
    }
    void deps.dialogs.deactivatedUserAccount();
    // The session ends only after the server has confirmed the deactivation, and before the move
    // to the offers list.
    deps.session.logout();
    await deps.go('app.offers.list').catch(() => undefined);
  }

  /** A picked picture becomes the photo once uploaded; one that fails the checks is not sent. */
  async pickPhoto(file: PickedFile | null | undefined): Promise<void> {
    await pickProfilePhoto(file, this, this.deps.photoUploader);
  }

  keyboardFix(): void {
    if (this.deps.isIOS) this.deps.iosKeyboard.fix();
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    profileAccount: ProfileAccountController;
  }
}
