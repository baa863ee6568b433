/*
 * Stops the whole run before any test when Chromium or either build is missing, then prepares what
 * the harness servers depend on.
 */
import { existsSync } from 'node:fs';
import { prepareHarnessDependencies } from '../harness/harnessServer';
import { findChromium } from './chromium';

export default async function globalSetup() {
  findChromium();
  for (const flavour of ['web', 'app']) {
    if (!existsSync(`dist/${flavour}/index.html`)) {
      throw new Error(`dist/${flavour} is missing: run \`npm run build\` before the browser tests.`);
    }
  }
  await prepareHarnessDependencies();
}
