/*
 * Exercises `JoinTeamController.submit` against the fakes from teamTesting. The cases follow the
 * flow in order: a look-up join with `false`, the dialog about the team found, the confirmed join
 * with `true`, and then the verification e-mail dialog. Each outcome is checked by which fakes
 * were called and with what, so a step that should not be reached shows up as an unexpected call.
 */
import { describe, expect, it } from 'vitest';
import { failedAnswer, refusal, teamFakes } from '../company-team/teamTesting';
import { TEAM_REQUEST_FAILED } from '../company-team/teamRequests';
import { JOIN_TEAM_MESSAGES, JoinTeamController } from './JoinTeamController';

function filled(deps = teamFakes(), email = 'Robin@Acme.test') {
  const vm = new JoinTeamController(deps);
  vm.open();
  vm.form.email = email;
  return vm;
}

describe('joining a team', () => {
  it('no team of that domain: the no-team dialog with the e-mail, and nothing more is sent', async () => {
    const deps = teamFakes();
    deps.team.join.mockResolvedValueOnce({ domainExist: false } as never);
    await filled(deps).submit();
    expect(deps.team.join.mock.calls).toEqual([['robin@acme.test', false]]);
    expect(deps.dialogs.noTeamYet).toHaveBeenCalledWith('robin@acme.test');
    expect(deps.dialogs.teamExist).not.toHaveBeenCalled();
  });

  // The columns after the name are the answer to the team dialog, the answer to the e-mail dialog,
  // the expected join calls, the opened states, and the numbers of reload events and "No Email"
  // reports. Undefined stands for a dialog closed without a choice, which stops the flow at that
  // point.
  it.each([
    ['dismissed', undefined, undefined, [['robin@acme.test', false]], [], 0, 0],
    ['joined, then "OK"', true, true, [['robin@acme.test', false], ['robin@acme.test', true]], ['app.profile.bonuses'], 1, 0],
    ['joined, then "No Email"', true, false, [['robin@acme.test', false], ['robin@acme.test', true]], ['app.profile.bonuses'], 0, 1],
    ['joined, then closed without an answer', true, undefined, [['robin@acme.test', false], ['robin@acme.test', true]], [], 0, 0],
  ])('a team found and %s', async (_name, teamExist, sent, joins, opened, reloads, reports) => {
    const deps = teamFakes({ teamExist, sent });
    await filled(deps).submit();
    expect(deps.team.join.mock.calls).toEqual(joins);
    expect(deps.go.mock.calls.map(([state]) => state)).toEqual(opened);
    expect(deps.events.emit).toHaveBeenCalledTimes(reloads);
    // "team9" is expected both as the first argument and inside the body, because the controller
    // uses the id from the confirmed join for the two.
    expect(deps.team.reportJoinNoEmail.mock.calls).toEqual(reports ? [['team9', { email: 'robin@acme.test', processRequest: true, subGroupdId: 'team9' }]] : []);
  });

  it.each([
    ['InvalidEmailException', [JOIN_TEAM_MESSAGES.invalidEmail]],
    ['EmailAlreadyRegisteredException', [JOIN_TEAM_MESSAGES.emailAlreadyUsed]],
    ['CompanyTeamWaitingVerificationException', [JOIN_TEAM_MESSAGES.companyWaitingVerification]],
  ])('the refusal %s shows its message', async (exception, messages) => {
    const deps = teamFakes();
    deps.team.join.mockRejectedValueOnce(refusal(exception));
    const vm = filled(deps);
    await vm.submit();
    // Errors are compared as texts, so a row fails on a wrong exception mapping as well as on an
    // additional error in the set.
    expect([...vm.errors].map((error) => JOIN_TEAM_MESSAGES[error])).toEqual(messages);
    expect(deps.popUp.connectionError).not.toHaveBeenCalled();
  });

  // `failingCall` is 0 for the look-up and 1 for the confirmed join. "connection" is a marker, not
  // a text: it means the failure itself goes to `connectionError`, while other values are the
  // exact message expected in the generic pop-up.
  it.each([
    ['the look-up unanswered', 0, failedAnswer(-1), 'connection'],
    ['the confirmed join unanswered', 1, failedAnswer(-1), 'connection'],
    ['the confirmed join refused', 1, refusal('VerificationFailedException', 'Your e-mail could not be verified'), 'Your e-mail could not be verified'],
    ['the look-up failed by the server', 0, failedAnswer(500), TEAM_REQUEST_FAILED],
    ['the look-up refused for a reason the form does not know', 0, refusal('SomethingElseException', 'Not now'), 'Not now'],
    ['the confirmed join failed by the server', 1, failedAnswer(503), TEAM_REQUEST_FAILED],
  ])('%s is said', async (_name, failingCall, failure, said) => {
    const deps = teamFakes({ teamExist: true, sent: true });
    // The once-values are used up in call order, so in the second branch the look-up finds a team
    // and the join after it is rejected.
    if (failingCall === 0) deps.team.join.mockRejectedValueOnce(failure);
    else deps.team.join.mockResolvedValueOnce({ domainExist: true } as never).mockRejectedValueOnce(failure);
    await filled(deps).submit();
    expect(deps.popUp.connectionError.mock.calls).toEqual(said === 'connection' ? [[failure]] : []);
    expect(deps.popUp.showGenericError.mock.calls).toEqual(said === 'connection' ? [] : [[said]]);
    expect(deps.dialogs.verificationEmailSent).not.toHaveBeenCalled();
    expect(deps.go).not.toHaveBeenCalled();
  });

  it('a failed "No Email" report is said and the screen stays', async () => {
    const deps = teamFakes({ teamExist: true, sent: false });
    deps.team.reportJoinNoEmail.mockRejectedValue(failedAnswer(-1));
    await filled(deps).submit();
    expect(deps.popUp.connectionError).toHaveBeenCalled();
    expect(deps.dialogs.emailSorryAboutThat).not.toHaveBeenCalled();
    expect(deps.go).not.toHaveBeenCalled();
  });
});
