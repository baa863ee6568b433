import { startHarnessPage, type HarnessServer } from './harnessServer';

/** Serves a dialogs test page of this folder with Vite on a free loopback port; www/ holds the pictures. */
export function startDialogsPage(page = 'dialogs.html'): Promise<HarnessServer> {
  return startHarnessPage({ page, pictures: true });
}
