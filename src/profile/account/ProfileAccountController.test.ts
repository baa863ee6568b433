/*
 * Drives ProfileAccountController through its public methods and refs, with each service, dialog
 * and pop-up mocked, and checks what is sent, what the diner is told and what the form holds
 * afterwards. The harness opens the screen at once, so the tests start from fields filled from the
 * held user; a test then changes a field or makes one mock reject, and calls the action. Failures
 * take the shape of an HTTP answer with a status and data, and much of the suite pins which
 * failure leads to which message. The e-mail and password rules are the real ones, not mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { User } from '@lib/VLCurrentUser';
import { INCORRECT_PASSWORD } from '@lib/VLAuthFactory';
import { vlUtils } from '@lib/index';
import { ProfileAccountController, PHOTO_REFUSALS, SAVE_REFUSED } from './ProfileAccountController';
import { accountChanges, emailProblem, PASSWORD_MESSAGES, SOMETHING_WENT_WRONG } from './accountRules';
import { EMPTY_PROFILE_PHOTO, MAX_PHOTO_BYTES } from './ProfilePhotoUploader';

/**
 * Has the shape of an HTTP answer, and the mocks reject with it as a plain object, not an Error.
 * That difference matters to changePassword, which looks for an Error with the INCORRECT_PASSWORD
 * message.
 */
const answer = (status: number, data: unknown = null) => ({ status, data, headers: () => null, config: { url: '/x', method: 'PUT' } });
/**
 * Status -1 stands for a request that got no answer, the case that must end in the connection
 * error rather than a notice.
 */
const UNANSWERED = answer(-1);

/**
 * Builds an opened controller. Passing null gives a screen with nobody logged in; passing a user
 * replaces the default one whole, so fields left out are really absent.
 */
function harness(user: Partial<User> | null = { id: 'u1', role: 'CONSUMER', name: 'Casey Diner', email: 'casey@example.com', profilePhotoUrl: null }) {
  // A copy, since the update mock writes the saved changes into it, and those must not reach the
  // object the test passed in.
  const held = user ? ({ ...user } as User) : null;
  const deps = {
    currentUser: { refresh: vi.fn(async () => undefined), getNullable: vi.fn(() => held), update: vi.fn((changes: Partial<User>) => Object.assign(held ?? {}, changes)) },
    users: { updateSelf: vi.fn(async (_changes: Partial<User>): Promise<unknown> => ({})), deactivateOwnAccount: vi.fn(async (): Promise<unknown> => ({})) },
    auth: { isOwnPasswordCorrect: vi.fn(async (_password: string) => undefined), changeOwnPassword: vi.fn(async (_password: string): Promise<unknown> => ({})) },
    photoUploader: { upload: vi.fn(async () => 'http://api.example/files/new.png') },
    dialogs: {
      emptyUserName: vi.fn(),
      profileInfoUpdated: vi.fn(),
      passwordChange: vi.fn(),
      logout: vi.fn(async (): Promise<boolean | undefined> => true),
      deactivateUserAccount: vi.fn(async (): Promise<boolean | undefined> => true),
      deactivatedUserAccount: vi.fn(),
    },
    popUp: { connectionError: vi.fn(), showGenericError: vi.fn() },
    go: vi.fn(async (_state: string) => undefined),
    session: { logout: vi.fn() },
    loading: { show: vi.fn(), hide: vi.fn() },
    // The real password rule, so the password cases below test actual values and not a mock's
    // answer.
    doesPasswordMeetRequirements: (value: string) => vlUtils.doesPasswordMeetRequirements(value),
    iosKeyboard: { fix: vi.fn() },
    isIOS: false,
    logger: { debug: vi.fn(), warn: vi.fn(), error: vi.fn() },
  };
  // The mocks cover only what the controller calls, hence the cast through unknown.
  const vm = new ProfileAccountController(deps as unknown as ConstructorParameters<typeof ProfileAccountController>[0]);
  vm.open();
  return { vm, deps, held };
}

describe('the account form', () => {
  it('starts from the held user, refreshed in the background, with the empty photo where there is none', () => {
    const h = harness({ id: 'u1', role: 'CONSUMER', name: 'Casey', isLoggedInThroughFacebook: true });
    expect(h.deps.currentUser.refresh).toHaveBeenCalledTimes(1);
    // The user here has no e-mail and no photo: the first becomes an empty string and the second
    // the placeholder picture.
    expect([h.vm.name.value, h.vm.email.value, h.vm.profilePhoto.value, h.vm.isUserLoggedThroughFb.value]).toEqual(['Casey', '', EMPTY_PROFILE_PHOTO, true]);
  });

  it.each([
    ['casey@example.com', null],
    ['', 'Enter your email address.'],
    ['a@b', 'An email address has at least 5 characters.'],
    [`${'a'.repeat(75)}@example.com`, 'An email address has at most 80 characters.'],
    ['casey.example.com', 'Enter an email address such as name@example.com.'],
    ['casey@example', 'Enter an email address such as name@example.com.'],
  ])('the e-mail "%s": %s, and "Update" is off while it fails', (email, problem) => {
    expect(emailProblem(email)).toBe(problem);
    const h = harness();
    h.vm.email.value = email;
    expect(h.vm.emailMessage.value).toBe(problem);
    expect(h.vm.canUpdate.value).toBe(problem === null);
  });

  // saveAccount checks canUpdate itself, so a call that does not come through the disabled button
  // is stopped too.
  it('a failing e-mail sends nothing and shows no success', async () => {
    const h = harness();
    h.vm.email.value = 'not-an-address';
    await h.vm.saveAccount();
    expect(h.deps.users.updateSelf).not.toHaveBeenCalled();
    expect(h.deps.dialogs.profileInfoUpdated).not.toHaveBeenCalled();
  });

  // The name is trimmed only to decide whether it is empty; what is sent keeps its spaces. The
  // harness's e-mail is valid, so the first case gets past the canUpdate check and reaches the
  // name check.
  it.each([
    ['a name of spaces only is refused with the notice and no request', '   ', null],
    ['a name with surrounding spaces is sent with them', '  Casey D  ', { name: '  Casey D  ', email: 'casey@example.com' }],
  ])('%s', async (_case, name, sent) => {
    const h = harness();
    h.vm.name.value = name;
    await h.vm.saveAccount();
    if (sent === null) {
      expect(h.deps.dialogs.emptyUserName).toHaveBeenCalledTimes(1);
      expect(h.deps.users.updateSelf).not.toHaveBeenCalled();
    } else {
      expect(h.deps.users.updateSelf).toHaveBeenCalledExactlyOnceWith(sent);
    }
  });

  // Unlike the name, the e-mail is trimmed before it is sent. An invalid one is left out of the
  // changes instead of raising an error, so accountChanges alone does not tell the caller that the
  // field is wrong.
  it('the changes hold the e-mail only when the field holds a valid one', () => {
    expect(accountChanges('Casey', '')).toEqual({ name: 'Casey' });
    expect(accountChanges('Casey', 'bad')).toEqual({ name: 'Casey' });
    expect(accountChanges('Casey', ' casey@example.com ')).toEqual({ name: 'Casey', email: 'casey@example.com' });
  });

  // The held user gets the same changes that were sent, without waiting for a refresh.
  it('a saved account updates the held user, says so and opens the profile home', async () => {
    const h = harness();
    h.vm.name.value = 'Casey Lovelace';
    h.vm.email.value = 'casey.l@example.com';
    await h.vm.saveAccount();
    expect(h.deps.currentUser.update).toHaveBeenCalledExactlyOnceWith({ name: 'Casey Lovelace', email: 'casey.l@example.com' });
    expect(h.deps.dialogs.profileInfoUpdated).toHaveBeenCalledTimes(1);
    expect(h.deps.go).toHaveBeenCalledExactlyOnceWith('app.profile.index');
    expect(h.deps.loading.hide).toHaveBeenCalledTimes(1);
  });

  // Each row names the one place where the failure may appear: under the field, in a notice or as
  // the connection error. For the 500 the server's own message "x" is dropped in favour of the
  // general text, whereas a 400 shows its message if it has one.
  it.each([
    [
      'the e-mail already used: the server\'s message under the field',
      answer(409, { exception: 'EmailAlreadyRegisteredException', message: 'That e-mail address belongs to another account' }),
      { field: 'That e-mail address belongs to another account', notice: null, connection: false },
    ],
    ['another refusal: its message in a notice', answer(400, { exception: 'InvalidUserUpdateException', message: 'Not a valid name' }), { field: null, notice: 'Not a valid name', connection: false }],
    ['a refusal with no message: a notice that says so', answer(400, { exception: 'BadRequestException' }), { field: null, notice: SAVE_REFUSED, connection: false }],
    ['no answer: the connection error', UNANSWERED, { field: null, notice: null, connection: true }],
    ['the server failing: a notice, not the connection error', answer(500, { exception: 'InternalServerErrorException', message: 'x' }), { field: null, notice: SOMETHING_WENT_WRONG, connection: false }],
  ])('%s', async (_case, failure, expected) => {
    const h = harness();
    h.deps.users.updateSelf.mockRejectedValueOnce(failure);
    h.vm.email.value = 'taken@example.com';
    await h.vm.saveAccount();
    expect(h.vm.emailMessage.value).toBe(expected.field);
    expect(h.deps.popUp.showGenericError.mock.calls.map((c) => c[0])).toEqual(expected.notice ? [expected.notice] : []);
    expect(h.deps.popUp.connectionError).toHaveBeenCalledTimes(expected.connection ? 1 : 0);
    // After a refused save the held user is untouched, the screen stays open and the typed address
    // remains, so the diner can correct it and try again.
    expect(h.deps.currentUser.update).not.toHaveBeenCalled();
    expect(h.deps.dialogs.profileInfoUpdated).not.toHaveBeenCalled();
    expect(h.deps.go).not.toHaveBeenCalled();
    expect(h.vm.email.value).toBe('taken@example.com');
    expect(h.deps.loading.hide).toHaveBeenCalledTimes(1);
    expect(h.deps.logger.warn.mock.calls[0][0]).toBe('Error saving account details');
  });

  // The refusal belongs to the address that was sent, not to the field, so another valid address
  // shows no message even before it is saved.
  it('the server\'s word on the e-mail goes once the field changes', async () => {
    const h = harness();
    h.deps.users.updateSelf.mockRejectedValueOnce(answer(409, { exception: 'EmailAlreadyRegisteredException', message: 'Taken' }));
    h.vm.email.value = 'taken@example.com';
    await h.vm.saveAccount();
    expect(h.vm.emailMessage.value).toBe('Taken');
    h.vm.email.value = 'free@example.com';
    expect(h.vm.emailMessage.value).toBeNull();
  });
});

describe('the password form', () => {
  // The repeat defaults to the new password, so only a test about a mismatch has to pass a fourth
  // value.
  const fill = (h: ReturnType<typeof harness>, oldPassword: string, newPassword: string, confirmed = newPassword) =>
    Object.assign(h.vm.passwords, { oldPassword, newPassword, confirmedNewPassword: confirmed });

  // An empty field gets only the "required" message, not the pattern one as well. "abcdef" is long
  // enough but has letters only, and "abc1d" has a digit but 5 characters, so both fail the
  // pattern; the repeat is compared with the new password and not judged by the pattern itself.
  it.each([
    ['all empty', ['', '', ''], { oldPassword: [PASSWORD_MESSAGES.required], newPassword: [PASSWORD_MESSAGES.required], confirmedNewPassword: [PASSWORD_MESSAGES.required] }],
    ['six letters and nothing else', ['old-pass-1', 'abcdef', 'abcdef'], { oldPassword: [], newPassword: [PASSWORD_MESSAGES.pattern], confirmedNewPassword: [] }],
    ['five characters with a digit', ['old-pass-1', 'abc1d', 'abc1d'], { oldPassword: [], newPassword: [PASSWORD_MESSAGES.pattern], confirmedNewPassword: [] }],
    ['a repeat that differs', ['old-pass-1', 'abcde1', 'abcde2'], { oldPassword: [], newPassword: [], confirmedNewPassword: [PASSWORD_MESSAGES.match] }],
  ])('%s: the messages show and nothing is sent', async (_case, [oldPassword, newPassword, confirmed], errors) => {
    const h = harness();
    fill(h, oldPassword, newPassword, confirmed);
    // The fields are already wrong here, but nothing shows until the form is submitted.
    expect(h.vm.shownPasswordErrors.value).toEqual({ oldPassword: [], newPassword: [], confirmedNewPassword: [] });
    await h.vm.changePassword();
    expect(h.vm.formSubmitted.value).toBe(true);
    expect(h.vm.shownPasswordErrors.value).toEqual(errors);
    expect(h.deps.auth.isOwnPasswordCorrect).not.toHaveBeenCalled();
  });

  // One character turns the refused "abcdef" into the accepted "abcde1". The accented row shows
  // that letters outside a to z can satisfy the pattern without a digit.
  it.each([
    ['six characters with a digit', 'abcde1'],
    ['six accented letters', 'éèêëàâ'],
  ])('%s pass', async (_case, newPassword) => {
    const h = harness();
    fill(h, 'old-pass-1', newPassword);
    await h.vm.changePassword();
    expect(h.deps.auth.changeOwnPassword).toHaveBeenCalledExactlyOnceWith(newPassword);
  });

  // The current password is checked before the new one is sent, and formSubmitted goes back to
  // false so that the emptied fields do not show three "required" messages.
  it('a good change says so, opens the account screen and empties the form', async () => {
    const h = harness();
    fill(h, 'old-pass-1', 'new-pass-2');
    await h.vm.changePassword();
    expect(h.deps.auth.isOwnPasswordCorrect).toHaveBeenCalledExactlyOnceWith('old-pass-1');
    expect(h.deps.dialogs.passwordChange).toHaveBeenCalledTimes(1);
    expect(h.deps.go).toHaveBeenCalledExactlyOnceWith('app.profile.account');
    expect({ ...h.vm.passwords }).toEqual({ oldPassword: '', newPassword: '', confirmedNewPassword: '' });
    expect(h.vm.formSubmitted.value).toBe(false);
  });

  // The mock rejects at each call, so the number of calls shows which submissions got past the
  // form's own check: the first, the one after the key press and the one after the text changed
  // make 3, while the second of the four is stopped by the standing failure.
  it('the server saying the password is wrong marks the field, and a new submission sends nothing until a key is pressed there', async () => {
    const h = harness();
    h.deps.auth.isOwnPasswordCorrect.mockRejectedValue(new Error(INCORRECT_PASSWORD));
    fill(h, 'wrong-pass-1', 'new-pass-2');
    await h.vm.changePassword();
    expect(h.vm.shownPasswordErrors.value.oldPassword).toEqual([PASSWORD_MESSAGES.correct]);
    expect(h.deps.popUp.connectionError).not.toHaveBeenCalled();
    await h.vm.changePassword();
    expect(h.deps.auth.isOwnPasswordCorrect).toHaveBeenCalledTimes(1);
    h.vm.oldPasswordKeyPressed();
    expect(h.vm.shownPasswordErrors.value.oldPassword).toEqual([]);
    await h.vm.changePassword();
    // Typing in the field clears the standing failure as well.
    h.vm.passwords.oldPassword = 'wrong-pass-12';
    expect(h.vm.shownPasswordErrors.value.oldPassword).toEqual([]);
    await h.vm.changePassword();
    expect(h.deps.auth.isOwnPasswordCorrect).toHaveBeenCalledTimes(3);
    expect(h.deps.auth.changeOwnPassword).not.toHaveBeenCalled();
  });

  // Only an Error with the INCORRECT_PASSWORD message means a wrong password. Anything else says
  // nothing about what was typed, so the field stays unmarked, and the new password is not sent
  // because the current one was never confirmed.
  it.each([
    ['no answer', UNANSWERED, { connection: true, notice: null }],
    ['a server failure', answer(500, { exception: 'InternalServerErrorException' }), { connection: false, notice: SOMETHING_WENT_WRONG }],
  ])('a check that fails by %s is told as such, not as "Incorrect password"', async (_case, failure, expected) => {
    const h = harness();
    h.deps.auth.isOwnPasswordCorrect.mockRejectedValueOnce(failure);
    fill(h, 'old-pass-1', 'new-pass-2');
    await h.vm.changePassword();
    expect(h.deps.popUp.connectionError).toHaveBeenCalledTimes(expected.connection ? 1 : 0);
    expect(h.deps.popUp.showGenericError.mock.calls).toEqual(expected.notice ? [[expected.notice]] : []);
    expect(h.vm.shownPasswordErrors.value.oldPassword).toEqual([]);
    expect(h.deps.auth.changeOwnPassword).not.toHaveBeenCalled();
  });

  // The current password passes its check here and the second request fails, so the success dialog
  // must not appear and the typed values stay for another try.
  it.each([
    ['no answer: the connection error', UNANSWERED, { connection: true, notice: null }],
    ['the server failing: a notice', answer(502, null), { connection: false, notice: SOMETHING_WENT_WRONG }],
  ])('a failed change, %s, keeps the values and logs no password', async (_case, failure, expected) => {
    const h = harness();
    h.deps.auth.changeOwnPassword.mockRejectedValueOnce(failure);
    fill(h, 'old-pass-1', 'new-pass-2');
    await h.vm.changePassword();
    expect(h.deps.popUp.connectionError).toHaveBeenCalledTimes(expected.connection ? 1 : 0);
    expect(h.deps.popUp.showGenericError.mock.calls).toEqual(expected.notice ? [[expected.notice]] : []);
    expect(h.deps.dialogs.passwordChange).not.toHaveBeenCalled();
    expect(h.vm.passwords.newPassword).toBe('new-pass-2');
    expect(h.deps.logger.warn).toHaveBeenCalledWith("Error changing user's password", { status: failure.status, data: failure.data });
    // Both passwords in this test contain "pass-", so this one search would find either of them in
    // the logged arguments.
    expect(JSON.stringify(h.deps.logger.warn.mock.calls)).not.toContain('pass-');
  });
});

describe('log-out, deactivation and the photo', () => {
  // Only true logs out; undefined is what a dialog closed without an answer gives, and it counts
  // as a refusal.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('log-out answered %s logs out: %s', async (confirmed, loggedOut) => {
    const h = harness();
    h.deps.dialogs.logout.mockResolvedValueOnce(confirmed);
    await h.vm.logout();
    expect(h.deps.session.logout).toHaveBeenCalledTimes(loggedOut ? 1 : 0);
    expect(h.deps.go.mock.calls).toEqual(loggedOut ? [['app.offers.list']] : []);
  });

  // "deactivated" in the expected values means that the request was sent, not that it succeeded:
  // both failing rows have it true with loggedOut false. In the rows without confirmation the
  // request function is never used.
  it.each([
    ['confirmed', true, async () => ({}), { deactivated: true, loggedOut: true, connection: false }],
    ['refused', false, async () => ({}), { deactivated: false, loggedOut: false, connection: false }],
    ['closed without an answer', undefined, async () => ({}), { deactivated: false, loggedOut: false, connection: false }],
    ['confirmed but failing', true, () => Promise.reject(UNANSWERED), { deactivated: true, loggedOut: false, connection: true }],
    ['confirmed but failed by the server', true, () => Promise.reject(answer(500, null)), { deactivated: true, loggedOut: false, connection: false }],
  ])('deactivation %s', async (_case, confirmed, request, expected) => {
    const h = harness();
    h.deps.dialogs.deactivateUserAccount.mockResolvedValueOnce(confirmed);
    h.deps.users.deactivateOwnAccount.mockImplementationOnce(request);
    await h.vm.deactivate();
    expect(h.deps.users.deactivateOwnAccount).toHaveBeenCalledTimes(expected.deactivated ? 1 : 0);
    expect(h.deps.session.logout).toHaveBeenCalledTimes(expected.loggedOut ? 1 : 0);
    expect(h.deps.dialogs.deactivatedUserAccount).toHaveBeenCalledTimes(expected.loggedOut ? 1 : 0);
    expect(h.deps.popUp.connectionError).toHaveBeenCalledTimes(expected.connection ? 1 : 0);
    // A failure the server answered is told, and the diner stays logged in.
    const told = expected.deactivated && !expected.loggedOut && !expected.connection;
    expect(h.deps.popUp.showGenericError.mock.calls).toEqual(told ? [[SOMETHING_WENT_WRONG]] : []);
  });

  // The default user has no photo, so a refused file leaves the placeholder. The last file is a
  // single byte over MAX_PHOTO_BYTES, and the upload must not start for either refused file.
  it.each([
    ['a picture', new File([new Uint8Array(10)], 'me.png', { type: 'image/png' }), 'http://api.example/files/new.png', null],
    ['a PDF', new File([new Uint8Array(10)], 'cv.pdf', { type: 'application/pdf' }), EMPTY_PROFILE_PHOTO, PHOTO_REFUSALS.notAnImage],
    ['a picture over 9 MB', new File([new Uint8Array(MAX_PHOTO_BYTES + 1)], 'big.png', { type: 'image/png' }), EMPTY_PROFILE_PHOTO, PHOTO_REFUSALS.tooLarge],
  ])('%s picked: the photo shows %s', async (_case, file, photo, message) => {
    const h = harness();
    await h.vm.pickPhoto(file);
    expect(h.vm.profilePhoto.value).toBe(photo);
    expect(h.vm.photoMessage.value).toBe(message);
    expect(h.deps.photoUploader.upload).toHaveBeenCalledTimes(message ? 0 : 1);
  });

  // The uploader may reject with nothing at all, so pickPhoto cannot rely on a reason; it resolves
  // normally and the old address stays.
  it('a failed upload leaves the photo as it was', async () => {
    const h = harness({ id: 'u1', role: 'CONSUMER', name: 'Casey', email: 'casey@example.com', profilePhotoUrl: 'http://api.example/files/old.png' });
    h.deps.photoUploader.upload.mockRejectedValueOnce(undefined);
    await h.vm.pickPhoto(new File([new Uint8Array(10)], 'me.png', { type: 'image/png' }));
    expect(h.vm.profilePhoto.value).toBe('http://api.example/files/old.png');
  });
});
