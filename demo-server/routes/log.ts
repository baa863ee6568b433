import { registeredSecrets, type RegisteredSecret } from '../secrets';
import type { DemoContext, DemoRoutes } from '../context';
import { sendException } from '../context';

/** A secret found in a log batch: what it was (never the value) and where. */
export interface LogViolation {
  secret: string;
  batch: number;
  record: number;
  level: unknown;
  message: unknown;
}

interface LogState {
  batches: unknown[][];
  received: number;
  violations: LogViolation[];
}

/** Outside test mode only the latest batches are kept, so a long-running server stays small. */
export const MAX_KEPT_LOG_BATCHES = 100;

/**
 * Shorter secrets (a four-digit PIN) would match inside dates and ids, so they count only as a
 * whole value; longer ones count anywhere inside a text.
 */
const MIN_SUBSTRING_SECRET_LENGTH = 6;

function logState(ctx: DemoContext): LogState {
  let state = ctx.state.log as LogState | undefined;
  if (!state) {
    state = { batches: [], received: 0, violations: [] };
    ctx.state.log = state;
  }
  return state;
}

function leafHolds(leaf: unknown, secret: string): boolean {
  if (typeof leaf === 'number') return String(leaf) === secret;
  if (typeof leaf !== 'string') return false;
  return secret.length >= MIN_SUBSTRING_SECRET_LENGTH ? leaf.includes(secret) : leaf === secret;
}

/** Lists and records nested deeper than this are refused: the app's own records go a dozen levels down. */
export const MAX_LOG_DEPTH = 64;

/** Whether lists and records nest deeper than `bound` inside the value; it stops looking once they do. */
export function nestsDeeperThan(value: unknown, bound: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop() as [unknown, number];
    if (typeof current !== 'object' || current === null) continue;
    if (depth >= bound) return true;
    for (const member of Object.values(current)) stack.push([member, depth + 1]);
  }
  return false;
}

/** Walked without recursion, so no nesting can exhaust the stack. */
function holdsSecret(value: unknown, secret: string): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const current = stack.pop();
    if (typeof current !== 'object' || current === null) {
      if (leafHolds(current, secret)) return true;
      continue;
    }
    for (const [key, member] of Object.entries(current)) {
      if (!Array.isArray(current) && leafHolds(key, secret)) return true;
      stack.push(member);
    }
  }
  return false;
}

/** The secrets each record of a batch carries. */
export function findSecretsInBatch(batch: unknown[], secrets: readonly RegisteredSecret[], batchIndex = 0): LogViolation[] {
  const found: LogViolation[] = [];
  batch.forEach((record, index) => {
    for (const secret of secrets) {
      if (!holdsSecret(record, secret.value)) continue;
      const { level, details } = (typeof record === 'object' && record !== null ? record : {}) as { level?: unknown; details?: unknown };
      const first = Array.isArray(details) ? details[0] : undefined;
      found.push({ secret: secret.label, batch: batchIndex, record: index, level, message: typeof first === 'string' ? first : null });
    }
  });
  return found;
}

export const logRoutes: DemoRoutes = (app, ctx) => {
  const state = logState(ctx);

  app.post<{ Body: unknown }>('/log', async (request, reply) => {
    const batch = request.body;
    if (!Array.isArray(batch)) return sendException(reply, 400, 'InvalidLogBatchException', 'A log batch is a list of records');
    if (nestsDeeperThan(batch, MAX_LOG_DEPTH)) {
      return sendException(reply, 400, 'InvalidLogBatchException', `A log batch may nest at most ${MAX_LOG_DEPTH} levels deep`);
    }
    const index = state.received++;
    if (ctx.testMode) state.violations.push(...findSecretsInBatch(batch, registeredSecrets(ctx), index));
    state.batches.push(batch);
    if (!ctx.testMode && state.batches.length > MAX_KEPT_LOG_BATCHES) state.batches.shift();
    return { received: batch.length };
  });

  if (!ctx.testMode) return;
  app.get('/__test/log', async () => state.batches);
  app.delete('/__test/log', async () => {
    state.batches.length = 0;
    return { cleared: true };
  });
  app.get('/__test/log-violations', async () => state.violations);
};
