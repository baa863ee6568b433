import { startHarnessPage, type HarnessServer } from './harnessServer';

/** Serves the flags test page with Vite on a free loopback port, bundled fonts included. */
export function startFlagsPage(): Promise<HarnessServer> {
  return startHarnessPage({ page: 'flags.html' });
}
