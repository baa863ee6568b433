import type { LoginVisit } from './LoginVisit';

let provided: typeof LoginVisit | undefined;

/** Called when the log-in screens' code loads: the visit's class comes with it, not with the first script. */
export function provideLoginVisitClass(made: typeof LoginVisit): void {
  provided = made;
}

/** The visit's class, once a log-in screen's code has loaded. */
export function loginVisitClass(): typeof LoginVisit {
  if (!provided) throw new Error('The log-in screens have not loaded');
  return provided;
}
