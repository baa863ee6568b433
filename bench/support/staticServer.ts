import { serveStatic } from '../../e2e/support/static-server';

/** Serves a build as a web host would, loopback only, on a free port. */
export function serveBuild(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  return serveStatic(root, { asWebHost: true });
}
