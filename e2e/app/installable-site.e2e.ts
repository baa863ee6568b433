import { createHash } from 'node:crypto';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { CODE_FETCHED_AHEAD } from '../../src/shared/prefetch';
import { BUILT_API_SERVER, expect, logIn, storeSession, test, waitForRequests, withoutAlerts } from '../support/fixtures';
import { merchantPinOf, reserveRunningNow } from '../support/reservations';
import { serveStatic } from '../support/static-server';
import { shotPath } from '../support/screen';

/**
 * Until the start-up has fetched the code of every screen, when the web site registers its worker
 * (on a page without the fake clock, whose timeline holds no marks).
 */
async function codeFetchedAhead(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate((mark) => performance.getEntriesByName(mark).length, CODE_FETCHED_AHEAD), { timeout: 20_000 }).toBe(1);
}

/** The state of the site's worker that serves the page's next loads ('none' without one). */
function activeWorker(page: Page): Promise<string> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none');
}

/** The pages of the site that its worker counts. */
async function sitePages(page: Page): Promise<number> {
  const [worker] = page.context().serviceWorkers();
  return worker.evaluate(async () => (await (self as unknown as { clients: { matchAll(o: object): Promise<unknown[]> } }).clients.matchAll({ type: 'window', includeUncontrolled: true })).length);
}

function waitingWorker(page: Page): Promise<string> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none');
}

/**
 * Turns the built site in `folder` into its next version, as a deployment would: the page differs
 * (it names its build) and so does the worker, whose list of files holds the page's new revision.
 */
function publishNextVersion(folder: string, build: string): void {
  const pageFile = join(folder, 'index.html');
  const workerFile = join(folder, 'sw.js');
  const before = readFileSync(pageFile);
  const after = before.toString().replace('<head>', `<head>\n    <meta name="build" content="${build}" />`);
  const revision = (text: string | Buffer) => createHash('md5').update(text).digest('hex');
  const worker = readFileSync(workerFile, 'utf8');
  const listed = `"revision":"${revision(before)}","url":"index.html"`;
  expect(worker, 'the worker lists the page by its revision').toContain(listed);
  writeFileSync(pageFile, after);
  writeFileSync(workerFile, worker.replace(listed, `"revision":"${revision(after)}","url":"index.html"`));
}

/** The first bytes of a PNG and its width and height, from its header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(0, 8).toString('hex'), 'a PNG').toBe('89504e470d0a1a0a');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('a diner who visited opens the wallet with no network on a reload, shows the voucher, validates it offline, and back online it is sent once', async ({
  page,
  demo,
  flavour,
  appUrl,
  openApp,
  wallet,
  viewVoucher,
  validateVoucher,
  popUp,
  offlineBar,
}) => {
  test.skip(flavour !== 'web', 'the installed app has its files on the phone');
  const session = withoutAlerts(await logIn(demo));
  await storeSession(page, session);
  // Running now, so the server accepts the validation that was made offline.
  const voucher = await reserveRunningNow(demo, session);
  await openApp();
  await expect(page).toHaveURL(/#!\/offers-list(\/true)?$/);
  await expect.poll(() => page.evaluate((id) => (localStorage.getItem('vareloApp.vouchers2') ?? '').includes(id), voucher.id)).toBe(true);
  await expect.poll(() => activeWorker(page), { timeout: 20_000 }).toBe('activated');

  // The network goes during the visit: the app moves to the wallet, as it always did.
  await page.context().setOffline(true);
  await expect(page).toHaveURL(/#!\/vouchers$/);
  // Nothing routes the page's own files here: offline, they come from the worker alone, on a
  // reload and on a new visit to the start address alike.
  for (const start of [() => page.reload(), () => page.goto(appUrl)]) {
    await start();
    await expect(page).toHaveURL(/#!\/vouchers$/);
    await expect(offlineBar.bar).toBeVisible();
    await expect(wallet.card(voucher.restaurantName)).toBeVisible();
  }
  await page.screenshot({ path: shotPath('wallet-offline-start') });
  await wallet.openVoucher(voucher.restaurantName);
  await expect(viewVoucher.code).toHaveText(voucher.code);
  await page.screenshot({ path: shotPath('voucher-offline-start') });

  await viewVoucher.validate.click();
  await expect(validateVoucher.heading).toBeVisible();
  await validateVoucher.type(merchantPinOf(demo, voucher.restaurantId));
  await popUp.answer('Code valid!', 'OK');
  await expect(viewVoucher.status('VALIDATED')).toBeVisible();
  const validations = async () => (await demo.requests()).filter((r) => r.path === `/vouchers/${voucher.id}/validate`);
  expect(await validations()).toEqual([]);
  const storeReads = async () => (await demo.requests()).filter((r) => r.path === '/vouchers/own').length;
  const readsOffline = await storeReads();

  await page.context().setOffline(false);
  await waitForRequests(demo, (all) => all.some((r) => r.path === `/vouchers/${voucher.id}/validate`));
  await expect.poll(() => page.evaluate(() => localStorage.getItem('vareloApp.offlineValidations'))).toBe('[]');
  // The store is asked again after the sync: by then a second send would have gone too.
  await expect.poll(storeReads, { timeout: 15_000 }).toBeGreaterThan(readsOffline);
  expect((await validations()).map((r) => Object.keys(r.body as object).sort())).toEqual([['offlineValidationToken', 'validatedAt']]);
});

/**
 * Version A of the site open in `page`, version B published, and a second page of the site open
 * beside it; `page` reloaded meanwhile still runs A. Answers the second page.
 */
async function newVersionWaitingBeside(page: Page, folder: string, siteUrl: string): Promise<Page> {
  const build = page.locator('meta[name="build"]');
  await page.goto(`${siteUrl}/index.html`);
  await expect.poll(() => activeWorker(page), { timeout: 20_000 }).toBe('activated');
  await page.evaluate(() => ((window as unknown as { sameVisit: boolean }).sameVisit = true));

  publishNextVersion(folder, 'B');
  // A second page of the site starts, and with it the browser looks for a new version.
  const other = await page.context().newPage();
  await other.goto(`${siteUrl}/index.html`);
  await other.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect.poll(() => waitingWorker(page), { timeout: 20_000 }).toBe('installed');
  // The open pages go on with the version they started with.
  expect(await page.evaluate(() => (window as unknown as { sameVisit?: boolean }).sameVisit)).toBe(true);
  await expect(build).toHaveCount(0);
  await expect(other.locator('meta[name="build"]')).toHaveCount(0);

  // Reloaded while the other page is open, the page still runs the old version beside it.
  await page.reload();
  await expect(page).toHaveURL(/#!\/offers-list(\/true)?$/);
  await expect(build).toHaveCount(0);
  expect(await waitingWorker(page)).toBe('installed');
  return other;
}

/** Runs `body` on a copy of the web build in the test's own folder, served as its own site; closes both after. */
async function onOwnSite(page: Page, testInfo: TestInfo, body: (folder: string, url: string) => Promise<unknown>): Promise<void> {
  const folder = testInfo.outputPath('site');
  cpSync('dist/web', folder, { recursive: true });
  const site = await serveStatic(folder);
  try {
    await body(folder, site.url);
  } finally {
    await page.close();
    await site.close();
  }
}

test('a new version published while the site is open reloads no page, and waits while another page of the site is open', async ({
  page,
  flavour,
}, testInfo) => {
  test.skip(flavour !== 'web', 'the installed app gets its versions from the stores');
  await onOwnSite(page, testInfo, (folder, url) => newVersionWaitingBeside(page, folder, url));
});

// The browser holds the change back while the old version still serves the starting page's files,
// so the new version comes about a minute into the visit instead of at the start.
test.fixme('a new version runs from the next start once no other page of the site is open', async ({
  page,
  flavour,
}, testInfo) => {
  test.skip(flavour !== 'web', 'the installed app gets its versions from the stores');
  await onOwnSite(page, testInfo, async (folder, url) => {
    const other = await newVersionWaitingBeside(page, folder, url);
    await other.close();
    await expect.poll(() => sitePages(page)).toBe(1);
    await page.reload();
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'B');
    await expect.poll(() => waitingWorker(page)).toBe('none');
    await expect(page).toHaveURL(/#!\/offers-list(\/true)?$/);
  });
});

test('Chromium finds the web site installable: a manifest with the theme colours and PNG icons of the declared sizes, an apple-touch icon and a real robots.txt', async ({
  playwright,
  demo,
  flavour,
  appUrl,
}, testInfo) => {
  test.skip(flavour !== 'web', 'the installed app is installed from the stores');
  // A profile of its own: Chromium installs nothing from a private window.
  const { launchOptions, ...options } = testInfo.project.use as { launchOptions: object };
  const context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), { ...options, ...launchOptions });
  await context.route(`${BUILT_API_SERVER}/**`, async (route) => route.fulfill({ response: await route.fetch({ url: route.request().url().replace(BUILT_API_SERVER, demo.url) }) }));
  const page = await context.newPage();
  try {
    await page.goto(appUrl);
    await expect.poll(() => activeWorker(page), { timeout: 20_000 }).toBe('activated');
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    await checkInstallableFiles(page, appUrl);
  } finally {
    await context.close();
  }
});

async function checkInstallableFiles(page: Page, appUrl: string): Promise<void> {
  const tokens = readFileSync('src/theme/tokens.css', 'utf8');
  const token = (name: string) => new RegExp(`--${name}:\\s*(#[0-9a-f]+);`, 'i').exec(tokens)?.[1];
  const manifestUrl = new URL((await page.locator('link[rel="manifest"]').getAttribute('href')) ?? '', appUrl);
  const manifest = await (await fetch(manifestUrl)).json();
  expect(manifest).toMatchObject({
    name: expect.stringContaining('Varelo'),
    short_name: 'Varelo',
    start_url: './',
    display: 'standalone',
    theme_color: token('vl-color-brand'),
    background_color: token('vl-color-canvas'),
  });
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', token('vl-color-brand') ?? 'none');
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of icons) {
    const bytes = Buffer.from(await (await fetch(new URL(icon.src, manifestUrl))).arrayBuffer());
    expect(pngSize(bytes), icon.src).toBe(icon.sizes);
  }
  const touchIcon = new URL((await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')) ?? '', appUrl);
  expect(pngSize(Buffer.from(await (await fetch(touchIcon)).arrayBuffer()))).toBe('180x180');

  const robots = await fetch(new URL('robots.txt', appUrl));
  expect(robots.headers.get('content-type')).toContain('text/plain');
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
  // Asked for by name in the browser, it is the file, not the page, with or without the worker.
  await page.goto(new URL('robots.txt', appUrl).href);
  await expect(page.locator('body')).toHaveText(/^User-agent: \*/);
}

test('the web site registers its worker once the start-up has fetched its code; the installed app registers none', async ({ browser, demo, flavour }) => {
  const asked: string[] = [];
  const site = await serveStatic(`dist/${flavour}`, { onAnswer: (path) => asked.push(path) });
  const context = await browser.newContext({ ...test.info().project.use });
  await context.route(`${BUILT_API_SERVER}/**`, async (route) => route.fulfill({ response: await route.fetch({ url: route.request().url().replace(BUILT_API_SERVER, demo.url) }) }));
  const page = await context.newPage();
  try {
    await page.goto(`${site.url}/index.html`);
    await codeFetchedAhead(page);
    const expected = { web: 1, app: 0 }[flavour];
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(expected);
    expect(asked.filter((path) => path.endsWith('/sw.js')).length > 0).toBe(flavour === 'web');
  } finally {
    await context.close();
    await site.close();
  }
});
