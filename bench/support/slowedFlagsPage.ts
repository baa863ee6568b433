// The flags page opened in Chromium with the CPU slowed (a mid-range phone), for the flag benches.
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium';
import { startFlagsPage } from '../../e2e/harness/flagsPageServer';

export function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/** Runs `bench` on the ready flags page with the CPU slowed `cpuSlowdown` times; closes all after. */
export async function onSlowedFlagsPage(cpuSlowdown: number, bench: (page: Page, browser: Browser) => Promise<void>): Promise<void> {
  const server = await startFlagsPage();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.evaluate(() => window.flagsReady);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await bench(page, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}
