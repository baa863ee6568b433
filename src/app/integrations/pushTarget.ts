import { isStateName, stateInfo, type StateName, type StateParams } from '@/shared/states';

// The screens a tapped notification may open are those whose row names the parameters it may
// carry (`push`). A notification comes from outside the app: anything else (the forced log-out,
// the debug screen, a made-up id) opens nothing.

/** Parameters that only say how a screen was reached. */
const FLAG_PARAMS = new Set(['appFirstScreen']);

/**
 * Anchored at both ends, so the whole value must fit: "o-1" passes, while an empty text, "a/b" or
 * 65 characters do not.
 */
const ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The most of a notification's own text (a route, a parameter's name) that goes into a log line. */
export const LOGGED_NAME_LENGTH = 80;

/** A name from the notification as a log line may carry it: a sender can put a megabyte there. */
function loggedName(text: string): string {
  return text.length > LOGGED_NAME_LENGTH ? `${text.slice(0, LOGGED_NAME_LENGTH)}… (${text.length} characters)` : text;
}

export type PushTarget = { ok: true; route: StateName; params: StateParams<StateName> } | { ok: false; reason: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Gives the value as text, or undefined for one that is refused. A false flag becomes the text
 * "false", so it can't be mistaken for a refusal. The number 42 becomes "42"; 1.5 is no safe
 * integer, stays a number and is refused.
 */
function checkedParam(name: string, value: unknown): unknown {
  if (FLAG_PARAMS.has(name)) return value === true || value === 'true' ? 'true' : value === false || value === 'false' ? 'false' : undefined;
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  return typeof text === 'string' && ID.test(text) ? text : undefined;
}

/** The screen a notification's `mobileAppStateToOpen` names, checked, or why it opens none. */
export function pushTarget(stateToOpen: unknown): PushTarget {
  if (typeof stateToOpen !== 'string') return { ok: false, reason: 'no state to open' };
  let record: unknown;
  try {
    record = JSON.parse(stateToOpen);
  } catch {
    return { ok: false, reason: 'the state to open is not JSON' };
  }
  if (!isRecord(record) || typeof record.route !== 'string') return { ok: false, reason: 'no route' };
  const route = record.route;
  const allowed = stateInfo(route)?.push;
  if (!isStateName(route) || !allowed) return { ok: false, reason: `a notification cannot open ${loggedName(route)}` };
  const given = record.params === undefined || record.params === null ? {} : record.params;
  if (!isRecord(given)) return { ok: false, reason: 'the parameters are not a record' };
  const params: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(given)) {
    if (!allowed.includes(name)) return { ok: false, reason: `${route} takes no parameter ${loggedName(name)}` };
    const checked = checkedParam(name, value);
    if (checked === undefined) return { ok: false, reason: `the parameter ${name} is not valid` };
    params[name] = checked;
  }
  const missing = allowed.filter((name) => !FLAG_PARAMS.has(name) && !(name in params));
  if (missing.length > 0) return { ok: false, reason: `${route} needs ${missing.join(', ')}` };
  return { ok: true, route, params };
}

/**
 * What a notification asked for, as the remote log keeps it: the screen and the parameters that
 * were taken (checked ids), or why it opens nothing, and how many other keys it carried. Never the
 * data itself: it is the sender's, of any size, and may hold anything.
 */
export interface PushLogDetails {
  wasTapped: boolean;
  asks?: { route: StateName; params: StateParams<StateName> };
  opensNothing?: string;
  otherKeys: number;
}

export function pushLogDetails(wasTapped: boolean, data: Record<string, unknown>, target: PushTarget | undefined): PushLogDetails {
  const otherKeys = Object.keys(data).filter((key) => key !== 'mobileAppStateToOpen').length;
  const details: PushLogDetails = { wasTapped: wasTapped === true, otherKeys };
  if (target?.ok) details.asks = { route: target.route, params: target.params };
  else if (target) details.opensNothing = target.reason;
  return details;
}
