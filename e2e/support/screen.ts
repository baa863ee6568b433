import { test, type Locator, type Page } from '@playwright/test';

/** The pages the kit shows now: it keeps hidden pages in the DOM, and shows two while it moves from one to the other. */
export function shownPages(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/** Until no animation of the document runs, so a screenshot shows the screen at rest. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Where a screenshot of the running test goes: the test's own output folder, which names the test
 * and its flavour, so runs in parallel and in other checkouts never write over each other.
 */
export function shotPath(name: string): string {
  return test.info().outputPath(`${name}.png`);
}
