import { startHarnessPage, type HarnessServer } from './harnessServer';

/**
 * Serves the KivoCoin dialogs' page on a free loopback port, with the project's Vite settings in
 * the flavour's mode: the installed-app mode builds in the platform's stand-ins, which the tests read.
 */
export function startCoinsPage(flavour: 'web' | 'app'): Promise<HarnessServer> {
  return startHarnessPage({ page: `coins.html?flavour=${flavour}`, flavour });
}
