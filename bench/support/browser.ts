import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium';
import { pinnedDateScript } from './pageClock';

/** A mid-range phone: the browser's own CPU throttling. */
export const CPU_SLOWDOWN = 4;
/** Bristol city centre, where the seed lies, as in the browser tests. */
export const POSITION = { latitude: 51.4545, longitude: -2.5879 };

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
}

/** A fresh phone-sized context (cold cache, empty storage) on the pinned clock, with the given start scripts. */
export async function phoneContext(browser: Browser, now: Date, scripts: string[] = [], options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...options,
    ...devices['Pixel 7'],
    timezoneId: 'Europe/London',
    locale: 'en-GB',
    geolocation: POSITION,
    permissions: ['geolocation'],
  });
  for (const content of [pinnedDateScript(now), ...scripts]) await context.addInitScript({ content });
  return context;
}

/** Slows the page's CPU through the browser's own throttling; it holds across navigations. */
export async function slowDown(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Settles with the promise, or fails after `ms` with what was awaited. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Ends the process after `ms` whatever is still pending (a hung browser, a page that never shows a
 * card), so a benchmark always stops by itself. Returns the timer to clear on a normal end.
 */
export function watchdog(ms: number, onExpiry: () => void = () => undefined): NodeJS.Timeout {
  const timer = setTimeout(() => {
    console.error(`Benchmark stopped: still running after ${ms / 1000} s`);
    onExpiry();
    process.exit(2);
  }, ms);
  timer.unref();
  return timer;
}
