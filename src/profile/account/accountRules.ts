import { failureOf } from '@/shared/refusals';

export const MAX_NAME_LENGTH = 50;
const MIN_EMAIL_LENGTH = 5;
const MAX_EMAIL_LENGTH = 80;
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Why the e-mail field fails its checks, as the field says it; null when it passes. */
export function emailProblem(value: string): string | null {
  const email = value.trim();
  if (email === '') return 'Enter your email address.';
  if (email.length < MIN_EMAIL_LENGTH) return `An email address has at least ${MIN_EMAIL_LENGTH} characters.`;
  if (email.length > MAX_EMAIL_LENGTH) return `An email address has at most ${MAX_EMAIL_LENGTH} characters.`;
  if (!EMAIL_FORM.test(email)) return 'Enter an email address such as name@example.com.';
  return null;
}

/** The changes the account's save sends: the name as typed, and the e-mail when the field holds one. */
export function accountChanges(name: string, email: string): { name: string; email?: string } {
  const changes: { name: string; email?: string } = { name };
  const trimmed = email.trim();
  if (trimmed !== '' && emailProblem(trimmed) === null) changes.email = trimmed;
  return changes;
}

/**
 * How the app answers a failed request: only a request with no answer is the connection's; the
 * server's own trouble (5xx) or a failure with no answer at all to read is a failed save, told in a
 * message; a refusal (4xx) says why.
 */
export type FailureKind =
  | { kind: 'connection' }
  | { kind: 'failed' }
  | { kind: 'refused'; exception: string | undefined; message: string | undefined };

export function failureKind(error: unknown): FailureKind {
  const { status, body, exception } = failureOf(error);
  if (status === -1) return { kind: 'connection' };
  if (status === undefined || status >= 500 || status < 400) return { kind: 'failed' };
  const message = typeof body?.message === 'string' && body.message.trim() !== '' ? body.message : undefined;
  return { kind: 'refused', exception, message };
}

export const SOMETHING_WENT_WRONG = 'Sorry, something went wrong. Please try again.';

/** A failed save: the connection-error path when unanswered, else a message, and the screen stays. */
export function reportSaveFailure(
  popUp: { connectionError(failure?: unknown): void; showGenericError(message: string): unknown },
  failure: unknown,
  message: string = SOMETHING_WENT_WRONG,
): void {
  if (failureKind(failure).kind === 'connection') popUp.connectionError(failure);
  else void popUp.showGenericError(message);
}

/** The refusals of the account's save that are about the e-mail: their message goes under that field. */
export const EMAIL_REFUSALS: ReadonlySet<string> = new Set(['EmailAlreadyRegisteredException', 'InvalidEmailException', 'UserAlreadyExistsException']);

export const PASSWORD_MESSAGES = {
  required: 'Field is required',
  correct: 'Incorrect password',
  pattern: 'Minimum 6 characters, and not just letters',
  match: "Passwords don't match",
} as const;

export interface PasswordFields {
  oldPassword: string;
  newPassword: string;
  confirmedNewPassword: string;
}

export type PasswordErrors = { [K in keyof PasswordFields]: string[] };

/** Each field's failing checks, in the order they show; `incorrect` is the current password's standing failure. */
export function passwordErrors(fields: PasswordFields, incorrect: boolean, meetsRequirements: (value: string) => boolean): PasswordErrors {
  const errors: PasswordErrors = { oldPassword: [], newPassword: [], confirmedNewPassword: [] };
  for (const key of Object.keys(errors) as (keyof PasswordFields)[]) {
    if (fields[key] === '') errors[key].push(PASSWORD_MESSAGES.required);
  }
  if (incorrect) errors.oldPassword.push(PASSWORD_MESSAGES.correct);
  if (fields.newPassword !== '' && !meetsRequirements(fields.newPassword)) errors.newPassword.push(PASSWORD_MESSAGES.pattern);
  if (fields.confirmedNewPassword !== '' && fields.confirmedNewPassword !== fields.newPassword) errors.confirmedNewPassword.push(PASSWORD_MESSAGES.match);
  return errors;
}

export function isPasswordFormValid(errors: PasswordErrors): boolean {
  return Object.values(errors).every((list) => list.length === 0);
}
