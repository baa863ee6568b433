import { randomBytes } from 'node:crypto';
import type { DemoContext, FastifyReply, FastifyRequest } from './context';
import { sendException } from './context';
import { registerSecret } from './secrets';
import { userStore } from './userStore';
import { type DemoUser } from './userRecord';

/** Token to user id. */
function tokensOf(ctx: DemoContext): Map<string, string> {
  let tokens = ctx.state.tokens as Map<string, string> | undefined;
  if (!tokens) {
    tokens = new Map();
    ctx.state.tokens = tokens;
  }
  return tokens;
}

/** A new random session token for the user. */
export function issueToken(ctx: DemoContext, userId: string): string {
  const token = randomBytes(24).toString('hex');
  tokensOf(ctx).set(token, userId);
  registerSecret(ctx, token, `session token of user ${userId}`);
  return token;
}

/** The user whose token the request carries as "Authorization: User <token>", if any. */
export function userOfRequest(request: FastifyRequest, ctx: DemoContext): DemoUser | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^User (\S+)$/.exec(header) : null;
  if (!match) return undefined;
  const userId = tokensOf(ctx).get(match[1]);
  return userId === undefined ? undefined : userStore(ctx).get(userId);
}

/** The logged-in user, or a 401 answer sent and nothing given. */
export function requireUser(request: FastifyRequest, reply: FastifyReply, ctx: DemoContext): DemoUser | undefined {
  const user = userOfRequest(request, ctx);
  if (!user) void sendException(reply, 401, 'NotAuthenticatedException', 'A valid session token is required');
  return user;
}
