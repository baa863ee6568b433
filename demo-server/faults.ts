import type { FastifyInstance } from 'fastify';
import type { DemoContext } from './context';
import { sendException } from './context';

/** A fault a test asks for, applied to the next `times` requests that match. */
export interface Fault {
  method?: string;
  /** Matched against the path without its query: exact text, or a prefix when it ends in "*". */
  path: string;
  /** Answer with this status and body instead of the route's. */
  status?: number;
  body?: unknown;
  /** Wait this long before answering (or before the route runs); closing the server drops the request. */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Let the route run, then close the connection instead of answering: the work is done, its answer lost. */
  loseAnswer?: boolean;
  /** Add `X-VL-Logout: true` to the answer. */
  logout?: boolean;
  /** How many requests it applies to; absent means every one until cleared. */
  times?: number;
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method.toUpperCase() !== method) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

/**
 * Test-only controls under "/__test": the request log and fault injection.
 * They exist only when the server was started with its test switch.
 */
export function installTestControls(app: FastifyInstance, ctx: DemoContext): void {
  const faults: Fault[] = [];
  /** Ends the wait of each request a delay still holds. */
  const held = new Set<() => void>();
  /** Requests whose route runs but whose answer never leaves. */
  const answersToLose = new WeakSet<object>();

  /** Gives whether the wait ran its full length; false when the server closed first. */
  const hold = (milliseconds: number) =>
    new Promise<boolean>((resolve) => {
      const cut = () => {
        clearTimeout(timer);
        held.delete(cut);
        resolve(false);
      };
      const timer = setTimeout(() => {
        held.delete(cut);
        resolve(true);
      }, milliseconds);
      held.add(cut);
    });

  // A closing server does not wait for the requests it holds: they are dropped.
  app.addHook('preClose', async () => {
    for (const cut of [...held]) cut();
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/__test')) return;
    const index = faults.findIndex((f) => matches(f, request.method, path));
    if (index < 0) return;
    const fault = faults[index];
    if (fault.times !== undefined && --fault.times <= 0) faults.splice(index, 1);
    const waitedInFull = fault.delayMs ? await hold(fault.delayMs) : true;
    if (fault.drop || !waitedInFull) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.loseAnswer) answersToLose.add(request.raw);
    if (fault.logout) reply.header('X-VL-Logout', 'true');
    if (fault.status !== undefined) {
      return reply.code(fault.status).send(fault.body ?? { exception: 'InjectedFault', message: `Injected status ${fault.status}` });
    }
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    if (answersToLose.has(request.raw)) request.raw.socket.destroy();
    return payload;
  });

  app.get('/__test/requests', async () => ctx.requestLog);
  app.delete('/__test/requests', async () => {
    ctx.requestLog.length = 0;
    return { cleared: true };
  });
  app.post<{ Body: Fault }>('/__test/faults', async (request, reply) => {
    const fault = request.body;
    if (!fault || typeof fault.path !== 'string') return sendException(reply, 400, 'InvalidFaultException', 'A fault needs a path');
    faults.push({ ...fault });
    return { faults: faults.length };
  });
  app.delete('/__test/faults', async () => {
    faults.length = 0;
    return { faults: 0 };
  });
}
