/*
 * Serves a folder of built files over HTTP on the loopback address. Each request is mapped to a
 * file below the root, or to index.html where there is none, and read from disk; as a web host it
 * also gets cache headers and, for text types, a packed body kept in memory. The caller gets the
 * address once the server listens, and ends it with the returned close.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { preferredCoding } from '../../demo-server/compression';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest', '.txt']);

export interface ServeOptions {
  /**
   * Serve as a web host would: text packed ahead with brotli or gzip, hashed assets cacheable for good, the page itself
   * revalidated. Otherwise nothing is compressed and nothing may be cached.
   */
  asWebHost?: boolean;
  /** Told of every answer: the path asked for and the bytes sent. */
  onAnswer?: (path: string, bytes: number) => void;
}

/** Serves a built flavour of the app from its folder on a free loopback port. */
export async function serveStatic(root: string, { asWebHost = false, onAnswer }: ServeOptions = {}): Promise<{ url: string; close: () => Promise<void> }> {
  const base = resolve(root);
  // Keyed by coding and file, so brotli and gzip copies stay apart. Entries are not renewed: a
  // file rebuilt while the server runs still goes out in its old packed form.
  const packedFiles = new Map<string, Buffer>();
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0]);
    let file = normalize(join(base, path));
    // The separator counts: with a base of /x/web, the path /x/web2/a.js would pass a bare prefix
    // test but is refused here.
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    // A missing file is answered with the page and status 200, not 404. The type is read
    // afterwards, so the answer goes out as HTML.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const type = extname(file);
    const headers: Record<string, string> = { 'Content-Type': TYPES[type] ?? 'application/octet-stream' };
    let body: Buffer = readFileSync(file);
    if (!asWebHost) {
      headers['Cache-Control'] = 'no-store';
    } else {
      headers['Cache-Control'] = file.includes(`${base}/assets/`) ? 'public, max-age=31536000, immutable' : 'no-cache';
      const coding = COMPRESSED.has(type) ? preferredCoding(request.headers['accept-encoding']) : undefined;
      if (coding) {
        const key = `${coding} ${file}`;
        let packed = packedFiles.get(key);
        if (!packed) {
          packed = coding === 'br' ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }) : gzipSync(body, { level: 9 });
          packedFiles.set(key, packed);
        }
        body = packed;
        headers['Content-Encoding'] = coding;
        headers.Vary = 'Accept-Encoding';
      }
    }
    headers['Content-Length'] = String(body.length);
    response.writeHead(200, headers).end(body);
    onAnswer?.(path, body.length);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((done) => {
        // Connections still open would hold back the callback of close, and the caller's teardown
        // with it.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
