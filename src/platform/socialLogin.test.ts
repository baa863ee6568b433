import { describe, expect, it, vi } from 'vitest';
import { CapacitorSocialLogin, SocialLoginCancelled, STAND_IN_SOCIAL_ANSWER, StandInSocialLogin, type NativeAccessToken, type NativeSocialLoginPlugin } from './socialLogin';

/**
 * `login` throws until `browserInit` has run. That call is recorded too, so in the tests using
 * this helper the first log-in is `calls[1]`, not `calls[0]`.
 */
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
    expect(social.calls.map((c) => c.op)).toEqual(['browserInit', 'login', 'getLoginStatus', 'logout', 'getLoginStatus']);
    expect(social.calls[1]).toEqual({ op: 'login', permissions: ['email'] });
  });

  it('answers as it was told, once', async () => {
    const social = started();
    const other = { userID: '42', accessToken: 'other-token', expiresIn: 60 };
    // The prepared answer is used up by the next `login`, so the second log-in falls back to the
    // demo account.
    social.answerNextWith(other);
    await expect(social.login(['email'])).resolves.toEqual({ status: 'connected', authResponse: other });
    await expect(social.login(['email'])).resolves.toEqual({ status: 'connected', authResponse: STAND_IN_SOCIAL_ANSWER });
  });

  it.each([
    ['cancelled', (s: StandInSocialLogin) => s.cancelNext(), SocialLoginCancelled],
    ['refused', (s: StandInSocialLogin) => s.failNext('Login failed'), Error],
  ])('fails a log-in the user %s', async (_case, tell, failure) => {
    const social = started();
    tell(social);
    await expect(social.login(['email'])).rejects.toBeInstanceOf(failure);
    // Both failures are thrown before the session is stored, so a failed log-in leaves the status
    // unknown.
    await expect(social.getLoginStatus()).resolves.toEqual({ status: 'unknown' });
  });

  it('refuses a log-in before it was started, as the SDK in a browser does', async () => {
    await expect(new StandInSocialLogin().login(['email'])).rejects.toThrow('The social log-in was not initialised');
  });
});

/**
 * The adapter gets this as its clock, so `expiresIn` doesn't depend on when the tests run.
 */
const NOW = Date.parse('2026-03-01T12:00:00.000Z');

/** The native plugin as it answers on a phone: a token, no token (cancelled) or a refusal. */
function nativePlugin(answer: { accessToken?: NativeAccessToken | null } | Error, current: NativeAccessToken | null = null) {
  // An Error given as `answer` makes `login` reject; anything else is what it resolves with.
  // `current` feeds only the status query. `satisfies` checks the mock against the plugin's
  // interface while keeping the mock types the assertions need.
  const plugin = {
    initialize: vi.fn(() => Promise.resolve()),
    login: vi.fn((_options: { permissions: string[] }) => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer))),
    logout: vi.fn(() => Promise.resolve()),
    getCurrentAccessToken: vi.fn(() => Promise.resolve({ accessToken: current })),
  } satisfies NativeSocialLoginPlugin;
  return { plugin, social: new CapacitorSocialLogin(() => Promise.resolve(plugin), () => NOW) };
}

/**
 * It expires one hour after `NOW`: 3,600,000 ms divided by 1000 gives the `expiresIn` of 3600
 * expected below.
 */
const token: NativeAccessToken = { token: 'native-token', userId: '10000000000000004', expires: '2026-03-01T13:00:00.000+0000', isExpired: false };

describe('the social log-in on a phone', () => {
  it('hands the permissions to the plugin and answers as the log-in screens expect', async () => {
    const { plugin, social } = nativePlugin({ accessToken: token });
    await expect(social.login(['email', 'public_profile'])).resolves.toEqual({
      status: 'connected',
      authResponse: { userID: '10000000000000004', accessToken: 'native-token', expiresIn: 3600 },
    });
    expect(plugin.login).toHaveBeenCalledWith({ permissions: ['email', 'public_profile'] });
  });

  // A null token and a missing one both count as a cancel. A token without `userId` passes that
  // check and fails later, while the answer is being built, with a plain Error.
  it.each([
    ['no token, as Android answers a cancel', { accessToken: null }, SocialLoginCancelled],
    ['an empty answer, as iOS answers a cancel', {}, SocialLoginCancelled],
    ['a refusal', new Error('LoginManager.logIn failed'), Error],
    ['a token without its user', { accessToken: { token: 'native-token' } }, Error],
  ])('fails a log-in the plugin answers with %s', async (_case, answer, failure) => {
    const { social } = nativePlugin(answer);
    const login = social.login(['email']);
    await expect(login).rejects.toBeInstanceOf(failure);
    // `SocialLoginCancelled` extends Error, so the check above would also pass for a cancel. This
    // one makes sure a real failure isn't reported as the user's choice.
    if (failure === Error) await expect(login).rejects.not.toBeInstanceOf(SocialLoginCancelled);
  });

  // The expired row keeps its `expires` of 13:00, still ahead of `NOW`, so it is the `isExpired`
  // flag that makes the status unknown.
  it.each([
    ['connected with a live token', token, { status: 'connected', authResponse: { userID: '10000000000000004', accessToken: 'native-token', expiresIn: 3600 } }],
    ['unknown with an expired token', { ...token, isExpired: true }, { status: 'unknown' }],
    ['unknown with no token', null, { status: 'unknown' }],
  ])('reports the status as %s', async (_case, current, status) => {
    const { social } = nativePlugin({ accessToken: null }, current);
    await expect(social.getLoginStatus()).resolves.toEqual(status);
  });

  it('logs out through the plugin', async () => {
    const { plugin, social } = nativePlugin({ accessToken: null });
    await social.logout();
    expect(plugin.logout).toHaveBeenCalledOnce();
  });
});
