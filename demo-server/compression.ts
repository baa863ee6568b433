import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** Below this an answer goes as it is: the encoding would cost more than it saves. */
export const MIN_COMPRESSED_BYTES = 1024;
const TEXT_TYPES = /^(application\/(json|[\w.+-]+\+json|javascript)|text\/[\w.+-]+|image\/svg\+xml)\b/i;

type Coding = 'br' | 'gzip';

/**
 * The coding to answer with, from the request's Accept-Encoding: brotli before gzip where both are
 * taken, neither where the client refuses them (q=0) or names neither.
 */
export function preferredCoding(acceptEncoding: string | string[] | undefined): Coding | undefined {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: Coding) => weights.get(coding) ?? (weights.has('*') ? weights.get('*')! : 0);
  const best = (['br', 'gzip'] as const).filter((coding) => weightOf(coding) > 0).sort((a, b) => weightOf(b) - weightOf(a));
  return best[0];
}

function encode(body: Buffer, coding: Coding): Buffer {
  // Answers are made per request: a middle quality packs nearly as well at a fraction of the time.
  return coding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: 6 });
}

/**
 * Compresses text answers (JSON, SVG, HTML) for clients that accept it, as a web server in front of
 * the real one would. Hooks added after it that rewrite answers use `preSerialization`, which runs
 * before any `onSend`, so this one always packs the final body.
 */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!TEXT_TYPES.test(type) || reply.hasHeader('content-encoding')) return payload;
    // The answer depends on the header even when it goes uncompressed.
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/\baccept-encoding\b/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    const coding = preferredCoding(request.headers['accept-encoding']);
    if (!coding || body.length < MIN_COMPRESSED_BYTES) return payload;
    const packed = encode(body, coding);
    reply.header('content-encoding', coding);
    reply.removeHeader('content-length');
    return packed;
  });
}
