/*
 * Finds the module scripts and preloads named in a built index.html, compresses each file from the
 * same directory with gzip, and adds up the sizes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The scripts a fresh page load fetches before the first screen: the entry and its preloads. */
export function initialScripts(html: string): string[] {
  // The patterns need double quotes, with type before src and rel before href.
  const scripts = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  // A script that is also preloaded counts once.
  return [...new Set([...scripts, ...preloads])];
}

export function initialScriptGzipBytes(distDir: string): { total: number; files: { file: string; bytes: number }[] } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = initialScripts(html).map((src) => {
    // A leading "/" or "./" goes, so "/assets/a.js" becomes "assets/a.js" under distDir.
    const file = src.replace(/^\.?\//, '');
    return { file, bytes: gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length };
  });
  return { total: files.reduce((sum, f) => sum + f.bytes, 0), files };
}
