import { registeredSecrets, type RegisteredSecret } from '../auth';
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

function holdsSecret(value: unknown, secret: string): boolean {
  if (Array.isArray(value)) return value.some((item) => holdsSecret(item, secret));
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, member]) => leafHolds(key, secret) || holdsSecret(member, secret));
  }
  return leafHolds(value, secret);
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
