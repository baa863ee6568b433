/*
 * Checks the create-team form from typing to the dialog that follows a successful request. The
 * fakes stand for the server, the dialogs and navigation, and a case sets the answer it needs
 * before submitting. A refusal that belongs to the form becomes an error key on the controller,
 * while other failures go to the pop-ups and leave the errors empty. After a success, the diner's
 * answer to the dialog decides whether the screen is left and whether a missing e-mail is
 * reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { CREATE_TEAM_MESSAGES, CreateTeamController, isWorkEmail } from './CreateTeamController';
import { failedAnswer, refusal, teamFakes } from './teamTesting';
import { TEAM_REQUEST_FAILED } from './teamRequests';

/**
 * Gives an opened controller with a valid form unless told otherwise. The fields are set after
 * opening because opening fills them itself. The default fakes are made anew on each call, so call
 * counts do not carry over between cases.
 */
function filled(deps = teamFakes(), name = 'Acme Ltd', email = 'robin@acme.test') {
  const vm = new CreateTeamController(deps);
  vm.open();
  vm.form.name = name;
  vm.form.email = email;
  return vm;
}

describe('creating a team', () => {
  // Capitals and outer spaces pass, since they are removed before sending. A domain without a dot,
  // a missing @ and an empty text fail, and so does the last address, well formed but 85
  // characters long.
  it.each([
    ['robin@acme.test', true],
    ['Robin@acme.test', true],
    ['  ROBIN@ACME.TEST ', true],
    ['robin@acme', false],
    ['robin acme.test', false],
    ['', false],
    [`${'a'.repeat(75)}@acme.test`, false],
  ])('the work e-mail "%s" passes: %s', (email, passes) => {
    expect(isWorkEmail(email)).toBe(passes);
  });

  it('a capitalised work e-mail is sent trimmed and in lower case', async () => {
    const deps = teamFakes({ created: true });
    const vm = filled(deps, ' Acme Ltd ', 'Robin@Acme.test ');
    // The button must accept the text as typed, before any trimming is visible to the diner.
    expect(vm.canSubmit.value).toBe(true);
    await vm.submit();
    expect(deps.team.createTeam).toHaveBeenCalledWith('Acme Ltd', 'robin@acme.test');
  });

  // Without a handed-over address the field holds an empty text, not null, and the name starts
  // empty either way.
  it.each([
    ['given', 'sam@acme.test', 'sam@acme.test'],
    ['not given', null, ''],
  ])('the e-mail handed over %s fills the field', (_name, prefilled, shown) => {
    const vm = new CreateTeamController(teamFakes({ prefilled }));
    vm.open();
    expect(vm.form.email).toBe(shown);
    expect(vm.form.name).toBe('');
  });

  // Columns are the dialog's answer, the screens opened, the reload events, the "No Email" reports
  // and the sorry dialogs. True and false both end on the coins screen, but only true emits the
  // event and only false sends the report. Closing the dialog gives undefined, which must not be
  // taken for false: nothing follows.
  it.each([
    ['"OK"', true, ['app.profile.bonuses'], 1, 0, 0],
    ['"No Email"', false, ['app.profile.bonuses'], 0, 1, 1],
    ['closed', undefined, [], 0, 0, 0],
  ])('created, then %s', async (_name, created, opened, reloads, reports, sorry) => {
    const deps = teamFakes({ created });
    await filled(deps).submit();
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('Create Team screen', 'Create Team (successful)');
    // Compares the state names alone, whatever else was passed along.
    expect(deps.go.mock.calls.map(([state]) => state)).toEqual(opened);
    expect(deps.events.emit).toHaveBeenCalledTimes(reloads);
    expect(deps.team.reportCreatedTeamNoEmail).toHaveBeenCalledTimes(reports);
    // The report repeats the name and address that were sent, with the id of the team just
    // created.
    if (reports) expect(deps.team.reportCreatedTeamNoEmail).toHaveBeenCalledWith('Acme Ltd', 'robin@acme.test', 'team1');
    expect(deps.dialogs.emailSorryAboutThat).toHaveBeenCalledTimes(sorry);
    expect(deps.loading.hide).toHaveBeenCalled();
  });

  // Each exception name leads to one message of the form. The last row takes its text from the
  // table itself, so it checks the choice of message and not its wording.
  it.each([
    ['CompanyTeamAlreadyExistException', 'Company Already Exists'],
    ['CompanyTeamWaitingVerificationException', 'Company Awaiting Verification'],
    ['InvalidEmailException', 'Please enter a valid company email address'],
    ['EmailAlreadyRegisteredException', 'Email is already linked to an existing account'],
    ['DomainAlreadyInUseException', 'Domain is already used'],
    ['DomainIsInvalidException', 'Email address seems to be a personal address, please use a work email'],
    ['CantGenerateUniqueCodeException', 'Unable To Generate a Valid Entry Code based on the Company Name'],
    ['CodeAlreadyInUseException', CREATE_TEAM_MESSAGES.codeAlreadyUsed],
  ])('the refusal %s shows "%s" alone', async (exception, message) => {
    const deps = teamFakes();
    deps.team.createTeam.mockRejectedValue(refusal(exception));
    const vm = filled(deps);
    await vm.submit();
    // The errors are keys into the message table; spreading them all shows that no second message
    // is set beside the expected one.
    expect([...vm.errors].map((error) => CREATE_TEAM_MESSAGES[error])).toEqual([message]);
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('Create Team screen', 'Create Team (unsuccessful)');
    expect(deps.popUp.connectionError).not.toHaveBeenCalled();
  });

  // Failures that no field can explain. An unanswered request passes the failure itself to the
  // connection error, a refusal with an unlisted name shows the server's own message, and a 502
  // shows the general notice.
  it.each([
    ['unanswered: the connection-error path', failedAnswer(-1), { connection: true, notice: null }],
    ['an unknown refusal: its message', refusal('SomethingElseException', 'Not now'), { connection: false, notice: 'Not now' }],
    ['failed by the server: a notice', failedAnswer(502), { connection: false, notice: TEAM_REQUEST_FAILED }],
  ])('%s', async (_name, failure, expected) => {
    const deps = teamFakes();
    deps.team.createTeam.mockRejectedValue(failure);
    const vm = filled(deps);
    await vm.submit();
    // Comparing whole call lists also proves that the other pop-up stayed closed.
    expect(deps.popUp.connectionError.mock.calls).toEqual(expected.connection ? [[failure]] : []);
    expect(deps.popUp.showGenericError.mock.calls).toEqual(expected.notice ? [[expected.notice]] : []);
    expect(vm.errors.size).toBe(0);
  });

  it('a second submission clears the first one\'s message before it is sent', async () => {
    const deps = teamFakes({ created: true });
    deps.team.createTeam.mockRejectedValueOnce(refusal('DomainAlreadyInUseException'));
    const vm = filled(deps);
    await vm.submit();
    expect(vm.errors.size).toBe(1);
    // Starts at -1, so the final check for 0 also fails if the second request is never sent.
    let sizeWhenSent = -1;
    // The size is read inside the request, because after the submission an empty set would not
    // tell when it was cleared.
    deps.team.createTeam.mockImplementationOnce(() => {
      sizeWhenSent = vm.errors.size;
      return Promise.resolve({ companyTeam: { id: 'team1' } });
    });
    await vm.submit();
    expect(sizeWhenSent).toBe(0);
  });

  // The team exists by now, but the report did not get through, so neither the apology nor the
  // coins screen may suggest that it did.
  it('a failed "No Email" report says so and stays', async () => {
    const deps = teamFakes({ created: false });
    const failure = failedAnswer(-1);
    deps.team.reportCreatedTeamNoEmail.mockRejectedValue(failure);
    await filled(deps).submit();
    expect(deps.popUp.connectionError).toHaveBeenCalledWith(failure);
    expect(deps.dialogs.emailSorryAboutThat).not.toHaveBeenCalled();
    expect(deps.go).not.toHaveBeenCalled();
  });

  // Calls submit directly, past the button, to show that the method refuses an invalid form by
  // itself.
  it('an invalid form is not sent', async () => {
    const deps = teamFakes();
    const vm = filled(deps, 'Acme Ltd', 'robin@acme');
    expect(vm.canSubmit.value).toBe(false);
    await vm.submit();
    expect(deps.team.createTeam).not.toHaveBeenCalled();
  });

  it('on iOS the fields apply the keyboard fix', () => {
    // Overrides two of the fakes with an iOS device and a keyboard that can be watched.
    const deps = { ...teamFakes(), isIOS: true, iosKeyboard: { fix: vi.fn() } };
    new CreateTeamController(deps).keyboardFix();
    expect(deps.iosKeyboard.fix).toHaveBeenCalled();
  });
});
