import type { FastifyInstance } from 'fastify';
import type { DemoContext } from '../context';
import { SEEDED_USERS } from '../seed/users';
import { getWorld, type World } from '../seed/world';
import { createDemoServer } from '../server';

/** A Tuesday in March, outside summer time and holidays: London clocks read UTC. */
export const PINNED_NOW = '2026-03-10T11:30:00Z';

export interface TestServer {
  app: FastifyInstance;
  ctx: DemoContext;
  world: World;
  /** The authorisation header of a seeded user, after a real log-in. */
  loginAs(user: keyof typeof SEEDED_USERS): Promise<Record<string, string>>;
  close(): Promise<void>;
}

/** A demo server in this process, with the test switch on and the clock pinned. */
export async function startTestServer(now: string = PINNED_NOW): Promise<TestServer> {
  const { app, ctx } = await createDemoServer({ testMode: true, now: new Date(now) });
  return {
    app,
    ctx,
    world: getWorld(ctx),
    async loginAs(user) {
      const { email, password } = SEEDED_USERS[user];
      const answer = await app.inject({ method: 'POST', url: '/authentication/login', payload: { email, password } });
      if (answer.statusCode !== 200) throw new Error(`Log-in of ${email} failed: ${answer.statusCode}`);
      return { authorization: `User ${answer.json().authenticationToken}` };
    },
    close: () => app.close(),
  };
}

/** The texts and e-mails the server "sent", read from its request log. */
export function outbox(ctx: DemoContext): { channel: string; to: string; text: string }[] {
  return ctx.requestLog.filter((entry) => entry.path.startsWith('/__outbox/')).map((entry) => entry.body as { channel: string; to: string; text: string });
}

/** The four-digit PIN of the last text sent to a number. */
export function lastPinSentTo(ctx: DemoContext, mobileNumber: string): string {
  const text = outbox(ctx).filter((message) => message.channel === 'SMS' && message.to === mobileNumber).at(-1)?.text;
  const pin = text && /\b(\d{4})\b/.exec(text)?.[1];
  if (!pin) throw new Error(`No PIN was texted to ${mobileNumber}`);
  return pin;
}
