import { isEmailFieldAddress } from '@/components/pop-up/families/emailField';

/**
 * The app's own e-mail rule. Not anchored at the start: only some lower-case tail of the text must
 * look like an address, so capitals before the at sign pass and capitals after it fail.
 */
const APP_EMAIL_RULE = /[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}$/;

export const EMAIL_REQUIRED = 'Email is required';
export const EMAIL_NOT_VALID = 'Email is not valid';
export const EMAIL_ALREADY_REGISTERED = 'Email is already registered with a different password.';
export const EMAIL_NOT_FOUND = 'Email not found';
export const PASSWORD_REQUIRED = 'Password is required';
export const PASSWORD_RULE = 'Minimum 6 characters, and not just letters';
export const CANT_CONNECT = "Can't connect! Check your Internet connection or try again later";

/** The checks of an e-mail field that can fail; `unique` and `found` are set by the server's answers. */
export interface EmailChecks {
  required: boolean;
  /** The app's rule and the field's own address syntax. */
  email: boolean;
  unique: boolean;
  found: boolean;
}

export function emailChecks(value: string, failed: { unique?: boolean; found?: boolean } = {}): EmailChecks {
  const text = value.trim();
  const required = text === '';
  return {
    required,
    email: !required && !(APP_EMAIL_RULE.test(text) && isEmailFieldAddress(text)),
    unique: failed.unique === true,
    found: failed.found === true,
  };
}

export function anyFailed(checks: object): boolean {
  return Object.values(checks).some((failed) => failed === true);
}

/** The one message an e-mail field shows for its checks, the first that failed. */
export function emailMessage(checks: EmailChecks): string | undefined {
  if (checks.required) return EMAIL_REQUIRED;
  if (checks.email) return EMAIL_NOT_VALID;
  if (checks.unique) return EMAIL_ALREADY_REGISTERED;
  if (checks.found) return EMAIL_NOT_FOUND;
  return undefined;
}

export interface PasswordChecks {
  required: boolean;
  /** Set only by a registration. */
  pattern: boolean;
}

export function passwordChecks(value: string, patternFailed: boolean): PasswordChecks {
  return { required: value === '', pattern: patternFailed };
}

export function passwordMessage(checks: PasswordChecks): string | undefined {
  if (checks.required) return PASSWORD_REQUIRED;
  if (checks.pattern) return PASSWORD_RULE;
  return undefined;
}

/** The failure flags of the e-mail form, in the order their messages show. */
export const FAILURE_FLAGS = ['otherError', 'wrongRole', 'invalidCredentials', 'invalidCredentialsUseFacebook', 'termsNotAccepted'] as const;
export type FailureFlag = (typeof FAILURE_FLAGS)[number];

/** One message of the e-mail form; `link` is the "tap here" that resets the password. */
export interface FailureMessage {
  flag: FailureFlag;
  text: string;
  link?: { text: string; after: string };
}

export function failureMessage(flag: FailureFlag, isWebVersion: boolean): FailureMessage {
  switch (flag) {
    case 'otherError':
      return { flag, text: CANT_CONNECT };
    case 'wrongRole':
      return { flag, text: 'Email or password is incorrect' };
    case 'invalidCredentials':
      return {
        flag,
        text: "Email or password is incorrect. If you've forgotten your password,",
        link: { text: 'tap here', after: ' to reset it.' },
      };
    case 'invalidCredentialsUseFacebook':
      return {
        flag,
        text: isWebVersion
          ? 'Password is incorrect. It looks like you registered via Facebook. Please use our mobile app to log in via Facebook.'
          : 'Password is incorrect. It looks like you registered via Facebook. Please tap "Log in with Facebook" below.',
      };
    case 'termsNotAccepted':
      return { flag, text: 'You need to accept the Terms of Use!' };
  }
}

/** Far enough ahead for a token the social log-in gave no usable lifetime. */
export const FAR_FUTURE_EXPIRY = new Date(Date.UTC(2100, 0, 1));

/** When a social token expires: now plus its lifetime, or the far future when that is no instant ISO-8601 can write. */
export function socialTokenExpiry(nowMs: number, expiresInSeconds: unknown): { expiry: Date; capped: boolean } {
  const ms = typeof expiresInSeconds === 'number' ? nowMs + expiresInSeconds * 1000 : Number.NaN;
  const expiry = new Date(ms);
  // An invalid date, or a year ISO-8601 writes only in its expanded form ("+010000-...").
  if (Number.isNaN(expiry.getTime()) || !/^\d{4}-/.test(expiry.toISOString())) {
    return { expiry: new Date(FAR_FUTURE_EXPIRY.getTime()), capped: true };
  }
  return { expiry, capped: false };
}
