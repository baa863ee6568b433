/*
 * Runs the pure rules of the log-in form against tables of inputs: the e-mail checks, the failure
 * texts and the expiry of a social token. The e-mail cases pass through `emailChecks` and
 * `emailMessage` together, so they pin both the verdict and which message wins. The expiry is
 * computed from a fixed time, which lets the expected dates be written out in full.
 */
import { describe, expect, it } from 'vitest';
import { emailChecks, emailMessage, failureMessage, socialTokenExpiry } from './loginRules';

describe('the e-mail rule', () => {
  // The third column is the message shown, undefined meaning that the address passes.
  it.each<[string, string, string | undefined]>([
    ['empty', '', 'Email is required'],
    ['only blanks', '   ', 'Email is required'],
    ['a plain address', 'casey@example.com', undefined],
    ['blanks around it', '  casey@example.com ', undefined],
    // The rule is not anchored at the start: its lower-case tail is what must match.
    ['capitals before the at sign', 'Casey.Consumer@example.com', undefined],
    ['a capital after the at sign', 'casey@Example.com', 'Email is not valid'],
    ['no top-level domain', 'casey@example', 'Email is not valid'],
    ['a one-letter top-level domain', 'casey@example.c', 'Email is not valid'],
    ['no at sign', 'casey.example.com', 'Email is not valid'],
    // The tail matches, but the field itself takes no blank inside an address.
    ['a blank before the at sign', 'casey consumer@example.com', 'Email is not valid'],
  ])('%s: %j', (_case, value, message) => {
    expect(emailMessage(emailChecks(value))).toBe(message);
  });

  it.each<[{ unique?: boolean; found?: boolean }, string]>([
    [{ unique: true }, 'Email is already registered with a different password.'],
    [{ found: true }, 'Email not found'],
  ])("shows the server's check %j once the address itself is fine", (failed, message) => {
    expect(emailMessage(emailChecks('casey@example.com', failed))).toBe(message);
    // An empty field outranks the server's flag, because `emailMessage` looks at `required` first.
    expect(emailMessage(emailChecks('', failed))).toBe('Email is required');
  });
});

describe('failure messages', () => {
  it.each<[boolean, string]>([
    [false, 'Password is incorrect. It looks like you registered via Facebook. Please tap "Log in with Facebook" below.'],
    [true, 'Password is incorrect. It looks like you registered via Facebook. Please use our mobile app to log in via Facebook.'],
  ])('a social account refused in the web build %s points to the right place', (isWebVersion, text) => {
    expect(failureMessage('invalidCredentialsUseFacebook', isWebVersion).text).toBe(text);
  });

  it('only the wrong password offers the reset link', () => {
    expect(failureMessage('invalidCredentials', false)).toMatchObject({
      text: "Email or password is incorrect. If you've forgotten your password,",
      link: { text: 'tap here', after: ' to reset it.' },
    });
    // `toEqual` fails on an additional `link`, which is what proves that this flag offers none;
    // `toMatchObject` above would let extra keys pass.
    expect(failureMessage('wrongRole', false)).toEqual({ flag: 'wrongRole', text: 'Email or password is incorrect' });
  });
});

describe('the social token expiry', () => {
  // Months count from zero, so this is 10 March 2026, 12:30 UTC, and a lifetime of 3600 seconds
  // ends at 13:30.
  const now = Date.UTC(2026, 2, 10, 12, 30);
  // The last two rows fail for different reasons: 1e12 seconds still makes a valid date, but one
  // with a five-digit year that ISO writes with a plus sign, while 1e20 seconds exceeds what a
  // Date can hold.
  it.each<[string, unknown, string, boolean]>([
    ['an hour', 3600, '2026-03-10T13:30:00.000Z', false],
    ['no lifetime', undefined, '2100-01-01T00:00:00.000Z', true],
    ['a lifetime that is no number', '3600', '2100-01-01T00:00:00.000Z', true],
    ['beyond the year 9999', 1e12, '2100-01-01T00:00:00.000Z', true],
    ['beyond any date', 1e20, '2100-01-01T00:00:00.000Z', true],
  ])('%s', (_case, expiresIn, iso, capped) => {
    const { expiry, capped: wasCapped } = socialTokenExpiry(now, expiresIn);
    expect([expiry.toISOString(), wasCapped]).toEqual([iso, capped]);
  });
});
