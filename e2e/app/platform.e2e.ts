import { test as base, expect, type Page } from '@playwright/test';
import { startLoadingPage } from '../harness/loadingPageServer';
import { LoadingOverlay } from '../pages/LoadingOverlay';
import { test as appTest } from '../support/fixtures';
import { shotPath } from '../support/screen';

const test = base.extend<{ harness: Page; loading: LoadingOverlay }, { harnessUrl: string }>({
  harnessUrl: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      // What stands before `use` is set-up and what follows it tear-down. With worker scope the
      // server starts once and closes when the worker ends, not after each test.
      const server = await startLoadingPage();
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
  harness: async ({ page, harnessUrl }, use) => {
    // The clock goes in before the page loads, so that the timers its scripts set are ones
    // `runFor` can move on.
    await page.clock.install();
    await page.goto(harnessUrl);
    await expect(page.getByRole('heading', { name: 'The Olive Tree' })).toBeVisible();
    await use(page);
  },
  loading: async ({ harness }, use) => use(new LoadingOverlay(harness)),
});

/**
 * The callback runs in the browser and can't see `op`, so the name goes over as an argument.
 */
const call = (page: Page, op: 'show' | 'showInSubFrame' | 'hide') => page.evaluate((name) => window.loadingService[name](), op);

test.describe('the loading overlay', () => {
  // The harness page is the same for both flavours.
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  test.beforeEach(({}, testInfo) => test.skip(testInfo.project.name !== 'web', 'runs once'));

  test('the full-screen overlay shows once for two shows, hides, and shows again', async ({ harness, loading }) => {
    await call(harness, 'show');
    await call(harness, 'show');
    await expect(loading.fullScreen).toBeVisible();
    expect(await loading.count()).toBe(1);
    await loading.settled();
    await harness.screenshot({ path: shotPath('loading-full-screen') });
    // One hide has to be enough after two shows: an overlay that counted its shows would still be
    // up.
    await call(harness, 'hide');
    await expect(loading.fullScreen).toHaveCount(0);
    await call(harness, 'show');
    await expect(loading.fullScreen).toBeVisible();
  });

  test('the overlay hides itself after 60 s, and the next show shows it again', async ({ harness, loading }) => {
    await call(harness, 'show');
    await expect(loading.fullScreen).toBeVisible();
    // 59 000 ms stays short of the limit; the 1 000 ms after it make up the 60 000.
    await harness.clock.runFor(59_000);
    await expect(loading.fullScreen).toBeVisible();
    await harness.clock.runFor(1_000);
    await expect(loading.fullScreen).toHaveCount(0);
    await call(harness, 'show');
    await expect(loading.fullScreen).toBeVisible();
  });

  test('the in-content spinner covers the content only: the header stays usable', async ({ harness, loading }) => {
    await call(harness, 'showInSubFrame');
    await expect(loading.inContent).toBeVisible();
    // Playwright clicks only where the button itself would get the click, so a spinner lying over
    // the header would fail here.
    await harness.getByRole('button', { name: 'Back' }).click();
    await expect(harness.getByLabel('Taps')).toHaveText('Header taps: 1');
    await harness.screenshot({ path: shotPath('loading-in-content') });
    await call(harness, 'hide');
    await expect(loading.inContent).toHaveCount(0);
  });
});

appTest('the installed build in a plain browser runs on recording stand-ins; the web site on none', async ({ page, openApp, flavour }) => {
  await openApp();
  await expect(page.locator('#deviceready .received')).toBeVisible();
  const standIns = await page.evaluate(() => {
    const s = window.__vlStandIns;
    return s && { opened: s.browser.opened, links: s.systemLinks.opened, shared: s.shareSheet.shared };
  });
  expect(standIns).toEqual(flavour === 'app' ? { opened: [], links: [], shared: [] } : undefined);
});
