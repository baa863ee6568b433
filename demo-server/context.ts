import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** One request the server received, as tests read it back through the test switch. */
export interface LoggedRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  time: number;
}

/** Mutable state of one running demo server. Route modules add their own members to `state`. */
export interface DemoContext {
  testMode: boolean;
  /** Today's date for the seed data, "YYYY-MM-DD" (local time of the server). */
  startedAt: Date;
  requestLog: LoggedRequest[];
  /** Per-area in-memory state; each route module owns its key. */
  state: Record<string, unknown>;
}

export type DemoRoutes = (app: FastifyInstance, ctx: DemoContext) => void;

/** The error body the app reads: `exception` names the server's exception. */
export function sendException(reply: FastifyReply, status: number, exception: string, message = exception) {
  return reply.code(status).send({ exception, message });
}

export type { FastifyInstance, FastifyReply, FastifyRequest };
