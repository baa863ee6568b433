import { startHarnessPage, type HarnessServer } from './harnessServer';

export interface AppHarnessOptions {
  /** The harness page: "app.html" (the services alone) or "shell.html" (the whole app as it starts). */
  page?: 'app.html' | 'shell.html' | 'handle.html';
  flavour?: 'web' | 'app';
}

/**
 * Serves a page that builds the app's services from the sources, with the project's own Vite
 * settings, on a free loopback port. The shipped builds carry no such handle.
 */
export function startAppHarness({ page = 'app.html', flavour = 'web' }: AppHarnessOptions = {}): Promise<HarnessServer> {
  return startHarnessPage({ page, flavour, pictures: true, discoverDependencies: true });
}
