import { userOfRequest } from '../auth';
import type { DemoContext, FastifyReply, FastifyRequest } from '../context';
import { sendException } from '../context';
import { getWorld, type World } from '../seed/world';
import type { Refusal } from './rules/refusal';

const ID = /^[0-9a-f]{24}$/i;

export function isId(value: unknown): value is string {
  return typeof value === 'string' && ID.test(value);
}

/** A control character (NUL, ESC, a line break, ...): none belongs in a one-line text. */
const CONTROL_CHARACTER = /\p{Cc}/u;
/** The same, less the line breaks and tabs a diner types in a message box. */
const CONTROL_CHARACTER_BUT_LINE_BREAKS = /[^\P{Cc}\t\n\r]/u;

/**
 * Whether a diner's free text holds a character that has no place in the e-mails and screens it
 * reaches: a header split by CR LF, a NUL that ends a text early, an ESC that drives a terminal.
 * Routes refuse such a text with their own refusal for a bad value; nothing is stored.
 */
export function hasControlCharacter(value: unknown, form: 'line' | 'lines' = 'line'): boolean {
  return typeof value === 'string' && (form === 'line' ? CONTROL_CHARACTER : CONTROL_CHARACTER_BUT_LINE_BREAKS).test(value);
}

export function notFound(reply: FastifyReply, what: string) {
  return sendException(reply, 404, `${what}NotFoundException`, `No such ${what.replace(/([a-z])([A-Z])/g, '$1 $2').toLowerCase()}`);
}

export function refuse(reply: FastifyReply, refused: Refusal) {
  return sendException(reply, refused.status, refused.exception, refused.message);
}

export function badRequest(reply: FastifyReply, message: string) {
  return sendException(reply, 400, 'BadRequestException', message);
}

/** The world of the server, made when its first route module is registered. */
export function worldOf(ctx: DemoContext): World {
  return getWorld(ctx);
}

/** Who is asking, for answers that differ by user without needing one: the user, else the session header. */
export function askerKey(request: FastifyRequest, ctx: DemoContext): string | null {
  const user = userOfRequest(request, ctx);
  if (user) return `user:${user.id}`;
  const session = request.headers['x-vl-longtermsessionid'];
  return typeof session === 'string' && session !== '' ? `session:${session}` : null;
}

/** A query value that may come once or several times, as a list of its non-empty texts. */
export function queryList(value: unknown): string[] {
  const values = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return values.filter((item): item is string => typeof item === 'string' && item !== '');
}
