/*
 * Drives the remind form's controller on a test bed that records each step, checking the order of
 * steps on success and the field's message on failure.
 */
import { describe, expect, it } from 'vitest';
import { CANT_CONNECT } from './loginRules';
import { loginTestBed, refused } from './loginTestBed';

describe('the temporary password', () => {
  it('the remind form ends any session, sends what the field holds and says it was sent, then opens the choice screen', async () => {
    const bed = loginTestBed({ state: 'auth.remindPassword' });
    bed.state.remindPasswordEmail = ' casey@example.com ';
    // Drops whatever the setup recorded, so the exact list below holds only this submission's
    // steps.
    bed.clear();
    await bed.remind.setTemporaryPasswordAndSendEmail();
    expect(bed.steps).toEqual(['logout [{"keepReferralCode":true}]', 'requestTemporaryPassword ["casey@example.com"]', 'remindPassword', 'go auth.main']);
  });

  it.each<[string, number, string]>([
    ['an unknown address', 404, 'Email not found'],
    ['no connection', -1, CANT_CONNECT],
  ])('%s says %j', async (_case, status, message) => {
    // The scripted request refuses with the row's status; -1 is the row for a request that got no
    // connection.
    const bed = loginTestBed({ state: 'auth.remindPassword', script: { requestTemporaryPassword: refused(status) } });
    bed.state.remindPasswordEmail = 'nobody@example.com';
    await bed.remind.setTemporaryPasswordAndSendEmail();
    expect(bed.remind.remindEmailMessage()).toBe(message);
    expect(bed.steps).not.toContain('remindPassword');
  });
});
