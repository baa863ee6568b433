import { crc32, inflateSync } from 'node:zlib';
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

/**
 * Reads an 8-bit truecolour PNG, checking its signature and each chunk's CRC; enough to look at
 * the pictures this server draws. Rows must be unfiltered, as the server writes them.
 */
export function readPng(file: Buffer): { width: number; height: number; pixel(x: number, y: number): number[] } {
  if (!file.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) throw new Error('Not a PNG');
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const typed = file.subarray(at + 4, at + 8 + length);
    if ((crc32(typed) >>> 0) !== file.readUInt32BE(at + 8 + length)) throw new Error('Bad chunk CRC');
    chunks.push({ type: typed.subarray(0, 4).toString('latin1'), data: typed.subarray(4) });
    at += 12 + length;
  }
  const [header] = chunks;
  if (header?.type !== 'IHDR' || chunks.at(-1)?.type !== 'IEND') throw new Error('Chunks out of order');
  const [width, height] = [header.data.readUInt32BE(0), header.data.readUInt32BE(4)];
  if (header.data[8] !== 8 || header.data[9] !== 2) throw new Error('Not 8-bit truecolour');
  const rows = inflateSync(Buffer.concat(chunks.filter((chunk) => chunk.type === 'IDAT').map((chunk) => chunk.data)));
  const stride = width * 3 + 1;
  if (rows.length !== stride * height) throw new Error('Wrong amount of pixel data');
  for (let y = 0; y < height; y++) if (rows[y * stride] !== 0) throw new Error('Filtered row');
  return { width, height, pixel: (x, y) => [...rows.subarray(y * stride + 1 + x * 3, y * stride + 4 + x * 3)] };
}
