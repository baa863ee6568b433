import { test, expect } from '../support/fixtures';

// On a first visit the welcome dialog opens over the first cards: the largest paint must stay the
// list's, so the dialog's chunk (the kit's modal, the dialog frame) never delays it.

test.use({ firstOpen: true });

interface LargestPaint {
  at: number;
  /** When its picture had loaded (its paint may come a frame later); its paint time for text. */
  loadedAt: number;
  inDialog: boolean;
  inList: boolean;
  what: string;
}

test("the largest paint of a first visit is the list's, not the welcome dialog's", async ({ page, openApp }) => {
  await page.addInitScript(() => {
    const paints: LargestPaint[] = [];
    (window as unknown as { largestPaints: LargestPaint[] }).largestPaints = paints;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null; loadTime: number })[]) {
        const element = entry.element;
        paints.push({
          at: entry.startTime,
          loadedAt: entry.loadTime || entry.startTime,
          inDialog: element?.closest('ion-modal') !== null && element?.closest('ion-modal') !== undefined,
          inList: element?.closest('#offers-list-content, #page-shell') != null,
          what: element ? `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}` : 'removed',
        });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    // The page's clock is the test's, so its timeline is read through observers.
    const scripts: { url: string; at: number }[] = [];
    (window as unknown as { dialogScripts: typeof scripts }).dialogScripts = scripts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (/ion-modal|PopUpFrame/.test(entry.name)) scripts.push({ url: entry.name, at: entry.startTime });
    }).observe({ type: 'resource', buffered: true });
  });
  await openApp();
  await expect(page.getByRole('dialog', { name: 'Welcome to Varelo!' })).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // Paint entries arrive a frame or two after the paint they describe.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const paints = await page.evaluate(() => (window as unknown as { largestPaints: LargestPaint[] }).largestPaints);
  const dialogScripts = await page.evaluate(() => (window as unknown as { dialogScripts: { url: string; at: number }[] }).dialogScripts);
  const largest = paints.at(-1);
  expect(largest, JSON.stringify(paints)).toMatchObject({ inDialog: false, inList: true });
  // The dialog's code was asked for only once the largest paint's picture was here.
  expect(dialogScripts.length).toBeGreaterThan(0);
  for (const script of dialogScripts) expect(script.at, script.url).toBeGreaterThanOrEqual(largest!.loadedAt);
});
