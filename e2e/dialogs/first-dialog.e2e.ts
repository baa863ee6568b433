import { test, expect } from '../support/fixtures';
import { shotPath } from '../support/screen';

// The modal and the dialog frame load with the first dialog: it must still open at its final size.

test.use({ firstOpen: true });

test('the first dialog of a visit loads the modal with it and opens at its final size', async ({ page, openApp, popUp }) => {
  // Every frame from the first one the dialog shows in records the size of its box.
  await page.addInitScript(() => {
    const sizes: string[] = [];
    (window as unknown as { dialogSizes: string[] }).dialogSizes = sizes;
    const sample = () => {
      const box = document.querySelector('ion-modal .pop-up')?.getBoundingClientRect();
      if (box && box.height > 0) sizes.push(`${Math.round(box.width)}x${Math.round(box.height)}`);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  const modalScripts: string[] = [];
  const welcomeScripts: string[] = [];
  page.on('request', (request) => {
    if (/ion-modal[^/]*\.js$/.test(request.url())) modalScripts.push(request.url());
    if (/\/account-[^/]*\.js$/.test(request.url())) welcomeScripts.push(request.url());
  });
  await openApp();
  const welcome = popUp.dialog('Welcome to Varelo!');
  await expect(welcome).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const final = await welcome.locator('.pop-up').boundingBox();
  const sizes = await page.evaluate(() => (window as unknown as { dialogSizes: string[] }).dialogSizes);
  expect(sizes.length).toBeGreaterThan(0);
  expect(new Set(sizes)).toEqual(new Set([`${Math.round(final!.width)}x${Math.round(final!.height)}`]));
  // The modal's own chunk came with the dialog, not with the first script.
  expect(modalScripts).toHaveLength(1);
  // The welcome's family of dialogs is a chunk of its own too, fetched once.
  expect(welcomeScripts).toHaveLength(1);
  await page.screenshot({ path: shotPath('first-dialog') });
});
