import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const projectRoot = resolve(import.meta.dirname, '../..');

export interface Build {
  dir: string;
  remove(): void;
}

/**
 * Builds with the project's own Vite config in web mode into a folder of the benchmark's own, so a
 * benchmark never races a build of dist/ and always measures the code as it is now.
 */
async function buildWith(name: string, overrides: { root?: string; apiServer?: string; readable?: boolean }): Promise<Build> {
  const dir = mkdtempSync(join(tmpdir(), `varelo-bench-${name}-`));
  const previous = process.env.VITE_API_SERVER;
  if (overrides.apiServer) process.env.VITE_API_SERVER = overrides.apiServer;
  try {
    await build({
      configFile: join(projectRoot, 'vite.config.ts'),
      mode: 'web',
      logLevel: 'error',
      envDir: projectRoot,
      publicDir: join(projectRoot, 'www'),
      ...(overrides.root ? { root: overrides.root } : {}),
      build: { outDir: dir, emptyOutDir: true, reportCompressedSize: false, chunkSizeWarningLimit: 10_000, ...(overrides.readable ? { minify: false } : {}) },
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  } finally {
    if (previous === undefined) delete process.env.VITE_API_SERVER;
    else process.env.VITE_API_SERVER = previous;
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The web flavour of the app, talking to the given API address; `readable` leaves the code unminified, for traces. */
export function buildWebApp(apiServer: string, options: { readable?: boolean } = {}): Promise<Build> {
  return buildWith('web', { apiServer, ...options });
}

/** The empty Ionic Vue page of bench/empty-page: one card, the app's global CSS, the same settings. */
export function buildEmptyPage(): Promise<Build> {
  return buildWith('empty', { root: join(projectRoot, 'bench/empty-page') });
}
