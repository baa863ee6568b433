import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { requireUser } from '../auth';
import type { DemoContext, DemoRoutes } from '../context';
import { sendException } from '../context';
import { notFound } from './common';

/** Pictures larger than this are refused, as the app refuses them before sending. */
export const MAX_UPLOAD_BYTES = 9 * 1024 * 1024;
/** The server keeps this many uploads in memory; the oldest goes first. */
const KEPT_UPLOADS = 100;

interface StoredFile {
  type: string;
  data: Buffer;
}

/**
 * The picture's type read from its first bytes, never from what the sender claims: only raster
 * images are taken, so nothing stored can carry script (an SVG, an HTML page called image/png).
 */
export function sniffImageType(data: Buffer): string | undefined {
  const starts = (...bytes: number[]) => bytes.every((byte, i) => data[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (data.subarray(0, 6).toString('latin1') === 'GIF87a' || data.subarray(0, 6).toString('latin1') === 'GIF89a') return 'image/gif';
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return undefined;
}

const EXTENSIONS: Readonly<Record<string, string>> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };

function storeOf(ctx: DemoContext): Map<string, StoredFile> {
  let store = ctx.state.files as Map<string, StoredFile> | undefined;
  if (!store) {
    store = new Map();
    ctx.state.files = store;
  }
  return store;
}

function isTooLarge(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'FST_REQ_FILE_TOO_LARGE';
}

/** POST "/files": a multipart form whose field "file" holds one picture; answers its address as `image`. */
export const fileRoutes: DemoRoutes = (app, ctx) => {
  const store = storeOf(ctx);

  app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6 } });

    scope.post('/files', async (request, reply) => {
      const user = requireUser(request, reply, ctx);
      if (!user) return reply;
      if (!request.isMultipart()) return sendException(reply, 415, 'UnsupportedMediaTypeException', 'Send the picture as a multipart form');
      let data: Buffer;
      try {
        const part = await request.file();
        if (!part || part.fieldname !== 'file') return sendException(reply, 400, 'MissingFileException', 'The form field "file" must hold the picture');
        data = await part.toBuffer();
      } catch (error) {
        if (isTooLarge(error)) return sendException(reply, 413, 'FileTooLargeException', 'The picture may be at most 9 MB');
        return sendException(reply, 400, 'BadRequestException', 'The form could not be read');
      }
      const type = sniffImageType(data);
      if (!type) return sendException(reply, 415, 'InvalidImageException', 'Only PNG, JPEG, GIF and WebP pictures are taken');
      const name = `${randomBytes(12).toString('hex')}.${EXTENSIONS[type]}`;
      store.set(name, { type, data });
      while (store.size > KEPT_UPLOADS) store.delete(store.keys().next().value as string);
      return reply.code(201).send({ image: `${request.protocol}://${request.host}/files/${name}` });
    });
  });

  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const stored = store.get(request.params.name);
    if (!stored) return notFound(reply, 'File');
    return reply.type(stored.type).header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff').send(stored.data);
  });
};
