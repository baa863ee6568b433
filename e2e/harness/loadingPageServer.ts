import { startHarnessPage, type HarnessServer } from './harnessServer';

/** Serves the loading overlay's test page with Vite on a free loopback port. */
export function startLoadingPage(): Promise<HarnessServer> {
  return startHarnessPage({ page: 'loading.html' });
}
