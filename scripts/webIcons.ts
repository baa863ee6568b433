import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';

/**
 * Draws the web site's home-screen icons from the app's logo (www/assets/img/logo.svg) into www/:
 * `npx tsx scripts/webIcons.ts`. The PNGs are committed; run this again when the logo changes.
 */
const logo = readFileSync('www/assets/img/logo.svg', 'utf8');
const inner = logo.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const gradient = /<defs>.*<\/defs>/.exec(inner)?.[0] ?? '';
const mark = inner.replace(/<defs>.*<\/defs>/, '').replace(/<rect[^>]*\/>/, '');

/**
 * The logo on a full square: launchers that cut their own shape (maskable icons) keep only a circle
 * of 80 % of the side, and iOS rounds the corners of its icon itself, so the mark shrinks into that
 * circle and the corners are filled.
 */
const fullBleed = (scale: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">${gradient}<rect width="96" height="96" fill="url(#g)"/>` +
  `<g transform="translate(48 48) scale(${scale}) translate(-48 -48)">${mark}</g></svg>`;

const ICONS: { file: string; size: number; svg: string }[] = [
  { file: 'www/icons/icon-192.png', size: 192, svg: logo },
  { file: 'www/icons/icon-512.png', size: 512, svg: logo },
  { file: 'www/icons/maskable-512.png', size: 512, svg: fullBleed(0.72) },
  { file: 'www/apple-touch-icon.png', size: 180, svg: fullBleed(0.86) },
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const { file, size, svg } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`);
    mkdirSync(dirname(file), { recursive: true });
    await page.screenshot({ path: file, omitBackground: true });
    await page.close();
    console.log(`${file}: ${size}×${size}`);
  }
} finally {
  await browser.close();
}
