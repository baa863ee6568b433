import { isSessionRefusal } from '@/shared/refusals';

export type HandedOnOutcome = 'log-in prompt' | 'connection error';

/** Failures a screen hands to the dialogs' connection error, and what the diner then meets. */
export const HANDED_ON_FAILURES: readonly [string, HandedOnOutcome, { status: number; data: unknown }][] = [
  ['refused for want of a session (401)', 'log-in prompt', { status: 401, data: { exception: 'NotAuthenticatedException' } }],
  ['refused with no reason named (401)', 'log-in prompt', { status: 401, data: null }],
  ['no answer', 'connection error', { status: -1, data: null }],
  ['the server failing (500)', 'connection error', { status: 500, data: { exception: 'InternalServerError' } }],
];

/** What the dialogs make of each call: they can tell a session refusal only from the failure itself. */
export function outcomesOf(calls: readonly unknown[][]): HandedOnOutcome[] {
  return calls.map(([failure]) => (isSessionRefusal(failure) ? 'log-in prompt' : 'connection error'));
}
