/*
 * Uploads pictures to the files route as real multipart forms and checks that the stored type and
 * extension follow the content, not the type or name the client claims. Accepted pictures are
 * fetched again at the answered address and compared byte for byte; refused ones must give the
 * status and exception of their row. Each test has a new server and a fresh log-in of the seeded
 * consumer, whose headers `upload` sends unless a case passes others.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from './routes/files';
import { startTestServer, type TestServer } from './routes/testSupport';

let server: TestServer;
let casey: Record<string, string>;
beforeEach(async () => {
  server = await startTestServer();
  casey = await server.loginAs('consumer');
});
afterEach(() => server.close());

/**
 * The samples hold just the start of a picture, so the accepted cases pass only while the route
 * judges by leading bytes and does not decode the image.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);
/**
 * The two GIF samples differ only in the version text at their start.
 */
const GIF87 = Buffer.concat([Buffer.from('GIF87a', 'latin1'), Buffer.from([1, 0, 1, 0, 0x80, 0, 0])]);
const GIF89 = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.from([1, 0, 1, 0, 0x80, 0, 0])]);
/** A RIFF container: its size, then the form that says what it holds. */
const riff = (form: string) => Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.from([26, 0, 0, 0]), Buffer.from(form, 'latin1'), Buffer.from('VP8L\r\0\0\0/', 'latin1')]);
/**
 * The form name begins at byte 8, after `RIFF` and four bytes of size. A WAVE file has the same
 * first four bytes, so those alone cannot tell a WebP.
 */
const WEBP = riff('WEBP');

/** A multipart form as a browser sends it. */
async function form(fields: Record<string, { data: Buffer; type: string; name: string }>) {
  const body = new FormData();
  for (const [field, file] of Object.entries(fields)) body.append(field, new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
  // The Request is never sent; it only encodes the form. Payload and content type must come from
  // the same one, because the header names the boundary that separates the parts of this very
  // body.
  const request = new Request('http://localhost/', { method: 'POST', body });
  return { payload: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get('content-type') as string };
}

/**
 * The default is read at each call, so it is the log-in of the current test. Passing `{}` sends
 * the form without a session.
 */
async function upload(fields: Record<string, { data: Buffer; type: string; name: string }>, headers: Record<string, string> = casey) {
  const { payload, contentType } = await form(fields);
  return server.app.inject({ method: 'POST', url: '/files', headers: { ...headers, 'content-type': contentType }, payload });
}

describe('POST /files', () => {
  // Columns are the label, the bytes, the claimed type, the type served and the extension. The
  // WebP claimed as image/png must come back as image/webp with `.webp`; all go up as me.jpg, so
  // the file name cannot decide either.
  it.each([
    ['a PNG', PNG, 'image/png', 'image/png', 'png'],
    ['a JPEG', JPEG, 'image/jpeg', 'image/jpeg', 'jpg'],
    ['a JPEG sent as a plain stream', JPEG, 'application/octet-stream', 'image/jpeg', 'jpg'],
    ['a GIF of the first version', GIF87, 'image/gif', 'image/gif', 'gif'],
    ['a GIF of the later version', GIF89, 'image/gif', 'image/gif', 'gif'],
    ['a WebP', WEBP, 'image/webp', 'image/webp', 'webp'],
    ['a WebP called a PNG', WEBP, 'image/png', 'image/webp', 'webp'],
  ])('stores %s and serves it back at the address it answers, with its own type', async (_case, data, claimed, type, extension) => {
    const answer = await upload({ file: { data, type: claimed, name: 'me.jpg' } });
    expect(answer.statusCode).toBe(201);
    const image = answer.json().image as string;
    expect(image).toMatch(new RegExp(`^http://[^/]+/files/[0-9a-f]{24}\\.${extension}$`));
    // Only the path is used, as `inject` opens no connection to the host in the address. No
    // session headers go along, so the picture must be readable without a log-in.
    const served = await server.app.inject({ url: new URL(image).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    // Compared as raw bytes, since reading the body as text would alter bytes that are not valid
    // UTF-8.
    expect(served.rawPayload.equals(data)).toBe(true);
  });

  // The oversized file is the 16-byte PNG sample plus a full `MAX_UPLOAD_BYTES`, so it is 16 bytes
  // over the limit and still starts as a PNG: its size is what gets it refused.
  it.each([
    ['an HTML page called a PNG', { file: { data: Buffer.from('<html><script>alert(1)</script>'), type: 'image/png', name: 'x.png' } }, 415, 'InvalidImageException'],
    ['an SVG', { file: { data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), type: 'image/svg+xml', name: 'x.svg' } }, 415, 'InvalidImageException'],
    ['a sound in a RIFF container called a WebP', { file: { data: riff('WAVE'), type: 'image/webp', name: 'x.webp' } }, 415, 'InvalidImageException'],
    ['a bitmap of a type not taken', { file: { data: Buffer.from([0x42, 0x4d, 58, 0, 0, 0, 0, 0, 0, 0, 54, 0]), type: 'image/bmp', name: 'x.bmp' } }, 415, 'InvalidImageException'],
    ['a GIF of no known version', { file: { data: Buffer.concat([Buffer.from('GIF88a', 'latin1'), Buffer.from([1, 0, 1, 0])]), type: 'image/gif', name: 'x.gif' } }, 415, 'InvalidImageException'],
    ['a PNG cut short in its signature', { file: { data: PNG.subarray(0, 5), type: 'image/png', name: 'x.png' } }, 415, 'InvalidImageException'],
    ['a picture in another field', { photo: { data: PNG, type: 'image/png', name: 'x.png' } }, 400, 'MissingFileException'],
    ['a picture over 9 MB', { file: { data: Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]), type: 'image/png', name: 'big.png' } }, 413, 'FileTooLargeException'],
  ])('refuses %s in the app\'s error shape', async (_case, fields, status, exception) => {
    const answer = await upload(fields);
    expect([answer.statusCode, answer.json().exception]).toEqual([status, exception]);
    expect(typeof answer.json().message).toBe('string');
  });

  it('refuses a body that is not a multipart form, and a visitor with no session', async () => {
    // Sent with a session, so the 415 is about the JSON body and not about the log-in.
    const json = await server.app.inject({ method: 'POST', url: '/files', headers: casey, payload: { image: 'x' } });
    expect([json.statusCode, json.json().exception]).toEqual([415, 'UnsupportedMediaTypeException']);
    const anonymous = await upload({ file: { data: PNG, type: 'image/png', name: 'me.png' } }, {});
    expect([anonymous.statusCode, anonymous.json().exception]).toEqual([401, 'NotAuthenticatedException']);
  });

  it('answers an address it never gave with the error shape', async () => {
    // The name has the form of a real one, 24 hex digits and an extension.
    const answer = await server.app.inject({ url: '/files/0123456789abcdef01234567.png' });
    expect([answer.statusCode, answer.json().exception]).toEqual([404, 'FileNotFoundException']);
  });
});
