import { describe, expect, it } from 'vitest';
import { SocialLoginCancelled, STAND_IN_SOCIAL_ANSWER, StandInSocialLogin } from './socialLogin';

function started() {
  const social = new StandInSocialLogin();
  social.browserInit('demo-social-app-id', 'v2.7');
  return social;
}

describe('the social log-in stand-in', () => {
  it('answers with the demo data\'s social account and keeps the session until log-out', async () => {
    const social = started();
    await expect(social.login(['email'])).resolves.toEqual({ status: 'connected', authResponse: STAND_IN_SOCIAL_ANSWER });
    await expect(social.getLoginStatus()).resolves.toEqual({ status: 'connected', authResponse: STAND_IN_SOCIAL_ANSWER });
    await social.logout();
    await expect(social.getLoginStatus()).resolves.toEqual({ status: 'unknown' });
    // The leading browserInit comes from started, which is why the log-in is looked up at index 1
    // below.
    expect(social.calls.map((c) => c.op)).toEqual(['browserInit', 'login', 'getLoginStatus', 'logout', 'getLoginStatus']);
    expect(social.calls[1]).toEqual({ op: 'login', permissions: ['email'] });
  });

  it('answers as it was told, once', async () => {
    const social = started();
    const other = { userID: '42', accessToken: 'other-token', expiresIn: 60 };
    social.answerNextWith(other);
    await expect(social.login(['email'])).resolves.toEqual({ status: 'connected', authResponse: other });
    // The first log-in used up the prepared answer, so the second falls back to the demo account.
    await expect(social.login(['email'])).resolves.toEqual({ status: 'connected', authResponse: STAND_IN_SOCIAL_ANSWER });
  });

  it.each([
    ['cancelled', (s: StandInSocialLogin) => s.cancelNext(), SocialLoginCancelled],
    ['refused', (s: StandInSocialLogin) => s.failNext('Login failed'), Error],
  ])('fails a log-in the user %s', async (_case, tell, failure) => {
    const social = started();
    tell(social);
    await expect(social.login(['email'])).rejects.toBeInstanceOf(failure);
    // A cancelled or refused log-in throws before a session is stored, so the status stays
    // 'unknown'.
    await expect(social.getLoginStatus()).resolves.toEqual({ status: 'unknown' });
  });

  it('refuses a log-in before it was started, as the SDK in a browser does', async () => {
    // Made without started, because its browserInit call is what allows a log-in.
    await expect(new StandInSocialLogin().login(['email'])).rejects.toThrow('The social log-in was not initialised');
  });
});
