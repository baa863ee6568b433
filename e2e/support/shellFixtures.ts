import type { Page } from '@playwright/test';
import { startAppHarness } from '../harness/appServer';
import { AppShell } from '../pages/AppShell';
import { test as base } from './fixtures';
import { shotPath } from './screen';

/**
 * Tests of the whole app compiled from its sources (e2e/harness/shell.html), for dialogs whose
 * screens are not built yet: one dev server a worker, and the page object with a hand on its services.
 */
/** Tests against the app harness page (e2e/harness): one dev server a worker, its address as `harnessUrl`. */
export const harnessTest = base.extend<object, { harnessUrl: string }>({
  harnessUrl: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const harness = await startAppHarness();
      await use(harness.url);
      await harness.close();
    },
    { scope: 'worker' },
  ],
});

export const shellTest = base.extend<{ appShell: AppShell }, { shellUrl: string }>({
  shellUrl: [
    async ({ flavour }, use) => {
      const harness = await startAppHarness({ page: 'shell.html', flavour });
      await use(harness.url);
      await harness.close();
    },
    { scope: 'worker' },
  ],
  appShell: async ({ page, shellUrl }, use) => use(new AppShell(page, shellUrl)),
});

/** Until the dialogs have faded fully in and nothing moves, so a screenshot shows them at rest. */
async function animationsDone(page: Page) {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('ion-modal')].every((modal) => {
        const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
        return wrapper && getComputedStyle(wrapper).opacity === '1';
      }) && document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/** A screenshot of the dialogs at rest, in the test's own output folder. */
export async function dialogScreenshot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: shotPath(name) });
}
