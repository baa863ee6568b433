/*
 * Checks which content coding is chosen from an Accept-Encoding header and how answers are packed
 * with it. A table calls preferredCoding directly; the other tests inject requests into one server
 * that is started before them and closed after them. The search answer serves as the large body
 * and an unknown route as the small one.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIN_COMPRESSED_BYTES, preferredCoding } from './compression';
import { startTestServer, type TestServer } from './routes/testSupport';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const SEARCH = '/restaurants/authorised?userPoint=51.4545,-2.5879&nearPoint=51.4545,-2.5879&rangeInKilometers=5&limit=20&includeFastPreviews=1';

describe('preferredCoding', () => {
  // A coding's own entry beats the wildcard: in "*;q=0.2, br;q=0" brotli weighs 0 and gzip takes
  // 0.2, so gzip wins. A bare "*" gives both weight 1, and the tie keeps brotli first.
  it.each<[string | undefined, string | undefined]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.2, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j: %s', (header, coding) => {
    expect(preferredCoding(header)).toBe(coding);
  });
});

describe('compressed answers', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('the search answer goes %s-packed and unpacks to the same JSON as the plain one', async (coding, unpack) => {
    const plain = await server.app.inject({ url: SEARCH, headers: { 'accept-encoding': 'identity' } });
    const packed = await server.app.inject({ url: SEARCH, headers: { 'accept-encoding': coding } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe(coding);
    expect(packed.headers['content-type']).toMatch(/^application\/json/);
    expect(packed.headers.vary).toMatch(/Accept-Encoding/);
    // The onSend hook drops any earlier length, so this one has to count the packed bytes; a
    // client given the plain size would wait for more.
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    expect(JSON.parse(unpack(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('leaves small answers as they are, still varying on the header', async () => {
    const answer = await server.app.inject({ url: '/no-such-route', headers: { 'accept-encoding': 'gzip' } });
    // Shows that the size limit, not a refused coding, is why the answer stays plain.
    expect(answer.rawPayload.length).toBeLessThan(MIN_COMPRESSED_BYTES);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json()).toMatchObject({ exception: 'NotFoundException' });
    expect(answer.headers.vary).toMatch(/Accept-Encoding/);
  });

  it('keeps the CORS headers and adds to their Vary', async () => {
    const answer = await server.app.inject({ url: SEARCH, headers: { 'accept-encoding': 'gzip', origin: 'http://127.0.0.1:8100' } });
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8100');
    // The hook must append to an existing Vary value; overwriting it would let caches mix up
    // origins.
    expect(answer.headers.vary).toMatch(/Origin/);
    expect(answer.headers.vary).toMatch(/Accept-Encoding/);
  });
});
