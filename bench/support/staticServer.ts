import { serveStatic } from '../../e2e/support/static-server';

/** Serves a build as a web host would, loopback only, on a free port; `onAnswer` hears of each file sent. */
export function serveBuild(root: string, onAnswer?: (path: string, bytes: number) => void): Promise<{ url: string; close: () => Promise<void> }> {
  return serveStatic(root, { asWebHost: true, onAnswer });
}
